// One room of a floor. A room has no key of its own: it is stored inside its floor's map and
// addressed as a member of the floor's `rooms` list. Activation gives it a `roomAccount`.
import { RoomTypeEnum, roomTypeFromText, roomTypeToText } from "../../constants/enums/room_type_enum";
import { ErrChker } from "../../shared/helper/err_chker";
import {
  type JsonMap,
  readDecimal,
  readList,
  readMap,
  readMapOrAbsent,
  readTextOrAbsent,
} from "../json_read";
import { NameValueModel } from "../name_value_model";
import { RecordContext } from "../record_context";
import { RoomCustomerModel } from "./room_customer_model";
import { RoomPriceModel } from "./room_price_model";

export class RoomModel {
  /** Set when the room is activated; null before activation and after deactivation. */
  roomAccount: string | null = null;
  name: string;
  note: string;
  roomType: RoomTypeEnum;
  price: RoomPriceModel = new RoomPriceModel();
  placeAccount: string = RecordContext.placeAccount();
  /** The label colour as RRGGBB (a leading "#" is accepted when drawn); "" for none. */
  color = "";
  /** Asset path of the decoration picture, or null. */
  sticker: string | null = null;
  tax: NameValueModel | null = null;
  discountPercentage: number | null = null;
  /** The stays now in the room, in the order of check-in. */
  currentCustomerList: RoomCustomerModel[] = [];

  constructor(name = "", note = "", roomType: RoomTypeEnum = RoomTypeEnum.Private_Room) {
    this.name = name;
    this.note = note;
    this.roomType = roomType;
  }

  static toRoomTypeEnum(text: unknown): RoomTypeEnum {
    return roomTypeFromText(typeof text === "string" ? text : undefined);
  }

  /**
   * Reads a stored room. A stay under the older key "currentCustomer" is appended after the list;
   * that key is never written, so the next save moves it into "currentCustomerList".
   */
  static fromJson(map: JsonMap): RoomModel {
    const room = new RoomModel(
      ErrChker.sjson(map.name, { defautValue: "0" }),
      ErrChker.sjson(map.note, { defautValue: "0" }),
      RoomModel.toRoomTypeEnum(map.roomType),
    );
    const price = readMapOrAbsent(map, "price");
    room.price = price === undefined ? new RoomPriceModel() : RoomPriceModel.fromJson(price);
    const tax = readMapOrAbsent(map, "tax");
    room.tax = tax === undefined ? null : NameValueModel.fromJson(tax);
    room.placeAccount = ErrChker.sjson(map.placeAccount, { defautValue: RecordContext.placeId() });
    room.discountPercentage =
      map.discountPercentage == null ? null : readDecimal(map, "discountPercentage", 0);
    room.roomAccount = readTextOrAbsent(map, "roomAccount") ?? null;
    room.sticker = readTextOrAbsent(map, "sticker") ?? null;
    room.color = ErrChker.sjson(map.color, { defautValue: "" });
    room.currentCustomerList = readList(map, "currentCustomerList", (e, i) =>
      RoomCustomerModel.fromJson(readMap(e, `"currentCustomerList"[${i}]`)),
    );
    const older = readMapOrAbsent(map, "currentCustomer");
    if (older !== undefined) room.currentCustomerList.push(RoomCustomerModel.fromJson(older));
    return room;
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      note: this.note,
      discountPercentage: this.discountPercentage,
      tax: this.tax === null ? null : this.tax.toMap(),
      price: this.price.toMap(),
      placeAccount: this.placeAccount,
      sticker: this.sticker,
      color: this.color,
      roomAccount: this.roomAccount,
      roomType: roomTypeToText(this.roomType),
      currentCustomerList: this.currentCustomerList.map((stay) => stay.toMap()),
    };
  }

  /** Whether the room was activated (it can take stays). */
  get isActivated(): boolean {
    return this.roomAccount !== null;
  }
}
