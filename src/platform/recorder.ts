// Base of the in-memory implementations: an ordered record of every call, and failures a test can queue.

export interface RecordedCall<M extends string = string> {
  readonly method: M;
  /** The arguments as they were at the moment of the call (a copy where the value can be copied). */
  readonly args: readonly unknown[];
}

/** A copy of `value` as it is now, so later changes by the caller do not rewrite the record. */
function snapshot(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  try {
    return structuredClone(value);
  } catch {
    // Listeners, DOM nodes and the like cannot be copied; the record keeps the value itself.
    return value;
  }
}

export class Recorder<M extends string = string> {
  /** Every call made, in order. */
  readonly calls: RecordedCall<M>[] = [];
  readonly #failures = new Map<M, unknown[]>();

  /**
   * Makes the next call of `method` fail with `error`: an asynchronous operation answers a rejected promise,
   * a synchronous one throws. Failures queued for the same method are used one per call, in order.
   */
  failNext(method: M, error: unknown = new Error(`${method} failed`)): this {
    const queue = this.#failures.get(method) ?? [];
    queue.push(error);
    this.#failures.set(method, queue);
    return this;
  }

  /** The arguments of every call of `method`, in order. */
  argsOf(method: M): (readonly unknown[])[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** How many times `method` was called. */
  countOf(method: M): number {
    return this.calls.reduce((n, c) => (c.method === method ? n + 1 : n), 0);
  }

  /** Records the call, then throws the failure queued for `method`, if any. */
  protected record(method: M, ...args: unknown[]): void {
    this.log(method, ...args);
    const failure = this.takeFailure(method);
    if (failure !== undefined) throw failure.error;
  }

  /** Records the call without looking at queued failures. */
  protected log(method: M, ...args: unknown[]): void {
    this.calls.push({ method, args: args.map(snapshot) });
  }

  /** Takes the next failure queued for `method`, for operations that report failure other than by throwing. */
  protected takeFailure(method: M): { error: unknown } | undefined {
    const queue = this.#failures.get(method);
    if (!queue || queue.length === 0) return undefined;
    return { error: queue.shift() };
  }
}
