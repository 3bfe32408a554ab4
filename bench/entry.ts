// Browser side of the box store benchmark; bundled by run.mjs and driven through `window.boxBench`.
import { openDB } from "idb";
import { BoxStore } from "../src/services/database/box_store";
import { median } from "./page_timing";

/**
 * Used by the seeding and plain reads and handed to `BoxStore` as its name prefix, so that both
 * sides work on the same database.
 */
const PREFIX = "bench-box-";
const STORE = "records";

/** Deterministic pseudo-random numbers, so every run stores the same data. */
function random(seed: number): () => number {
  // Held by the closure, so each generator runs its own sequence: `random(7)` gives the same
  // numbers however far another one has advanced.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hex(next: () => number, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += Math.floor(next() * 16).toString(16);
  return text;
}

/** An item-like record whose JSON text is about `bytes` long. */
function makeRecord(next: () => number, index: number, bytes: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: `${hex(next, 8)}-${hex(next, 4)}-4${hex(next, 3)}-a${hex(next, 3)}-${hex(next, 12)}`,
    itemCode: `ITM${hex(next, 8)}`,
    name: `Item ${index}`,
    category: ["Drinks", "Foods", "Snacks", "Services"][index % 4],
    price: Math.round(next() * 10000) / 100,
    cost: Math.round(next() * 5000) / 100,
    stock: Math.floor(next() * 500),
    isFavorite: next() < 0.1,
    prices: [
      { name: "Small", price: 1.5 },
      { name: "Large", price: 2.5 },
    ],
    createdAt: 1_700_000_000 + index,
    updatedAt: 1_700_000_000 + index * 2,
  };
  let description = "";
  // The 20 leaves room for the description's key, quotes and comma, which take 17 characters. For
  // 3000 bytes the text comes to 2997; when the other fields already exceed `bytes`, the
  // description stays empty and the record is longer than asked.
  const base = JSON.stringify(record).length + 20;
  while (base + description.length < bytes) description += `${hex(next, 6)} word${Math.floor(next() * 99)} `;
  record.description = description.slice(0, Math.max(0, bytes - base));
  return record;
}

async function seed(
  name: string,
  count: number,
  bytes: number,
): Promise<{ count: number; jsonBytes: number }> {
  // The store has no key path, so each put must pass its key. The upgrade runs only when the
  // database is new; seeding again with the same arguments rewrites the same ids.
  const db = await openDB(`${PREFIX}${name}`, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  });
  const next = random(42);
  let jsonBytes = 0;
  // One transaction per batch keeps each commit bounded: 12,000 records go in as 5000, 5000 and
  // 2000.
  const batch = 5000;
  for (let start = 0; start < count; start += batch) {
    const tx = db.transaction(STORE, "readwrite", { durability: "relaxed" });
    for (let i = start; i < Math.min(count, start + batch); i++) {
      const record = makeRecord(next, i, bytes);
      jsonBytes += JSON.stringify(record).length;
      void tx.store.put(record, record.id as string);
    }
    // The puts are not awaited one by one; this waits for the whole batch to commit and rejects if
    // the transaction aborts.
    await tx.done;
  }
  // Counted in the database rather than taken from the loop, so records sharing an id would show
  // as a lower count.
  const stored = await db.count(STORE);
  db.close();
  return { count: stored, jsonBytes: Math.round(jsonBytes / count) };
}

function collectGarbage(): void {
  // `gc` exists only when the browser exposes it; otherwise this does nothing.
  (globalThis as { gc?: () => void }).gc?.();
}

/** Plain idb: open the database and getAll of the object store. */
async function plainGetAll(name: string): Promise<{ ms: number; count: number }> {
  collectGarbage();
  const started = performance.now();
  // Has no upgrade step, so `seed` must have run for this name first, or the object store is
  // missing and `getAll` fails.
  const db = await openDB(`${PREFIX}${name}`, 1);
  const values = await db.getAll(STORE);
  const ms = performance.now() - started;
  db.close();
  return { ms, count: values.length };
}

/** The box store: open the box (load every key and record). */
async function boxOpen(name: string): Promise<{ ms: number; count: number }> {
  collectGarbage();
  const store = new BoxStore({ namePrefix: PREFIX });
  const started = performance.now();
  const box = await store.openBox(name);
  const ms = performance.now() - started;
  const count = box.length;
  await store.closeAll();
  return { ms, count };
}

async function compareOpen(name: string, rounds: number) {
  // One warm-up of each, then alternate so that neither side has the warmer cache.
  await plainGetAll(name);
  await boxOpen(name);
  const plain: number[] = [];
  const box: number[] = [];
  let counts = { plain: 0, box: 0 };
  for (let round = 0; round < rounds; round++) {
    const first = round % 2 === 0;
    const a = first ? await plainGetAll(name) : await boxOpen(name);
    const b = first ? await boxOpen(name) : await plainGetAll(name);
    // Puts the results back in a fixed order: in odd rounds the box ran first, so `b` is the plain
    // reading.
    const [p, x] = first ? [a, b] : [b, a];
    plain.push(p.ms);
    box.push(x.ms);
    counts = { plain: p.count, box: x.count };
  }
  return { plain, box, plainMedian: median(plain), boxMedian: median(box), counts };
}

async function putCommit(name: string, durability: IDBTransactionDurability, repetitions: number) {
  const store = new BoxStore({ namePrefix: PREFIX, durability });
  const box = await store.openBox(name);
  const next = random(7);
  const order = makeRecord(next, 0, 3000);
  const times: number[] = [];
  // The first five puts are warm-up and are not recorded.
  for (let i = 0; i < repetitions + 5; i++) {
    const started = performance.now();
    // Keys repeat after 50 puts (i = 53 writes ORD0003 again), so later puts overwrite and the box
    // gains at most 50 records.
    await box.put(`ORD${String(i % 50).padStart(4, "0")}`, { ...order, orderNumber: i });
    if (i >= 5) times.push(performance.now() - started);
  }
  await store.closeAll();
  return {
    durability,
    median: median(times),
    p90: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)]!,
  };
}

const boxBench = {
  seed,
  compareOpen,
  putCommit,
  // Same seed, index and size as the order in `putCommit`, so this measures that record before its
  // `orderNumber` is added.
  orderBytes: () => JSON.stringify(makeRecord(random(7), 0, 3000)).length,
};

declare global {
  interface Window {
    boxBench: typeof boxBench;
  }
}

window.boxBench = boxBench;
