// An invoice: a bill made for a customer, kept on the server and paid later in one or more parts.
import {
  InvoiceStatusEnum,
  InvoiceTypeEnum,
  invoiceStatusFromText,
  invoiceStatusToText,
  invoiceTypeFromText,
  invoiceTypeToText,
} from "../constants/enums/invoice_enum";
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type CartModel, readCartList, readNameValueList } from "./cart_model";
import { type JsonMap, readTextList, readTextOrAbsent } from "./json_read";
import type { NameValueModel } from "./name_value_model";
import { RecordContext } from "./record_context";

/**
 * The Record type demands an entry for each invoice type, so a new enum member without a colour
 * fails to compile. Overdue shares the value of unpaid.
 */
const INVOICE_TYPE_COLOR: Record<InvoiceTypeEnum, number> = {
  [InvoiceTypeEnum.unpaid]: 0xffe57373,
  [InvoiceTypeEnum.paid]: 0xff81c784,
  [InvoiceTypeEnum.partial]: 0xff64b5f6,
  [InvoiceTypeEnum.overdue]: 0xffe57373,
};

/**
 * A new object starts as an unpaid draft with its own identity, stamped from RecordContext and
 * HelperServices. fromJson builds such an object and then replaces its values with the stored
 * ones. toMap gives the written form, which includes storeName and employeeAccount although
 * fromJson reads neither.
 */
export class InvoiceOrderModel {
  /** The server's id ("_id"); never written. */
  id: string | undefined = undefined;
  invoiceNumber = "";
  invoiceAccount = "";
  placeAccount = "";
  total = 0;
  /**
   * Undefined until set; toMap writes that as 0, so the difference is lost once stored.
   */
  totalCost: number | undefined = undefined;
  status = InvoiceStatusEnum.draft;
  invoiceType = InvoiceTypeEnum.unpaid;
  subtotal = 0;
  discount = 0;
  tax = 0;
  timestamp = 0;
  /** Due date; 0 means none. */
  expiredTimestamp = 0;
  updatedTimestamp = 0;
  /** Reminder time; 0 means none. */
  notifyTimestamp = 0;
  /**
   * toMap writes undefined as "0", whereas a map without the key reads as "...", so undefined does
   * not survive a round trip.
   */
  customerAccount: string | undefined = undefined;
  customerName: string | undefined = undefined;
  storeName = "";
  employeeName = "";
  discounts: NameValueModel[] = [];
  taxes: NameValueModel[] = [];
  cartList: CartModel[] = [];
  /** `orderAccount`s of the receipts that paid the invoice. */
  receiptAccounts: string[] = [];
  note = "...";
  appSource: string;
  machineName: string;
  machineCode: string;
  machinePrefix: string;

  /**
   * The field initialisers have already run at this point, so initOrder can overwrite the empty
   * identity fields. RecordContext must hold the shop and the device by then.
   */
  constructor() {
    this.appSource = RecordContext.editionId();
    this.machineName = HelperServices.machineName();
    this.machineCode = HelperServices.machine();
    this.machinePrefix = HelperServices.prefixMachineName();
    this.initOrder();
  }

  /** Gives the invoice a new identity: server id, shop, author, number, account and time. */
  initOrder(): void {
    const shop = RecordContext.shop();
    this.id = HelperServices.uuid();
    this.placeAccount = shop.placeAccount;
    this.employeeName = RecordContext.device().employeeName;
    this.storeName = shop.name;
    this.invoiceNumber = InvoiceOrderModel.onGetInvoiceNumberGenerator();
    this.invoiceAccount = HelperServices.uuid();
    // One clock reading serves both stamps, so they are equal on a new invoice. Amounts, lists,
    // customer and states are not touched, so a filled invoice keeps them when initOrder is called
    // on it again.
    const now = HelperServices.getTimestamp();
    this.timestamp = now;
    this.updatedTimestamp = now;
  }

  /** "INV" followed by the last 9 digits of the epoch milliseconds. */
  static onGetInvoiceNumberGenerator(): string {
    // For example, epoch milliseconds 1700000123456 give "INV000123456"; the leading zeros belong
    // to the number, which is why it is kept as text.
    return `INV${HelperServices.uidiTimestamp()}`;
  }

  static colorByInvoiceType(type: InvoiceTypeEnum): number {
    return INVOICE_TYPE_COLOR[type];
  }

  static toInvoiceType(text: string): InvoiceTypeEnum {
    return invoiceTypeFromText(text);
  }

  static toInvoiceStatus(text: string): InvoiceStatusEnum {
    return invoiceStatusFromText(text);
  }

  /**
   * The lists are read before the invoice is built, and receiptAccounts goes through a strict
   * reader: an absent key gives an empty list, a wrong kind raises. Most plain values below go
   * through ErrChker and get a default when absent.
   */
  static fromJson(map: JsonMap): InvoiceOrderModel {
    const discounts = readNameValueList(map, "discounts");
    const taxes = readNameValueList(map, "taxes");
    const cartList = readCartList(map, "cartList");
    const receiptAccounts = readTextList(map, "receiptAccounts");
    const inv = new InvoiceOrderModel();
    // Assigned even when absent: undefined then replaces the constructor's uuid, so a record
    // without a server id does not carry a locally made one.
    inv.id = readTextOrAbsent(map, "_id");
    // The identity keeps its fresh value when the map has none.
    if (map.invoiceNumber != null) inv.invoiceNumber = ErrChker.sjson(map.invoiceNumber);
    if (map.invoiceAccount != null) inv.invoiceAccount = ErrChker.sjson(map.invoiceAccount);
    if (map.placeAccount != null) inv.placeAccount = ErrChker.sjson(map.placeAccount);
    inv.customerAccount = ErrChker.sjson(map.customerAccount);
    inv.note = ErrChker.sjson(map.note);
    inv.total = ErrChker.djson(map.total);
    inv.totalCost = ErrChker.djson(map.totalCost);
    inv.subtotal = ErrChker.djson(map.subtotal);
    inv.discount = ErrChker.djson(map.discount);
    inv.tax = ErrChker.djson(map.tax);
    // Absent times become 0 here and do not keep the current time set by the constructor.
    inv.timestamp = ErrChker.ijson(map.timestamp);
    inv.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    inv.notifyTimestamp = ErrChker.ijson(map.notifyTimestamp);
    inv.expiredTimestamp = ErrChker.ijson(map.expiredTimestamp);
    inv.customerName = ErrChker.sjson(map.customerName, { defautValue: "NO NAME" });
    inv.employeeName = ErrChker.sjson(map.employeeName, { defautValue: "OWNER" });
    // An absent state is first replaced by a default text and then parsed, so stored and defaulted
    // states take the same path.
    inv.status = invoiceStatusFromText(ErrChker.sjson(map.status, { defautValue: "draft" }));
    inv.invoiceType = invoiceTypeFromText(ErrChker.sjson(map.invoiceType, { defautValue: "unpaid" }));
    // The record's origin values replace those of the running device, so an invoice made on one
    // machine still names that machine after being read and written on another.
    inv.appSource = ErrChker.sjson(map.appSource, { defautValue: "zelkor" });
    inv.machineName = ErrChker.sjson(map.machineName, { defautValue: "none" });
    inv.machineCode = ErrChker.sjson(map.machineCode, { defautValue: "none" });
    inv.machinePrefix = ErrChker.sjson(map.machinePrefix, { defautValue: "none" });
    inv.discounts = discounts;
    inv.taxes = taxes;
    inv.cartList = cartList;
    inv.receiptAccounts = receiptAccounts;
    return inv;
  }

  /**
   * receiptAccounts is copied and the nested records are mapped, so adding to the returned lists
   * leaves the invoice unchanged. employeeAccount is the user at the time of writing, not a value
   * held by the invoice. updatedTimestamp is written as it stands; nothing here refreshes it.
   */
  toMap(): JsonMap {
    return {
      invoiceNumber: this.invoiceNumber,
      invoiceAccount: this.invoiceAccount,
      receiptAccounts: [...this.receiptAccounts],
      storeName: this.storeName,
      total: this.total,
      totalCost: this.totalCost ?? 0,
      subtotal: this.subtotal,
      discount: this.discount,
      tax: this.tax,
      timestamp: this.timestamp,
      invoiceType: invoiceTypeToText(this.invoiceType),
      notifyTimestamp: this.notifyTimestamp,
      updatedTimestamp: this.updatedTimestamp,
      expiredTimestamp: this.expiredTimestamp,
      customerAccount: this.customerAccount ?? "0",
      employeeName: this.employeeName,
      employeeAccount: RecordContext.userId(),
      customerName: this.customerName ?? "NO NAME",
      status: invoiceStatusToText(this.status),
      note: this.note,
      placeAccount: this.placeAccount,
      appSource: this.appSource,
      machineName: this.machineName,
      machineCode: this.machineCode,
      machinePrefix: this.machinePrefix,
      taxes: this.taxes.map((e) => e.toMap()),
      discounts: this.discounts.map((e) => e.toMap()),
      cartList: this.cartList.map((e) => e.toMap()),
    };
  }
}
