/*
 * Checks that a new invoice takes its identity from the current shop and device, and that invoices
 * survive the trip through toMap and fromJson. The shared fixture must run first, because the
 * constructor reads the record context that it fills. Some tests start from a new invoice and
 * others from a bare map, since creating and reading have different defaults. The remaining cases
 * pin the state texts, the colours and the refused input.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { InvoiceStatusEnum, InvoiceTypeEnum } from "../constants/enums/invoice_enum";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { CartModel } from "./cart_model";
import { InvoiceOrderModel } from "./invoice_order_model";
import { NameValueModel } from "./name_value_model";
import { storeTestContext } from "./sale_test_fixture";

beforeAll(() => storeTestContext());

/**
 * Version 4 form in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Order matters: toEqual compares this list with Object.keys of the written map, so moving, adding
 * or dropping a key fails the test. _id is absent because the model does not write it.
 */
const KEYS = [
  "invoiceNumber",
  "invoiceAccount",
  "receiptAccounts",
  "storeName",
  "total",
  "totalCost",
  "subtotal",
  "discount",
  "tax",
  "timestamp",
  "invoiceType",
  "notifyTimestamp",
  "updatedTimestamp",
  "expiredTimestamp",
  "customerAccount",
  "employeeName",
  "employeeAccount",
  "customerName",
  "status",
  "note",
  "placeAccount",
  "appSource",
  "machineName",
  "machineCode",
  "machinePrefix",
  "taxes",
  "discounts",
  "cartList",
];

describe("InvoiceOrderModel", () => {
  it("a new invoice is a draft, unpaid, numbered INV and 9 digits", () => {
    const inv = new InvoiceOrderModel();
    expect(inv.invoiceNumber).toMatch(/^INV\d{9}$/);
    expect(inv.invoiceAccount).toMatch(UUID);
    expect(inv.id).toMatch(UUID);
    expect(inv).toMatchObject({
      status: InvoiceStatusEnum.draft,
      invoiceType: InvoiceTypeEnum.unpaid,
      note: "...",
      expiredTimestamp: 0,
      notifyTimestamp: 0,
      placeAccount: "place-1",
      storeName: "Corner Shop",
      employeeName: "Dara",
    });
    expect(Object.keys(inv.toMap())).toEqual(KEYS);
    expect(inv.toMap()).toMatchObject({ invoiceType: "Unpaid", status: "draft", customerName: "NO NAME" });
  });

  it("round-trips every field; id from _id, the shop name the current one", () => {
    const inv = new InvoiceOrderModel();
    // totalCost, customerAccount and customerName need values here, because toMap writes undefined
    // ones as 0, "0" and "NO NAME", which would not read back as undefined.
    Object.assign(inv, {
      total: 40,
      totalCost: 20,
      subtotal: 40,
      discount: 1,
      tax: 2,
      timestamp: 1_700_000_000,
      updatedTimestamp: 1_700_000_001,
      expiredTimestamp: 1_800_000_000,
      notifyTimestamp: 1_750_000_000,
      customerAccount: "c-1",
      customerName: "Sokha",
      status: InvoiceStatusEnum.sent,
      invoiceType: InvoiceTypeEnum.partial,
      receiptAccounts: ["r-1", "r-2"],
      note: "net 30",
      appSource: "zelkor-invoice",
      machineName: "Tab",
      machineCode: "m",
      machinePrefix: "TAB",
      storeName: "Elsewhere",
      taxes: [new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" })],
      discounts: [new NameValueModel({ id: "d", name: "Loyal", value: 1, other: "" })],
    });
    const line = new CartModel({
      itemCode: "S",
      itemAccount: "s",
      orderAccount: inv.invoiceAccount,
      orderNumber: inv.invoiceNumber,
      name: "Design",
      price: 40,
      qt: 1,
      initialPrice: 40,
      itemType: ItemTypeEnum.service,
      cost: 1,
      initialItemAccount: "s",
    });
    line.timestamp = 5;
    line.updatedTimestamp = 6;
    inv.cartList = [line];
    const back = InvoiceOrderModel.fromJson({ ...inv.toMap(), _id: "srv-1" });
    // fromJson does not read storeName, so "Elsewhere" is written but the fixture's shop name
    // comes back.
    expect(back).toEqual({ ...inv, id: "srv-1", storeName: "Corner Shop" });
    // Without _id the id becomes undefined instead of keeping the uuid that the constructor made.
    expect(InvoiceOrderModel.fromJson(inv.toMap()).id).toBeUndefined();
  });

  it("reads an empty map with the read defaults", () => {
    const inv = InvoiceOrderModel.fromJson({});
    // The number is the constructor's fresh one, since the map has none; the timestamp, by
    // contrast, is overwritten with 0.
    expect(inv.invoiceNumber).toMatch(/^INV\d{9}$/);
    expect(inv).toMatchObject({
      id: undefined,
      status: InvoiceStatusEnum.draft,
      invoiceType: InvoiceTypeEnum.unpaid,
      customerName: "NO NAME",
      customerAccount: "...",
      employeeName: "OWNER",
      appSource: "zelkor",
      machineName: "none",
      timestamp: 0,
      receiptAccounts: [],
    });
  });

  // Lower-case "paid" is not recognised and reads as unpaid, while "View" and "view" give the same
  // status. The rows hold plain maps, not models, because the table is built before beforeAll
  // runs.
  it.each([
    [{ invoiceType: "paid" }, InvoiceTypeEnum.unpaid, InvoiceStatusEnum.draft],
    [{ invoiceType: "Overdue", status: "view" }, InvoiceTypeEnum.overdue, InvoiceStatusEnum.view],
    [{ status: "View" }, InvoiceTypeEnum.unpaid, InvoiceStatusEnum.view],
    [{ status: "sent" }, InvoiceTypeEnum.unpaid, InvoiceStatusEnum.sent],
  ])("reads the states of %j", (map, type, status) => {
    const inv = InvoiceOrderModel.fromJson(map);
    expect([inv.invoiceType, inv.status]).toEqual([type, status]);
  });

  it("colours an overdue invoice like an unpaid one", () => {
    expect(InvoiceOrderModel.colorByInvoiceType(InvoiceTypeEnum.overdue)).toBe(
      InvoiceOrderModel.colorByInvoiceType(InvoiceTypeEnum.unpaid),
    );
    expect(InvoiceOrderModel.colorByInvoiceType(InvoiceTypeEnum.paid)).toBe(0xff81c784);
  });

  // Each pattern is the offending key, which has to appear in the error message. [1] is a proper
  // list, but its element is not a text.
  it.each([
    [{ receiptAccounts: [1] }, /receiptAccounts/],
    [{ _id: 7 }, /_id/],
    [{ cartList: [[]] }, /cartList/],
  ])("refuses %j", (map, message) => {
    expect(() => InvoiceOrderModel.fromJson(map)).toThrow(message);
  });
});
