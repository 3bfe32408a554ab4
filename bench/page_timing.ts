// What the browser sides of the Chromium benchmarks share: the figures of a run of timings, typing into
// a field as a user does, and waiting for the document to show a change.

export { median } from "./rounds.mjs";

export function p90(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** Sets the field's text as typing does, so React's change handler sees it. */
export function type(input: HTMLInputElement, text: string): void {
  setValue.call(input, text);
  input.dispatchEvent(
    new InputEvent("input", { bubbles: true, data: text.slice(-1), inputType: "insertText" }),
  );
}

/** Calls `check` whenever something that no DOM change shows has changed; answers the unsubscribe. */
export type Recheck = (check: () => void) => () => void;

/**
 * Resolves once `isReady()` holds, checked after every DOM change (and on each call of `recheck`, for
 * a test over more than the document, which may come true with no DOM change after it), or fails
 * after `ms` with the message `failure()` gives then.
 */
export function domUntil(
  isReady: () => boolean,
  failure: () => string,
  ms = 2000,
  recheck?: Recheck,
): Promise<void> {
  if (isReady()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    const stop = () => {
      observer.disconnect();
      unsubscribe?.();
      clearTimeout(timer);
    };
    const check = () => {
      if (!isReady()) return;
      stop();
      resolve();
    };
    const observer = new MutationObserver(check);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(failure()));
    }, ms);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    unsubscribe = recheck?.(check);
  });
}

export function p95(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
}
