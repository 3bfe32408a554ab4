// One payment of a receipt: the received amount, the change and the currency the money was taken in.
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import type { JsonMap } from "../json_read";
import { readTextList } from "../json_read";
import { RecordContext } from "../record_context";

export interface InitPaymentArgs {
  orderAccount: string;
  orderNumber: string;
  paymentType: string;
  receivedCurrency?: string | undefined;
  timestamp: number;
  changedAmount: number;
  receivedAmount: number;
  orderTotalAmount: number;
  customerAccount?: string | undefined;
  customerName?: string | undefined;
}

/** The shortest decimal text of a finite number in plain notation, never with an exponent. */
function plainDecimalText(n: number): string {
  const text = String(n);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const negative = text.startsWith("-");
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (at <= 0) plain = `0.${"0".repeat(-at)}${digits}`;
  else if (at >= digits.length) plain = digits + "0".repeat(at - digits.length);
  else plain = `${digits.slice(0, at)}.${digits.slice(at)}`;
  return negative ? `-${plain}` : plain;
}

/** Passed by `fromJson` to make a payment without a fresh identity (the map gives it). */
const BARE: unique symbol = Symbol("bare payment");

export class OrderPaymentModel {
  rPaymentAccount = "";
  rPaymentNumber = "";
  changedAmount = 0;
  timestamp = 0;
  paymentType = "0";
  note = "0";
  orderNumber = "0";
  orderAccount = "0";
  receivedAmount = 0;
  orderTotalAmount = 0;
  employeeAccount = "";
  employeeName = "";
  placeAccount = "";
  receivedCurrency = "";
  customerName = "0";
  customerAccount = "0";
  images: string[] = [];

  /** A new payment of this shop and cashier, with a fresh key and number. */
  constructor(bare?: typeof BARE) {
    // Reading a stored payment: every field comes from the map (a key, number and cashier made
    // here would only be overwritten, and making them costs more than reading the rest).
    if (bare === BARE) return;
    const shop = RecordContext.shop();
    this.rPaymentAccount = HelperServices.uuid();
    this.rPaymentNumber = HelperServices.uidiFirst();
    this.employeeAccount = RecordContext.userId();
    this.employeeName = RecordContext.device().employeeName;
    this.placeAccount = shop.placeAccount;
    this.receivedCurrency = shop.mainCurrency.sign;
  }

  static fromJson(map: JsonMap): OrderPaymentModel {
    const p = new OrderPaymentModel(BARE);
    // The payment's key is a fresh one when the map has none.
    p.rPaymentAccount =
      map.receiptPaymentAccount != null ? ErrChker.sjson(map.receiptPaymentAccount) : HelperServices.uuid();
    p.rPaymentNumber = ErrChker.sjson(map.rPaymentNumber, { defautValue: "0" });
    p.timestamp = ErrChker.ijson(map.timestamp);
    p.changedAmount = ErrChker.djson(map.changedAmount);
    p.orderTotalAmount = ErrChker.djson(map.orderTotalAmount);
    p.receivedAmount = ErrChker.djson(map.receivedAmount);
    p.note = ErrChker.sjson(map.note, { defautValue: ".." });
    p.orderNumber = ErrChker.sjson(map.orderNumber);
    p.orderAccount = ErrChker.sjson(map.orderAccount);
    p.employeeAccount = ErrChker.sjson(map.employeeAccount);
    p.employeeName = ErrChker.sjson(map.employeeName);
    p.placeAccount = ErrChker.sjson(map.placeAccount);
    p.customerName = ErrChker.sjson(map.customerName);
    p.paymentType = ErrChker.sjson(map.paymentType);
    p.customerAccount = ErrChker.sjson(map.customerAccount);
    p.receivedCurrency = ErrChker.sjson(map.receivedCurrency, { defautValue: "$" });
    p.images = readTextList(map, "images");
    return p;
  }

  toMap(): JsonMap {
    return {
      receiptPaymentAccount: this.rPaymentAccount,
      timestamp: this.timestamp,
      changedAmount: this.changedAmount,
      note: this.note,
      orderNumber: this.orderNumber,
      orderAccount: this.orderAccount,
      receivedAmount: this.receivedAmount,
      orderTotalAmount: this.orderTotalAmount,
      paymentType: this.paymentType,
      employeeAccount: this.employeeAccount,
      employeeName: this.employeeName,
      placeAccount: this.placeAccount,
      receivedCurrency: this.receivedCurrency,
      customerName: this.customerName,
      customerAccount: this.customerAccount,
      rPaymentNumber: this.rPaymentNumber,
      images: [...this.images],
      appSource: RecordContext.editionId(),
      machineName: HelperServices.machineName(),
      machineCode: HelperServices.machine(),
    };
  }

  static initPayment(args: InitPaymentArgs): OrderPaymentModel {
    const p = new OrderPaymentModel();
    p.orderAccount = args.orderAccount;
    p.orderNumber = args.orderNumber;
    p.paymentType = args.paymentType;
    p.receivedCurrency = args.receivedCurrency ?? RecordContext.shop().mainCurrency.sign;
    p.timestamp = args.timestamp;
    p.changedAmount = args.changedAmount;
    p.receivedAmount = args.receivedAmount;
    p.orderTotalAmount = args.orderTotalAmount;
    p.note = "...";
    p.customerAccount = args.customerAccount ?? "0";
    p.customerName = args.customerName ?? "NO NAME";
    return p;
  }

  static initPaymentByReceipt(
    customerAccount: string | undefined,
    customerName: string | undefined,
    orderAccount: string,
    orderNumber: string,
    paymentType: string,
    timestamp: number,
    changedAmount: number,
    receivedAmount: number,
    orderTotalAmount: number,
  ): OrderPaymentModel {
    return OrderPaymentModel.initPayment({
      customerAccount,
      customerName,
      orderAccount,
      orderNumber,
      paymentType,
      timestamp,
      changedAmount,
      receivedAmount,
      orderTotalAmount,
    });
  }

  /**
   * Splits the change of a payment so that its whole part is given in the main currency and its
   * fraction in the secondary currency at `rate`: [change, whole part, converted fraction], each
   * rounded to 2 decimals. [0, 0, 0] when the amounts are not numbers.
   */
  static calculateSplitChangedAmount(order: { total: number }, received: number, rate: number): number[] {
    const c = received - order.total;
    if (!Number.isFinite(c)) return [0, 0, 0];
    const [wholeText = "", fractionText = ""] = plainDecimalText(c).split(".");
    const whole = ErrChker.tryValidateD(wholeText);
    const fraction = ErrChker.tryValidateD(`0.${fractionText}`);
    const converted = fraction * rate;
    if (!Number.isFinite(whole) || !Number.isFinite(converted)) return [0, 0, 0];
    return [ErrChker.djson(c), ErrChker.djson(whole), ErrChker.djson(converted)];
  }
}
