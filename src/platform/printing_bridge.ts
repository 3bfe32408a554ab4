// The receipt printing bridge: one channel, a few named methods, each with one map as its payload.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** The name of the channel, as the printer side knows it. */
export const RECEIPT_CHANNEL = "com.zelkor.receipt";

/** The methods of the channel. */
export const BRIDGE_METHODS = [
  "bluetooth-receipt",
  "usb-receipt",
  "sunmi-receipt",
  "bluetooth-on-hold",
  "usb-on-hold",
  "sunmi-on-hold-print",
] as const;

export type BridgeMethod = (typeof BRIDGE_METHODS)[number];

/** What may travel over the channel: maps with text keys, lists, texts, numbers, truth values, bytes, null. */
export type BridgeValue = null | boolean | number | string | Uint8Array | BridgeValue[] | BridgeMap;
export interface BridgeMap {
  [key: string]: BridgeValue;
}

/** The refusal of a terminal job on a device with no terminal printer (no native shell gave one). */
export const NO_TERMINAL_PRINTER = "This device has no terminal printer";

/**
 * Prints receipts and on-hold tickets on the USB printer, on a Bluetooth printer reached by its address, and
 * on the built-in printer of a POS terminal. The app sends the whole print job as one map; the printer side
 * lays it out. `invoke` settles when the printer side has answered; the app awaits it and ignores the answer.
 * It rejects when the method is unknown to the printer side, when the payload holds a value the channel
 * cannot carry, or when printing fails (no printer, no permission, a lost link).
 */
export interface PrintingBridge {
  invoke(method: BridgeMethod, payload: BridgeMap): Promise<unknown>;
}

/** Why a value cannot cross the channel, or undefined when it can. */
export function bridgeValueProblem(value: unknown, at = "payload"): string | undefined {
  if (value === null || typeof value === "boolean" || typeof value === "string") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : `${at} is ${value}`;
  if (value instanceof Uint8Array) return undefined;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const problem = bridgeValueProblem(item, `${at}[${i}]`);
      if (problem) return problem;
    }
    return undefined;
  }
  if (typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null)
      return `${at} is a ${proto?.constructor?.name ?? "object"}, not a map`;
    for (const [key, item] of Object.entries(value)) {
      const problem = bridgeValueProblem(item, `${at}.${key}`);
      if (problem) return problem;
    }
    return undefined;
  }
  return `${at} is ${value === undefined ? "undefined" : `a ${typeof value}`}`;
}

/**
 * Records every job sent. A job whose payload the channel could not carry, or a method outside the known
 * ones, is refused as the real channel refuses it. Answers are null unless queued with `queueAnswer`.
 */
export class MemoryPrintingBridge extends Recorder<BridgeMethod> implements PrintingBridge {
  readonly #answers = new Map<BridgeMethod, unknown[]>();

  async invoke(method: BridgeMethod, payload: BridgeMap): Promise<unknown> {
    if (!(BRIDGE_METHODS as readonly string[]).includes(method)) {
      throw new Error(`No implementation found for method ${method} on channel ${RECEIPT_CHANNEL}`);
    }
    this.record(method, payload);
    const problem = bridgeValueProblem(payload);
    if (problem) throw new Error(`Cannot send ${method}: ${problem}`);
    return this.#answers.get(method)?.shift() ?? null;
  }

  /** Queues the answer of the next call of `method`. */
  queueAnswer(method: BridgeMethod, answer: unknown): this {
    const queue = this.#answers.get(method) ?? [];
    queue.push(answer);
    this.#answers.set(method, queue);
    return this;
  }

  /** The payloads sent with `method`, in order. */
  payloadsOf(method: BridgeMethod): BridgeMap[] {
    return this.argsOf(method).map((args) => args[0] as BridgeMap);
  }
}

export const printingBridge = slot<PrintingBridge>(() => new MemoryPrintingBridge());
