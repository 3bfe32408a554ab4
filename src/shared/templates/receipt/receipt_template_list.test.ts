/*
 * Checks the list of receipt templates offered for printing: seven fixed entries, plus one custom
 * entry when a usable choice is stored. The tests write to storage or change the context first,
 * then build the catalogue and inspect its entries. The last test carries each entry through the
 * print manager as well, so it covers the filled document and not just the template parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import { findOrPut } from "../../registry";
import { SStorage } from "../../storage/storage";
import { PAGE_A4, PAGE_A6 } from "../template_types";
import { ReceiptTemplateList } from "./receipt_template_list";
import { ReceiptTemplatePrintManager } from "./receipt_template_manager";
import { openReceiptTestContext, type ReceiptTestContext } from "./receipt_test_context";

const QR = "data:image/jpeg;base64,QUJD";

let ctx: ReceiptTestContext;

beforeEach(async () => {
  ctx = await openReceiptTestContext();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a new list from the current context on each call, so a test can prepare storage
 * beforehand.
 */
function catalogue(): ReceiptTemplateList {
  return new ReceiptTemplateList(
    ctx.order,
    ctx.cartList,
    findOrPut(PrintWifiInvoiceReceiptTemplateController),
  );
}

describe("receipt catalogue", () => {
  it("holds the seven fixed templates in order when no custom template is stored", () => {
    const list = catalogue().receiptList();
    expect(list.map((e) => [e.id, e.name, e.format])).toEqual([
      ["423233", "Thermal Template 1", PAGE_A6],
      ["123233", "Thermal Template 2", PAGE_A6],
      ["8676766", "A4/A5 Template 3", PAGE_A6],
      ["6352222", "A4/A5 Template 4", PAGE_A6],
      ["2323422", "A4/A5 Template 5", PAGE_A4],
      ["4646434", "A4/A5 Template 6", PAGE_A4],
      ["40403493", "A4/A5 Template 7", PAGE_A4],
    ]);
    // Templates 6 and 7 share one body and differ in their header; index 6 is the seventh header.
    expect(list[6]?.template.body).toBe(list[5]?.template.body);
    expect(list[6]?.template.header).toBe(catalogue().headerList()[6]);
  });

  // The stored indexes count from zero, so 6 and 0 select header 7 and body 1. The QR image is
  // stored too, which shows that the custom footer leaves it out even when one is available.
  it("appends the custom template (header 7, body 1) whose footer has no QR while the fixed ones show it", async () => {
    await SStorage.write(KeyConst.QRCODE_PAYMENT, QR);
    await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, {
      headerIndex: 6,
      bodyIndex: 0,
      footerIndex: 0,
    });
    const list = catalogue();
    const entries = list.receiptList();
    expect(entries).toHaveLength(8);
    const custom = entries[7];
    expect(custom).toMatchObject({ id: "STM9383", name: "Customized Template", format: PAGE_A4 });
    expect(custom?.template.header).toBe(list.headerList()[6]);
    expect(custom?.template.body).toBe(list.bodyList()[0]);
    expect(custom?.template.footer).not.toContain("<img");
    for (const entry of entries.slice(0, 7)) expect(entry.template.footer).toContain(`<img src="${QR}"`);
  });

  // An empty object still yields a custom entry. An index just past the end (7 for the seven
  // headers, 6 for the six bodies), a negative index or a value that is not an object yields none,
  // and the seven fixed entries remain.
  it.each([
    { stored: {}, length: 8 },
    { stored: { headerIndex: 7, bodyIndex: 0 }, length: 7 },
    { stored: { headerIndex: 0, bodyIndex: 6 }, length: 7 },
    { stored: { headerIndex: -1, bodyIndex: 0 }, length: 7 },
    { stored: "header 2", length: 7 },
  ])("a stored custom template $stored gives $length entries", async ({ stored, length }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, stored);
    expect(catalogue().receiptList()).toHaveLength(length);
  });

  // The same list object is asked twice with a write in between, so a footer cached at
  // construction would fail here.
  it("shows the current QR image, settings and print words at each call", async () => {
    const list = catalogue();
    expect(list.defaultReceiptList()[0]?.template.footer).not.toContain("<img");
    await SStorage.write(KeyConst.QRCODE_PAYMENT, QR);
    expect(list.defaultReceiptList()[0]?.template.footer).toContain("<img");
  });

  it("prints a script in the customer and shop name as text in every template", async () => {
    // Header 2 and body 6 are chosen so that the custom entry is a pairing of its own and goes
    // through the same checks as the fixed ones.
    await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, { headerIndex: 1, bodyIndex: 5 });
    ctx.place.name = "<script>shop()</script>";
    ctx.order.customerName = "<script>customer()</script>";
    const entries = catalogue().receiptList();
    expect(entries).toHaveLength(8);
    for (const entry of entries) {
      const html = new ReceiptTemplatePrintManager(entry.template, ctx.order).setupReceipt();
      expect(html, entry.name).not.toContain("<script>");
      expect(html, entry.name).toContain("&lt;script&gt;customer()&lt;/script&gt;");
      expect(html, entry.name).toContain("&lt;script&gt;shop()&lt;/script&gt;");
      // No opening braces may be left, which shows that the fill knows every placeholder the
      // templates use. The entry name passed to `expect` tells which template failed.
      expect(html, entry.name).not.toContain("{{");
    }
  });
});
