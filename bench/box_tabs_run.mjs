// The boxes beside another tab, in Chromium: `node bench/box_tabs_run.mjs`. Two tabs of one origin:
// 1. the first holds a box open; the second opens its database at a newer version, which waits until
//    the first tab's app releases the box (BoxEvents.versionChange), then opens with every record;
//    the released box refuses later reads and writes with a clear error instead of waiting;
// 2. the first tab holds the order box's database at the one-store version and never lets go; the
//    second tab's order box open says it waits (BoxEvents.blocked true), and goes on by itself once
//    that tab closes its connection (blocked false).
// Exits non-zero when any is not so.
import { deepStrictEqual, match } from "node:assert/strict";
import { runBench } from "./browser_bench.mjs";

await runBench(
  {
    slug: "box-tabs",
    entry: "box_tabs_entry.ts",
    bundleName: "BoxTabsBundle",
    ready: () => window.boxTabs !== undefined,
  },
  async ({ page }) => {
    const other = await page.context().newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.boxTabs !== undefined);
    const until = (tab, text) =>
      tab.waitForFunction((wanted) => window.boxTabs.events().includes(wanted), text, { timeout: 30_000 });

    await page.evaluate(() => window.boxTabs.openPlain());
    const newer = other.evaluate(() => window.boxTabs.openNewer());
    await until(page, "versionchange plain");
    await until(other, "newer open blocked");
    const released = await page.evaluate(() => window.boxTabs.letGo());
    console.log("the released tab:", JSON.stringify(released));
    match(released.write, /another tab opened a newer version/);
    match(released.read, /another tab opened a newer version/);
    deepStrictEqual(await newer, ["a", "b"]);

    await page.evaluate(() => window.boxTabs.holdOld());
    const opening = other.evaluate(() => window.boxTabs.openOrders());
    await until(other, "blocked orderBox true");
    await page.evaluate(() => window.boxTabs.closeHeld());
    const told = await opening;
    console.log("the waiting tab was told:", JSON.stringify(told));
    deepStrictEqual(told.slice(-2), ["blocked orderBox true", "blocked orderBox false"]);
    console.log(
      "OK: the box let go for the newer version when released, and the waiting open went on by itself",
    );
  },
);
