// One stay: a tenant in a room from a start to an end. While it runs it sits in its room's
// `currentCustomerList` (status "checkin"); once finished it is kept in the room-customer box.
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { type JsonMap, readMapOrAbsent, readRequiredText, readTextOrAbsent } from "../json_read";
import { ReceiptOrderModel } from "../receipt/receipt_order_model";

export const STAY_CHECKIN = "checkin";
export const STAY_COMPLETE = "complete";
export const STAY_CANCEL = "cancel";

export class RoomCustomerModel {
  roomCustomerAccount: string;
  /** The name shown for the stay: the customer's name at check-in, editable later. */
  roomNickname: string;
  /** Not filled in by this app; kept when read. */
  roomName: string | null = null;
  agreement = "";
  depositAmount: number;
  /** The ISO code of the shop's main currency at check-in. */
  currency: string;
  customerAccount: string;
  roomAccount: string;
  placeAccount: string;
  /** "checkin", "complete" or "cancel". */
  status: string;
  /** Start of the stay, epoch seconds. */
  timestamp: number;
  /** While running: the planned end (0 for none); once finished: when it was completed or cancelled. */
  completedTimestamp: number;
  updatedTimestamp: number;
  /** The stay's open rental bill. */
  pendingOrder: ReceiptOrderModel | null = null;

  constructor(init: {
    roomCustomerAccount: string;
    roomNickname: string;
    depositAmount: number;
    currency: string;
    customerAccount: string;
    roomAccount: string;
    placeAccount: string;
    status: string;
    timestamp: number;
    completedTimestamp: number;
    updatedTimestamp: number;
  }) {
    this.roomCustomerAccount = init.roomCustomerAccount;
    this.roomNickname = init.roomNickname;
    this.depositAmount = init.depositAmount;
    this.currency = init.currency;
    this.customerAccount = init.customerAccount;
    this.roomAccount = init.roomAccount;
    this.placeAccount = init.placeAccount;
    this.status = init.status;
    this.timestamp = init.timestamp;
    this.completedTimestamp = init.completedTimestamp;
    this.updatedTimestamp = init.updatedTimestamp;
  }

  /** Raises `RecordReadError` when one of the five required texts is missing. */
  static fromJson(map: JsonMap): RoomCustomerModel {
    const order = readMapOrAbsent(map, "pendingOrder");
    const stay = new RoomCustomerModel({
      roomCustomerAccount: ErrChker.sjson(map.roomCustomerAccount, { defautValue: HelperServices.uuid() }),
      roomNickname: readRequiredText(map, "roomNickname"),
      depositAmount: ErrChker.djson(map.depositAmount),
      currency: ErrChker.sjson(map.currency),
      customerAccount: readRequiredText(map, "customerAccount"),
      roomAccount: readRequiredText(map, "roomAccount"),
      placeAccount: readRequiredText(map, "placeAccount"),
      status: ErrChker.sjson(map.status, { defautValue: "...." }),
      timestamp: ErrChker.ijson(map.timestamp),
      completedTimestamp: ErrChker.ijson(map.completedTimestamp),
      updatedTimestamp: ErrChker.ijson(map.updatedTimestamp),
    });
    stay.agreement = readRequiredText(map, "agreement");
    stay.roomName = readTextOrAbsent(map, "roomName") ?? null;
    stay.pendingOrder = order === undefined ? null : ReceiptOrderModel.fromJson(order);
    return stay;
  }

  toMap(): JsonMap {
    return {
      roomCustomerAccount: this.roomCustomerAccount,
      roomNickname: this.roomNickname,
      roomAccount: this.roomAccount,
      agreement: this.agreement,
      status: this.status,
      depositAmount: this.depositAmount,
      currency: this.currency,
      customerAccount: this.customerAccount,
      placeAccount: this.placeAccount,
      timestamp: this.timestamp,
      roomName: this.roomName,
      pendingOrder: this.pendingOrder === null ? null : this.pendingOrder.toMap(),
      completedTimestamp: this.completedTimestamp,
      updatedTimestamp: this.updatedTimestamp,
    };
  }
}
