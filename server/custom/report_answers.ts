// The answers of the order reports, kept per shop until that shop's orders change. Every write to the
// orders table, whatever the path (uploads, bulk uploads, deletes, stock moves, replays), sends a NOTIFY
// on `order_changes` with the shop (triggers of `custom-004-order-changes`), and a shop's kept answers
// go with it.
//
// Only the embedded database keeps answers: its session lives in one worker, which passes a commit's
// NOTIFYs on before the commit's own answer, so a request that follows a write never reads an answer
// from before it. PostgreSQL tells of a commit on a connection of its own, later, and another server
// instance may have written: there every report is run.

import type { Db } from "../db.ts";

export const ORDER_CHANGES_CHANNEL = "order_changes";

/** Answers and their rows kept in all; the least recently used go first. */
const MAX_ANSWERS = 2_000;
const MAX_ROWS = 50_000;

interface Kept {
  shop: string;
  rows: Promise<unknown[]>;
  /** The number of rows once answered. */
  size: number;
}

export class ReportAnswers {
  readonly #kept = new Map<string, Kept>();
  #rows = 0;
  #unlisten: (() => Promise<void>) | undefined;
  #on = false;

  /** Starts hearing the changes of orders, on the embedded database; elsewhere nothing is kept. */
  async start(db: Db): Promise<void> {
    if (db.kind !== "pglite") return;
    this.#unlisten = await db.listen(
      ORDER_CHANGES_CHANNEL,
      (shop) => this.changed(shop),
      () => this.#forgetAll(),
    );
    this.#on = true;
  }

  async stop(): Promise<void> {
    this.#on = false;
    this.#forgetAll();
    await this.#unlisten?.();
    this.#unlisten = undefined;
  }

  /** The orders of `shop` changed (an empty name: every shop's). */
  changed(shop: string): void {
    if (shop === "") {
      this.#forgetAll();
      return;
    }
    for (const [key, kept] of this.#kept) if (kept.shop === shop) this.#drop(key);
  }

  /**
   * The kept answer of `key` for `shop`, or else `run`'s, kept from the start so that requests arriving
   * meanwhile share it; a change of the shop's orders drops it, answered or still running.
   */
  answer(shop: string, key: string, run: () => Promise<unknown[]>): Promise<unknown[]> {
    if (!this.#on) return run();
    const fullKey = `${shop}\n${key}`;
    const kept = this.#kept.get(fullKey);
    if (kept) {
      this.#kept.delete(fullKey);
      this.#kept.set(fullKey, kept);
      return kept.rows;
    }
    const rows = run();
    const entry: Kept = { shop, rows, size: 0 };
    this.#kept.set(fullKey, entry);
    this.#trim();
    rows.then(
      (answered) => {
        if (this.#kept.get(fullKey) !== entry) return;
        entry.size = answered.length;
        this.#rows += entry.size;
        this.#trim();
      },
      // A failed run is not kept.
      () => {
        if (this.#kept.get(fullKey) === entry) this.#drop(fullKey);
      },
    );
    return rows;
  }

  #drop(key: string): void {
    this.#rows -= this.#kept.get(key)?.size ?? 0;
    this.#kept.delete(key);
  }

  #trim(): void {
    while (this.#kept.size > MAX_ANSWERS || this.#rows > MAX_ROWS) {
      this.#drop(this.#kept.keys().next().value as string);
    }
  }

  #forgetAll(): void {
    this.#kept.clear();
    this.#rows = 0;
  }
}
