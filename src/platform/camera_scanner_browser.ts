// The camera scanner in the browser. The camera comes from `getUserMedia` (the back camera first) and its
// picture is shown in the view the screen gives. A frame is read every `SCAN_INTERVAL_MS` while the camera
// runs: by the browser's own `BarcodeDetector` where it reads our formats, otherwise by @zxing/browser on
// a copy of the frame. A code reported once is not reported again within `REPEAT_WINDOW_MS`, so a code held
// in front of the camera (or seen again right after a restart) is one read.

import {
  CameraError,
  type CameraFailure,
  type CameraOpenOptions,
  type CameraScanner,
  type CameraScanSession,
  type DetectedCode,
} from "./scanner.ts";

/** The formats the app reads, by their `BarcodeDetector` names: EAN-13, EAN-8, UPC-A, Code 128 and QR. */
export const SCAN_FORMATS = ["ean_13", "ean_8", "upc_a", "code_128", "qr_code"] as const;

/** A code is reported at most once within this time. */
export const REPEAT_WINDOW_MS = 2000;

/** The time between two frames read. */
export const SCAN_INTERVAL_MS = 120;

/** Reads the codes of the frame the view shows now; a code without text reads as "". */
export interface FrameReader {
  read(view: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** The part of the Shape Detection API's `BarcodeDetector` that the scanner uses. */
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** A reader on the browser's `BarcodeDetector`, or undefined when it reads none of our formats. */
export async function barcodeDetectorReader(
  Detector: BarcodeDetectorClass,
): Promise<FrameReader | undefined> {
  const supported = new Set((await Detector.getSupportedFormats?.()) ?? SCAN_FORMATS);
  const formats = SCAN_FORMATS.filter((format) => supported.has(format));
  if (formats.length === 0) return undefined;
  const detector = new Detector({ formats });
  return { read: async (view) => (await detector.detect(view)).map((code) => code.rawValue) };
}

/** A reader on @zxing/browser, loaded when first needed. */
export async function zxingReader(): Promise<FrameReader> {
  const { BarcodeFormat, BrowserCodeReader, BrowserMultiFormatReader } = await import("@zxing/browser");
  const reader = new BrowserMultiFormatReader();
  reader.possibleFormats = [
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_A,
    BarcodeFormat.CODE_128,
    BarcodeFormat.QR_CODE,
  ];
  return {
    read: async (view) => {
      const canvas = BrowserCodeReader.createCanvasFromMediaElement(view);
      try {
        return [reader.decodeFromCanvas(canvas).getText()];
      } catch {
        // zxing answers a frame without a readable code by throwing.
        return [];
      }
    },
  };
}

/** `BarcodeDetector` where the browser has it and it reads our formats, otherwise zxing. */
export async function defaultFrameReader(win: Window = window): Promise<FrameReader> {
  const Detector = (win as Window & { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector !== undefined) {
    try {
      const reader = await barcodeDetectorReader(Detector);
      if (reader !== undefined) return reader;
    } catch (error) {
      console.warn("BarcodeDetector cannot be used here; zxing reads the codes", error);
    }
  }
  return zxingReader();
}

const FAILURES: Readonly<Record<string, CameraFailure>> = {
  NotAllowedError: "denied",
  PermissionDeniedError: "denied",
  SecurityError: "denied",
  NotFoundError: "missing",
  DevicesNotFoundError: "missing",
  OverconstrainedError: "missing",
};

/** The `getUserMedia` failure as a camera error of its kind. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  const reason = (typeof name === "string" ? FAILURES[name] : undefined) ?? "unavailable";
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(reason, message, { cause: error });
}

type Facing = "environment" | "user";

interface TorchCapabilities {
  torch?: boolean;
}

export interface BrowserCameraScannerOptions {
  /** The media devices of the page; `navigator.mediaDevices` unless given. */
  mediaDevices?: () => MediaDevices | undefined;
  /** Makes the frame reader, once, on the first frame to read; `defaultFrameReader` unless given. */
  makeReader?: () => Promise<FrameReader>;
  now?: () => number;
}

export class BrowserCameraScanner implements CameraScanner {
  readonly #mediaDevices: () => MediaDevices | undefined;
  readonly #makeReader: () => Promise<FrameReader>;
  readonly #now: () => number;
  #reader: Promise<FrameReader> | undefined;

  constructor(options: BrowserCameraScannerOptions = {}) {
    this.#mediaDevices = options.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
    this.#makeReader = options.makeReader ?? (() => defaultFrameReader());
    this.#now = options.now ?? (() => performance.now());
  }

  async open(
    view: HTMLVideoElement,
    onDetect: (codes: readonly DetectedCode[]) => void,
    { everyRead = false }: CameraOpenOptions = {},
  ): Promise<CameraScanSession> {
    const session = new BrowserCameraSession(view, onDetect, {
      mediaDevices: this.#mediaDevices,
      reader: () => this.#frameReader(),
      now: this.#now,
      everyRead,
    });
    await session.start();
    return session;
  }

  #frameReader(): Promise<FrameReader> {
    this.#reader ??= this.#makeReader().catch((error: unknown) => {
      this.#reader = undefined;
      throw error;
    });
    return this.#reader;
  }
}

interface SessionDeps {
  mediaDevices: () => MediaDevices | undefined;
  reader: () => Promise<FrameReader>;
  now: () => number;
  /** Every frame's codes are reported; no repeat window. */
  everyRead: boolean;
}

class BrowserCameraSession implements CameraScanSession {
  readonly #view: HTMLVideoElement;
  readonly #onDetect: (codes: readonly DetectedCode[]) => void;
  readonly #deps: SessionDeps;
  /** When each code was last reported. */
  readonly #reported = new Map<string, number>();
  #facing: Facing = "environment";
  #stream: MediaStream | undefined;
  #running = false;
  #disposed = false;
  #torchOn = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the starts and stops, so that a frame read of an earlier run reports nothing. */
  #run = 0;

  constructor(view: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void, deps: SessionDeps) {
    this.#view = view;
    this.#onDetect = onDetect;
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#running;
  }

  get hasTorch(): boolean {
    const track = this.#track();
    if (track === undefined || typeof track.getCapabilities !== "function") return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  get torchOn(): boolean {
    return this.#torchOn;
  }

  async start(): Promise<void> {
    if (this.#disposed) throw new CameraError("unavailable", "The camera was released");
    if (this.#running) return;
    const run = ++this.#run;
    const stream = await this.#acquire();
    if (run !== this.#run || this.#disposed) {
      // Stopped or released while the camera was being opened.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    this.#torchOn = false;
    const view = this.#view;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    this.#running = true;
    // A muted picture may play without a gesture; a play cut short by the next stop is no failure.
    void Promise.resolve(view.play()).catch(() => {});
    this.#schedule(run);
  }

  async stop(): Promise<void> {
    this.#run++;
    this.#running = false;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#release();
  }

  async flip(): Promise<void> {
    this.#facing = this.#facing === "environment" ? "user" : "environment";
    if (!this.#running) return;
    await this.stop();
    await this.start();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.#track();
    if (track === undefined || !this.hasTorch) throw new Error("This camera has no torch");
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.#torchOn = on;
  }

  dispose(): void {
    this.#disposed = true;
    void this.stop();
    this.#view.srcObject = null;
  }

  #track(): MediaStreamTrack | undefined {
    return this.#stream?.getVideoTracks()[0];
  }

  async #acquire(): Promise<MediaStream> {
    const devices = this.#deps.mediaDevices();
    if (devices === undefined || typeof devices.getUserMedia !== "function") {
      throw new CameraError("unavailable", "This browser gives the page no camera");
    }
    try {
      return await devices.getUserMedia({ audio: false, video: { facingMode: { ideal: this.#facing } } });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  #release(): void {
    const stream = this.#stream;
    this.#stream = undefined;
    this.#torchOn = false;
    if (stream === undefined) return;
    for (const track of stream.getTracks()) track.stop();
    this.#view.pause();
  }

  #schedule(run: number): void {
    this.#timer = setTimeout(() => void this.#readFrame(run), SCAN_INTERVAL_MS);
  }

  async #readFrame(run: number): Promise<void> {
    if (run !== this.#run) return;
    const view = this.#view;
    if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && view.videoWidth > 0) {
      let values: string[] = [];
      try {
        values = await (await this.#deps.reader()).read(view);
      } catch (error) {
        console.warn("A camera frame could not be read", error);
      }
      if (run !== this.#run) return;
      this.#report(values);
    }
    if (run === this.#run) this.#schedule(run);
  }

  #report(values: readonly string[]): void {
    const now = this.#deps.now();
    const fresh: DetectedCode[] = [];
    for (const value of values) {
      const last = this.#reported.get(value);
      if (!this.#deps.everyRead && last !== undefined && now - last < REPEAT_WINDOW_MS) continue;
      this.#reported.set(value, now);
      fresh.push({ rawValue: value === "" ? null : value });
    }
    if (fresh.length > 0) this.#onDetect(fresh);
  }
}
