// How a failed request tells the screens that it got no answer at all (no network, the server out
// of reach, a time-out), as against a server that answered and refused. Only the first kind is shown
// as "no internet connection"; a refusal keeps its own text, whatever address that text names.

export type NetworkFailureKind = "no-answer" | "timeout";

/** A request that got no answer. The HTTP core raises this in place of a plain `Error`. */
export class NetworkFailureError extends Error {
  readonly isNetworkFailure = true;
  readonly kind: NetworkFailureKind;

  constructor(message: string, kind: NetworkFailureKind, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "NetworkFailureError";
    this.kind = kind;
  }

  /**
   * The network failure that `error` stands for, or undefined. Meant for the place that calls
   * `fetch`: there a TypeError is fetch's own "no answer", not a fault of the code.
   */
  static fromFetchError(error: unknown): NetworkFailureError | undefined {
    if (error instanceof NetworkFailureError) return error;
    const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
    const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
    // AbortSignal.timeout aborts with a TimeoutError; fetch rejects with a TypeError when no answer came.
    if (name === "TimeoutError") return new NetworkFailureError(message, "timeout", { cause: error });
    if (error instanceof TypeError) return new NetworkFailureError(message, "no-answer", { cause: error });
    return undefined;
  }
}

const MAX_CAUSE_DEPTH = 5;

/**
 * True when `error` says that a request got no answer: an error marked `isNetworkFailure` or a
 * time-out (a "TimeoutError"), also when it is the `cause` of the error that was raised. A text is
 * never a network failure: texts are messages, and messages are shown as they stand. A bare
 * TypeError is not taken as one here, because away from the fetch call it is a fault of the code.
 */
export function isNetworkFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH && typeof current === "object" && current !== null; depth++) {
    if ((current as { isNetworkFailure?: unknown }).isNetworkFailure === true) return true;
    if ((current as { name?: unknown }).name === "TimeoutError") return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
