// Platform services whose browser implementation is loaded with import() on first use, so that its code
// is not part of the first screen. Start-up puts a stand-in in the slot; each call on it waits for the
// implementation (loaded once; a failed load is tried again by the next call) and goes to it, in the
// order made. Once it is in, calls go straight to it.

import type { Unsubscribe } from "./types.ts";

/** The implementation behind a stand-in, loaded the first time it is asked for. */
export class LazyLoad<T> {
  #value: T | undefined;
  #loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The implementation once it is in; undefined until then. */
  get current(): T | undefined {
    return this.#value;
  }

  loaded(): Promise<T> {
    if (this.#value !== undefined) return Promise.resolve(this.#value);
    this.#loading ??= this.load().then(
      (value) => {
        this.#value = value;
        return value;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  /** `use` on the implementation: at once when it is in, otherwise once it is. */
  with<R>(use: (value: T) => Promise<R>): Promise<R> {
    return this.#value !== undefined ? use(this.#value) : this.loaded().then(use);
  }

  /**
   * Starts a subscription on the implementation, at once or once it is in; the answer ends it, also
   * before it started. A failed load starts nothing and is told to `onFailure`.
   */
  subscribe(start: (value: T) => Unsubscribe, onFailure?: (error: Error) => void): Unsubscribe {
    if (this.#value !== undefined) return start(this.#value);
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.loaded().then(
      (value) => {
        if (!stopped) stop = start(value);
      },
      (error: unknown) => {
        if (!stopped) onFailure?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

type AnyFunction = (...args: never[]) => unknown;

/**
 * A service whose methods answer promises, except the `S` ones, which answer an Unsubscribe at once
 * (their listener hears nothing until the implementation is in), the `C` ones, which answer nothing
 * (made on the implementation once it is in), and the `V` values, read from the implementation once it
 * is in.
 */
export type LazyShape<T, S extends keyof T, V extends keyof T, C extends keyof T = never> = {
  [K in keyof T]: K extends V
    ? T[K]
    : K extends S
      ? (...args: never[]) => Unsubscribe
      : K extends C
        ? (...args: never[]) => void
        : (...args: never[]) => Promise<unknown>;
};

export interface LazyServiceOptions<T, S extends keyof T, V extends keyof T, C extends keyof T = never> {
  subscriptions?: readonly S[];
  calls?: readonly C[];
  /** What each value reads until the implementation is in. */
  before?: Pick<T, V>;
}

/**
 * A stand-in for a service (see `LazyShape`) whose implementation `load` gives: `methods` names each
 * method that answers a promise (the type asks for every one of them).
 */
export function lazyService<
  T extends LazyShape<T, S, V, C>,
  S extends keyof T = never,
  V extends keyof T = never,
  C extends keyof T = never,
>(
  load: () => Promise<T>,
  methods: Record<Exclude<keyof T, S | V | C>, 1>,
  options: LazyServiceOptions<T, S, V, C> = {},
): T {
  const lazy = new LazyLoad(load);
  const call = (impl: T, name: PropertyKey, args: unknown[]) =>
    Reflect.apply((impl as Record<PropertyKey, AnyFunction>)[name] as AnyFunction, impl, args);
  const service: Record<PropertyKey, unknown> = {};
  for (const name of Object.keys(methods)) {
    service[name] = (...args: unknown[]) => lazy.with((impl) => call(impl, name, args) as Promise<unknown>);
  }
  for (const name of options.subscriptions ?? []) {
    service[name] = (...args: unknown[]) => lazy.subscribe((impl) => call(impl, name, args) as Unsubscribe);
  }
  for (const name of options.calls ?? []) {
    service[name] = (...args: unknown[]) => {
      lazy
        .with(async (impl) => call(impl, name, args))
        .catch((error: unknown) => {
          console.warn(`platform: ${String(name)} was not made`, error);
        });
    };
  }
  for (const [name, value] of Object.entries(options.before ?? {})) {
    Object.defineProperty(service, name, {
      get: () => {
        const impl = lazy.current;
        return impl ? (impl as Record<PropertyKey, unknown>)[name] : value;
      },
    });
  }
  return service as T;
}
