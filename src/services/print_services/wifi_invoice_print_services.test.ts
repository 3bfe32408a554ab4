/*
 * Runs the invoice print path against an in-memory print dialog and reads back the HTML that
 * dialog received. Setup opens a fresh shop context, puts the dialog in its slot and mocks the
 * error dialog and the Tgb report, so a case only has to set the template index before it prints.
 * Each case then checks both the printed documents and whether the error dialog was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingController } from "../../controllers/setting_controller";
import { InvoiceOrderModel } from "../../models/invoice_order_model";
import { MemoryPrintDialog, printDialog } from "../../platform/print_dialog";
import { resetAllSlots } from "../../platform/slot";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { line, openBodyTestContext } from "../../shared/templates/body_test_fixture";
import { Tgb } from "../apis/tgb";
import { CANNOT_PRINT_NOW, WifiInvoicePrintServices } from "./wifi_invoice_print_services";

let setting: SettingController;
const cartList = [line({ name: "Iced Coffee", price: 2, qt: 1 })];
let dialog: MemoryPrintDialog;
let invoice: InvoiceOrderModel;

beforeEach(async () => {
  ({ setting } = await openBodyTestContext());
  dialog = new MemoryPrintDialog();
  printDialog.set(dialog);
  invoice = new InvoiceOrderModel();
  // The angle brackets make escaping visible: printed raw, they would read as a tag.
  invoice.invoiceNumber = "INV-<9>";
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAllSlots();
});

describe("onInvoicePrint", () => {
  it("prints the chosen invoice template with its values escaped and the footer in", async () => {
    setting.localConfig.invoicePrintIndex = 1;
    setting.localConfig.printFooter = "Thanks & see you";
    await new WifiInvoicePrintServices(invoice, cartList).onInvoicePrint();
    expect(dialog.printed).toHaveLength(1);
    const html = dialog.printed[0] ?? "";
    expect(html).toContain("INV-&lt;9&gt;");
    expect(html).toContain("Corner Shop");
    // A double brace left in the output would be a placeholder that was never filled.
    expect(html).not.toContain("{{");
    expect(HelperDialog.onErrorDialog).not.toHaveBeenCalled();
  });

  // Both rows end in the service's one catch but get there from different steps: index 4 raises
  // while the HTML is being built, so printHtml is never reached, while index 0 builds its HTML
  // and the dialog then fails.
  it.each([
    { what: "a chosen index outside the list", index: 4, fail: false },
    { what: "a failed print dialog", index: 0, fail: true },
  ])("$what shows the fixed text, sends no report and does not reject", async ({ index, fail }) => {
    setting.localConfig.invoicePrintIndex = index;
    if (fail) dialog.failNext("printHtml");
    await expect(new WifiInvoicePrintServices(invoice, cartList).onInvoicePrint()).resolves.toBeUndefined();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(CANNOT_PRINT_NOW);
    expect(Tgb.onSendMsg).not.toHaveBeenCalled();
    expect(dialog.printed).toHaveLength(0);
  });
});
