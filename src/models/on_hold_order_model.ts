// A parked order: the cart of a table or a named hold. A local one lives in the on-hold box; a
// shared one (isOnline) is a group order kept in the realtime database for the shop's devices.
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type CartModel, readCartList } from "./cart_model";
import { type JsonMap, readBool } from "./json_read";
import { RecordContext } from "./record_context";

export interface OnHoldOrderInit {
  name: string;
  carts: CartModel[];
  isOnline: boolean;
  id: string;
}

export class OnHoldOrderModel {
  name: string;
  carts: CartModel[];
  isOnline: boolean;
  discountAmount = 0;
  id: string;
  timestamp: number;
  prefixMachine: string;
  /** "0" for a new hold; the device link sets "busy", "busy-<machine prefix>" and "complete". */
  status = "0";
  customerAccount: string | undefined = undefined;

  constructor(init: OnHoldOrderInit) {
    this.name = init.name;
    this.carts = init.carts;
    this.isOnline = init.isOnline;
    this.id = init.id;
    this.timestamp = HelperServices.getTimestamp();
    this.prefixMachine = HelperServices.prefixMachineName();
  }

  static fromJson(map: JsonMap): OnHoldOrderModel {
    const carts = readCartList(map, "carts");
    const hold = new OnHoldOrderModel({
      carts,
      id: ErrChker.sjson(map.id),
      name: ErrChker.sjson(map.name),
      isOnline: readBool(map, "isOnline", false),
    });
    hold.status = ErrChker.sjson(map.status);
    hold.prefixMachine = ErrChker.sjson(map.prefixMachine);
    hold.customerAccount = ErrChker.sjson(map.customerAccount);
    hold.timestamp = ErrChker.ijson(map.timestamp);
    hold.discountAmount = ErrChker.djson(map.discountAmount);
    return hold;
  }

  /** The box record, which also carries what an on-hold ticket prints. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      storeName: RecordContext.shop().name,
      date: HelperServices.convertToDateByTimestamp(this.timestamp),
      timestamp: this.timestamp,
      discountAmount: this.discountAmount,
      customerAccount: this.customerAccount ?? null,
      prefixMachine: this.prefixMachine,
      status: this.status,
      thermalPrintSize: RecordContext.device().thermalPrintSize,
      isOnline: this.isOnline,
      carts: this.carts.map((e) => e.toMap()),
    };
  }

  /** The remote-order record: one entry keyed by `id`, applied as an update of the shared node. */
  toConnectMap(): JsonMap {
    return {
      [this.id]: {
        id: this.id,
        name: this.name,
        timestamp: this.timestamp,
        discountAmount: this.discountAmount,
        customerAccount: this.customerAccount ?? null,
        prefixMachine: this.prefixMachine,
        status: this.status,
        isOnline: this.isOnline,
        carts: this.carts.map((e) => e.toMap()),
      },
    };
  }
}
