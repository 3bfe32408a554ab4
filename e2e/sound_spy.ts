import type { BrowserContext, Page } from "playwright-core";

// Counts the sounds a page starts through Web Audio (the bell), from before the app's first script.

interface SoundCounter {
  __soundsStarted?: number;
}

/** Spies on every page that `target` loads from now on. */
export async function spyOnSounds(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const counter = window as Window & SoundCounter;
    counter.__soundsStarted = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      if (this.buffer !== null) counter.__soundsStarted = (counter.__soundsStarted ?? 0) + 1;
      return start.apply(this, args);
    };
  });
}

/** How many sounds the page has started. */
export function soundsStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as Window & SoundCounter).__soundsStarted ?? 0);
}
