// The boxes on a full storage, in Chromium: `node bench/box_quota_run.mjs`. The origin's quota is cut
// to 512 kB (DevTools protocol, Storage.overrideQuotaForOrigin), so the commit of a large write
// fails with QuotaExceededError: each write must reject as a full storage and leave the plain box, the
// config box (any value) and the order box (windowed) holding what they held before; once the quota is
// given back, the same writes are stored and a new open loads them. Exits non-zero when any is not so.
import { deepStrictEqual } from "node:assert/strict";
import { runBench } from "./browser_bench.mjs";

/** The origin's quota while the writes are made: room for the small records, not for 4 MB. */
const QUOTA = 512 * 1024;

await runBench(
  {
    slug: "box-quota",
    entry: "box_quota_entry.ts",
    bundleName: "BoxQuotaBundle",
    ready: () => window.boxQuota !== undefined,
  },
  async ({ page, inPage }) => {
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    // Set before the boxes open: in this Chromium, an override made while a database is open did not
    // apply to its connection.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: QUOTA });
    const before = await inPage(() => window.boxQuota.seed());
    const full = await inPage(() => window.boxQuota.writeTooMuch());
    console.log("with the quota cut:", JSON.stringify(full));
    deepStrictEqual(full.results, Array(5).fill("BoxWriteError (full)"));
    deepStrictEqual(full.held, before);
    deepStrictEqual(full.stored, []);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    const again = await inPage(() => window.boxQuota.writeAgain());
    console.log("with room again, opened anew:", JSON.stringify(again));
    deepStrictEqual(again, {
      plain: { a: 1, b: 1 },
      config: { stamp: 6 },
      orders: { o1: 2, o2: 2 },
    });
    console.log(
      "OK: nothing that was not stored stayed in memory, and the writes were stored once there was room",
    );
  },
);
