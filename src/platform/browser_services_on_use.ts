// The browser implementations that `lazy_browser_platform.ts` loads, all at once, on the first use of
// any of them: one chunk, one request.

import { loadedBridgePayloadLines } from "../services/print_services/bridge_layout_loader.ts";
import { installBrowserBluetoothPrinter } from "./bluetooth_printer_browser.ts";
import { installBrowserCameraScanner } from "./camera_scanner_browser.ts";
import { installBrowserFiles } from "./files_browser.ts";
import { installBrowserGenerativeAi } from "./generative_ai_browser.ts";
import { installBrowserKeyboardWedge } from "./keyboard_wedge_browser.ts";
import { installBrowserPdfWriter } from "./pdf_writer_browser.ts";
import { installBrowserPrintDialog } from "./print_dialog_browser.ts";
import { installBrowserPrintingBridge } from "./printing_bridge_browser.ts";
import { installBrowserShare } from "./share_browser.ts";
import { installBrowserSpeech } from "./speech_browser.ts";
import { installBrowserViewCapture } from "./view_capture_browser.ts";

/** Puts each implementation in its slot; `install` is start-up's guard (see `AppInit`). */
export function installOnUseBrowserServices(install: (what: string, run: () => unknown) => void): void {
  install("files", installBrowserFiles);
  install("share sheet", installBrowserShare);
  install("AI model", installBrowserGenerativeAi);
  install("print dialog", installBrowserPrintDialog);
  install("view capture", installBrowserViewCapture);
  install("PDF writer", installBrowserPdfWriter);
  install("Bluetooth printer", installBrowserBluetoothPrinter);
  install("printing bridge", () => installBrowserPrintingBridge(loadedBridgePayloadLines));
  install("camera scanner", installBrowserCameraScanner);
  install("keyboard-wedge reader", installBrowserKeyboardWedge);
  install("speech recogniser", installBrowserSpeech);
}
