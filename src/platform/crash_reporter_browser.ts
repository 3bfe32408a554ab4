// Crash reports in the browser: every fatal error is kept on the device with the custom keys of the
// moment and forwarded as a text report to the server's report endpoint (through `Tgb`, which puts the
// device's identity in front and cuts tokens, passwords, passcodes and e-mail addresses out of the text).
// The user identifier is kept on the device only, as it is an e-mail address.

import { Tgb } from "../services/apis/tgb.ts";
import { type CrashReporter, crashReporter } from "./crash_reporter.ts";

export type CustomKeyValue = string | number | boolean;

export interface CrashReport {
  /** Epoch milliseconds. */
  readonly at: number;
  /** "TypeError: x is undefined", or the text of a thrown value that is not an Error. */
  readonly error: string;
  readonly stack: string | null;
  readonly customKeys: Readonly<Record<string, CustomKeyValue>>;
}

export interface BrowserCrashReporterOptions {
  /** Hands a report text on; returns at once and never fails. */
  send?: (text: string) => void;
  now?: () => number;
  /** How many reports the device keeps (the latest ones). */
  keep?: number;
  /** How many distinct reports one run sends at most; the same report is sent once. */
  sendLimit?: number;
}

export const KEPT_REPORTS = 50;
export const SENT_REPORTS_PER_RUN = 20;
/** Custom keys beyond this many are not kept, so a key named from data cannot grow the reports. */
export const MAX_CUSTOM_KEYS = 64;
const MAX_VALUE_CHARS = 1000;
const MAX_STACK_LINES = 12;
/** The report endpoint relays reports to a chat whose messages hold at most 4096 characters. */
const MAX_REPORT_CHARS = 3500;

function describe(error: unknown): { error: string; stack: string | null } {
  if (error instanceof Error) {
    const head = error.message ? `${error.name}: ${error.message}` : error.name;
    const stack = error.stack
      ? error.stack
          .split("\n")
          .filter((line) => /^\s*at\s|@/.test(line))
          .slice(0, MAX_STACK_LINES)
          .join("\n")
      : "";
    return { error: head, stack: stack === "" ? null : stack };
  }
  if (typeof error === "string") return { error, stack: null };
  try {
    const json = JSON.stringify(error);
    return { error: json ?? String(error), stack: null };
  } catch {
    return { error: String(error), stack: null };
  }
}

function clip(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The text sent for a report. */
export function crashReportText(report: CrashReport): string {
  const lines = [`FATAL ${report.error}`];
  if (report.stack) lines.push(report.stack);
  const keys = Object.entries(report.customKeys);
  if (keys.length > 0) {
    lines.push("keys:");
    for (const [key, value] of keys) lines.push(`  ${key} = ${String(value)}`);
  }
  return clip(lines.join("\n"), MAX_REPORT_CHARS);
}

export class BrowserCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  readonly customKeys = new Map<string, CustomKeyValue>();
  userIdentifier: string | null = null;
  readonly #send: (text: string) => void;
  readonly #now: () => number;
  readonly #keep: number;
  readonly #sendLimit: number;
  readonly #sent = new Set<string>();

  constructor({
    send = (text) => Tgb.onSendMsg(text),
    now = Date.now,
    keep = KEPT_REPORTS,
    sendLimit = SENT_REPORTS_PER_RUN,
  }: BrowserCrashReporterOptions = {}) {
    this.#send = send;
    this.#now = now;
    this.#keep = keep;
    this.#sendLimit = sendLimit;
  }

  async recordFatal(error: unknown): Promise<void> {
    const { error: head, stack } = describe(error);
    const report: CrashReport = {
      at: this.#now(),
      error: clip(head, MAX_VALUE_CHARS),
      stack,
      customKeys: Object.fromEntries(this.customKeys),
    };
    this.reports.push(report);
    if (this.reports.length > this.#keep) this.reports.splice(0, this.reports.length - this.#keep);
    const text = crashReportText(report);
    // A failure that repeats (a view that throws on every frame) is sent once.
    if (this.#sent.has(text) || this.#sent.size >= this.#sendLimit) return;
    this.#sent.add(text);
    this.#send(text);
  }

  async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    if (!this.customKeys.has(key) && this.customKeys.size >= MAX_CUSTOM_KEYS) return;
    this.customKeys.set(key, typeof value === "string" ? clip(value, MAX_VALUE_CHARS) : value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}

/** What the error hook listens on; the window unless a test gives its own. */
export interface ErrorEventSource {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
}

/**
 * Records every error that escapes the app's views and handlers as a fatal crash with the crash reporter
 * in use (React reports the errors its views throw here too). Answers the function that removes the hook.
 */
export function routeFrameworkErrorsToCrashReporter(target: ErrorEventSource = window): () => void {
  const listener = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    crashReporter
      .get()
      .recordFatal(error)
      .catch(() => {});
  };
  target.addEventListener("error", listener);
  return () => target.removeEventListener("error", listener);
}

/** Puts the browser crash reporter in place. */
export function installBrowserCrashReporter(): BrowserCrashReporter {
  const impl = new BrowserCrashReporter();
  crashReporter.set(impl);
  return impl;
}
