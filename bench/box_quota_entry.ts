// Browser side of the full-storage check of the boxes (bench/box_quota_run.mjs), driven through
// `window.boxQuota`: what a box holds after writes that the origin's quota (cut by the run through the
// DevTools protocol) does not let IndexedDB commit, and once there is room again.
import { isStorageFull } from "../src/services/database/box_events";
import { type Box, type BoxRecord, BoxStore, type BoxWindow } from "../src/services/database/box_store";
import { orderWindow } from "../src/services/database/order_window";

const PREFIX = "quota-box-";
/** A text of 4 MB of random digits (IndexedDB compresses what it stores): far more than the room left. */
const LARGE = (() => {
  const bytes = crypto.getRandomValues(new Uint8Array(65_536));
  const part = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  let text = "";
  for (let i = 0; i < 32; i++) text += `${i}${part}`;
  return text;
})();

let store = new BoxStore({ namePrefix: PREFIX });

interface Boxes {
  plain: Box<BoxRecord>;
  config: Box<unknown>;
  orders: Box<BoxRecord>;
}

function open(): Promise<Boxes> {
  const window = orderWindow({
    from: 0,
    queued: () => false,
    queuedKeys: () => [],
    setAside: () => new Set(),
  });
  return Promise.all([
    store.openBox("plain"),
    store.openBox<unknown>("config", { anyValue: true }),
    store.startBox("orders", { window: window as BoxWindow<unknown> }).then(async (box) => {
      await box.whenLoaded();
      return box;
    }),
  ]).then(([plain, config, orders]) => ({ plain, config, orders }));
}

/** What the three boxes hold, as the reads answer. */
function held({ plain, config, orders }: Boxes) {
  const size = (value: unknown) => (typeof value === "string" ? value.length : value);
  return {
    plain: Object.fromEntries(plain.entries().map(([key, value]) => [key, size(value.note)])),
    config: Object.fromEntries(config.entries().map(([key, value]) => [key, size(value)])),
    orders: Object.fromEntries(orders.entries().map(([key, value]) => [key, size(value.note)])),
  };
}

let boxes: Boxes | undefined;

async function seed(): Promise<ReturnType<typeof held>> {
  boxes = await open();
  await boxes.plain.put("a", { note: "a" });
  await boxes.config.put("stamp", 5);
  await boxes.orders.put("o1", { timestamp: 100, updatedTimestamp: 100, note: "o1" });
  return held(boxes);
}

/** Writes that do not fit: how each failed, and what the boxes hold after. */
async function writeTooMuch() {
  const { plain, config, orders } = boxes!;
  const writes = [
    plain.put("a", { note: LARGE }),
    plain.put("b", { note: LARGE }),
    config.put("stamp", LARGE),
    orders.put("o1", { timestamp: 200, updatedTimestamp: 200, note: LARGE }),
    orders.put("o2", { timestamp: 200, updatedTimestamp: 200, note: LARGE }),
  ];
  const settled = await Promise.allSettled(writes);
  return {
    results: settled.map((result) =>
      result.status === "fulfilled"
        ? "stored"
        : `${(result.reason as Error).name}${isStorageFull(result.reason) ? " (full)" : ""}`,
    ),
    held: held(boxes!),
    stored: await orders.readWhere("timestamp", IDBKeyRange.only(200)),
  };
}

/** With room again: the same writes, then what a new open of the boxes holds. */
async function writeAgain() {
  const { plain, config, orders } = boxes!;
  await Promise.all([
    plain.put("b", { note: "b" }),
    config.put("stamp", 6),
    orders.put("o2", { timestamp: 200, updatedTimestamp: 200, note: "o2" }),
  ]);
  await store.closeAll();
  store = new BoxStore({ namePrefix: PREFIX });
  boxes = await open();
  return held(boxes);
}

declare global {
  interface Window {
    boxQuota: { seed: typeof seed; writeTooMuch: typeof writeTooMuch; writeAgain: typeof writeAgain };
  }
}

window.boxQuota = { seed, writeTooMuch, writeAgain };
