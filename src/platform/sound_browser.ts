// Sounds in the browser, through Web Audio. Each sound file is fetched and decoded once, then played from
// its decoded buffer. Browsers keep an audio context silent until the user has touched the page, so the
// context is made (or resumed) at the first tap or key press; a sound asked for before then cannot be heard
// and is refused rather than left waiting.

import { assetUrl } from "../shared/components/source_image.tsx";
import { type Sound, sound } from "./sound.ts";

/** How long a play waits for a held-back audio context to start. */
export const RESUME_WAIT_MS = 300;

/** The gestures that let the page make sound. */
const UNLOCK_EVENTS = ["pointerdown", "keydown", "touchend"] as const;

export interface BrowserSoundOptions {
  /** The window whose gestures unlock the sound and whose `AudioContext` is used; the page's own unless given. */
  win?: Window;
  /** Reads a sound file's bytes from its asset name; fetched from the app's assets unless given. */
  load?: (asset: string) => Promise<ArrayBuffer>;
}

async function fetchAsset(asset: string): Promise<ArrayBuffer> {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`The sound ${asset} could not be read (${response.status})`);
  return response.arrayBuffer();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class BrowserSound implements Sound {
  readonly #win: Window;
  readonly #load: (asset: string) => Promise<ArrayBuffer>;
  readonly #buffers = new Map<string, Promise<AudioBuffer>>();
  #context: AudioContext | undefined;

  constructor(options: BrowserSoundOptions = {}) {
    this.#win = options.win ?? window;
    this.#load = options.load ?? fetchAsset;
    for (const type of UNLOCK_EVENTS) this.#win.addEventListener(type, this.#unlock, { capture: true });
  }

  async play(asset: string): Promise<void> {
    const context = this.#audioContext();
    if (context.state !== "running") {
      await Promise.race([context.resume(), delay(RESUME_WAIT_MS)]);
      if ((context.state as AudioContextState) !== "running") {
        throw new Error("The browser holds sound back until the page has been touched");
      }
    }
    const buffer = await this.#decoded(context, asset);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    await new Promise<void>((resolve) => {
      source.addEventListener("ended", () => resolve(), { once: true });
      source.start();
    });
    source.disconnect();
  }

  /** Makes the audio context inside the first gesture, so that it may start; then stops listening. */
  readonly #unlock = (): void => {
    let context: AudioContext;
    try {
      context = this.#audioContext();
    } catch {
      // No Web Audio here: `play` says so; the gestures need not be watched.
      this.#stopWatching();
      return;
    }
    void context.resume().then(
      () => {
        if (context.state === "running") this.#stopWatching();
      },
      () => {},
    );
  };

  #stopWatching(): void {
    for (const type of UNLOCK_EVENTS) this.#win.removeEventListener(type, this.#unlock, { capture: true });
  }

  #audioContext(): AudioContext {
    if (this.#context === undefined) {
      const Context = (this.#win as Window & { AudioContext?: typeof AudioContext }).AudioContext;
      if (Context === undefined) throw new Error("This browser cannot play sound");
      this.#context = new Context();
    }
    return this.#context;
  }

  #decoded(context: AudioContext, asset: string): Promise<AudioBuffer> {
    let buffer = this.#buffers.get(asset);
    if (buffer === undefined) {
      buffer = this.#load(asset).then((bytes) => context.decodeAudioData(bytes));
      this.#buffers.set(asset, buffer);
      // A file that could not be read is read again next time.
      buffer.catch(() => this.#buffers.delete(asset));
    }
    return buffer;
  }
}

/** Puts the browser sound in place. */
export function installBrowserSound(): BrowserSound {
  const impl = new BrowserSound();
  sound.set(impl);
  return impl;
}
