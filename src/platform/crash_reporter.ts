// Crash reports: fatal errors and the few keys that explain them.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Records errors the app did not expect, so the maker can see them later. The app routes every error that
 * escapes the screens here as fatal, sets keys such as "error_signup" to a failure's text, and names the
 * signed-in user by e-mail. Reports never carry tokens or passwords. Calls complete when the report is kept
 * on the device; sending it on happens later, and a failure to keep it rejects.
 */
export interface CrashReporter {
  recordFatal(error: unknown): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

type Method = keyof CrashReporter;

/** Keeps the reports in memory for a test to read. */
export class MemoryCrashReporter extends Recorder<Method> implements CrashReporter {
  readonly fatals: unknown[] = [];
  readonly customKeys = new Map<string, string | number | boolean>();
  userIdentifier: string | null = null;

  async recordFatal(error: unknown): Promise<void> {
    this.record("recordFatal", error);
    this.fatals.push(error);
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.record("setCustomKey", key, value);
    this.customKeys.set(key, value);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.record("setUserIdentifier", id);
    this.userIdentifier = id;
  }
}

export const crashReporter = slot<CrashReporter>(() => new MemoryCrashReporter());
