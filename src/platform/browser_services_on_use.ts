// The browser implementations that `lazy_browser_platform.ts` loads, all in one chunk, on the first use
// of any of them; each is made on the first use of its own service.

import { loadedBridgePayloadLines } from "../services/print_services/bridge_layout_loader.ts";
import type { BluetoothPrinter } from "./bluetooth_printer.ts";
import { BrowserBluetoothPrinter } from "./bluetooth_printer_browser.ts";
import { BrowserCameraScanner } from "./camera_scanner_browser.ts";
import type { DocumentScanner } from "./document_scanner.ts";
import { BrowserDocumentScanner } from "./document_scanner_browser.ts";
import type { Files } from "./files.ts";
import { BrowserFiles } from "./files_browser.ts";
import type { GenerativeAi } from "./generative_ai.ts";
import { BrowserGenerativeAi } from "./generative_ai_browser.ts";
import type { ImageCodec } from "./image_codec.ts";
import { BrowserImageCodec } from "./image_codec_browser.ts";
import { BrowserKeyboardWedge } from "./keyboard_wedge_browser.ts";
import type { PdfWriter } from "./pdf_writer.ts";
import { BrowserPdfWriter } from "./pdf_writer_browser.ts";
import type { PrintDialog } from "./print_dialog.ts";
import { BrowserPrintDialog } from "./print_dialog_browser.ts";
import type { PrintingBridge } from "./printing_bridge.ts";
import { BrowserPrintingBridge } from "./printing_bridge_browser.ts";
import type { CameraScanner, KeyboardWedge } from "./scanner.ts";
import type { Share } from "./share.ts";
import { BrowserShare } from "./share_browser.ts";
import type { SpeechRecognizer } from "./speech.ts";
import { BrowserSpeechRecognizer } from "./speech_browser.ts";
import type { ViewCapture } from "./view_capture.ts";
import { BrowserViewCapture } from "./view_capture_browser.ts";

/** The makers of the browser implementations, by service. */
export interface OnUseServices {
  /**
   * Each member is a function and not an instance, so loading this chunk constructs no service;
   * one comes into being only when its maker is called. The return types are the platform's
   * service types, imported as types only, so a caller typed against them does not depend on the
   * browser classes.
   */
  files: () => Files;
  share: () => Share;
  generativeAi: () => GenerativeAi;
  printDialog: () => PrintDialog;
  viewCapture: () => ViewCapture;
  pdfWriter: () => PdfWriter;
  bluetoothPrinter: () => BluetoothPrinter;
  printingBridge: () => PrintingBridge;
  cameraScanner: () => CameraScanner;
  keyboardWedge: () => KeyboardWedge;
  speech: () => SpeechRecognizer;
  imageCodec: () => ImageCodec;
  documentScanner: () => DocumentScanner;
}

/**
 * A maker keeps nothing: calling it twice gives two separate instances. The caller has to hold on
 * to the result wherever a service carries state from one use to the next.
 */
export const onUseServices: OnUseServices = {
  files: () => new BrowserFiles(),
  share: () => new BrowserShare(),
  generativeAi: () => new BrowserGenerativeAi(),
  printDialog: () => new BrowserPrintDialog(),
  viewCapture: () => new BrowserViewCapture(),
  pdfWriter: () => new BrowserPdfWriter(),
  bluetoothPrinter: () => new BrowserBluetoothPrinter(),
  // The layout is handed over as a reference and is not called here.
  printingBridge: () => new BrowserPrintingBridge({ layout: loadedBridgePayloadLines }),
  // Without options the scanner falls back to `navigator.mediaDevices`, `defaultFrameReader` and
  // `performance.now`. Making it opens no camera; that waits for `open`. The frame reader is kept
  // in the instance, so a second scanner would make a second reader.
  cameraScanner: () => new BrowserCameraScanner(),
  keyboardWedge: () => new BrowserKeyboardWedge(),
  speech: () => new BrowserSpeechRecognizer(),
  imageCodec: () => new BrowserImageCodec(),
  documentScanner: () => new BrowserDocumentScanner(),
};
