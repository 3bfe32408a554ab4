/*
 * Checks the receipt and on-hold ticket printing against an in-memory dialog, with the error
 * dialog and the Tgb report replaced by spies. Setup must put the dialog in its slot before a
 * service prints, because the service fetches it from there on each print. Receipt cases compare
 * the printed HTML with a document built directly from the template controller, or look for single
 * texts in it. The failure cases pin down a difference: a failed receipt tells the user and sends
 * a report, a failed ticket does neither.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../controllers/print_wifi_invoice_receipt_template_controller";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { MemoryPrintDialog, printDialog } from "../../platform/print_dialog";
import { resetAllSlots } from "../../platform/slot";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { line } from "../../shared/templates/body_test_fixture";
import { ReceiptTemplatePrintManager } from "../../shared/templates/receipt/receipt_template_manager";
import {
  openReceiptTestContext,
  type ReceiptTestContext,
} from "../../shared/templates/receipt/receipt_test_context";
import { Tgb } from "../apis/tgb";
import { PRINTER_NOT_SUPPORTED, WifiReceiptPrintServices } from "./wifi_receipt_print_services";

let ctx: ReceiptTestContext;
let dialog: MemoryPrintDialog;
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;
let report: MockInstance<typeof Tgb.onSendMsg>;

beforeEach(async () => {
  ctx = await openReceiptTestContext();
  // The failure report names the order by this account, so the report test can match its exact
  // opening.
  ctx.order.orderAccount = "ACC-7";
  dialog = new MemoryPrintDialog();
  printDialog.set(dialog);
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  report = vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAllSlots();
});

/** The document the template at `index` gives for the context's order. */
function documentOf(index: number): string {
  // Builds the expected HTML by the same steps as a test print, so a comparison tells which
  // template was picked and says nothing about whether the template's content is right.
  const entry = findOrPut(PrintWifiInvoiceReceiptTemplateController).getReceiptPrintTemplateByIndex(
    ctx.cartList,
    index,
    ctx.order,
  );
  return new ReceiptTemplatePrintManager(entry.template, ctx.order).setupReceipt();
}

describe("onReceiptPrint", () => {
  // The rows cover the choice of template: a stored index of 2 is used as it is, a stored 40 falls
  // back to template 0, and an explicit styleIndex of 5 wins over the stored 2.
  it.each([
    { chosen: 2, styleIndex: undefined, printed: 2 },
    { chosen: 40, styleIndex: undefined, printed: 0 },
    { chosen: 2, styleIndex: 5, printed: 5 },
  ])("chosen $chosen with styleIndex $styleIndex prints template $printed", async (c) => {
    ctx.config.receiptPrintIndex = c.chosen;
    await new WifiReceiptPrintServices(ctx.order, ctx.cartList).onReceiptPrint(
      c.styleIndex === undefined ? {} : { styleIndex: c.styleIndex },
    );
    // Comparing the whole array also proves that exactly one document was printed.
    expect(dialog.printed).toEqual([documentOf(c.printed)]);
    expect(dialog.printed[0]).toContain("Corner Shop");
    expect(errorDialog).not.toHaveBeenCalled();
  });

  it("prints the shop's and customer's texts as escaped text, never as markup", async () => {
    ctx.place.name = "<script>alert(1)</script>";
    ctx.order.customerName = 'Dara "<b>"';
    await new WifiReceiptPrintServices(ctx.order, ctx.cartList).onReceiptPrint();
    const html = dialog.printed[0] ?? "";
    expect(html).not.toContain("<script>alert");
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    // This holds only while the template itself uses no bare b tag, since the check covers the
    // whole document and not just the customer's name.
    expect(html).not.toContain("<b>");
  });

  // Unlike a stored index, an explicit styleIndex outside the list does not fall back: 30 raises
  // before the dialog is reached, and the catch handles it like a failed print.
  it.each([
    { what: "the print dialog fails", styleIndex: undefined, text: "print service gone" },
    { what: "the test-print index is outside the list", styleIndex: 30, text: "no receipt template" },
  ])("when $what: the error dialog and a report with the account only, no rejection", async (c) => {
    if (c.styleIndex === undefined) dialog.failNext("printHtml", new Error(c.text));
    const service = new WifiReceiptPrintServices(ctx.order, ctx.cartList);
    await expect(
      service.onReceiptPrint(c.styleIndex === undefined ? {} : { styleIndex: c.styleIndex }),
    ).resolves.toBeUndefined();
    expect(errorDialog).toHaveBeenCalledWith(PRINTER_NOT_SUPPORTED);
    expect(report).toHaveBeenCalledOnce();
    const text = report.mock.calls[0]?.[0] ?? "";
    expect(text.startsWith("ERROR Printing wifi error : ACC-7 : ")).toBe(true);
    expect(text).toContain(c.styleIndex === undefined ? c.text : "There is no receipt template");
    // The report leaves the device's screen, so it must carry neither the customer's name nor the
    // shop's.
    expect(text).not.toContain("Dara Sok");
    expect(text).not.toContain("Corner Shop");
  });
});

describe("onOnHoldPrint", () => {
  // A function rather than a shared constant, so each test prints an order of its own.
  const hold = () =>
    new OnHoldOrderModel({
      id: "H1",
      name: "Table 4",
      isOnline: false,
      carts: [line({ name: "Iced Coffee", price: 2, qt: 3 })],
    });

  it("prints the ticket for the current shop", async () => {
    // onOnHoldPrint takes no shop; it asks HelperServices for the current one, so the shop is
    // stored before the print.
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, ctx.place.toMap());
    await WifiReceiptPrintServices.onOnHoldPrint(hold());
    expect(dialog.printed).toHaveLength(1);
    expect(dialog.printed[0]).toContain("CORNER SHOP");
    expect(dialog.printed[0]).toContain("Table 4");
    expect(dialog.printed[0]).toContain("Iced Coffee");
  });

  it("shows and reports nothing when the print fails", async () => {
    // The service only logs this failure to the console, so the caller sees a normal return.
    dialog.failNext("printHtml");
    await expect(WifiReceiptPrintServices.onOnHoldPrint(hold())).resolves.toBeUndefined();
    expect(errorDialog).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});
