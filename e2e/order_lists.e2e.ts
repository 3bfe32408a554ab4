import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith } from "./app_pages.ts";
import { hooks, newPage, pageErrors, signUpShop, topLayer, viewports } from "./harness.ts";

// The order lists' tools in the kit gallery, in Chromium, for a new shop whose orders are on the server:
// the date strip tints a calendar range that runs over the end of a month (the page clock is set so both
// ends lie in the strip's last 20 days), the filter sheet hands back a status, a machine and a cashier,
// and the bookmark list shows the bookmarked orders as the server has them.

const pad = (n: number) => String(n).padStart(2, "0");
const inputDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The 3rd of this month at 10:00 (of the last month while it is not yet the 3rd): never in the future. */
function pageNow(): Date {
  const now = new Date();
  const third = new Date(now.getFullYear(), now.getMonth(), 3, 10, 0, 0);
  return third.getTime() <= now.getTime() ? third : new Date(now.getFullYear(), now.getMonth() - 1, 3, 10);
}

function orderMap(account: string, number: string, placeAccount: string, timestamp: number) {
  return {
    orderAccount: account,
    orderNumber: number,
    placeAccount,
    storeName: "List Shop",
    total: 12.5,
    subtotal: 12.5,
    status: "in-store",
    employeeName: "Dara",
    timestamp,
    updatedTimestamp: timestamp,
    cartList: [],
    paymentList: [],
    taxes: [],
  };
}

async function seedShop(page: Page): Promise<{ numbers: string[] }> {
  const place = (await hooks(page, (t) => t.shopData())).place as { placeAccount: string };
  const now = Math.trunc(Date.now() / 1000);
  const orders = [
    orderMap("lists-order-a", "LS100000001", place.placeAccount, now - 60),
    orderMap("lists-order-b", "LS100000002", place.placeAccount, now - 30),
  ];
  await page.evaluate(
    async ({ records }) => {
      const t = window.__zelkorTest!;
      await t.patchShop({ orderStatusList: ["take-away", "in-store", "delivery"] });
      const employees = await t.openBox("employeeBoxKey");
      await employees.put("lists-emp-1", { employeeAccount: "lists-emp-1", name: "Dara", role: "employee" });
      await t.saveRecords({ orders: records });
      await t.syncOrders();
      await t.writeConfig("ORDER_BOOKMARK", ["lists-order-b", "lists-order-a", "lists-order-gone"]);
    },
    { records: orders },
  );
  return { numbers: orders.map((o) => o.orderNumber) };
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("order list tools in the gallery on a %s", (kind, viewport) => {
  it("tints a range over a month's end, filters by status, machine and cashier, lists the bookmarks", async () => {
    const page = await newPage(viewport);
    await signUpShop(page, {
      email: `lists-${kind}-${Date.now()}@example.test`,
      password: "Lists-pass-2026",
      storeName: "List Shop",
    });
    const { numbers } = await seedShop(page);

    const now = pageNow();
    await page.clock.install({ time: now });
    await page.goto("/?gallery");
    await page.getByTestId(`gallery-toggle-${kind}`).locator("button").click();
    const section = page.getByTestId("gallery-section-order-lists");
    await section.scrollIntoViewIfNeeded({ timeout: 15_000 });

    // The strip: before any choice only today; then the 28th of the last month to the 3rd.
    const chosen = () =>
      section
        .locator('[data-testid="date-list-day"][data-chosen]')
        .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.day));
    expect(await chosen()).toEqual([inputDay(now)]);
    await section.getByTestId("date-list-calendar").click();
    const picker = layerWith(page, "Start");
    const start = new Date(now.getFullYear(), now.getMonth() - 1, 28);
    await picker.getByLabel("Start").fill(inputDay(start));
    await picker.getByLabel("End").fill(inputDay(now));
    await picker.getByRole("button", { name: "OK", exact: true }).click();
    const expected: string[] = [];
    for (let d = new Date(now); d >= start; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)) {
      expected.push(inputDay(d));
    }
    await expect.poll(chosen).toEqual(expected);
    expect(await section.getByTestId("gallery-date-range").innerText()).toMatch(
      /^28\/\w{3}\/\d{4} - 03\/\w{3}\/\d{4}$/,
    );
    await section.getByTestId("date-list").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots-lists/gallery-strip-${kind}.png` });

    // The filter sheet hands back what was chosen in each of its three rows.
    await section.getByRole("button", { name: "Order filter", exact: true }).click();
    const sheet = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("order-filter") });
    await sheet.getByTestId("order-filter").waitFor();
    await sheet.getByRole("button", { name: "Sorted By Status" }).click();
    await page.getByRole("menuitem", { name: /delivery/i }).click();
    const machineRow = sheet.getByRole("button", { name: "Sorted By Machine Name" });
    await machineRow.click();
    const machine = page.getByRole("menuitem").first();
    const machineText = (await machine.innerText()).trim();
    expect(machineText).not.toBe("");
    await machine.click();
    await sheet.getByRole("button", { name: "Sorted By Cashier" }).click();
    await page.getByRole("menuitem", { name: /dara/i }).click();
    await page.screenshot({ path: `/tmp/shots-lists/gallery-filter-${kind}.png` });
    await sheet.getByRole("button", { name: "Sort Data" }).click();
    await sheet.waitFor({ state: "detached" });
    const [status, chosenMachine, cashier] = (await section.getByTestId("gallery-order-filter").innerText())
      .split(" | ")
      .map((part) => part.trim());
    expect([status, chosenMachine?.toLowerCase(), cashier]).toEqual([
      "delivery",
      machineText.toLowerCase(),
      "Dara",
    ]);

    // The bookmark list: the two orders the server has; the third mark has no order there.
    await section.getByRole("button", { name: "Bookmark List", exact: true }).click();
    const list = topLayer(page).getByTestId("order-bookmark-list");
    await expect.poll(() => list.locator(".cell-order").count(), { timeout: 15_000 }).toBe(2);
    const text = await list.innerText();
    for (const number of numbers) expect(text).toContain(number);
    await page.screenshot({ path: `/tmp/shots-lists/gallery-bookmarks-${kind}.png` });

    expect(pageErrors(page)).toEqual([]);
  });
});
