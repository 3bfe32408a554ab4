// The public online menu and "Item to Online" on the server (PGlite in memory): one shop with 2,000
// shown items among 20,000 items of 10 shops.
// Run: npx vitest bench --run bench/online_menu_server.bench.ts
// Prints the median answer time of /menu/<name> pages 1 and 50 (target 30 ms), of /preview with 100
// blocks (target 30 ms), the time of "Item to Online" over 2,000 items (target 300 ms), and the first
// contentful paint of /menu/<name> in Chromium at phone width over loopback (target 300 ms).
import { chromium } from "playwright-core";
import { bench, describe } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.mjs";
import { buildServer } from "../server/app.ts";
import { openDb } from "../server/db.ts";
import { DocumentStore, SERVICE_SCOPE } from "../server/storage/documents.ts";

const SHOPS = 10;
const ITEMS_PER_SHOP = 2_000;
const T0 = 1_700_000_000;

const db = await openDb({ memory: true });
const app = await buildServer({
  db,
  authGate: {
    // The token is itself the shop's account: "Bearer shop-5" signs in as user u-shop-5 with
    // shop-5 as its one place. Any other form of token is answered with undefined, which is no
    // user.
    authenticate: async (token) =>
      token.startsWith("shop-") ? { userId: `u-${token}`, placeAccounts: [token] } : undefined,
  },
});
const store = new DocumentStore(db, db);

for (let s = 0; s < SHOPS; s++) {
  const shop = `shop-${s}`;
  await store.insert("places", SERVICE_SCOPE, {
    placeAccount: shop,
    name: `Shop ${s}`,
    username: `menu_shop_${s}x`,
  });
  // Every item is seeded with isOnlineHide true, the value that "Item to Online" also writes
  // below, so all 2,000 items of a shop count as shown. Prices run from 2 to 31.
  const items = Array.from({ length: ITEMS_PER_SHOP }, (_, i) => ({
    placeAccount: shop,
    itemAccount: `${shop}-i${i}`,
    name: `Dish ${i}`,
    price: 2 + (i % 30),
    cost: 1,
    description: "Rice, egg and greens",
    image: "https://cdn.example/dish.jpg",
    isOnlineHide: true,
    timestamp: T0 + i,
    updatedTimestamp: T0 + i,
  }));
  await store.insertMany("items", SERVICE_SCOPE, items);
  // The four types take turns, 25 blocks of each; `i % 4 === 1` picks the "link" blocks, which
  // alone carry an entry in `list`.
  const blocks = Array.from({ length: 100 }, (_, i) => ({
    text: `Block ${i}`,
    map: {},
    list: i % 4 === 1 ? [{ title: "Visit", url: "https://maps.example" }] : [],
    type: ["text", "link", "divider", "spacer"][i % 4],
    config: { cssStyle: "text-2xl font-bold text-center", bgColor: "#faa501", height: 30 },
  }));
  await store.insert("shelvio-web-outlines", SERVICE_SCOPE, {
    placeAccount: shop,
    webOutlineAccount: `w-${s}`,
    configuration: { isOnline: true, spacer: 30 },
    landingComponent: {
      text: "",
      type: "spacer",
      list: [],
      config: {},
      map: { description: "Hi", coverImage: "https://cdn.example/c.jpg", slideshow: [] },
    },
    previewComponents: {
      title: "home",
      type: "main_page",
      header: { description: "d", coverImage: "https://cdn.example/h.jpg", config: { style: "first" } },
      components: blocks,
    },
  });
}
// The tables were filled in bulk just before, so the planner's statistics are refreshed by hand;
// without them it could choose its plans from poor row estimates.
await db.exec("analyze items");

async function get(url: string): Promise<number> {
  const t = performance.now();
  // `inject` hands the request to the server inside this process, so the time holds no socket or
  // network. A status other than 200 throws, which keeps a quick error page out of the figures.
  const res = await app.inject({ url });
  const ms = performance.now() - t;
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  return ms;
}

async function median(url: string, runs = 200): Promise<number> {
  // Twenty untimed requests warm the route up first. Of the default 200 sorted times the one at
  // index 100 is taken, the upper of the two middle values.
  for (let i = 0; i < 20; i++) await get(url);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await get(url));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const page1 = await median("/menu/menu_shop_3x");
const page50 = await median("/menu/menu_shop_3x?page=50");
const preview = await median("/menu/menu_shop_3x/preview");
console.log(`/menu/<name> page 1: median ${page1.toFixed(2)} ms (target < 30 ms)`);
console.log(`/menu/<name> page 50: median ${page50.toFixed(2)} ms (target < 30 ms)`);
console.log(`/menu/<name>/preview, 100 blocks: median ${preview.toFixed(2)} ms (target < 30 ms)`);

// "Item to Online": every item of one shop hidden, then the one PATCH the app sends.
const hideAll = encodeURIComponent(JSON.stringify({ placeAccount: "shop-5" }));
// The seeded items already hold true, so they are set to false here; otherwise the timed PATCH,
// which looks for items that are not true, would match none.
await app.inject({
  method: "PATCH",
  url: `/items?where=${hideAll}`,
  headers: { authorization: "Bearer shop-5" },
  payload: { isOnlineHide: false },
});
const where = encodeURIComponent(JSON.stringify({ placeAccount: "shop-5", isOnlineHide: { nin: [true] } }));
const t = performance.now();
const res = await app.inject({
  method: "PATCH",
  url: `/items?where=${where}`,
  headers: { authorization: "Bearer shop-5" },
  payload: { isOnlineHide: true, updatedTimestamp: T0 + 9_999 },
});
const applyAll = performance.now() - t;
// The count must be the shop's full 2,000. This also proves the untimed PATCH above, whose own
// answer is not looked at: had it changed nothing, the count would be 0.
if (res.statusCode !== 200 || (res.json() as { count: number }).count !== ITEMS_PER_SHOP)
  throw new Error(res.body);
console.log(`"Item to Online" over ${ITEMS_PER_SHOP} items: ${applyAll.toFixed(1)} ms (target < 300 ms)`);

// First contentful paint of the landing page in a fresh browser context each round.
const address = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
const paints: number[] = [];
for (let round = 0; round < 7; round++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const tab = await context.newPage();
  await tab.goto(`${address}/menu/menu_shop_2x`, { waitUntil: "load" });
  const fcp = await tab.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The paint may be recorded before or after the load event, so an entry already there is
        // used and otherwise an observer waits for one.
        const entry = performance.getEntriesByName("first-contentful-paint")[0];
        if (entry) resolve(entry.startTime);
        else
          new PerformanceObserver((list) => resolve(list.getEntries()[0]?.startTime ?? Number.NaN)).observe({
            type: "paint",
            buffered: true,
          });
      }),
  );
  // Round 0 is a warm-up and is dropped. Six paints remain, and index 3 of the sorted list, the
  // fourth fastest, is reported as the median.
  if (round > 0) paints.push(fcp);
  await context.close();
}
await browser.close();
paints.sort((a, b) => a - b);
const fcpMedian = paints[Math.floor(paints.length / 2)] as number;
console.log(
  `/menu/<name> first contentful paint, phone width: median ${fcpMedian.toFixed(0)} ms (target < 300 ms)`,
);

// The figures above are taken by top-level awaits while the module loads, so they are printed
// before vitest runs this bench. It asks for shop 7, which no earlier measurement touched.
describe("public online menu", () => {
  bench("page 1 of 2,000 shown items", async () => {
    await get("/menu/menu_shop_7x");
  });
});
