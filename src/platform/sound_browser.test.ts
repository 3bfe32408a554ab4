/*
 * Tests `BrowserSound` against a fake audio context that starts only inside a simulated tap, with
 * fake timers in place of real playing time. `page` builds the window and `tap` dispatches the
 * gesture the class listens for. Contexts and their sources register themselves as they are made,
 * so a test can look up what was started or decoded. The shared gesture flag and context list are
 * set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserSound, RESUME_WAIT_MS } from "./sound_browser.ts";

const BELL = "assets/images/bell.wav";
const BELL_SECONDS = 1.1;

/** True only while a tap is being handled: the strictest autoplay rule lets a context start only then. */
let inGesture: boolean;
let contexts: FakeAudioContext[];

class FakeSource extends EventTarget {
  buffer: { duration: number } | null = null;
  started = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
    // Durations are in seconds and timers in milliseconds: 1.1 ends the sound after 1100 ms.
    // `play` waits for this event.
    setTimeout(() => this.dispatchEvent(new Event("ended")), (this.buffer?.duration ?? 0) * 1000);
  }
}

class FakeAudioContext {
  state: AudioContextState = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  decoded = 0;

  constructor() {
    contexts.push(this);
  }

  resume(): Promise<void> {
    // Never settles, so outside a tap only the `RESUME_WAIT_MS` delay in `play` can end the wait.
    if (!inGesture) return new Promise(() => {});
    this.state = "running";
    return Promise.resolve();
  }

  async decodeAudioData(_bytes: ArrayBuffer) {
    this.decoded++;
    return { duration: BELL_SECONDS };
  }

  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

function page(): Window {
  return Object.assign(new EventTarget(), { AudioContext: FakeAudioContext }) as unknown as Window;
}

function tap(win: Window): void {
  inGesture = true;
  try {
    // Listeners run synchronously inside `dispatchEvent`, so `resume` is called while `inGesture`
    // is still true.
    win.dispatchEvent(new Event("pointerdown"));
  } finally {
    inGesture = false;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  inGesture = false;
  contexts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BrowserSound", () => {
  it("refuses a sound asked for before the page was touched, and plays once it has been", async () => {
    const win = page();
    const load = vi.fn(async () => new ArrayBuffer(8));
    const sound = new BrowserSound({ win, load });

    const early = sound.play(BELL);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const refused = expect(early).rejects.toThrow("until the page has been touched");
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS);
    await refused;
    expect(contexts[0]!.sources).toEqual([]);

    // The refused `play` already made the context, so the tap resumes that same one.
    tap(win);
    expect(contexts[0]!.state).toBe("running");
    let done = false;
    const ring = sound.play(BELL).then(() => {
      done = true;
    });
    // Stops at 1090 ms, 10 ms before the sound ends.
    await vi.advanceTimersByTimeAsync(BELL_SECONDS * 1000 - 10);
    expect(contexts[0]!.sources[0]!.started).toBe(true);
    // `play` settles when the sound has finished.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await ring;
    expect(done).toBe(true);
  });

  it("reads and decodes a sound once for every play", async () => {
    const win = page();
    const load = vi.fn(async () => new ArrayBuffer(8));
    const sound = new BrowserSound({ win, load });
    tap(win);
    for (let i = 0; i < 3; i++) {
      const ring = sound.play(BELL);
      await vi.advanceTimersByTimeAsync(BELL_SECONDS * 1000);
      await ring;
    }
    expect(load).toHaveBeenCalledTimes(1);
    expect(contexts[0]!.decoded).toBe(1);
    expect(contexts[0]!.sources.filter((s) => s.started)).toHaveLength(3);
  });

  it("rejects a sound file that cannot be read, and reads it again next time", async () => {
    const win = page();
    const load = vi
      .fn<(asset: string) => Promise<ArrayBuffer>>()
      .mockRejectedValueOnce(new Error("404"))
      .mockResolvedValue(new ArrayBuffer(8));
    const sound = new BrowserSound({ win, load });
    tap(win);
    await expect(sound.play(BELL)).rejects.toThrow("404");
    // The failed read has removed its cached promise by now, so this play calls `load` again.
    const ring = sound.play(BELL);
    await vi.advanceTimersByTimeAsync(BELL_SECONDS * 1000);
    await ring;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
