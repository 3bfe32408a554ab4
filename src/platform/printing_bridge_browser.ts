// The receipt printing bridge in the browser. The methods name the printer: "usb-…" prints ESC/POS on a
// USB receipt printer through WebUSB, "bluetooth-…" on a Bluetooth printer through Web Bluetooth, and
// "sunmi-…" goes to the built-in printer of a POS terminal, which only a native shell can reach: a
// browser without one refuses those jobs with NO_TERMINAL_PRINTER, so no print is reported that did not
// happen. The payload is laid out into printed lines by the
// `layout` the app gives, so this side holds no receipt layout of its own.
//
// A job that fails rejects with a `PrintFailure` that says why: no printer chosen or reachable, a printer
// that did not take the job, or a device that is no printer this side can write to.

import { type PrinterLine, PrintFailure, type PrintFailureKind } from "./bluetooth_printer.ts";
import {
  type BluetoothSettings,
  bluetoothSettings,
  encodeLines,
  NO_WEB_BLUETOOTH,
  openPrinterLink,
  pageBluetooth,
  type WebBluetooth,
  type WebBluetoothDevice,
  writeJob,
} from "./bluetooth_printer_browser.ts";
import { sendPrintJob } from "./escpos_job.ts";
import {
  BRIDGE_METHODS,
  type BridgeMap,
  type BridgeMethod,
  bridgeValueProblem,
  NO_TERMINAL_PRINTER,
  type PrintingBridge,
  RECEIPT_CHANNEL,
} from "./printing_bridge.ts";

// The part of WebUSB used here (the DOM library of TypeScript does not describe it).

export interface WebUsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: "in" | "out";
  readonly type: "bulk" | "interrupt" | "isochronous";
}

export interface WebUsbAlternate {
  readonly interfaceClass: number;
  readonly endpoints: readonly WebUsbEndpoint[];
}

export interface WebUsbInterface {
  readonly interfaceNumber: number;
  readonly claimed: boolean;
  readonly alternate: WebUsbAlternate | null;
  readonly alternates: readonly WebUsbAlternate[];
}

export interface WebUsbConfiguration {
  readonly interfaces: readonly WebUsbInterface[];
}

export interface WebUsbDevice {
  readonly opened: boolean;
  readonly deviceClass: number;
  readonly productName?: string;
  readonly configuration: WebUsbConfiguration | null;
  readonly configurations: readonly WebUsbConfiguration[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  transferOut(
    endpointNumber: number,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<{ status: string; bytesWritten: number }>;
}

export interface WebUsb {
  getDevices(): Promise<WebUsbDevice[]>;
  requestDevice(options: { filters: { classCode: number }[] }): Promise<WebUsbDevice>;
}

/** The USB class of printers. */
export const USB_PRINTER_CLASS = 7;

export const NO_WEB_USB = "WebUSB is not available in this browser";

const NO_TERMINAL: PrintingBridge = {
  invoke: () => Promise.reject(new Error(NO_TERMINAL_PRINTER)),
};

/** The printed lines of a job, how many copies of it to print and the paper's width in mm. */
export interface BridgeLayout {
  lines: PrinterLine[];
  copies: number;
  paperWidth?: number;
}

/** Lays a job out; the app's layout loads its tables with the first job. */
export type BridgeLayoutFn = (
  method: BridgeMethod,
  payload: BridgeMap,
) => BridgeLayout | Promise<BridgeLayout>;

export interface BrowserPrintingBridgeOptions {
  layout: BridgeLayoutFn;
  /** The built-in printer of a POS terminal, when a native shell gives one; without it those jobs are refused. */
  terminal?: PrintingBridge;
  /** WebUSB; the page's own unless given. */
  usb?: () => WebUsb | undefined;
  /** Web Bluetooth; the page's own unless given. */
  bluetooth?: () => WebBluetooth | undefined;
  bluetoothSettings?: BluetoothSettings;
}

function isPrinterAlternate(alternate: WebUsbAlternate | null | undefined): boolean {
  return alternate?.interfaceClass === USB_PRINTER_CLASS;
}

function isPrinter(device: WebUsbDevice): boolean {
  return (
    device.deviceClass === USB_PRINTER_CLASS ||
    device.configurations.some((c) => c.interfaces.some((i) => i.alternates.some(isPrinterAlternate)))
  );
}

function pageUsb(): WebUsb | undefined {
  return (globalThis.navigator as { usb?: WebUsb } | undefined)?.usb;
}

/** A whole number of copies from 1 up: a job is printed at least once. */
function copiesOf(copies: number): number {
  return Number.isFinite(copies) && copies >= 1 ? Math.floor(copies) : 1;
}

/** Runs `step`; its failure rejects as a `PrintFailure` of `kind`, keeping the platform's words. */
async function failingAs<T>(kind: PrintFailureKind, what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof PrintFailure) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new PrintFailure(kind, `${what}: ${reason}`, { cause: error });
  }
}

export class BrowserPrintingBridge implements PrintingBridge {
  readonly #layout: BridgeLayoutFn;
  readonly #terminal: PrintingBridge;
  readonly #usb: () => WebUsb | undefined;
  readonly #bluetooth: () => WebBluetooth | undefined;
  readonly #btSettings: BluetoothSettings | undefined;

  constructor(options: BrowserPrintingBridgeOptions) {
    this.#layout = options.layout;
    this.#terminal = options.terminal ?? NO_TERMINAL;
    this.#usb = options.usb ?? pageUsb;
    this.#bluetooth = options.bluetooth ?? pageBluetooth;
    this.#btSettings = options.bluetoothSettings;
  }

  async invoke(method: BridgeMethod, payload: BridgeMap): Promise<unknown> {
    if (!(BRIDGE_METHODS as readonly string[]).includes(method)) {
      throw new Error(`No implementation found for method ${method} on channel ${RECEIPT_CHANNEL}`);
    }
    const problem = bridgeValueProblem(payload);
    if (problem) throw new Error(`Cannot send ${method}: ${problem}`);
    switch (method) {
      case "usb-receipt":
      case "usb-on-hold":
        await this.#printUsb(method, payload);
        return null;
      case "bluetooth-receipt":
      case "bluetooth-on-hold":
        await this.#printBluetooth(method, payload);
        return null;
      case "sunmi-receipt":
      case "sunmi-on-hold-print":
        return this.#terminal.invoke(method, payload);
    }
  }

  async #printUsb(method: BridgeMethod, payload: BridgeMap): Promise<void> {
    const usb = this.#usb();
    if (!usb) throw new PrintFailure("not-supported", NO_WEB_USB);
    const job = await this.#layout(method, payload);
    // The encoder loads while the device is found: the browser's device chooser needs the user's tap
    // that started the job to be recent.
    const encoded = encodeLines(job.lines, job.paperWidth);
    encoded.catch(() => {});
    const device = await failingAs(
      "not-connected",
      "No USB printer was chosen",
      async () =>
        (await usb.getDevices()).find(isPrinter) ??
        (await usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] })),
    );
    const encodedJob = await encoded;
    if (!device.opened) await failingAs("not-connected", "The USB printer did not open", () => device.open());
    let claimed: number | undefined;
    try {
      if (!device.configuration) await device.selectConfiguration(1);
      const found = device.configuration?.interfaces.find(
        (i) => isPrinterAlternate(i.alternate) || i.alternates.some(isPrinterAlternate),
      );
      if (!found) {
        throw new PrintFailure(
          "not-supported",
          `The USB device ${device.productName ?? ""} has no printer interface`.trim(),
        );
      }
      const alternate = isPrinterAlternate(found.alternate)
        ? found.alternate
        : found.alternates.find(isPrinterAlternate);
      const endpoint = alternate?.endpoints.find((e) => e.direction === "out" && e.type === "bulk");
      if (!endpoint) throw new PrintFailure("not-supported", "The USB printer has no output endpoint");
      if (!found.claimed) {
        await failingAs("not-connected", "The USB printer is in use", () =>
          device.claimInterface(found.interfaceNumber),
        );
        claimed = found.interfaceNumber;
      }
      for (let copy = 0; copy < copiesOf(job.copies); copy++) {
        await sendPrintJob(device, encodedJob, async ({ bytes }) => {
          const result = await failingAs("no-answer", "The USB printer did not take the job", () =>
            device.transferOut(endpoint.endpointNumber, bytes.slice()),
          );
          if (result.status !== "ok" || result.bytesWritten !== bytes.length) {
            throw new PrintFailure(
              "no-answer",
              `The USB printer took ${result.bytesWritten} of ${bytes.length} bytes (status ${result.status})`,
            );
          }
        });
      }
    } finally {
      // The printer is let go after each job, so another tab or app can print on it.
      if (claimed !== undefined) await device.releaseInterface(claimed).catch(() => undefined);
      await device.close().catch(() => undefined);
    }
  }

  async #printBluetooth(method: BridgeMethod, payload: BridgeMap): Promise<void> {
    const bluetooth = this.#bluetooth();
    if (!bluetooth) throw new PrintFailure("not-supported", NO_WEB_BLUETOOTH);
    const job = await this.#layout(method, payload);
    const bytes = await encodeLines(job.lines, job.paperWidth);
    const devices: WebBluetoothDevice[] =
      typeof bluetooth.getDevices === "function" ? await bluetooth.getDevices() : [];
    let device: WebBluetoothDevice | undefined;
    if (method === "bluetooth-receipt") {
      const address = payload.bluetoothMacAddress;
      if (typeof address !== "string" || address === "")
        throw new PrintFailure("not-connected", "The job names no Bluetooth printer");
      device = devices.find((d) => d.id === address);
      if (!device) {
        throw new PrintFailure(
          "not-connected",
          `The Bluetooth printer ${address} is not known to this browser`,
        );
      }
    } else {
      device = devices[0];
      if (!device) throw new PrintFailure("not-connected", "No Bluetooth printer is known to this browser");
    }
    const settings = this.#btSettings ?? bluetoothSettings();
    const link = await openPrinterLink(device, settings.services);
    await writeJob(link, bytes, settings.chunkBytes, copiesOf(job.copies));
  }
}
