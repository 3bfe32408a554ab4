// An in-memory config box for tests: any JSON value, reads at once, writes resolve on the next tick.

import type { ConfigBox, ConfigBoxOpener } from "./storage";

export class MemoryConfigBox implements ConfigBox {
  private readonly values = new Map<string, unknown>();
  /** Keys written, in order, for tests that check what was stored. */
  readonly writes: string[] = [];

  get(key: string): unknown {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
    this.writes.push(key);
    return Promise.resolve();
  }

  putAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) {
      this.values.set(key, structuredClone(value));
      this.writes.push(key);
    }
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    for (const key of keys) this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

/** A store that opens the given box under any name. */
export function memoryConfigStore(box: ConfigBox = new MemoryConfigBox()): ConfigBoxOpener {
  return { openBox: async () => box };
}
