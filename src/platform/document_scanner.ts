// Capturing the pages of a paper document (a passport, an identity card) as pictures.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Lets the user photograph or choose the pages of a document. Answers the paths (in the files service's
 * temporary folder) of the page pictures in the order taken, or null when the user left without a page.
 * Rejects when the device cannot capture.
 */
export interface DocumentScanner {
  scanPages(): Promise<string[] | null>;
}

/** Answers the scans queued with `queueScan`, one per call (null for a scan the user left); rejects when none was queued. */
export class MemoryDocumentScanner extends Recorder<keyof DocumentScanner> implements DocumentScanner {
  readonly #scans: (string[] | null)[] = [];

  queueScan(...scans: (string[] | null)[]): this {
    this.#scans.push(...scans.map((scan) => (scan === null ? null : [...scan])));
    return this;
  }

  async scanPages(): Promise<string[] | null> {
    this.record("scanPages");
    if (this.#scans.length === 0) throw new Error("MemoryDocumentScanner.scanPages: no scan was queued");
    return this.#scans.shift() ?? null;
  }
}

export const documentScanner = slot<DocumentScanner>(() => new MemoryDocumentScanner());
