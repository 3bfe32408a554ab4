// A sale receipt: the current order of a selling screen while it is rung up, and afterwards the
// stored record of the sale (order box entry, upload body and backup entry at once).
import { ReceiptTypeEnum } from "../../constants/enums/receipt_type_enum";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { type CartModel, readCartList, readNameValueList } from "../cart_model";
import { type JsonMap, readList, readMap, readTextOrAbsent } from "../json_read";
import type { NameValueModel } from "../name_value_model";
import { RecordContext } from "../record_context";
import { OrderPaymentModel } from "./order_payment_model";

/** What settling an invoice takes from it. */
export interface InvoiceToClear {
  invoiceAccount: string;
  invoiceNumber: string;
  storeName: string;
  timestamp: number;
  customerAccount: string | undefined;
  customerName: string | undefined;
}

/** The text older order numbers of shops without a prefix begin with. */
const UNSET_PREFIX = "...";

/** Passed by `fromJson` to make an order without a fresh identity (the map gives it). */
const BARE: unique symbol = Symbol("bare order");

export class ReceiptOrderModel {
  orderNumber = "";
  orderAccount = "";
  placeAccount = "";
  total = 0;
  totalCost: number | undefined = undefined;
  status = "in-store";
  subtotal = 0;
  discount = 0;
  tax = 0;
  timestamp = 0;
  updatedTimestamp = 0;
  customerAccount: string | undefined = undefined;
  customerName: string | undefined = undefined;
  storeName = "";
  employeeName = "";
  discounts: NameValueModel[] = [];
  taxes: NameValueModel[] = [];
  paymentList: OrderPaymentModel[] = [];
  cartList: CartModel[] = [];
  note = "...";
  appSource = "";
  machineName = "";
  machineCode = "";
  machinePrefix = "";
  orderQueue = 0;
  /**
   * The waiting-queue number this sale was checked out with ("" when the device had the queue off);
   * undefined until a checkout sets it. Receipts made from the order print this one.
   */
  checkoutQueue: string | undefined = undefined;
  referenceAccount: string | undefined = undefined;
  /** The room a rental sale billed; written only when set. */
  objectAccount: string | undefined = undefined;
  /** The room stay a rental sale billed; written only when set. */
  object2Account: string | undefined = undefined;
  /** The receipt's kind; never written (the map's "type" is always "cash_receipt"). */
  receiptType = ReceiptTypeEnum.sales_receipt;
  /**
   * True once the cashier has picked this order's date in the checkout, whose save then keeps it;
   * never written. Otherwise a sale is dated when it is saved (`onStampCheckout`).
   */
  isDateChosen = false;

  /** A new order of this shop and device, with a fresh identity (`initOrder`). */
  constructor(bare?: typeof BARE) {
    // Reading a stored order: every field comes from the map or keeps its default.
    if (bare === BARE) return;
    this.appSource = RecordContext.editionId();
    this.machineName = HelperServices.machineName();
    this.machineCode = HelperServices.machine();
    this.machinePrefix = HelperServices.prefixMachineName();
    this.initOrder();
  }

  /** Gives the order a new identity: shop, cashier, number, account, time and queue number. */
  initOrder(): void {
    const shop = RecordContext.shop();
    this.placeAccount = shop.placeAccount;
    this.employeeName = RecordContext.device().employeeName;
    this.storeName = shop.name;
    this.orderNumber = ReceiptOrderModel.onGetOrderNumberGenerator();
    this.orderAccount = HelperServices.uuid();
    const now = HelperServices.getTimestamp();
    this.timestamp = now;
    this.updatedTimestamp = now;
    this.isDateChosen = false;
    this.orderQueue = ReceiptOrderModel.onNextOrderQueue();
  }

  /** The cashier's choice of the order's date in the checkout: the save keeps it. */
  onChooseDate(t: number): void {
    this.timestamp = t;
    this.isDateChosen = true;
  }

  /**
   * Dates the sale at the checkout's moment `now`. The order was made when the cart was emptied after
   * the previous sale, which may be long before (the night before), so its time becomes `now` unless
   * the cashier chose a date for it; its change time is `now` and its payments carry the sale's time.
   * A parked order's opening time is its ticket's, so a sale picked from a ticket is dated here too.
   */
  onStampCheckout(now: number): void {
    if (!this.isDateChosen) this.timestamp = now;
    this.updatedTimestamp = now;
    for (const payment of this.paymentList) payment.timestamp = this.timestamp;
  }

  /** The stored shop's order prefix followed by the last 9 digits of the epoch milliseconds. */
  static onGetOrderNumberGenerator(): string {
    return RecordContext.shop().prefixOrderNumber + HelperServices.uidiTimestamp();
  }

  /**
   * What the order numbers a search by `text` finds start with: the text, and the text after "...",
   * which shops without a prefix put before their numbers' digits until the missing prefix was read
   * as empty; so "359185022" also finds "...359185022".
   */
  static numberSearchStarts(text: string): string[] {
    return text.startsWith(UNSET_PREFIX) ? [text] : [text, UNSET_PREFIX + text];
  }

  /** The device's order counter plus 1; the counter itself is raised by the checkout. */
  static onNextOrderQueue(): number {
    return RecordContext.device().orderNumberQ + 1;
  }

  static fromJson(map: JsonMap): ReceiptOrderModel {
    const discounts = readNameValueList(map, "discounts");
    const taxes = readNameValueList(map, "taxes");
    const cartList = readCartList(map, "cartList");
    const paymentList = readList(map, "paymentList", (e, i) =>
      OrderPaymentModel.fromJson(readMap(e, `"paymentList"[${i}]`)),
    );
    // No fresh order is made first: only an identity the map lacks is made, as a new order would
    // have it (its number, its account, this shop); the shop's name is always the current one.
    const o = new ReceiptOrderModel(BARE);
    const shop = RecordContext.shop();
    o.storeName = shop.name;
    o.orderNumber =
      map.orderNumber != null
        ? ErrChker.sjson(map.orderNumber)
        : ReceiptOrderModel.onGetOrderNumberGenerator();
    o.orderAccount = map.orderAccount != null ? ErrChker.sjson(map.orderAccount) : HelperServices.uuid();
    o.placeAccount = map.placeAccount != null ? ErrChker.sjson(map.placeAccount) : shop.placeAccount;
    o.customerAccount = ErrChker.sjson(map.customerAccount);
    o.note = ErrChker.sjson(map.note);
    o.total = ErrChker.djson(map.total);
    o.totalCost = ErrChker.djson(map.totalCost);
    o.subtotal = ErrChker.djson(map.subtotal);
    o.discount = ErrChker.djson(map.discount);
    o.tax = ErrChker.djson(map.tax);
    o.timestamp = ErrChker.ijson(map.timestamp);
    o.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    o.orderQueue = ErrChker.ijson(map.orderQueue);
    o.checkoutQueue = readTextOrAbsent(map, "checkoutQueue");
    o.referenceAccount = readTextOrAbsent(map, "referenceAccount");
    o.objectAccount = readTextOrAbsent(map, "objectAccount");
    o.object2Account = readTextOrAbsent(map, "object2Account");
    o.customerName = ErrChker.sjson(map.customerName, { defautValue: "NO NAME" });
    o.employeeName = ErrChker.sjson(map.employeeName, { defautValue: "OWNER" });
    o.status = ErrChker.sjson(map.status, { defautValue: "in-store" });
    o.appSource = ErrChker.sjson(map.appSource, { defautValue: "zelkor" });
    o.machineName = ErrChker.sjson(map.machineName, { defautValue: "none" });
    o.machineCode = ErrChker.sjson(map.machineCode, { defautValue: "none" });
    o.machinePrefix = ErrChker.sjson(map.machinePrefix, { defautValue: "none" });
    o.discounts = discounts;
    o.taxes = taxes;
    o.cartList = cartList;
    o.paymentList = paymentList;
    return o;
  }

  toMap(): JsonMap {
    return {
      orderNumber: this.orderNumber.trim(),
      orderAccount: this.orderAccount,
      storeName: this.storeName,
      total: this.total,
      totalCost: this.totalCost ?? 0,
      subtotal: this.subtotal,
      discount: this.discount,
      type: "cash_receipt",
      tax: this.tax,
      timestamp: this.timestamp,
      updatedTimestamp: this.updatedTimestamp,
      customerAccount: this.customerAccount ?? "0",
      employeeName: this.employeeName,
      employeeAccount: RecordContext.userId(),
      referenceAccount: this.referenceAccount ?? null,
      ...(this.objectAccount === undefined ? {} : { objectAccount: this.objectAccount }),
      ...(this.object2Account === undefined ? {} : { object2Account: this.object2Account }),
      customerName: this.customerName ?? "NO NAME",
      status: this.status,
      note: this.note,
      orderQueue: this.orderQueue,
      ...(this.checkoutQueue === undefined ? {} : { checkoutQueue: this.checkoutQueue }),
      placeAccount: this.placeAccount,
      appSource: this.appSource,
      machineName: this.machineName,
      machineCode: this.machineCode,
      machinePrefix: this.machinePrefix,
      taxes: this.taxes.map((e) => e.toMap()),
      discounts: this.discounts.map((e) => e.toMap()),
      paymentList: this.paymentList.map((e) => e.toMap()),
      cartList: this.cartList.map((e) => e.toMap()),
    };
  }

  /** Moves the order, its lines and its payments to the epoch-second time `t`. */
  onUpdateTimestamp(t: number): void {
    this.timestamp = t;
    this.updatedTimestamp = t;
    for (const line of this.cartList) {
      line.timestamp = t;
      line.updatedTimestamp = t;
    }
    for (const payment of this.paymentList) payment.timestamp = t;
  }

  /** The receipt of a part payment of `invoice` by `amount`. */
  static toMapClearFromInvoice(
    invoice: InvoiceToClear,
    paymentType: string,
    amount: number,
  ): ReceiptOrderModel {
    const account = HelperServices.uuid();
    const number = HelperServices.uidiTimestamp();
    const payment = OrderPaymentModel.initPaymentByReceipt(
      invoice.customerAccount ?? "0",
      invoice.customerName ?? "NO NAME",
      account,
      number,
      paymentType,
      invoice.timestamp,
      0,
      amount,
      amount,
    );
    const receipt = new ReceiptOrderModel();
    receipt.receiptType = ReceiptTypeEnum.cash_receipt;
    receipt.orderAccount = account;
    receipt.orderNumber = number;
    receipt.subtotal = amount;
    receipt.total = amount;
    receipt.storeName = invoice.storeName;
    receipt.totalCost = amount / 2;
    receipt.status = "clear-invoice";
    receipt.referenceAccount = invoice.invoiceAccount;
    receipt.note = `Clear Invoice : ${invoice.invoiceNumber}`;
    receipt.paymentList = [payment];
    return receipt;
  }
}
