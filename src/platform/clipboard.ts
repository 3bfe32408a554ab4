// The system clipboard: the links and codes the app hands out are copied onto it.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** Puts texts on the clipboard. `copyText` completes once the text is there and rejects when it could not be. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

/** Keeps the copied texts in order; `text` is what a paste would give now. */
export class MemoryClipboard extends Recorder<"copyText"> implements Clipboard {
  readonly copied: string[] = [];

  get text(): string | undefined {
    return this.copied.at(-1);
  }

  async copyText(text: string): Promise<void> {
    this.record("copyText", text);
    this.copied.push(text);
  }
}

export const clipboard = slot<Clipboard>(() => new MemoryClipboard());
