import { bytesToBase64 } from "../shared/helper/base64";
// The controller behind the HTML print templates: the option lists of the network print settings, the
// receipt and invoice template the device has chosen, the payment QR image, and the turning of an image
// into the data URL that the templates embed.

import imageCompression from "browser-image-compression";
import { KeyConst } from "../constants/key_const";
import type { CartModel } from "../models/cart_model";
import type { InvoiceOrderModel } from "../models/invoice_order_model";
import type { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { BaseController } from "../shared/controller";
import { findOrPut } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { InvoiceTemplateList } from "../shared/templates/invoice/invoice_template_list";
import { ReceiptTemplateList } from "../shared/templates/receipt/receipt_template_list";
import type { TemplateEntry } from "../shared/templates/template_types";
import { SettingController } from "./setting_controller";

/** The prefix of every image data URL this controller makes. */
export const JPEG_DATA_URL_PREFIX = "data:image/jpeg;base64,";

/** The smallest width and height a downloaded payment QR is shrunk to. */
export const QR_MIN_SIDE = 700;

/** The image step of `onLoadUrlToBase64`: the picture as JPEG, kept at least `minSide` on both sides. */
export type ImageToJpeg = (image: Blob, minSide: number) => Promise<Uint8Array>;

const JPEG = "image/jpeg";

/**
 * Recompresses a picture as JPEG at full quality on a white background. It is only ever shrunk, and
 * never below `minSide` on its shorter side; a smaller picture keeps its size. The compressor's own
 * size-reducing loop is not used, since it lowers the quality whenever the JPEG outgrows the original.
 */
async function compressToJpeg(image: Blob, minSide: number): Promise<Uint8Array> {
  const file = image instanceof File ? image : new File([image], "image", { type: image.type });
  const [, drawn] = await imageCompression.drawFileInCanvas(file, { fileType: JPEG });
  const scale = Math.min(1, Math.max(minSide / drawn.width, minSide / drawn.height));
  const canvas =
    scale < 1
      ? scaledCanvas(drawn, Math.round(drawn.width * scale), Math.round(drawn.height * scale))
      : drawn;
  const jpeg = await imageCompression.canvasToFile(canvas, JPEG, file.name, file.lastModified, 1);
  return new Uint8Array(await jpeg.arrayBuffer());
}

function scaledCanvas(source: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("The picture cannot be drawn");
  context.fillStyle = "white";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export class PrintWifiInvoiceReceiptTemplateController extends BaseController {
  /** Replaced by tests: the browser's canvas does the work, and jsdom has none. */
  static imageToJpeg: ImageToJpeg = compressToJpeg;

  readonly printFontSizes: readonly string[] = [
    "10",
    "11",
    "12",
    "14",
    "16",
    "18",
    "20",
    "22",
    "24",
    "26",
    "28",
    "30",
  ];

  readonly printColors: readonly string[] = [
    "#009aa6",
    "#1b4197",
    "#c7e400",
    "#aabda0",
    "#c15b7e",
    "#480a33",
    "#ff65d4",
    "#003366",
    "#500371",
    "#561662",
    "#470c6c",
    "#3c0c5f",
    "#4f0652",
    "#400868",
    "#47055c",
    "#451263",
    "#abd2cf",
    "#d2abae",
    "#e19e7c",
    "#16223f",
    "#ff8fa0",
    "#fb8b23",
    "#ffbd2e",
    "#cf352e",
    "#b7999c",
  ];

  readonly printFonts: readonly string[] = [
    "Helvetica, sans-serif",
    "Arial, sans-serif",
    "'Arial Black', sans-serif",
    "Verdana, sans-serif",
    "Tahoma, sans-serif",
    "'Trebuchet MS', sans-serif",
    "Impact, sans-serif",
    "'Gill Sans', sans-serif",
    "'Times New Roman', serif",
    "Georgia, serif",
    "Palatino, serif",
    "Baskerville, serif",
    "Courier, monospace",
    "Lucida, monospace",
    "Monaco, monospace",
    "'Bradley Hand', cursive",
    "'Brush Script MT', cursive",
    "Luminari, fantasy",
    "'Comic Sans MS', cursive",
  ];

  private get setting(): SettingController {
    return findOrPut(SettingController);
  }

  // Receipts

  /**
   * The receipt template the device has chosen. A saved index outside the catalogue, or a failure while
   * building it or reading the index, gives the first template.
   */
  getDefaultReceiptPrint(cartList: CartModel[], order: ReceiptOrderModel): TemplateEntry {
    let list: TemplateEntry[] | undefined;
    try {
      list = new ReceiptTemplateList(order, cartList, this).receiptList();
      const chosen = list[this.setting.localConfig.receiptPrintIndex];
      if (chosen !== undefined) return chosen;
    } catch (error) {
      console.warn("the chosen receipt template could not be built; the first one is used", error);
    }
    return entryAt(list ?? new ReceiptTemplateList(order, cartList, this).receiptList(), 0, "receipt");
  }

  /** The receipt template at `index`; raises a RangeError when the catalogue has no such entry. */
  getReceiptPrintTemplateByIndex(
    cartList: CartModel[],
    index: number,
    order: ReceiptOrderModel,
  ): TemplateEntry {
    return entryAt(new ReceiptTemplateList(order, cartList, this).receiptList(), index, "receipt");
  }

  getReceiptIndex(): number {
    return this.setting.localConfig.receiptPrintIndex;
  }

  /** Stores `index` as the chosen receipt template and saves all settings without overlay or message. */
  onSaveReceiptPrintTemplateIndex(index: number): Promise<boolean> {
    const setting = this.setting;
    setting.localConfig.receiptPrintIndex = index;
    return setting.onSaveSilentAllSetting();
  }

  // Invoices

  /** The invoice template the device has chosen; raises a RangeError when the catalogue has no such entry. */
  getDefaultInvoicePrint(cartList: CartModel[], invoice: InvoiceOrderModel): TemplateEntry {
    const list = new InvoiceTemplateList(invoice, cartList, this).invoiceList();
    return entryAt(list, this.setting.localConfig.invoicePrintIndex, "invoice");
  }

  getInvoiceIndex(): number {
    return this.setting.localConfig.invoicePrintIndex;
  }

  // Payment QR

  /** The stored payment QR image as a data URL; empty text when there is none. */
  get qrcodePayment(): string {
    const stored = SStorage.read(KeyConst.QRCODE_PAYMENT);
    return typeof stored === "string" ? stored : "";
  }

  /**
   * The picture at a web address as a JPEG data URL, recompressed at full quality and kept at least
   * 700 × 700. Answers undefined when the server does not answer 200. Raises for an address that is not
   * http or https, and when the request or the picture fails, so the caller can keep what it has.
   */
  async onLoadUrlToBase64(url: string): Promise<string | undefined> {
    const address = url.trim();
    if (!isWebAddress(address)) throw new Error("Only http and https addresses can be loaded");
    const response = await HttpClientAPI.fetchImpl(address, { method: "GET" });
    if (response.status !== 200) return undefined;
    const image = await response.blob();
    const jpeg = await PrintWifiInvoiceReceiptTemplateController.imageToJpeg(image, QR_MIN_SIDE);
    return JPEG_DATA_URL_PREFIX + bytesToBase64(jpeg);
  }

  /** The bytes, unchanged, as a data URL; the prefix names JPEG whatever the picture is. */
  async onLoadFileToBase64(bytes: Uint8Array): Promise<string> {
    return JPEG_DATA_URL_PREFIX + bytesToBase64(bytes);
  }
}

function entryAt(list: readonly TemplateEntry[], index: number, kind: string): TemplateEntry {
  const entry = Number.isInteger(index) ? list[index] : undefined;
  if (entry === undefined) {
    throw new RangeError(`There is no ${kind} template at position ${index} (the list holds ${list.length})`);
  }
  return entry;
}
