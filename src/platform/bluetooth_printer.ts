// The Bluetooth thermal printer: scan, connect, print lists of text lines.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { Unsubscribe } from "./types.ts";

/** A printer found by a scan, or rebuilt from the one the app saved. */
export interface BluetoothPrinterDevice {
  /** The name the printer reports; null when it reports none. */
  readonly name: string | null;
  /** The address that identifies the printer. */
  readonly address: string;
  /** The device-type number the printer reports; 0 when not known. */
  readonly type: number;
  readonly connected: boolean;
}

/**
 * One printed line as the printer takes it. A blank line has neither `type` nor `content`. `content` may
 * embed ESC/POS control bytes (as characters 0 to 255). The app sets `type`, `content`, `align` (0 left,
 * 1 centre, 2 right), `weight` (0 normal, 1 bold) and `linefeed` (1: feed after the line); the other fields
 * always carry 0, except `fontZoom`, which is 1.
 */
export interface PrinterLine {
  type?: "text";
  content?: string;
  size: number;
  align: number;
  weight: number;
  width: number;
  height: number;
  fontZoom: number;
  underline: number;
  linefeed: number;
  x: number;
  relativeX: number;
  y: number;
}

/**
 * A line with every fixed field at its one value; `fields` sets the rest (a blank line sets none). The
 * fields keep the printer's order, `type` and `content` first.
 */
export function printerLine(fields: Partial<PrinterLine> = {}): PrinterLine {
  const { type, content, ...rest } = fields;
  return {
    ...(type === undefined ? {} : { type }),
    ...(content === undefined ? {} : { content }),
    size: 0,
    align: 0,
    weight: 0,
    width: 0,
    height: 0,
    fontZoom: 1,
    underline: 0,
    linefeed: 1,
    x: 0,
    relativeX: 0,
    y: 0,
    ...rest,
  };
}

/** Why a receipt printer did not print a job: what the app tells the user. */
export type PrintFailureKind =
  /** No printer is chosen, or the chosen one could not be reached. */
  | "not-connected"
  /** The link was open but the printer did not take the job. */
  | "no-answer"
  /** The device is no receipt printer this app can write to (or the browser has no way to reach it). */
  | "not-supported";

/** A print job that failed, with the kind of its failure; the message keeps the platform's words. */
export class PrintFailure extends Error {
  constructor(
    readonly kind: PrintFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "PrintFailure";
  }
}

/** The kind of a print failure; undefined for an error that does not say. */
export function printFailureKind(error: unknown): PrintFailureKind | undefined {
  if (error instanceof PrintFailure) return error.kind;
  // A failure that crossed a module copy keeps its name and kind.
  if (error instanceof Error && error.name === "PrintFailure") {
    const kind = (error as { kind?: unknown }).kind;
    if (kind === "not-connected" || kind === "no-answer" || kind === "not-supported") return kind;
  }
  return undefined;
}

/** The failure of a job sent while no printer is connected. */
export function notConnected(): PrintFailure {
  return new PrintFailure("not-connected", "No Bluetooth printer is connected");
}

/**
 * The Bluetooth receipt printer that the app connects to itself. One scan runs at a time; its results are
 * one entry per address, a device reported again replacing its entry. A printer whose link drops stays
 * the chosen one: `watchConnection` reports the drop, and the next job opens the link again.
 */
export interface BluetoothPrinter {
  /** Starts a scan that ends by itself after `timeoutMs`; clears the results. Rejects while a scan runs. */
  startScan(timeoutMs: number): Promise<void>;
  /** Ends the running scan; nothing happens when none runs. */
  stopScan(): Promise<void>;
  /** Calls `listener` at once with whether a scan runs, then on each change. */
  watchScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /** Calls `listener` at once with the devices found by the current scan, then on each change. */
  watchScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): Unsubscribe;
  /** Connects the printer; settles when it is connected, rejects when it cannot be reached. */
  connect(device: BluetoothPrinterDevice): Promise<void>;
  /** Drops the link to the connected printer, which is then no longer the chosen one. */
  disconnect(): Promise<void>;
  /**
   * Calls `listener` at once with whether the link to the chosen printer is open, then on each change: a
   * link that drops by itself, one that a job opens again, a connect and a disconnect.
   */
  watchConnection(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * Prints the lines, in order, as one job. `config` is passed through to the printer (the app passes the
   * paper's width in mm as `paperWidth`, for the lines the printer draws). A link that dropped is opened
   * again first. Settles when the whole job has been taken by the printer; rejects with a `PrintFailure`
   * when no printer is chosen, it cannot be reached, or the job could not be sent whole.
   */
  printLines(lines: readonly PrinterLine[], config: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * The scan flag and the results of a printer's current scan, with the listeners that watch them: what
 * every printer keeps for `watchScanning` and `watchScanResults`.
 */
export class PrinterScanState {
  #scanning = false;
  #results: readonly BluetoothPrinterDevice[] = [];
  readonly #scanningListeners = new Set<(scanning: boolean) => void>();
  readonly #resultListeners = new Set<(devices: readonly BluetoothPrinterDevice[]) => void>();

  get scanning(): boolean {
    return this.#scanning;
  }

  get results(): readonly BluetoothPrinterDevice[] {
    return this.#results;
  }

  /** Sets the flag; its listeners hear only of a change. */
  setScanning(scanning: boolean): void {
    if (this.#scanning === scanning) return;
    this.#scanning = scanning;
    for (const l of [...this.#scanningListeners]) l(scanning);
  }

  /** Puts `results` in place and tells their listeners. */
  setResults(results: readonly BluetoothPrinterDevice[]): void {
    this.#results = results;
    for (const l of [...this.#resultListeners]) l(results);
  }

  watchScanning(listener: (scanning: boolean) => void): Unsubscribe {
    this.#scanningListeners.add(listener);
    listener(this.#scanning);
    return () => this.#scanningListeners.delete(listener);
  }

  watchScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): Unsubscribe {
    this.#resultListeners.add(listener);
    listener(this.#results);
    return () => this.#resultListeners.delete(listener);
  }
}

/** Whether a printer's link is open, with the listeners that watch it. */
export class LinkState {
  #open = false;
  readonly #listeners = new Set<(connected: boolean) => void>();

  get open(): boolean {
    return this.#open;
  }

  /** Sets the state; its listeners hear only of a change. */
  set(open: boolean): void {
    if (this.#open === open) return;
    this.#open = open;
    for (const l of [...this.#listeners]) l(open);
  }

  watch(listener: (connected: boolean) => void): Unsubscribe {
    this.#listeners.add(listener);
    listener(this.#open);
    return () => this.#listeners.delete(listener);
  }
}

type Method = keyof BluetoothPrinter;

/**
 * A printer stand-in. Each scan finds the devices placed in range with `addNearby` and
 * ends at its time-out or at `stopScan`. `connect` succeeds for any device unless a failure is queued;
 * `printLines` needs a connected printer and records each job in `printed`.
 */
export class MemoryBluetoothPrinter extends Recorder<Method> implements BluetoothPrinter {
  readonly printed: { lines: PrinterLine[]; config: Record<string, unknown> }[] = [];
  connectedDevice: BluetoothPrinterDevice | null = null;
  readonly #nearby: BluetoothPrinterDevice[] = [];
  readonly #scan = new PrinterScanState();
  readonly #links = new LinkState();
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** Devices that every later scan finds, in this order. */
  addNearby(...devices: BluetoothPrinterDevice[]): this {
    this.#nearby.push(...devices);
    return this;
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.record("startScan", timeoutMs);
    if (this.#scan.scanning) throw new Error("A scan is already running");
    this.#scan.setScanning(true);
    this.#scan.setResults([]);
    let found: BluetoothPrinterDevice[] = [];
    for (const device of this.#nearby) {
      found = [...found.filter((d) => d.address !== device.address), device];
    }
    if (found.length > 0) this.#scan.setResults(found);
    this.#timer = setTimeout(() => this.#endScan(), timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.record("stopScan");
    this.#endScan();
  }

  watchScanning(listener: (scanning: boolean) => void): Unsubscribe {
    this.log("watchScanning");
    return this.#scan.watchScanning(listener);
  }

  watchScanResults(listener: (devices: readonly BluetoothPrinterDevice[]) => void): Unsubscribe {
    this.log("watchScanResults");
    return this.#scan.watchScanResults(listener);
  }

  async connect(device: BluetoothPrinterDevice): Promise<void> {
    this.record("connect", device);
    this.connectedDevice = { ...device, connected: true };
    this.#links.set(true);
  }

  async disconnect(): Promise<void> {
    this.record("disconnect");
    this.connectedDevice = null;
    this.#links.set(false);
  }

  watchConnection(listener: (connected: boolean) => void): Unsubscribe {
    this.log("watchConnection");
    return this.#links.watch(listener);
  }

  async printLines(lines: readonly PrinterLine[], config: Readonly<Record<string, unknown>>): Promise<void> {
    this.record("printLines", lines, config);
    if (!this.connectedDevice) throw notConnected();
    this.printed.push({ lines: lines.map((l) => ({ ...l })), config: { ...config } });
  }

  #endScan(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#scan.setScanning(false);
  }
}

export const bluetoothPrinter = slot<BluetoothPrinter>(() => new MemoryBluetoothPrinter());
