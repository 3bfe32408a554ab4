// What the browser sides of the Chromium benchmarks share: the figures of a run of timings, typing into
// a field as a user does, and waiting for the document to show a change.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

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

/**
 * Resolves once `isReady()` holds, checked after every DOM change, or fails after `ms` with the message
 * `failure()` gives then.
 */
export function domUntil(isReady: () => boolean, failure: () => string, ms = 2000): Promise<void> {
  if (isReady()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!isReady()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(failure()));
    }, ms);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

export function p95(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
}
