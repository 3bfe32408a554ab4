// When a held camera reads the same barcode again. The camera restarts shortly after every read, so a
// barcode kept in front of it is read over and over while the cashier's finger stays down: those reads
// are one scan. A code equal to the last one added is let through again only once the finger has been
// lifted, or once the code has gone unread for `CAMERA_REPEAT_MS` (the barcode was taken away and shown
// again).

/** How long the last added code must go unread before a read of it counts as a new scan. */
export const CAMERA_REPEAT_MS = 2000;

export class CameraRepeatRule {
  #lastAdded: string | undefined;
  #lastReadAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes one read; answers whether it is a new scan. A read of the last added code is a read too. */
  read(code: string): boolean {
    const at = this.now();
    if (code !== this.#lastAdded) return true;
    const isRepeat = at - this.#lastReadAt < CAMERA_REPEAT_MS;
    this.#lastReadAt = at;
    return !isRepeat;
  }

  /** The code that a new scan added to the cart. */
  added(code: string): void {
    this.#lastAdded = code;
    this.#lastReadAt = this.now();
  }

  /** The finger was lifted: the next read of any code is a new scan. */
  release(): void {
    this.#lastAdded = undefined;
    this.#lastReadAt = Number.NEGATIVE_INFINITY;
  }
}
