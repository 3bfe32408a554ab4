// The print job handed to the native printing bridge: the order header with every value already a
// text (BridgeOrderModel), the printed lines (BridgeCartModel) and the whole job (BridgetDataModel).
import { AmountCurrency } from "../shared/helper/extensions";
import { HelperServices } from "../shared/helper/helper_services";
import type { JsonMap } from "./json_read";
import type { LocalAppDefaultConfigModel } from "./local_app_default_config_model";
import type { NameValueModel } from "./name_value_model";
import type { OnHoldOrderModel } from "./on_hold_order_model";
import type { PlaceModel } from "./place/place_model";
import type { ReceiptOrderModel } from "./receipt/receipt_order_model";

export class BridgeOrderModel {
  orderNumber: string;
  orderAccount: string;
  employeeName: string;
  customerName: string;
  date: string;
  subtotal: string;
  total: string;
  discount: string;
  taxAmount: string;
  taxName: string;
  queue: string;

  /**
   * The header of `order`; `checkoutQ` 0 prints no waiting queue. An order that carries its own
   * `checkoutQueue` prints that one. The tax is named after the order's own (the one it was charged and
   * stored with); an order not stored yet names `shopTax`, the shop's order tax its total was made with.
   */
  constructor(
    checkoutQ: number,
    order: ReceiptOrderModel,
    prefixQ: string,
    shopTax?: NameValueModel | undefined,
  ) {
    this.orderNumber = order.orderNumber;
    this.orderAccount = order.orderAccount;
    this.employeeName = order.employeeName;
    this.customerName = order.customerName ?? "no name";
    this.date = HelperServices.convertToDateByTimestamp(order.timestamp);
    this.subtotal = AmountCurrency.amount(order.subtotal);
    this.total = AmountCurrency.amount(order.total);
    this.discount = AmountCurrency.amount(order.discount);
    this.taxAmount = AmountCurrency.amount(order.tax);
    this.taxName = (order.taxes[0] ?? shopTax)?.name ?? "No Tax";
    // A checked-out order prints the number it was checked out with, not the device's next one.
    const queue = order.checkoutQueue ?? (checkoutQ === 0 ? "" : `${prefixQ}${checkoutQ}`);
    this.queue = queue === "" ? "" : `Waiting Queue : ${queue}`;
  }

  toMap(): JsonMap {
    return {
      orderNumber: this.orderNumber,
      orderAccount: this.orderAccount,
      employeeName: this.employeeName,
      customerName: this.customerName,
      date: this.date,
      subtotal: this.subtotal,
      total: this.total,
      discount: this.discount,
      taxAmount: this.taxAmount,
      taxName: this.taxName,
      queue: this.queue,
    };
  }
}

export class BridgeCartModel {
  name: string;
  quantity: number;
  /** The final unit price. */
  price: number;
  /** The line amount. */
  subtotal: number;

  constructor(init: { name: string; quantity: number; price: number; subtotal: number }) {
    this.name = init.name;
    this.quantity = init.quantity;
    this.price = init.price;
    this.subtotal = init.subtotal;
  }

  toMap(): JsonMap {
    return {
      name: this.name,
      quantity: AmountCurrency.fqtt(this.quantity),
      price: AmountCurrency.amount(this.price),
      subtotal: AmountCurrency.amount(this.subtotal),
    };
  }
}

export class BridgetDataModel {
  /** The shop logo as image bytes. */
  storeImage: Uint8Array | undefined;
  appDefault: LocalAppDefaultConfigModel;
  orderInfo: BridgeOrderModel;
  saleItems: BridgeCartModel[];
  place: PlaceModel;
  /** The on-hold order printed with the receipt, when there is one. */
  onHoldInfo: OnHoldOrderModel | undefined;

  constructor(init: {
    storeImage?: Uint8Array | undefined;
    appDefault: LocalAppDefaultConfigModel;
    orderInfo: BridgeOrderModel;
    saleItems: BridgeCartModel[];
    place: PlaceModel;
    onHoldInfo?: OnHoldOrderModel | undefined;
  }) {
    this.storeImage = init.storeImage;
    this.appDefault = init.appDefault;
    this.orderInfo = init.orderInfo;
    this.saleItems = init.saleItems;
    this.place = init.place;
    this.onHoldInfo = init.onHoldInfo;
  }

  /** The job map; "onHoldInfo" is there only when an on-hold order goes with the receipt. */
  toMap(): JsonMap {
    const map: JsonMap = { printTime: this.appDefault.thermalPrintTime };
    if (this.onHoldInfo !== undefined) map.onHoldInfo = this.onHoldInfo.toMap();
    map.storeImage = this.storeImage ?? null;
    map.appDefault = this.appDefault.toMap();
    map.orderInfo = this.orderInfo.toMap();
    map.saleItems = this.saleItems.map((e) => e.toMap());
    map.place = this.place.toMap();
    return map;
  }
}
