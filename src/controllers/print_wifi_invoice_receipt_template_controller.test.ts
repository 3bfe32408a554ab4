/*
 * Checks the print template controller in three parts: how a saved index picks a template, how a
 * payment picture becomes a data URL, and which values the option lists offer. A fresh context and
 * a controller taken from the registry are set up before each test, and the tests steer the
 * controller by changing the context's config or by writing to storage. The download tests swap
 * two static functions, the fetch and the image step, so neither the network nor a canvas is
 * needed. Both are put back after each test, since static fields outlive the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../constants/key_const";
import { InvoiceOrderModel } from "../models/invoice_order_model";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { findOrPut } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import {
  openReceiptTestContext,
  type ReceiptTestContext,
} from "../shared/templates/receipt/receipt_test_context";
import { PrintWifiInvoiceReceiptTemplateController } from "./print_wifi_invoice_receipt_template_controller";

let ctx: ReceiptTestContext;
let controller: PrintWifiInvoiceReceiptTemplateController;
/**
 * Both originals are read while the module loads, before a test can replace them. The tests assign
 * these fields directly, which `vi.restoreAllMocks` does not undo.
 */
const defaultFetch = HttpClientAPI.fetchImpl;
const defaultImageStep = PrintWifiInvoiceReceiptTemplateController.imageToJpeg;

beforeEach(async () => {
  ctx = await openReceiptTestContext();
  controller = findOrPut(PrintWifiInvoiceReceiptTemplateController);
});

afterEach(() => {
  HttpClientAPI.fetchImpl = defaultFetch;
  PrintWifiInvoiceReceiptTemplateController.imageToJpeg = defaultImageStep;
  vi.restoreAllMocks();
});

describe("chosen receipt template", () => {
  // Positions 7, 9 and -1 find no entry in the list, so the lookup gives undefined and the method
  // falls back to the first template, 423233. Position 6 is a real entry and comes back as itself.
  it.each([
    { index: 0, id: "423233" },
    { index: 6, id: "40403493" },
    { index: 7, id: "423233" },
    { index: 9, id: "423233" },
    { index: -1, id: "423233" },
  ])("receiptPrintIndex $index gives $id without a custom template", ({ index, id }) => {
    ctx.config.receiptPrintIndex = index;
    expect(controller.getDefaultReceiptPrint(ctx.cartList, ctx.order).id).toBe(id);
  });

  // Position 7 exists only while a custom template is stored. The list is built anew on each call,
  // so the write takes effect without a new controller.
  it("gives the custom template at index 7 when one is stored", async () => {
    await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, { headerIndex: 6, bodyIndex: 0 });
    ctx.config.receiptPrintIndex = 7;
    expect(controller.getDefaultReceiptPrint(ctx.cartList, ctx.order).id).toBe("STM9383");
    expect(controller.getReceiptPrintTemplateByIndex(ctx.cartList, 7, ctx.order).id).toBe("STM9383");
  });

  // Asking by position has no fallback: 9, which the chosen-template method above turns into the
  // first template, raises here.
  it("raises a RangeError for a position outside the catalogue when asked by index", () => {
    expect(controller.getReceiptPrintTemplateByIndex(ctx.cartList, 2, ctx.order).id).toBe("8676766");
    expect(() => controller.getReceiptPrintTemplateByIndex(ctx.cartList, 9, ctx.order)).toThrow(RangeError);
    expect(() => controller.getReceiptPrintTemplateByIndex(ctx.cartList, -1, ctx.order)).toThrow(RangeError);
  });

  it("stores the chosen index in the device settings and saves all settings silently", async () => {
    // The save is stubbed, so this covers the index in memory and the handing on of the save's
    // answer, not the storing itself.
    const save = vi.spyOn(ctx.setting, "onSaveSilentAllSetting").mockResolvedValue(true);
    await expect(controller.onSaveReceiptPrintTemplateIndex(4)).resolves.toBe(true);
    expect(ctx.setting.localConfig.receiptPrintIndex).toBe(4);
    expect(controller.getReceiptIndex()).toBe(4);
    expect(save).toHaveBeenCalledOnce();
  });
});

describe("chosen invoice template", () => {
  it.each([
    { index: 0, id: "423233" },
    { index: 3, id: "4938282" },
  ])("invoicePrintIndex $index gives $id", ({ index, id }) => {
    ctx.config.invoicePrintIndex = index;
    expect(controller.getInvoiceIndex()).toBe(index);
    expect(controller.getDefaultInvoicePrint(ctx.cartList, new InvoiceOrderModel()).id).toBe(id);
  });

  // Invoices differ from receipts: a saved index outside the list raises instead of giving the
  // first template. Position 3 is the last valid one, so 4 is the first to fail.
  it.each([4, -1])("raises a RangeError for invoicePrintIndex %i", (index) => {
    ctx.config.invoicePrintIndex = index;
    expect(() => controller.getDefaultInvoicePrint(ctx.cartList, new InvoiceOrderModel())).toThrow(
      RangeError,
    );
  });
});

describe("payment QR", () => {
  it("is the empty text on a new device and the stored data URL otherwise", async () => {
    expect(controller.qrcodePayment).toBe("");
    await SStorage.write(KeyConst.QRCODE_PAYMENT, "data:image/jpeg;base64,QUJD");
    expect(controller.qrcodePayment).toBe("data:image/jpeg;base64,QUJD");
  });

  it("turns file bytes into a JPEG data URL unchanged", async () => {
    // Three bytes fill exactly four base64 characters, so 1, 2, 3 becomes AQID without padding.
    await expect(controller.onLoadFileToBase64(new Uint8Array([1, 2, 3]))).resolves.toBe(
      "data:image/jpeg;base64,AQID",
    );
  });

  // The spaces around the address are trimmed before the request. The result encodes what the
  // image step returned (ff d8 ff gives /9j/), not the downloaded bytes 9, 9.
  it("downloads a web address, recompresses it to at least 700 on each side and answers a data URL", async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([9, 9]), { status: 200 }));
    HttpClientAPI.fetchImpl = fetch;
    const step = vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff]));
    PrintWifiInvoiceReceiptTemplateController.imageToJpeg = step;
    await expect(controller.onLoadUrlToBase64(" https://example.com/qr.png ")).resolves.toBe(
      "data:image/jpeg;base64,/9j/",
    );
    expect(fetch).toHaveBeenCalledWith("https://example.com/qr.png", { method: "GET" });
    expect(step).toHaveBeenCalledWith(expect.any(Blob), 700);
  });

  // Only 200 counts as a picture. Even 201, a success code, gives undefined before the image step
  // is reached.
  it.each([404, 201, 500])("answers nothing for status %i", async (status) => {
    HttpClientAPI.fetchImpl = async () => new Response("no", { status });
    const step = vi.fn(async () => new Uint8Array());
    PrintWifiInvoiceReceiptTemplateController.imageToJpeg = step;
    await expect(controller.onLoadUrlToBase64("http://example.com/qr.png")).resolves.toBeUndefined();
    expect(step).not.toHaveBeenCalled();
  });

  // The first three parse as URLs but have another protocol; "qr.png" and the empty text do not
  // parse at all, and the failed parse counts as a refusal too.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "data:image/png;base64,AAAA", "qr.png", ""])(
    "refuses %s without a request",
    async (url) => {
      const fetch = vi.fn(defaultFetch);
      HttpClientAPI.fetchImpl = fetch;
      await expect(controller.onLoadUrlToBase64(url)).rejects.toThrow("Only http and https addresses");
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  // A failed request rejects, while a status other than 200 resolves to undefined, so a caller has
  // to handle both.
  it("passes a network failure on to the caller", async () => {
    HttpClientAPI.fetchImpl = async () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(controller.onLoadUrlToBase64("https://example.com/qr.png")).rejects.toThrow(
      "Failed to fetch",
    );
  });
});

describe("option lists", () => {
  // The device defaults must be among the choices, so changing a list or a default means checking
  // the other.
  it("offer the device defaults", () => {
    expect(controller.printFontSizes).toHaveLength(12);
    expect(controller.printColors).toHaveLength(25);
    expect(controller.printFonts).toHaveLength(19);
    expect(controller.printFontSizes).toContain(ctx.config.wifiPrintFontSize);
    expect(controller.printColors).toContain(ctx.config.wifiPrintColorTheme);
    expect(controller.printFonts).toContain(ctx.config.wifiPrintFontName);
  });
});
