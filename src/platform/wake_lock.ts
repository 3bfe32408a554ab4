// Keeping the screen on, for the self-checkout kiosk.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Keeps the screen on for the rest of the run once enabled; the kiosk enables it when it opens and nothing
 * switches it off. Where the platform drops the lock by itself (the page hidden), the implementation takes
 * it again when the app shows. `enable` rejects when the device refuses the lock.
 */
export interface WakeLock {
  enable(): Promise<void>;
}

export class MemoryWakeLock extends Recorder<"enable"> implements WakeLock {
  enabled = false;

  async enable(): Promise<void> {
    this.record("enable");
    this.enabled = true;
  }
}

export const wakeLock = slot<WakeLock>(() => new MemoryWakeLock());
