// Seeding side of the start-up benchmark and of the end-to-end start with many orders; bundled by
// startup_run.mjs (and by the end-to-end test) and run through `window.startupSeed` on a page of the
// app's origin before the app itself starts there.
//
// It stores a signed-in shop (user, shop and device settings in the config box, as the app keeps them)
// and `count` sale orders straight into the order box's IndexedDB database, in the box's own format:
// database "zelkor-box-orderBox", object store "records", the record under its "orderAccount".
import { openDB } from "idb";
import { storeTestContext } from "../src/models/sale_test_fixture";
import { boxStore, DEFAULT_BOX_PREFIX } from "../src/services/database/box_store";
import { BoxName } from "../src/services/database/boxes";
import { SStorage } from "../src/shared/storage/storage";
import { SYNC_KEYS } from "../src/shared/storage/sync_stamps";
import { storedOrderMap } from "./stored_order";

const RECORDS = "records";
const DAY = 86_400;
const BATCH = 5000;

/**
 * Stores the signed-in shop with its order sync stamp, then `count` orders spread over the `days` days
 * before now (numbers and accounts unique, times distinct; two orders of five sold to one of 2,000
 * customers), in batches of 5,000 per transaction, as a version of the app before the order box's
 * lookup stored them (its first start after the update builds the lookup). Answers what the box holds.
 */
async function seed(count: number, days = 3 * 365): Promise<{ orders: number }> {
  await storeTestContext();
  // A device that syncs: every seeded order is on the server (the order sync stamp is now), so only
  // the orders of the window are kept in memory.
  await SStorage.write(SYNC_KEYS.order, Math.floor(Date.now() / 1000));
  const template = storedOrderMap();
  await boxStore.closeAll();
  const db = await openDB(`${DEFAULT_BOX_PREFIX}${BoxName.order}`, 1, {
    upgrade(database) {
      database.createObjectStore(RECORDS);
    },
  });
  const now = Math.floor(Date.now() / 1000);
  const span = days * DAY;
  for (let start = 0; start < count; start += BATCH) {
    const tx = db.transaction(RECORDS, "readwrite", { durability: "relaxed" });
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const account = `${String((i * 2_654_435_761) % 4_294_967_296).padStart(10, "0")}-${i}`;
      const timestamp = now - span + Math.floor((i * span) / Math.max(1, count));
      const order = {
        ...template,
        orderAccount: account,
        orderNumber: `AB${String(100_000_000 + i).slice(-9)}`,
        orderQueue: (i % 500) + 1,
        total: 5 + (i % 200) / 4,
        ...(i % 5 < 2
          ? { customerAccount: `customer-${i % 2000}`, customerName: `Customer ${i % 2000}` }
          : {}),
        timestamp,
        updatedTimestamp: timestamp,
      };
      void tx.store.put(order, account);
    }
    await tx.done;
  }
  const orders = await db.count(RECORDS);
  db.close();
  return { orders };
}

declare global {
  interface Window {
    startupSeed: { seed: typeof seed };
  }
}

window.startupSeed = { seed };
