import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { checkOutCart } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import {
  baseUrl,
  clearOfMidnight,
  hooks,
  newPage,
  openProfile,
  pageErrors,
  passFirstRun,
  signInShop,
  signUpShop,
  viewports,
} from "./harness.ts";

// Two tills of one shop with a device clock that goes wrong. Till A runs on a profile of its own whose
// clock an init script moves (a day back, a year ahead, then right again, across reloads) and which is
// opened again in another time zone; till B, in its own context, sells while A's clock is off and is
// offline for a while. Every sale reaches the server once, dated as its till's clock had it; the clock
// notice shows while A's clock is off and not when it is right; at the end both tills hold every order
// of the server, and their figures of today are the server's for their own day.

const SHOTS = "/work/shots";
const CLOCK_KEY = "e2e-device-clock-offset-ms";
const DAY_MS = 86_400_000;

// It reads today's figures: it does not start just before the day turns.
clearOfMidnight();

/**
 * Moves the page's clock by the offset stored under `key` in its local storage (none: the real clock):
 * `Date.now()`, `new Date()` and `Date()` answer the moved time; the monotonic `performance.now()` and
 * timers are left as they are.
 */
function moveDeviceClock(key: string): void {
  let offset = 0;
  try {
    offset = Number(localStorage.getItem(key)) || 0;
  } catch {
    return;
  }
  if (offset === 0) return;
  const RealDate = Date;
  const now = () => RealDate.now() + offset;
  const Moved = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, prop, receiver) => (prop === "now" ? now : Reflect.get(target, prop, receiver)),
  });
  globalThis.Date = Moved;
}

interface Till {
  readonly page: Page;
  readonly errors: Error[];
}

interface Sale {
  readonly account: string;
  readonly total: number;
  /** The till's clock just before and just after the sale (epoch seconds). */
  readonly from: number;
  readonly to: number;
}

interface ServerOrder {
  orderAccount: string;
  total: number;
  timestamp: number;
  placeAccount: string;
}

const profiles: string[] = [];
const persistent = new Set<BrowserContext>();

afterAll(async () => {
  await Promise.all([...persistent].map((context) => context.close()));
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** Till A on its profile in `dir`, in the zone `timezoneId`, with its clock moved by the stored offset. */
async function openTillA(dir: string, timezoneId: string): Promise<Till & { context: BrowserContext }> {
  const context = await openProfile(dir, { timezoneId });
  persistent.add(context);
  await context.addInitScript(moveDeviceClock, CLOCK_KEY);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  return { context, page, errors };
}

const deviceNow = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));

/** Sells one typed line on the receipt screen (opened from the start page when not open). */
async function sell(page: Page, name: string, price: number): Promise<Sale> {
  const field = page.locator('[data-testid="fill_item_name_txt"] input');
  if (!(await field.isVisible())) {
    await page.getByTestId("tile-ReceiptApp").click();
    await field.waitFor({ timeout: 15_000 });
  }
  await field.click();
  await field.pressSequentially(name);
  await page.locator('[data-testid="fill_item_qtt_txt"] input').fill("1");
  const priceField = page.locator('[data-testid="fill_item_price_txt"] input');
  await priceField.fill(String(price));
  await priceField.press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  const from = await deviceNow(page);
  await checkOutCart(page, 30_000);
  await expect
    .poll(() =>
      page.evaluate(
        (a) => window.__zelkorTest!.storedSale(a).then((s) => s.order !== undefined),
        orderAccount,
      ),
    )
    .toBe(true);
  return { account: orderAccount, total: price, from, to: await deviceNow(page) };
}

async function serverGet(page: Page, filter: unknown): Promise<ServerOrder[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/orders?filter=${encodeURIComponent(JSON.stringify(filter))}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ServerOrder[];
}

/** Waits until the server holds the sale, then checks it holds it once, dated within the till's clock. */
async function expectOnServerOnce(page: Page, sale: Sale): Promise<void> {
  const of = () => serverGet(page, { where: { orderAccount: sale.account } });
  await expect.poll(async () => (await of()).length, { timeout: 30_000, interval: 250 }).toBeGreaterThan(0);
  const found = await of();
  expect(found).toHaveLength(1);
  expect(found[0]?.total).toBeCloseTo(sale.total, 6);
  expect(found[0]?.timestamp).toBeGreaterThanOrEqual(sale.from);
  expect(found[0]?.timestamp).toBeLessThanOrEqual(sale.to);
}

const pullDialog = (page: Page) =>
  page.locator(".dn-nav-layer").filter({ has: page.getByTestId("sync-last-change") });

/** Stores the till's clock offset and reloads; ends on the start page. */
async function setClock(page: Page, offsetMs: number): Promise<void> {
  await page.evaluate(
    ([key, offset]) => localStorage.setItem(key as string, String(offset)),
    [CLOCK_KEY, offsetMs],
  );
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
}

/**
 * Waits for the start-up pull's dialog and closes it once it has answered (a clock far off or pulled
 * changes keep it open; with nothing new and the clock right it closes itself). Answers whether it
 * showed the clock notice.
 */
async function passPull(page: Page): Promise<boolean> {
  await expect.poll(() => hooks(page, (t) => t.pullDialogs().shown), { timeout: 30_000 }).toBeGreaterThan(0);
  const dialog = pullDialog(page);
  const listed = dialog.getByText(/^(Updated|Removed) /);
  const answered = dialog.getByText(/^(There is no updated|Updated |Removed )/);
  await expect
    .poll(async () => (await dialog.count()) === 0 || (await answered.count()) > 0, { timeout: 30_000 })
    .toBe(true);
  const notice = (await dialog.getByTestId("clock-notice").count()) > 0;
  if (notice || (await listed.count()) > 0) {
    await dialog.getByRole("button", { name: "Close" }).first().click();
  }
  await dialog.waitFor({ state: "detached", timeout: 15_000 });
  return notice;
}

/** Shows the clock notice at both sizes, checks that its texts fit, and saves the screenshots. */
async function shootNotice(page: Page, notice: Locator, name: string): Promise<void> {
  const [title = "", note = ""] = (await notice.innerText()).split("\n");
  expect(`${title} ${note}`).not.toMatch(/clock-/);
  for (const [size, viewport] of [
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const) {
    await page.setViewportSize(viewport);
    await notice.waitFor();
    await expectFits(page, [title, note]);
    await page.screenshot({ animations: "disabled", path: `${SHOTS}/clock-notice-${name}-${size}.png` });
  }
  await page.setViewportSize(viewports.phone);
}

/** The till's day as its clock and zone have it (epoch seconds, both ends included). */
function tillDay(page: Page): Promise<{ start: number; end: number }> {
  return page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { start: start.getTime() / 1000, end: next.getTime() / 1000 - 1 };
  });
}

describe("a device clock set wrong, a time-zone change and two tills", () => {
  it("sends every sale once, dated by the device clock, and both tills end with the server's day", {
    timeout: 420_000,
  }, async () => {
    mkdirSync(SHOTS, { recursive: true });
    const dir = mkdtempSync(path.join(os.tmpdir(), "till-a-"));
    profiles.push(dir);
    let a = await openTillA(dir, "Asia/Kuala_Lumpur");
    const email = `clock-${Date.now()}@example.com`;
    const password = "Clock-pass-1";
    await signUpShop(a.page, { email, password, storeName: "Clock Shop" });
    await passFirstRun(a.page);
    await a.page.waitForFunction(() => window.__zelkorTest !== undefined);

    const b: Till = { page: await newPage(viewports.tablet), errors: [] };
    await signInShop(b.page, { email, password });
    await passFirstRun(b.page);
    await b.page.waitForFunction(() => window.__zelkorTest !== undefined);

    const sales: Sale[] = [];
    const sold = async (till: Till, name: string, price: number, online = true) => {
      const sale = await sell(till.page, name, price);
      sales.push(sale);
      if (online) await expectOnServerOnce(till.page, sale);
      return sale;
    };

    // Both clocks right.
    await sold(a, "Right Tea", 1.1);
    await sold(b, "Till B Tea", 2.2);

    // A's clock a day back: the notice says so, and its sale is dated yesterday by that clock.
    await setClock(a.page, -DAY_MS);
    const behind = pullDialog(a.page).getByTestId("clock-notice");
    await behind.getByText("This device's clock is behind the server's time by 24 hours").waitFor({
      timeout: 30_000,
    });
    await shootNotice(a.page, behind, "behind");
    expect(await passPull(a.page)).toBe(true);
    const dayBack = await sold(a, "Day Back Tea", 3.3);

    // Till B goes offline and sells meanwhile.
    await b.page.context().setOffline(true);
    const offlineB = [await sold(b, "Offline Tea", 4.4, false)];

    // A's clock a year ahead.
    await setClock(a.page, 365 * DAY_MS);
    const ahead = pullDialog(a.page).getByTestId("clock-notice");
    await ahead.getByText("This device's clock is ahead of the server's time by 365 days").waitFor({
      timeout: 30_000,
    });
    await shootNotice(a.page, ahead, "ahead");
    expect(await passPull(a.page)).toBe(true);
    const yearAhead = await sold(a, "Year Ahead Tea", 5.5);
    // Dated as the till's clock had them: a day back, a year ahead.
    const real = Math.floor(Date.now() / 1000);
    expect(Math.abs(real - DAY_MS / 1000 - dayBack.from)).toBeLessThan(600);
    expect(Math.abs(yearAhead.from - real - (365 * DAY_MS) / 1000)).toBeLessThan(600);
    offlineB.push(await sold(b, "Offline Coffee", 6.6, false));

    // A's clock right again: no notice, and its next sale is sent (the earlier rule kept it back).
    await setClock(a.page, 0);
    expect(await passPull(a.page)).toBe(false);
    expect(await a.page.getByTestId("clock-notice").count()).toBe(0);
    await sold(a, "Right Again Tea", 7.7);

    // B back online: its two offline sales go up once each.
    await b.page.context().setOffline(false);
    for (const sale of offlineB) await expectOnServerOnce(b.page, sale);

    // A opened again on its profile in another time zone: the clock is right, no notice, it sells.
    await a.context.close();
    persistent.delete(a.context);
    a = await openTillA(dir, "America/Los_Angeles");
    await a.page.goto("/");
    await a.page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    expect(await a.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      "America/Los_Angeles",
    );
    expect(await passPull(a.page)).toBe(false);
    await sold(a, "West Coast Tea", 8.8);
    await sold(b, "Till B Last", 9.9);

    // Each till reloads and pulls: both hold every order of the server, and today's figures agree.
    for (const till of [a, b]) {
      await till.page.reload();
      await till.page.getByTestId("start-page").waitFor({ timeout: 20_000 });
      await passPull(till.page);
    }
    const place = (await hooks(a.page, (t) => t.shopData())).place as { placeAccount: string };
    const onServer = await serverGet(a.page, { where: { placeAccount: place.placeAccount } });
    expect(onServer.map((o) => o.orderAccount).sort()).toEqual(sales.map((s) => s.account).sort());
    for (const till of [a, b]) {
      const held = await till.page.evaluate(
        (accounts) =>
          Promise.all(
            accounts.map((account) =>
              window.__zelkorTest!.storedSale(account).then((s) => (s.order?.total as number) ?? null),
            ),
          ),
        onServer.map((o) => o.orderAccount),
      );
      expect(held).toEqual(onServer.map((o) => o.total));
      const day = await tillDay(till.page);
      const today = onServer.filter((o) => o.timestamp >= day.start && o.timestamp <= day.end);
      // The sales of the clock a day back and a year ahead are not of this day.
      expect(today.map((o) => o.orderAccount)).not.toContain(dayBack.account);
      expect(today.map((o) => o.orderAccount)).not.toContain(yearAhead.account);
      const serverSum = today.reduce((sum, o) => sum + o.total, 0);
      const { daySum } = await hooks(till.page, (t) => t.historyQueries(0));
      expect(daySum).toBeCloseTo(serverSum, 6);
      const { todayCount } = await hooks(till.page, (t) => t.startQueries("Tea"));
      expect(todayCount).toBe(today.length);
      // What the server sums for the till's day is that too.
      const summed = await serverGet(till.page, {
        where: {
          and: [
            { placeAccount: place.placeAccount },
            { timestamp: { gte: day.start } },
            { timestamp: { lte: day.end } },
          ],
        },
      });
      expect(summed.reduce((sum, o) => sum + o.total, 0)).toBeCloseTo(serverSum, 6);
    }

    expect(a.errors).toEqual([]);
    expect(pageErrors(b.page)).toEqual([]);
  });
});
