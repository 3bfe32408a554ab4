// The Bluetooth thermal printer in the browser, on Web Bluetooth (GATT).
//
// A page cannot scan for devices on its own: `startScan` lists the printers the site may already use
// (`getDevices()`, where the browser has it) and opens the browser's device chooser, whose pick joins the
// list. The address of a device is the id the browser gives it, stable for the site.
//
// A print job is encoded as ESC/POS (the encoder and its code pages are loaded by the first job) and
// written to the printer's writable characteristic in sequential chunks (VITE_BT_CHUNK_BYTES, 180 bytes by
// default, as many printers take no more per write), each written with response and awaited, so the job
// reaches the printer in order and whole. A chunk that fails is written once more; when that fails too,
// the job reports its failure.
//
// The connected printer stays the chosen one when its link drops (it was turned off, or went out of
// range): the drop is reported to `watchConnection`, and the next job connects to the same device again
// (no chooser) and finds its characteristic afresh before it writes. A job that fails leaves the link to
// be opened afresh by the next one.

import {
  type BluetoothPrinter,
  type BluetoothPrinterDevice,
  LinkState,
  notConnected,
  type PrinterLine,
  PrinterScanState,
  PrintFailure,
} from "./bluetooth_printer.ts";
import { type EscPosJob, jobChunks, sendPrintJob } from "./escpos_job.ts";
import type { Unsubscribe } from "./types.ts";

/**
 * The ESC/POS job of `lines` for paper `paperWidth` mm wide; lines no code page holds are drawn on the
 * page's canvas. The encoder and the drawing are loaded when the first job needs them.
 */
export async function encodeLines(lines: readonly PrinterLine[], paperWidth?: number): Promise<EscPosJob> {
  const [{ encodePrintJob }, { BrowserTextRaster }] = await Promise.all([
    import("./escpos.ts"),
    import("./text_raster_browser.ts"),
  ]);
  return encodePrintJob(lines, { paperWidth, raster: new BrowserTextRaster() });
}

// The part of Web Bluetooth used here (the DOM library of TypeScript does not describe it).

export interface WebBluetoothCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValue(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface WebBluetoothService {
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothServer;
  /** The device tells of a link that dropped with "gattserverdisconnected". */
  addEventListener?(type: "gattserverdisconnected", listener: () => void): void;
  removeEventListener?(type: "gattserverdisconnected", listener: () => void): void;
}

export interface WebBluetooth {
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}

/** The GATT services thermal printers commonly offer for their print data. */
export const DEFAULT_PRINTER_SERVICES: readonly string[] = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
];
export const DEFAULT_CHUNK_BYTES = 180;

export const NO_WEB_BLUETOOTH = "Web Bluetooth is not available in this browser";

/** The printer services from the setting VITE_BT_PRINTER_SERVICES (UUIDs separated by commas or blanks). */
export function printerServicesFrom(setting: string | undefined): string[] {
  const uuids = (setting ?? "")
    .split(/[\s,]+/)
    .map((uuid) => uuid.trim().toLowerCase())
    .filter((uuid) => uuid !== "");
  return uuids.length > 0 ? uuids : [...DEFAULT_PRINTER_SERVICES];
}

/** The chunk size from the setting VITE_BT_CHUNK_BYTES: a whole number of bytes from 1 up, else the default. */
export function chunkBytesFrom(setting: string | undefined): number {
  const value = Number(setting);
  return setting !== undefined && setting.trim() !== "" && Number.isInteger(value) && value > 0
    ? value
    : DEFAULT_CHUNK_BYTES;
}

export interface BluetoothSettings {
  services: readonly string[];
  chunkBytes: number;
}

/** The settings of this build. */
export function bluetoothSettings(): BluetoothSettings {
  const env = import.meta.env;
  return {
    services: printerServicesFrom(env.VITE_BT_PRINTER_SERVICES),
    chunkBytes: chunkBytesFrom(env.VITE_BT_CHUNK_BYTES),
  };
}

/**
 * Writes `chunks` through `write`, one after the other, each awaited. A chunk that fails is written once
 * more; a second failure rejects with the chunk's place in the job.
 */
export async function writeInChunks(
  write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
  chunks: readonly Uint8Array<ArrayBuffer>[],
): Promise<void> {
  const count = chunks.length;
  for (let i = 0; i < count; i++) {
    const chunk = chunks[i] as Uint8Array<ArrayBuffer>;
    try {
      await write(chunk);
    } catch {
      try {
        await write(chunk);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The printer did not take part ${i + 1} of ${count} of the print job: ${reason}`);
      }
    }
  }
}

/** A connected printer and the characteristic its print data goes to. */
export interface PrinterLink {
  readonly device: WebBluetoothDevice;
  readonly characteristic: WebBluetoothCharacteristic;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Connects the device and finds a writable characteristic among the printer services. A device that
 * cannot be reached rejects as not connected; one that offers nothing to print to, as not supported.
 */
export async function openPrinterLink(
  device: WebBluetoothDevice,
  services: readonly string[],
): Promise<PrinterLink> {
  const gatt = device.gatt;
  if (!gatt) throw new PrintFailure("not-supported", `The device ${device.id} offers no GATT server`);
  let server: WebBluetoothServer;
  try {
    server = await gatt.connect();
  } catch (error) {
    throw new PrintFailure(
      "not-connected",
      `The printer ${device.name ?? device.id} could not be reached: ${reasonOf(error)}`,
      { cause: error },
    );
  }
  for (const uuid of services) {
    let characteristics: WebBluetoothCharacteristic[];
    try {
      characteristics = await (await server.getPrimaryService(uuid)).getCharacteristics();
    } catch {
      continue; // the printer does not offer this service
    }
    const writable =
      characteristics.find((c) => c.properties.write) ??
      characteristics.find((c) => c.properties.writeWithoutResponse);
    if (writable) return { device, characteristic: writable };
  }
  server.disconnect();
  throw new PrintFailure(
    "not-supported",
    `The device ${device.name ?? device.id} offers no printer service to write to`,
  );
}

/**
 * Writes a whole job to the link, `copies` times, in chunks of at most `chunkBytes` that end between
 * commands; after a job that failed part way the next one starts by ending the command it left open. A
 * printer that does not take it did not answer.
 */
export async function writeJob(
  link: PrinterLink,
  job: EscPosJob,
  chunkBytes: number,
  copies = 1,
): Promise<void> {
  const c = link.characteristic;
  const write =
    c.properties.write && typeof c.writeValueWithResponse === "function"
      ? (chunk: Uint8Array<ArrayBuffer>) => c.writeValueWithResponse!(chunk)
      : (chunk: Uint8Array<ArrayBuffer>) => c.writeValue(chunk);
  try {
    for (let copy = 0; copy < copies; copy++) {
      await sendPrintJob(link.device, job, (whole) => writeInChunks(write, jobChunks(whole, chunkBytes)));
    }
  } catch (error) {
    throw new PrintFailure("no-answer", reasonOf(error), { cause: error });
  }
}

/** The page's Web Bluetooth, or undefined where the browser has none. */
export function pageBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

function recordOf(device: WebBluetoothDevice): BluetoothPrinterDevice {
  return {
    name: device.name ?? null,
    address: device.id,
    type: 0,
    connected: device.gatt?.connected ?? false,
  };
}

export interface BrowserBluetoothPrinterOptions {
  /** Web Bluetooth; the page's own unless given. */
  bluetooth?: () => WebBluetooth | undefined;
  settings?: BluetoothSettings;
}

/** The printer on Web Bluetooth. `printLines` takes the paper's width in mm from `config.paperWidth`. */
export class BrowserBluetoothPrinter implements BluetoothPrinter {
  readonly #bluetooth: () => WebBluetooth | undefined;
  readonly #settings: BluetoothSettings;
  readonly #known = new Map<string, WebBluetoothDevice>();
  /** The chosen printer, kept while its link is down. */
  #device: WebBluetoothDevice | null = null;
  /** The open link to it; null while the next job has to open it. */
  #link: PrinterLink | null = null;
  readonly #links = new LinkState();
  readonly #onDrop = () => {
    this.#link = null;
    this.#links.set(false);
  };
  #scan = 0;
  readonly #state = new PrinterScanState();
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BrowserBluetoothPrinterOptions = {}) {
    this.#bluetooth = options.bluetooth ?? pageBluetooth;
    this.#settings = options.settings ?? bluetoothSettings();
  }

  async startScan(timeoutMs: number): Promise<void> {
    const bluetooth = this.#api();
    if (this.#state.scanning) throw new Error("A scan is already running");
    const scan = ++this.#scan;
    this.#state.setScanning(true);
    this.#state.setResults([]);
    this.#timer = setTimeout(() => this.#endScan(scan), timeoutMs);
    // The chooser is asked for first, while the tap that started the scan still allows it.
    const chosen = bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: [...this.#settings.services],
    });
    const permitted = this.#permittedDevices(bluetooth).then((devices) => {
      if (scan === this.#scan && this.#state.scanning) for (const device of devices) this.#found(device);
    });
    void chosen.then(
      async (device) => {
        await permitted;
        if (scan === this.#scan) this.#found(device);
        this.#endScan(scan);
      },
      // The chooser was closed without a pick, or the browser refused to show it: the scan is over.
      async () => {
        await permitted;
        this.#endScan(scan);
      },
    );
  }

  async stopScan(): Promise<void> {
    this.#api();
    this.#endScan(this.#scan);
  }

  watchScanning(listener: (scanning: boolean) => void): Unsubscribe {
    return this.#state.watchScanning(listener);
  }

  watchScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): Unsubscribe {
    return this.#state.watchScanResults(listener);
  }

  async connect(device: BluetoothPrinterDevice): Promise<void> {
    const bluetooth = this.#api();
    let target = this.#known.get(device.address);
    if (!target) {
      for (const d of await this.#permittedDevices(bluetooth)) this.#known.set(d.id, d);
      target = this.#known.get(device.address);
    }
    if (!target) {
      throw new Error(
        `The printer ${device.name ?? device.address} is not known to this browser; scan for it again`,
      );
    }
    if (this.#device === target) {
      // The chosen printer connected again (its link kept when open): while it cannot be reached it
      // stays the chosen one.
      await this.#open(target);
      return;
    }
    this.#forget()?.gatt?.disconnect();
    const link = await openPrinterLink(target, this.#settings.services);
    this.#device = target;
    this.#link = link;
    target.addEventListener?.("gattserverdisconnected", this.#onDrop);
    this.#links.set(true);
  }

  async disconnect(): Promise<void> {
    this.#api();
    this.#forget()?.gatt?.disconnect();
  }

  watchConnection(listener: (connected: boolean) => void): Unsubscribe {
    return this.#links.watch(listener);
  }

  async printLines(lines: readonly PrinterLine[], config: Readonly<Record<string, unknown>>): Promise<void> {
    this.#api();
    const device = this.#device;
    if (!device) throw notConnected();
    const paperWidth = typeof config.paperWidth === "number" ? config.paperWidth : undefined;
    const job = await encodeLines(lines, paperWidth);
    const link = await this.#open(device);
    try {
      await writeJob(link, job, this.#settings.chunkBytes);
    } catch (error) {
      if (this.#link === link) this.#link = null;
      if (!device.gatt?.connected) this.#links.set(false);
      throw error;
    }
  }

  /** The open link to `device`, or a new one when it dropped or the last job failed. */
  async #open(device: WebBluetoothDevice): Promise<PrinterLink> {
    const link = this.#link;
    if (link && link.device === device && device.gatt?.connected) return link;
    this.#link = null;
    const opened = await openPrinterLink(device, this.#settings.services);
    // A connect or a disconnect made meanwhile decides which printer is the chosen one.
    if (this.#device !== device) {
      device.gatt?.disconnect();
      throw notConnected();
    }
    this.#link = opened;
    this.#links.set(true);
    return opened;
  }

  /** Lets go of the chosen printer (without disconnecting it); answers it. */
  #forget(): WebBluetoothDevice | null {
    const device = this.#device;
    device?.removeEventListener?.("gattserverdisconnected", this.#onDrop);
    this.#device = null;
    this.#link = null;
    this.#links.set(false);
    return device;
  }

  #api(): WebBluetooth {
    const bluetooth = this.#bluetooth();
    if (!bluetooth) throw new Error(NO_WEB_BLUETOOTH);
    return bluetooth;
  }

  async #permittedDevices(bluetooth: WebBluetooth): Promise<WebBluetoothDevice[]> {
    if (typeof bluetooth.getDevices !== "function") return [];
    try {
      return await bluetooth.getDevices();
    } catch {
      return [];
    }
  }

  #found(device: WebBluetoothDevice): void {
    this.#known.set(device.id, device);
    const others = this.#state.results.filter((d) => d.address !== device.id);
    this.#state.setResults([...others, recordOf(device)]);
  }

  #endScan(scan: number): void {
    if (scan !== this.#scan) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#state.setScanning(false);
  }
}
