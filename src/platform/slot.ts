// One place per platform service that holds the implementation in use.
//
// App code reads `service.get()` at the moment it needs the service (never caches it), so start-up can put
// the browser implementation in place and a test can put its own memory implementation in place.

export interface Slot<T> {
  /** The implementation in use; the first call makes the default one. */
  get(): T;
  /** Puts `impl` in place for every later `get()`. */
  set(impl: T): void;
  /** Drops the implementation in use; the next `get()` makes a fresh default one. */
  reset(): void;
}

const slots = new Set<Slot<unknown>>();

/** A slot whose default implementation is made by `makeDefault` when first asked for, and again after `reset()`. */
export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: { impl: T } | undefined;
  const s: Slot<T> = {
    get() {
      current ??= { impl: makeDefault() };
      return current.impl;
    },
    set(impl) {
      current = { impl };
    },
    reset() {
      current = undefined;
    },
  };
  slots.add(s as Slot<unknown>);
  return s;
}

/** Resets every slot made so far, so each test starts from fresh default implementations. */
export function resetAllSlots(): void {
  for (const s of slots) s.reset();
}
