import { describe, expect, it, vi } from "vitest";
import { lazyService } from "./lazy_service";
import type { Unsubscribe } from "./types";

interface Counter {
  add(n: number): Promise<number>;
  watch(listener: (total: number) => void): Unsubscribe;
  readonly total: number;
}

class RealCounter implements Counter {
  total = 0;
  readonly #listeners = new Set<(total: number) => void>();
  async add(n: number): Promise<number> {
    this.total += n;
    for (const listener of this.#listeners) listener(this.total);
    return this.total;
  }
  watch(listener: (total: number) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const standIn = (load: () => Promise<Counter>) =>
  lazyService<Counter, "watch", "total">(
    load,
    { add: 1 },
    { subscriptions: ["watch"], before: { total: -1 } },
  );

describe("a service loaded on first use", () => {
  it("runs the calls made before it is in on it, in order, loading it once", async () => {
    const real = new RealCounter();
    const load = vi.fn(async () => real);
    const counter = standIn(load);
    // Reading the value starts no load. The -1 cannot be mistaken for the real counter's initial
    // 0.
    expect(counter.total).toBe(-1);
    const heard: number[] = [];
    // Made before the `add` calls, so it is also started before them and misses no total.
    counter.watch((total) => heard.push(total));
    const stopped = vi.fn();
    // Ended before the load is in, so `watch` is never called on the real counter for it.
    counter.watch(stopped)();
    const answers = await Promise.all([counter.add(2), counter.add(3)]);
    // The first call takes the total from 0 to 2 and the second from 2 to 5; run the other way
    // round they would answer 5 and 3.
    expect(answers).toEqual([2, 5]);
    expect(heard).toEqual([2, 5]);
    expect(stopped).not.toHaveBeenCalled();
    expect(counter.total).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("rejects the calls of a failed load and loads again on the next call", async () => {
    const real = new RealCounter();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(real);
    const counter = standIn(load);
    await expect(counter.add(1)).rejects.toThrow("offline");
    // The failed load was forgotten, so this call loads anew. The total is 4, not 5, because the
    // rejected `add(1)` never reached the counter.
    expect(await counter.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
