// Prints one sale receipt, and optionally its on-hold ticket, on the byte-stream printers of the device:
// the Bluetooth thermal printer (the line lists, or the printing bridge by address), the USB printer and
// the built-in printer of a POS terminal (the printing bridge).
import { AppController } from "../../controllers/app_controller";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { BridgeCartModel, BridgeOrderModel, BridgetDataModel } from "../../models/bridge_data_model";
import type { CartModel } from "../../models/cart_model";
import type { JsonMap } from "../../models/json_read";
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import {
  bluetoothPrinter,
  notConnected,
  type PrintFailureKind,
  printFailureKind,
} from "../../platform/bluetooth_printer";
import {
  type BridgeMap,
  type BridgeMethod,
  NO_TERMINAL_PRINTER,
  printingBridge,
} from "../../platform/printing_bridge";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { find, findOrPut, isRegistered } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { errorText } from "../apis/http_client_api";
import { Tgb } from "../apis/tgb";
import { LibBluetoothPrintTemplate, receiptCopies } from "./lib_bluetooth_print_template";
import { PRINTER_NOT_SUPPORTED } from "./wifi_receipt_print_services";

const NOT_CONNECTED = "Sorry ! your bluetooth is not connected";

/**
 * The failure report of a print: the kind, the record it was printing and the platform's words. It
 * never carries the job itself, so no customer or shop data leaves the device with it.
 */
function reportFailure(kind: string, account: string, error: unknown): void {
  Tgb.onSendMsg(`ERROR Printing ${kind} : ${account} : ${errorText(error)}`);
}

/** The printer address in "<name> - <address>": the part after the last "-", trimmed. */
export function bluetoothMacAddressOf(choice: string): string {
  return choice.slice(choice.lastIndexOf("-") + 1).trim();
}

function jobMap(map: JsonMap): BridgeMap {
  return map as BridgeMap;
}

function isPluginPath(): boolean {
  return findOrPut(SettingController).localConfig.bluetoothMethod === 1;
}

/** A printer is chosen: connected, or its link dropped and the next job opens it again. */
function isBluetoothConnected(): boolean {
  return findOrPut(PrintBluetoothController).hasPrinter;
}

const REASON_KEYS: Record<Exclude<PrintFailureKind, "not-supported">, string> = {
  "not-connected": "prt-not-conn",
  "no-answer": "prt-no-answer",
};

/**
 * What the user is told when a receipt did not print: that it did not and why, then, after a sale, that
 * the sale is saved and where its receipt can be printed again (otherwise that it can be printed again).
 * A device that is no printer the app can write to keeps the old words. `noPrinter` is for a job refused
 * because no printer was chosen at all.
 */
export function printFailureText(error: unknown, afterSale: boolean, noPrinter = false): string {
  const kind = printFailureKind(error);
  if (kind === "not-supported") return PRINTER_NOT_SUPPORTED;
  const reason = noPrinter ? "prt-no-printer" : kind === undefined ? "prt-failed" : REASON_KEYS[kind];
  return `${tr(reason)} ${tr(afterSale ? "prt-sale-saved" : "prt-again")}`;
}

/** What the printer is told besides the lines: the paper's width in mm, for the lines it draws. */
function paperConfig(): Record<string, unknown> {
  return { paperWidth: findOrPut(SettingController).localConfig.thermalPrintSize };
}

/** Whether a terminal job failed because the device has no terminal printer: said so, nothing reported. */
async function saidNoTerminal(error: unknown): Promise<boolean> {
  if (errorText(error) !== NO_TERMINAL_PRINTER) return false;
  await HelperDialog.onErrorDialog(tr("no-term-print"));
  return true;
}

async function send(method: BridgeMethod, payload: BridgeMap): Promise<void> {
  await printingBridge.get().invoke(method, payload);
}

export class BluetoothReceiptPrintServices {
  readonly order: ReceiptOrderModel;
  readonly cartList: CartModel[];
  readonly onHold: OnHoldOrderModel | undefined;
  /** The receipt is printed for a sale just saved: a failure says that the sale is kept. */
  readonly afterSale: boolean;

  constructor(
    order: ReceiptOrderModel,
    cartList: CartModel[],
    onHold?: OnHoldOrderModel,
    { afterSale = false }: { afterSale?: boolean } = {},
  ) {
    this.order = order;
    this.cartList = cartList;
    this.onHold = onHold;
    this.afterSale = afterSale;
  }

  /** Tells the user that no Bluetooth printer is chosen, so the receipt did not print. */
  async sayNoPrinter(): Promise<void> {
    await HelperDialog.onErrorDialog(printFailureText(notConnected(), this.afterSale, true));
  }

  async #sayFailure(error: unknown): Promise<void> {
    await HelperDialog.onErrorDialog(printFailureText(error, this.afterSale));
  }

  /** The print job of this receipt, from the shop record and the device settings in use. */
  bridgeData(): BridgetDataModel {
    const setting = findOrPut(SettingController);
    const config = setting.localConfig;
    const logo = isRegistered(AppController) ? find(AppController).logoImageBytes : undefined;
    return new BridgetDataModel({
      storeImage: logo,
      appDefault: config,
      orderInfo: new BridgeOrderModel(
        config.checkoutQ,
        this.order,
        config.prefixQ,
        setting.place.appDefault.inclusiveTax,
      ),
      saleItems: this.cartList.map((cart) => {
        const price = cart.getFinalPrice();
        return new BridgeCartModel({
          name: cart.getFullCartName(),
          quantity: cart.qt,
          price,
          subtotal: price * cart.qt,
        });
      }),
      place: setting.place,
      onHoldInfo: this.onHold,
    });
  }

  /** Prints the receipt (and the on-hold ticket, when there is one) on the Bluetooth printer. */
  async onBluetoothReceiptPrint(): Promise<void> {
    try {
      const job = this.bridgeData();
      if (isPluginPath()) {
        if (!isBluetoothConnected()) {
          await this.sayNoPrinter();
          return;
        }
        const printer = bluetoothPrinter.get();
        const lines = LibBluetoothPrintTemplate.onPrintReceiptStyle(job);
        const config = paperConfig();
        for (let copy = 0; copy < receiptCopies(job.appDefault.thermalPrintTime); copy++) {
          await printer.printLines(lines, config);
        }
        if (job.onHoldInfo !== undefined) {
          // The ticket follows the receipt without holding up the caller.
          const holdId = job.onHoldInfo.id;
          printer
            .printLines(LibBluetoothPrintTemplate.onPrintOnHold(job.onHoldInfo), config)
            .catch(async (error: unknown) => {
              await this.#sayFailure(error);
              reportFailure("error", holdId, error);
            });
        }
        return;
      }
      const choice = job.appDefault.bluethoothAddressMethod2;
      if (choice === undefined) {
        await this.sayNoPrinter();
        return;
      }
      const payload = jobMap(job.toMap());
      payload.printStyle = job.appDefault.bluetoothPrintStyle;
      payload.bluetoothMacAddress = bluetoothMacAddressOf(choice);
      await send("bluetooth-receipt", payload);
    } catch (error) {
      await this.#sayFailure(error);
      reportFailure("error", this.order.orderAccount, error);
    }
  }

  /** Sends the receipt to the USB printer. */
  async onUSBReceiptPrinter(): Promise<void> {
    try {
      const job = this.bridgeData();
      const payload = jobMap(job.toMap());
      payload.printStyle = job.appDefault.usbPrintStyle;
      await send("usb-receipt", payload);
    } catch (error) {
      await this.#sayFailure(error);
      reportFailure("usb error", this.order.orderAccount, error);
    }
  }

  /** Sends the receipt to the terminal's built-in printer; its style travels inside "appDefault". */
  async onSunmiReceiptPrinter(): Promise<void> {
    try {
      await send("sunmi-receipt", jobMap(this.bridgeData().toMap()));
    } catch (error) {
      if (await saidNoTerminal(error)) return;
      await this.#sayFailure(error);
      reportFailure("sunmi error", this.order.orderAccount, error);
    }
  }

  /** Prints the on-hold ticket alone on the Bluetooth printer. */
  static async onBluetoothOnHoldPrint(onHold: OnHoldOrderModel): Promise<void> {
    try {
      if (isPluginPath()) {
        if (!isBluetoothConnected()) {
          await HelperDialog.onErrorDialog(NOT_CONNECTED);
          return;
        }
        await bluetoothPrinter
          .get()
          .printLines(LibBluetoothPrintTemplate.onPrintOnHold(onHold), paperConfig());
        return;
      }
      await send("bluetooth-on-hold", { onHoldInfo: jobMap(onHold.toMap()) });
    } catch (error) {
      await HelperDialog.onErrorDialog("Sorry ! your printer is not supported by this application code");
      reportFailure("error", onHold.id, error);
    }
  }

  /** Sends the on-hold ticket to the USB printer. */
  static async onUSBOnHoldPrinter(onHold: OnHoldOrderModel): Promise<void> {
    try {
      await send("usb-on-hold", { onHoldInfo: jobMap(onHold.toMap()) });
    } catch (error) {
      await HelperDialog.onErrorDialog(PRINTER_NOT_SUPPORTED);
      reportFailure("usb error", onHold.id, error);
    }
  }

  /** Sends the on-hold ticket to the terminal's built-in printer, unwrapped. */
  static async onSunmiOnHoldPrint(onHold: OnHoldOrderModel): Promise<void> {
    try {
      await send("sunmi-on-hold-print", jobMap(onHold.toMap()));
    } catch (error) {
      if (await saidNoTerminal(error)) return;
      await HelperDialog.onErrorDialog("Please try again");
    }
  }
}
