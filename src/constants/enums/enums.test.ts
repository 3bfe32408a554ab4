/*
 * Checks how enum members are written as text and read back from text. Most readers compare
 * exactly, case included, and answer a fixed fallback member for anything they do not know instead
 * of throwing. The tables therefore mix known texts with near misses, and a changed fallback fails
 * here just as a changed text does.
 */
import { describe, expect, it } from "vitest";
import { enumToString } from "./enum_text";
import {
  InvoiceStatusEnum,
  InvoiceTypeEnum,
  invoiceStatusFromText,
  invoiceStatusToText,
  invoiceTypeFromText,
  invoiceTypeToText,
} from "./invoice_enum";
import { ItemTypeEnum, itemTypeFromText, itemTypeToText } from "./item_type_enum";
import {
  MiniAppEnum,
  MiniAppTypeEnum,
  miniAppFromText,
  miniAppToText,
  miniAppTypeFromText,
} from "./mini_app_enum";
import { PrintTabEnum, printTabLabel } from "./print_enum";
import { RoomTypeEnum, roomTypeFromText } from "./room_type_enum";
import { ScanTypeEnum, scanTypeFromChoice } from "./scan_type_enum";
import { ShelvioComponentEnum, shelvioComponentFromText } from "./shelvio_component_enum";
import { StockEnum, stockLogTexts } from "./stock_enum";

describe("ItemTypeEnum", () => {
  it("writes every member and reads it back", () => {
    // Listed by number, so a new member has to be added here by hand to be covered.
    const members = [0, 1, 2, 3, 4, 5] as ItemTypeEnum[];
    expect(members.map(itemTypeToText)).toEqual([
      "service",
      "product",
      "food_drink",
      "promotion",
      "all type",
      "rent",
    ]);
    // The round trip matters most for member 4, whose text "all type" differs from its name `all`.
    for (const m of members) expect(itemTypeFromText(itemTypeToText(m))).toBe(m);
  });

  // Both "all" and "all type" read as `all`. "toString" is a property name that every plain object
  // inherits, so it must not be taken for a known text.
  it.each([
    ["all", ItemTypeEnum.all],
    ["Product", ItemTypeEnum.service],
    ["ALL TYPE", ItemTypeEnum.service],
    ["toString", ItemTypeEnum.service],
    ["", ItemTypeEnum.service],
    [null, ItemTypeEnum.service],
    [undefined, ItemTypeEnum.service],
  ])("reads %j as %i", (text, member) => {
    expect(itemTypeFromText(text)).toBe(member);
  });

  it("has the standard text form", () => {
    // Built from the member's name in the enum object, not from the text `itemTypeToText` writes.
    expect(enumToString("ItemTypeEnum", ItemTypeEnum, ItemTypeEnum.food_drink)).toBe(
      "ItemTypeEnum.food_drink",
    );
  });
});

describe("invoice enums", () => {
  // "paid" in lower case reads as `unpaid`: a difference in case changes the payment state without
  // an error.
  it.each([
    ["Unpaid", InvoiceTypeEnum.unpaid],
    ["Paid", InvoiceTypeEnum.paid],
    ["Partial", InvoiceTypeEnum.partial],
    ["Overdue", InvoiceTypeEnum.overdue],
    ["paid", InvoiceTypeEnum.unpaid],
    [null, InvoiceTypeEnum.unpaid],
  ])("invoiceType %j", (text, member) => {
    expect(invoiceTypeFromText(text)).toBe(member);
  });

  // `view` is also the fallback, so "View" gives the expected member only by not matching, and
  // "Draft" loses its draft state the same way.
  it.each([
    ["draft", InvoiceStatusEnum.draft],
    ["sent", InvoiceStatusEnum.sent],
    ["view", InvoiceStatusEnum.view],
    ["View", InvoiceStatusEnum.view],
    ["Draft", InvoiceStatusEnum.view],
  ])("status %j", (text, member) => {
    expect(invoiceStatusFromText(text)).toBe(member);
  });

  it("writes the table's texts", () => {
    expect(invoiceTypeToText(InvoiceTypeEnum.overdue)).toBe("Overdue");
    expect(invoiceStatusToText(InvoiceStatusEnum.sent)).toBe("sent");
  });
});

describe("mini-app enums", () => {
  it("reads catalogue paths by exact member name", () => {
    // The spelling is part of the lookup: "RestaurantPOS", in the list below, is not found.
    expect(miniAppFromText("RestuanrantPOS")).toBe(MiniAppEnum.RestuanrantPOS);
    expect(miniAppFromText("Web")).toBe(22);
    expect(miniAppToText(MiniAppEnum.SelfCheckout)).toBe("SelfCheckout");
    // "12" is included because a numeric enum object also has its indices as keys, and "toString"
    // and "constructor" because objects inherit them. None of these may count as a member name.
    for (const unknown of ["RestaurantPOS", "web", "12", "toString", "constructor", "", null]) {
      expect(miniAppFromText(unknown)).toBe(MiniAppEnum.QuickSaleChoose);
    }
  });

  // "Web" differs from "web" only in case and so falls back to `app`.
  it("reads the kind, defaulting to app", () => {
    expect(miniAppTypeFromText("web")).toBe(MiniAppTypeEnum.web);
    expect(miniAppTypeFromText("extension")).toBe(MiniAppTypeEnum.extension);
    expect(miniAppTypeFromText("Web")).toBe(MiniAppTypeEnum.app);
  });
});

describe("other reading rules", () => {
  it("web components", () => {
    expect(shelvioComponentFromText("story")).toBe(ShelvioComponentEnum.story);
    expect(shelvioComponentFromText("banner")).toBe(ShelvioComponentEnum.text);
    // "0" would be found by a bare lookup in a numeric enum object, so the reader has to rule out
    // index keys.
    expect(shelvioComponentFromText("0")).toBe(ShelvioComponentEnum.text);
  });

  it("rooms", () => {
    expect(roomTypeFromText("Shared_Room")).toBe(RoomTypeEnum.Shared_Room);
    // Unlike the other texts here, room names are capitalised, and the lower-case form falls back
    // to `Private_Room`.
    expect(roomTypeFromText("shared_room")).toBe(RoomTypeEnum.Private_Room);
  });

  it("scan choices", () => {
    expect(scanTypeFromChoice("Scan Adjustment")).toBe(ScanTypeEnum.scanAdjustment);
    expect(scanTypeFromChoice("Scan To Find Item")).toBe(ScanTypeEnum.scanFindItem);
    // This text gives `scanStockIn`, so that member alone does not prove that stock in was chosen.
    expect(scanTypeFromChoice("Scan Stock Out")).toBe(ScanTypeEnum.scanStockIn);
  });

  // The order number ends up in the description of a sale; for `stockout` the argument can be left
  // out.
  it("stock log texts", () => {
    expect(stockLogTexts(StockEnum.sell, "A-12")).toEqual({
      type: "Sell",
      title: "Sell an order",
      description: "Deducted by selling order number A-12",
    });
    expect(stockLogTexts(StockEnum.stockout).description).toBe("Stock Decrement");
  });

  it("printer tab labels", () => {
    const tr = (key: string) => `<${key}>`;
    expect(printTabLabel(PrintTabEnum.usb, tr)).toBe("<rec-usb-prin> (Android Only)");
    // `wifi_invoice` has no label, so callers must handle null.
    expect(printTabLabel(PrintTabEnum.wifi_invoice, tr)).toBeNull();
  });
});
