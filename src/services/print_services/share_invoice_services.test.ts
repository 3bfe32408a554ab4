/*
 * Checks that an invoice is turned into a PDF, written to the temporary folder and handed to the
 * share sheet, using in-memory files, PDF writer and share sheet. The setup puts fresh ones into
 * the platform slots before each test; the service looks them up on each call, so a test queues
 * results or arms failures on them before calling it. Because onEmail goes through
 * onSaveInvoiceToPDF, a failure armed on the writer drives the email path too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingController } from "../../controllers/setting_controller";
import { InvoiceOrderModel } from "../../models/invoice_order_model";
import { files, MemoryFiles, TEMPORARY_DIRECTORY } from "../../platform/files";
import { MemoryPdfWriter, pdfWriter } from "../../platform/pdf_writer";
import { MemoryShare, share } from "../../platform/share";
import { resetAllSlots } from "../../platform/slot";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { line, openBodyTestContext } from "../../shared/templates/body_test_fixture";
import { ShareInvoiceServices } from "./share_invoice_services";

const PDF_PATH = `${TEMPORARY_DIRECTORY}/example.pdf`;
const bytes = (...b: number[]) => Uint8Array.from(b);

let setting: SettingController;
const cartList = [line({ name: "Iced Coffee", price: 2, qt: 1 })];
let fileStore: MemoryFiles;
let writer: MemoryPdfWriter;
let sheet: MemoryShare;
let service: ShareInvoiceServices;

beforeEach(async () => {
  ({ setting } = await openBodyTestContext());
  fileStore = new MemoryFiles();
  files.set(fileStore);
  writer = new MemoryPdfWriter();
  pdfWriter.set(writer);
  sheet = new MemoryShare();
  share.set(sheet);
  const invoice = new InvoiceOrderModel();
  invoice.invoiceNumber = "INV-1";
  service = new ShareInvoiceServices(invoice, cartList);
  // The service calls the dialog without awaiting it; the stub resolves at once and records what
  // the user would have been shown.
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAllSlots();
});

describe("onSaveInvoiceToPDF", () => {
  it("writes the chosen invoice's PDF as example.pdf, each job replacing the last", async () => {
    writer.queuePdf(bytes(1, 2, 3)).queuePdf(bytes(9));
    await expect(service.onSaveInvoiceToPDF()).resolves.toBe(PDF_PATH);
    expect(writer.documents[0]).toContain("INV-1");
    expect(fileStore.bytesAt(PDF_PATH)).toEqual(bytes(1, 2, 3));
    await expect(service.onSaveInvoiceToPDF()).resolves.toBe(PDF_PATH);
    expect(fileStore.bytesAt(PDF_PATH)).toEqual(bytes(9));
    expect(fileStore.paths()).toEqual([PDF_PATH]);
  });

  // Each `arrange` is a closure run inside the test, after the setup, so it reaches that test's
  // own `setting`, `writer` and `fileStore`.
  it.each([
    { what: "no template at the chosen index", arrange: () => (setting.localConfig.invoicePrintIndex = 7) },
    { what: "the conversion fails", arrange: () => writer.failNext("htmlToPdf") },
    { what: "the file cannot be written", arrange: () => fileStore.failNext("writeBytes") },
  ])("answers nothing when $what", async ({ arrange }) => {
    arrange();
    await expect(service.onSaveInvoiceToPDF()).resolves.toBeUndefined();
    expect(fileStore.paths()).toEqual([]);
  });
});

describe("onEmail", () => {
  it("hands the written PDF to the share sheet", async () => {
    writer.queuePdf(bytes(7, 7));
    await service.onEmail();
    expect(sheet.sharedFiles).toEqual([{ path: PDF_PATH, bytes: bytes(7, 7) }]);
    expect(HelperDialog.onErrorDialog).not.toHaveBeenCalled();
  });

  // The path comes back undefined with no reason attached, so the dialog can only show a fixed
  // text.
  it("shows Please try again and opens no sheet when the PDF is missing", async () => {
    writer.failNext("htmlToPdf");
    await service.onEmail();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith("Please try again");
    expect(sheet.countOf("shareFile")).toBe(0);
  });

  it("shows the share failure's own text and does not reject", async () => {
    const failure = new Error("No app can take this file");
    sheet.failNext("shareFile", failure);
    await expect(service.onEmail()).resolves.toBeUndefined();
    // The Error object itself is passed on, unlike the fixed text used when no PDF was written.
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(failure);
  });
});
