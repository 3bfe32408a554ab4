// The writes of a box whose transactions have not settled yet, each with what memory held under the
// keys it changed, so that memory can be put back when IndexedDB does not commit one (box_store.ts).
// IndexedDB settles a box's writes in the order they were made. A write that fails puts back what
// memory held before it, unless a later write not settled yet changed the key too: that write then
// takes over what to put back, should it fail in its turn, so memory always ends as what IndexedDB
// committed (two puts of a key, the first refused and the second stored, leave the second).

/** Not in memory (not stored, or, in a windowed box, not kept). */
export const ABSENT = Symbol("absent");
/** While the box loads, a key no write has touched: memory will hold what loading finds. */
export const UNKNOWN = Symbol("unknown");

/** What memory held under a key: its record, ABSENT, or UNKNOWN (while the box loads). */
export type Held<T> = T | typeof ABSENT | typeof UNKNOWN;

/** A write not settled yet, with what memory held before it. */
export interface Flight<T> {
  /** Each key the write changed: what memory held under it before (or, once passed on, what is stored). */
  readonly before: Map<string, Held<T>>;
  /** A clear: what memory held under every key not in `before`, and under any other key (`rest`). */
  all?: { readonly held: ReadonlyMap<string, Held<T>>; rest: Held<T> };
}

/** What memory must hold again after a write that did not commit. */
export interface TakenBack<T> {
  /** Each key and what it held before the write. */
  readonly back: [string, Held<T>][];
  /** A clear that no later clear takes over: what memory held under every other key. */
  readonly rest?: Held<T>;
}

export class WriteFlights<T> {
  // In the order made, which is the order IndexedDB settles them in.
  private readonly flights: Flight<T>[] = [];

  add(flight: Flight<T>): void {
    this.flights.push(flight);
  }

  /** A write committed: memory holds what it wrote, now stored. */
  land(flight: Flight<T>): void {
    const at = this.flights.indexOf(flight);
    if (at >= 0) this.flights.splice(at, 1);
  }

  /**
   * A write did not commit: what each key it changed held before it, unless a later write not settled
   * yet changed it too (that write then puts back this one's before, should it fail in its turn). A
   * clear puts back every key it emptied.
   */
  undo(flight: Flight<T>): TakenBack<T> {
    const at = this.flights.indexOf(flight);
    if (at < 0) return { back: [] };
    this.flights.splice(at, 1);
    const later = this.flights.slice(at);
    const all = flight.all;
    const keys = new Set(flight.before.keys());
    if (all !== undefined) for (const key of all.held.keys()) keys.add(key);
    const back: [string, Held<T>][] = [];
    for (const key of keys) {
      const before = flight.before.has(key)
        ? flight.before.get(key)!
        : all!.held.has(key)
          ? all!.held.get(key)!
          : all!.rest;
      const next = later.find((other) => other.all !== undefined || other.before.has(key));
      if (next !== undefined) next.before.set(key, before);
      else back.push([key, before]);
    }
    if (all === undefined) return { back };
    // What memory held under the keys of neither list: the next clear puts that back, or this one now.
    const nextClear = later.find((other) => other.all !== undefined);
    if (nextClear === undefined) return { back, rest: all.rest };
    nextClear.all!.rest = all.rest;
    return { back };
  }

  /**
   * Loading has ended with `loaded` (what IndexedDB held, before the writes made meanwhile are laid
   * over it): what the writes not settled yet noted as UNKNOWN is what was loaded.
   */
  settleUnknowns(loaded: {
    has(key: string): boolean;
    get(key: string): T | undefined;
    toMap(): Map<string, T>;
  }): void {
    const found = (key: string): Held<T> => (loaded.has(key) ? loaded.get(key)! : ABSENT);
    for (const flight of this.flights) {
      for (const [key, held] of flight.before) if (held === UNKNOWN) flight.before.set(key, found(key));
      const all = flight.all;
      if (all !== undefined && all.rest === UNKNOWN) {
        const held = new Map<string, Held<T>>(loaded.toMap());
        for (const [key, value] of all.held) held.set(key, value === UNKNOWN ? found(key) : value);
        flight.all = { held, rest: ABSENT };
      }
    }
  }
}
