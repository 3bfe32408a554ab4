// End-to-end test hooks (see ../test_hooks.ts): receipts printed, shared and sent to the stand-in
// printers, dialog and bridge.
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CartModel } from "../../models/cart_model";
import { OrderPaymentModel } from "../../models/receipt/order_payment_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { SampleData } from "../../models/sample_data";
import { bluetoothPrinter, MemoryBluetoothPrinter, type PrinterLine } from "../../platform/bluetooth_printer";
import { DOCUMENTS_DIRECTORY, files } from "../../platform/files";
import { MemoryPrintDialog, printDialog } from "../../platform/print_dialog";
import { MemoryPrintingBridge, printingBridge } from "../../platform/printing_bridge";
import { share } from "../../platform/share";
import { ShareReceiptServices } from "../../services/print_services/share_receipt_services";
import { WifiReceiptPrintServices } from "../../services/print_services/wifi_receipt_print_services";
import { bytesToBase64 } from "../../shared/helper/base64";
import { errorDialogText, HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { browserSharing } from "./hook_support";

let memoryPrinter: MemoryBluetoothPrinter | undefined;

let recordingBridge: MemoryPrintingBridge | undefined;

let recordingPrintDialog: MemoryPrintDialog | undefined;

/** The sample receipt with the given texts, read by the settings controller's current shop. */
function sampleReceipt(texts: SampleReceiptTexts): { order: ReceiptOrderModel; cartList: CartModel[] } {
  const setting = findOrPut(SettingController);
  setting.place = HelperServices.currentPlace();
  setting.update();
  const order = SampleData.sampleReceiptOrder();
  if (texts.customerName !== undefined) order.customerName = texts.customerName;
  const cartList = SampleData.sampleCartList();
  const first = cartList[0];
  if (first !== undefined && texts.lineName !== undefined) first.name = texts.lineName;
  return { order, cartList };
}

/** Texts put into the sample receipt in place of its customer and its first line's name. */
export interface SampleReceiptTexts {
  customerName?: string;
  lineName?: string;
}

/** The receipt picture that sharing wrote, and the screen size it was drawn for. */
export interface SharedReceiptImage {
  /** The bytes of "image.jpg" in the documents folder, as base64. */
  base64: string;
  path: string;
  screenWidth: number;
  screenHeight: number;
}

export interface PrintingHooks {
  /**
   * Prints the sample receipt of the stored shop as the network print does, into a recording print
   * dialog; answers the document handed to the dialog.
   */
  printSampleReceipt(texts: SampleReceiptTexts): Promise<string>;
  /**
   * Shares the sample receipt as a picture with the browser's view capture, share sheet and files;
   * answers once the share has finished.
   */
  shareSampleReceipt(texts: SampleReceiptTexts): Promise<SharedReceiptImage>;
  /**
   * Puts a recording Bluetooth printer in the printer slot and connects it through the printer
   * controller (switching Bluetooth printing on is up to the device settings).
   */
  connectMemoryBluetoothPrinter(): Promise<void>;
  /** The jobs the recording Bluetooth printer has printed, one list of lines per job. */
  bluetoothPrinted(): PrinterLine[][];
  /** Puts a recording print dialog in place of the system's; `printedDocuments` reads what it got. */
  recordPrintDialog(): void;
  /** The HTML documents the recording print dialog was handed, in order. */
  printedDocuments(): string[];
  /** Puts the browser's files and share sheet in place, as the app's start-up does. */
  useBrowserSharing(): void;
  /** Puts a recording printing bridge in place of the device's; `bridgeJobs` reads what it got. */
  recordPrintingBridge(): void;
  /** The methods the recording printing bridge was called with, in order. */
  bridgeJobs(): string[];
}

export const printingHooks: PrintingHooks = {
  async printSampleReceipt(texts) {
    const { order, cartList } = sampleReceipt(texts);
    const dialog = new MemoryPrintDialog();
    printDialog.set(dialog);
    await new WifiReceiptPrintServices(order, cartList).onReceiptPrint();
    const printed = dialog.printed[0];
    if (printed === undefined) throw new Error("the receipt was not handed to the print dialog");
    return printed;
  },
  async shareSampleReceipt(texts) {
    browserSharing();
    const { order, cartList } = sampleReceipt(texts);
    const payment = new OrderPaymentModel();
    payment.receivedAmount = 20;
    // Sharing completes before its picture is taken: the share sheet's call tells when it has finished,
    // and the error dialog why it failed.
    const sheet = share.get();
    const shareFile = sheet.shareFile;
    const onErrorDialog = HelperDialog.onErrorDialog;
    const path = await new Promise<string>((resolve, reject) => {
      sheet.shareFile = (p) => shareFile.call(sheet, p).then(() => resolve(p), reject);
      HelperDialog.onErrorDialog = async (failure) => {
        reject(new Error(`the receipt picture was not shared: ${errorDialogText(failure)}`));
        return onErrorDialog.call(HelperDialog, failure);
      };
      new ShareReceiptServices(cartList, order, [payment]).onShareReceipt().catch(reject);
    }).finally(() => {
      sheet.shareFile = shareFile;
      HelperDialog.onErrorDialog = onErrorDialog;
    });
    if (path !== `${DOCUMENTS_DIRECTORY}/image.jpg`) throw new Error(`shared ${path}`);
    return {
      base64: bytesToBase64(await files.get().readBytes(path)),
      path,
      screenWidth: DNServices.screenWidth(),
      screenHeight: DNServices.screenHeight(),
    };
  },
  async connectMemoryBluetoothPrinter() {
    memoryPrinter = new MemoryBluetoothPrinter();
    bluetoothPrinter.set(memoryPrinter);
    await findOrPut(PrintBluetoothController).onConnectBluetooth({
      address: "00:11:22:33:44:55",
      name: "Road Printer",
      type: 1,
      connected: false,
    });
  },
  bluetoothPrinted() {
    return (memoryPrinter?.printed ?? []).map((job) => job.lines);
  },
  useBrowserSharing() {
    browserSharing();
  },
  recordPrintDialog() {
    recordingPrintDialog = new MemoryPrintDialog();
    printDialog.set(recordingPrintDialog);
  },
  printedDocuments() {
    return [...(recordingPrintDialog?.printed ?? [])];
  },
  recordPrintingBridge() {
    recordingBridge = new MemoryPrintingBridge();
    printingBridge.set(recordingBridge);
  },
  bridgeJobs() {
    return (recordingBridge?.calls ?? []).map((call) => call.method);
  },
};
