// Barcode and QR input: the camera scanner and the keyboard-wedge reader.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { Unsubscribe } from "./types.ts";

/** One code the camera read; `rawValue` is null when the code carried no readable text. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

/** Why the camera cannot be used: the user refused it, the device has none, or it would not start. */
export type CameraFailure = "denied" | "missing" | "unavailable";

/** What `open`, `start` and `flip` reject with when the camera cannot be used. */
export class CameraError extends Error {
  override readonly name = "CameraError";

  constructor(
    readonly reason: CameraFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** An open camera. Codes are reported only while it runs. */
export interface CameraScanSession {
  readonly running: boolean;
  /** Whether the camera in use has a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  /** (Re)starts the camera; rejects when it cannot. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Switches between the front and the back camera. */
  flip(): Promise<void>;
  /** Switches the torch; rejects when the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera for good. */
  dispose(): void;
}

/**
 * Reads barcodes and QR codes with the camera, the back one first. The picture shows in `view`; `onDetect`
 * receives the codes seen in one frame (at least one). `open` rejects with a `CameraError` when there is no
 * camera or the user refuses it.
 */
export interface CameraScanner {
  open(
    view: HTMLVideoElement,
    onDetect: (codes: readonly DetectedCode[]) => void,
    options?: CameraOpenOptions,
  ): Promise<CameraScanSession>;
}

export interface CameraOpenOptions {
  /**
   * Report a code at every frame that reads it, instead of once within the repeat window: for a
   * caller that tells a held code from a new scan itself.
   */
  everyRead?: boolean;
}

/**
 * A hardware barcode reader that types like a keyboard. Characters typed within `bufferMs` of each other
 * make one code, which the Enter key ends; a longer gap drops what came before it.
 */
export interface KeyboardWedge {
  listen(bufferMs: number, onCode: (code: string) => void): Unsubscribe;
}

/** The gap between two keys of one code that the app allows. */
export const WEDGE_BUFFER_MS = 200;

/**
 * Turns key presses into codes, for every keyboard-wedge implementation. Keys other than single characters
 * and Enter (Shift, arrows, function keys) are not part of a code and neither add nor break one. An Enter
 * with nothing collected gives no code.
 */
export class WedgeCollector {
  #chars = "";
  #lastAt = Number.NEGATIVE_INFINITY;

  constructor(readonly bufferMs: number) {}

  /** Takes the key (a `KeyboardEvent.key` value) pressed at `atMs`; answers the code it finished, or null. */
  key(key: string, atMs: number): string | null {
    if (key !== "Enter" && [...key].length !== 1) return null;
    if (atMs - this.#lastAt > this.bufferMs) this.#chars = "";
    this.#lastAt = atMs;
    if (key !== "Enter") {
      this.#chars += key;
      return null;
    }
    const code = this.#chars;
    this.#chars = "";
    return code === "" ? null : code;
  }

  /** Drops what was collected: the keys so far make no code. */
  reset(): void {
    this.#chars = "";
    this.#lastAt = Number.NEGATIVE_INFINITY;
  }
}

/** A camera stand-in: `detect` shows codes to every running session; `hasTorch` gives its camera a torch. */
export class MemoryCameraScanner
  extends Recorder<"open" | "start" | "stop" | "flip" | "setTorch" | "dispose">
  implements CameraScanner
{
  readonly #sessions: { session: CameraScanSession; onDetect: (codes: readonly DetectedCode[]) => void }[] =
    [];
  facing: "back" | "front" = "back";
  hasTorch = false;

  async open(
    view: HTMLVideoElement,
    onDetect: (codes: readonly DetectedCode[]) => void,
  ): Promise<CameraScanSession> {
    this.record("open", view);
    let running = true;
    let disposed = false;
    let torchOn = false;
    const cameraHasTorch = () => this.hasTorch;
    const session: CameraScanSession = {
      get running() {
        return running;
      },
      get hasTorch() {
        return cameraHasTorch();
      },
      get torchOn() {
        return torchOn;
      },
      start: async () => {
        this.record("start");
        if (disposed) throw new Error("The camera was released");
        running = true;
      },
      stop: async () => {
        this.record("stop");
        running = false;
      },
      flip: async () => {
        this.record("flip");
        this.facing = this.facing === "back" ? "front" : "back";
      },
      setTorch: async (on) => {
        this.record("setTorch", on);
        if (!this.hasTorch) throw new Error("This camera has no torch");
        torchOn = on;
      },
      dispose: () => {
        this.record("dispose");
        running = false;
        disposed = true;
      },
    };
    this.#sessions.push({ session, onDetect });
    return session;
  }

  /** Shows one frame with these codes (null: a code without text) to the running sessions. */
  detect(...rawValues: (string | null)[]): void {
    const codes = rawValues.map((rawValue) => ({ rawValue }));
    for (const { session, onDetect } of [...this.#sessions]) if (session.running) onDetect(codes);
  }
}

/** A reader stand-in with its own clock: `press` and `scan` feed keys to every listener. */
export class MemoryKeyboardWedge extends Recorder<"listen"> implements KeyboardWedge {
  readonly #listeners = new Set<{ collector: WedgeCollector; onCode: (code: string) => void }>();
  /** The reader's clock, in milliseconds; `press` moves it on. */
  now = 0;

  listen(bufferMs: number, onCode: (code: string) => void): Unsubscribe {
    this.record("listen", bufferMs);
    const entry = { collector: new WedgeCollector(bufferMs), onCode };
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** Presses `key` `afterMs` after the previous key. */
  press(key: string, afterMs = 0): void {
    this.now += afterMs;
    for (const { collector, onCode } of [...this.#listeners]) {
      const code = collector.key(key, this.now);
      if (code !== null) onCode(code);
    }
  }

  /** Types `code` and Enter as a reader does, `gapMs` between keys, after a pause longer than any buffer. */
  scan(code: string, gapMs = 10): void {
    [...code].forEach((ch, i) => {
      this.press(ch, i === 0 ? 10_000 : gapMs);
    });
    this.press("Enter", gapMs);
  }
}

export const cameraScanner = slot<CameraScanner>(() => new MemoryCameraScanner());
export const keyboardWedge = slot<KeyboardWedge>(() => new MemoryKeyboardWedge());
