// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BarcodeDetectorClass,
  BrowserCameraScanner,
  barcodeDetectorReader,
  type FrameReader,
  REPEAT_WINDOW_MS,
  SCAN_INTERVAL_MS,
} from "./camera_scanner_browser.ts";
import { CameraError, type DetectedCode } from "./scanner.ts";

/**
 * `stopped` is the test's own window on the track: it tells whether `stop` has been called, which
 * is how the tests see that a camera was let go.
 */
interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
  getCapabilities: () => { torch?: boolean };
  applyConstraints: ReturnType<typeof vi.fn>;
  stopped: () => boolean;
}

function fakeTrack(torch: boolean): FakeTrack {
  let stopped = false;
  return {
    stop: vi.fn(() => {
      stopped = true;
    }),
    // A track without a torch answers an empty object, so `torch` is undefined there and the
    // session's `=== true` check gives false.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
    stopped: () => stopped,
  };
}

/** A camera the test scripts: each `getUserMedia` answers a stream of one fresh track, or `refuse`s. */
function fakeCamera({ torch = false, refuse }: { torch?: boolean; refuse?: string } = {}) {
  // Tracks stand in the order the cameras were opened, so after a restart or a flip `tracks[0]` is
  // still the first one.
  const tracks: FakeTrack[] = [];
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    // The second argument becomes the exception's `name`, which is what `cameraErrorOf` looks up
    // to choose the reason.
    if (refuse !== undefined) throw new DOMException("refused", refuse);
    const track = fakeTrack(torch);
    tracks.push(track);
    // Both lists hold the same track: the session looks for the torch through `getVideoTracks` and
    // stops the camera through `getTracks`.
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  return { mediaDevices: { getUserMedia } as unknown as MediaDevices, getUserMedia, tracks };
}

/** A view showing a picture: jsdom plays no video, so the picture's size and state are given. */
function videoView(): HTMLVideoElement {
  const view = document.createElement("video");
  // Own properties hide the getters of the element's prototype. The session skips a frame while
  // `readyState` is below `HAVE_CURRENT_DATA` or the width is 0, so without these two values the
  // reader would never be asked.
  Object.defineProperty(view, "readyState", { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  Object.defineProperty(view, "videoWidth", { value: 640 });
  view.play = vi.fn(async () => {});
  view.pause = vi.fn();
  return view;
}

/** A reader that sees `frames[i]` in the i-th frame read, then nothing. */
function scriptedReader(frames: string[][]): FrameReader {
  // The position belongs to the reader, and a scanner keeps one reader for all its runs, so a
  // restarted session goes on with the next scripted frame and not with the first.
  let next = 0;
  return { read: async () => frames[next++] ?? [] };
}

let clock: number;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

async function nextFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The clock moves before the timers fire, so the n-th frame is reported at n times 120 ms. The
    // asynchronous advance also lets the promises of a read settle, which is needed because the
    // next frame is scheduled only after the read ends.
    clock += SCAN_INTERVAL_MS;
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS);
  }
}

function scanner(camera: ReturnType<typeof fakeCamera>, reader: FrameReader): BrowserCameraScanner {
  return new BrowserCameraScanner({
    mediaDevices: () => camera.mediaDevices,
    makeReader: async () => reader,
    // Read on every call, so the session sees each change that `nextFrames` makes to the clock.
    now: () => clock,
  });
}

describe("BrowserCameraScanner", () => {
  it("shows the back camera in the view and reports what a frame holds", async () => {
    const camera = fakeCamera();
    const view = videoView();
    const seen: (readonly DetectedCode[])[] = [];
    await scanner(camera, scriptedReader([[], ["4006381333931", ""]])).open(view, (codes) =>
      seen.push(codes),
    );

    expect(camera.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
    expect(view.srcObject).toBe(await camera.getUserMedia.mock.results[0]!.value);
    expect(view.play).toHaveBeenCalled();
    await nextFrames(2);
    // One call for two frames: the empty first frame does not reach the callback, and the code
    // without text arrives as null.
    expect(seen).toEqual([[{ rawValue: "4006381333931" }, { rawValue: null }]]);
  });

  it("reports a code seen again within the repeat window once, even across a restart", async () => {
    const camera = fakeCamera();
    const seen: string[] = [];
    // The frames fall at 120, 240, 360 and 480 ms. "111" is reported at 120 and held back at 240;
    // the last one comes after the restart, only 360 ms after the report, so it is held back too.
    const frames = [["111"], ["111"], ["222"], ["111"]];
    const session = await scanner(camera, scriptedReader(frames)).open(videoView(), (codes) =>
      seen.push(...codes.map((c) => c.rawValue ?? "")),
    );
    await nextFrames(3);
    expect(seen).toEqual(["111", "222"]);

    // Stopped after the read and started again: the same code still counts as the read just made.
    await session.stop();
    expect(camera.tracks[0]!.stopped()).toBe(true);
    await session.start();
    await nextFrames(1);
    expect(seen).toEqual(["111", "222"]);
  });

  it("reports the same code again once the repeat window has passed", async () => {
    // 2000 / 120 rounds up to 17, plus 1 makes 18 frames. The first report is at 120 ms; frame 17
    // at 2040 ms is 1920 ms later and still held back, while frame 18 at 2160 ms is 2040 ms later
    // and reported.
    const frames = Array.from({ length: Math.ceil(REPEAT_WINDOW_MS / SCAN_INTERVAL_MS) + 1 }, () => ["111"]);
    const seen: number[] = [];
    await scanner(fakeCamera(), scriptedReader(frames)).open(videoView(), () => seen.push(clock));
    await nextFrames(frames.length);
    expect(seen).toHaveLength(2);
    expect(seen[1]! - seen[0]!).toBeGreaterThanOrEqual(REPEAT_WINDOW_MS);
  });

  it("with every read asked for, reports a held code at each frame", async () => {
    const frames = Array.from({ length: Math.ceil(REPEAT_WINDOW_MS / SCAN_INTERVAL_MS) + 1 }, () => ["111"]);
    let seen = 0;
    await scanner(fakeCamera(), scriptedReader(frames)).open(videoView(), () => (seen += 1), {
      everyRead: true,
    });
    await nextFrames(frames.length);
    // The same 18 frames that give two reports under the repeat window give 18 here.
    expect(seen).toBe(frames.length);
  });

  it("switches the torch where the camera offers one", async () => {
    const camera = fakeCamera({ torch: true });
    const session = await scanner(camera, scriptedReader([])).open(videoView(), () => {});
    expect(session.hasTorch).toBe(true);
    await session.setTorch(true);
    expect(camera.tracks[0]!.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    expect(session.torchOn).toBe(true);

    const plain = await scanner(fakeCamera(), scriptedReader([])).open(videoView(), () => {});
    expect(plain.hasTorch).toBe(false);
    await expect(plain.setTorch(true)).rejects.toThrow("no torch");
  });

  it("asks for the front camera on a flip and lets the back one go", async () => {
    const camera = fakeCamera();
    const session = await scanner(camera, scriptedReader([])).open(videoView(), () => {});
    // A flip of a running session stops it and starts it again, so the front camera is the second
    // `getUserMedia` call, index 1 below.
    await session.flip();
    expect(camera.getUserMedia.mock.calls[1]![0]).toEqual({
      audio: false,
      video: { facingMode: { ideal: "user" } },
    });
    expect(camera.tracks[0]!.stopped()).toBe(true);
    expect(session.running).toBe(true);
  });

  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "missing"],
    ["OverconstrainedError", "missing"],
    ["NotReadableError", "unavailable"],
  ])("rejects a camera refused with %s as %s", async (name, reason) => {
    // One attempt to open, checked twice on the same promise. `NotReadableError` has no entry in
    // the table of failures and so takes the fallback, "unavailable".
    const failure = scanner(fakeCamera({ refuse: name }), scriptedReader([])).open(videoView(), () => {});
    await expect(failure).rejects.toBeInstanceOf(CameraError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it("rejects as unavailable where the page has no media devices", async () => {
    const none = new BrowserCameraScanner({ mediaDevices: () => undefined });
    await expect(none.open(videoView(), () => {})).rejects.toMatchObject({ reason: "unavailable" });
  });

  it("releases the camera for good on dispose", async () => {
    const camera = fakeCamera();
    const view = videoView();
    const session = await scanner(camera, scriptedReader([["111"]])).open(view, () => {
      throw new Error("no code after dispose");
    });
    // `dispose` returns no promise, but the stop inside it has no await and finishes at once. The
    // pending frame timer is therefore cleared before the frames below pass, and the scripted
    // "111" never reaches the callback.
    session.dispose();
    await nextFrames(2);
    expect(camera.tracks[0]!.stopped()).toBe(true);
    expect(view.srcObject).toBeNull();
    await expect(session.start()).rejects.toBeInstanceOf(CameraError);
  });
});

describe("barcodeDetectorReader", () => {
  function detectorClass(supported: string[]) {
    // One entry for each detector constructed, holding the formats it was given; an empty list
    // proves that none was made.
    const made: string[][] = [];
    const Detector = class {
      constructor({ formats }: { formats: string[] }) {
        made.push(formats);
      }
      async detect() {
        return [{ rawValue: "96385074" }];
      }
      static async getSupportedFormats() {
        return supported;
      }
    };
    return { Detector: Detector as unknown as BarcodeDetectorClass, made };
  }

  it("asks the browser's detector for the formats of ours that it reads", async () => {
    const { Detector, made } = detectorClass(["qr_code", "aztec", "ean_8"]);
    const reader = await barcodeDetectorReader(Detector);
    // The order is that of `SCAN_FORMATS`, not of the browser's list: "ean_8" comes before
    // "qr_code", and "aztec" drops out because the app does not read it.
    expect(made).toEqual([["ean_8", "qr_code"]]);
    expect(await reader!.read(videoView())).toEqual(["96385074"]);
  });

  it("gives way to zxing when the detector reads none of our formats", async () => {
    const { Detector, made } = detectorClass(["aztec"]);
    expect(await barcodeDetectorReader(Detector)).toBeUndefined();
    expect(made).toEqual([]);
  });
});
