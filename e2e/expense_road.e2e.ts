import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goToPage } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import {
  baseUrl,
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The expense road of a new shop in Chromium: an expense at 00:00:00 today is in today's list, its
// total and the summary's "Total Expense Today"; one added through the form is on the server once; an
// empty title is refused and nothing is stored; the type manager stores " Rent " as "Rent"; "Last 50"
// over 120 expenses shows the 50 newest; one saved with the network cut stays on the device until the
// network is back, and the server then holds it once.

const SCREENS = process.env.E2E_SCREENSHOTS;

async function serverExpenses(page: Page): Promise<Record<string, unknown>[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/expenses`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>[];
}

/** Stores expenses straight into the device's expense box. */
async function seedExpenses(page: Page, records: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async (list) => {
    const box = await window.__zelkorTest!.openBox("expenseBox");
    for (const record of list) await box.put(String(record.expenseAccount), record);
  }, records);
}

const localMidnight = () => {
  const now = new Date();
  return Math.trunc(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
};

async function shot(page: Page, name: string): Promise<void> {
  if (SCREENS) await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

async function noOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

async function openExpensePage(page: Page, viewport: Viewport): Promise<void> {
  await goToPage(page, viewport, "EXPENSE", "expense");
  await page.getByTestId("expense-page").waitFor();
}

// Its records are today's and this week's: it does not start just before the day turns.
clearOfMidnight();

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
])("expenses on a %s", (name, viewport) => {
  it("lists, adds, refuses and keeps expenses as a user sees them", async () => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    const email = `expense-${name}-${Date.now()}@example.com`;
    await signUpShop(page, { email, password: "secret-pass-1", storeName: "Spend Shop" });
    await passFirstRun(page);
    const place = (await hooks(page, (t) => t.shopData())).place as { placeAccount: string };
    const midnight = localMidnight();
    const base = {
      employeeAccount: "0",
      employeeName: "owner",
      placeAccount: place.placeAccount,
      sign: "car",
    };
    await seedExpenses(page, [
      {
        ...base,
        expenseAccount: "seed-midnight",
        title: "Night taxi",
        type: "Transportation",
        amount: 7,
        timestamp: midnight,
        updatedTimestamp: 1,
      },
      {
        ...base,
        expenseAccount: "seed-yesterday",
        title: "Late tea",
        type: "Drink",
        amount: 100,
        timestamp: midnight - 1,
        updatedTimestamp: 1,
      },
    ]);

    await openExpensePage(page, viewport);
    const summary = page.getByTestId("expense-summary");
    await expect.poll(() => summary.textContent()).toContain("Total Expense Today");
    const tiles = await summary.getByTestId("expense-summary-tile").allTextContents();
    expect(tiles[0]).toContain("2");
    expect(tiles[1]).toMatch(/Total Expense Today.*7\.00/);
    await shot(page, `${name}-summary`);
    await noOverflow(page);

    await page.getByRole("tab", { name: "Expense Management" }).click();
    const list = page.getByTestId("expense-list");
    await expect.poll(() => list.getByTestId("expense-row").count()).toBe(1);
    expect(await list.textContent()).toContain("Night taxi");
    expect(await list.textContent()).not.toContain("Late tea");
    await shot(page, `${name}-list`);
    await noOverflow(page);
    await expectFits(page, ["Night taxi", ...(viewport.width > 600 ? ["Amount"] : [])]);

    // An empty title is refused: nothing stored, nothing sent.
    await page.getByTestId("expense-add").click();
    const form = page.getByTestId("expense-form");
    await form.waitFor();
    expect(await findingsOf(page, "expense form")).toEqual([]);
    // axe lets a small target pass when nothing is near it; the type chooser is 24 x 24 at least.
    const typeButton = await form.getByRole("button", { name: "Type" }).boundingBox();
    expect([typeButton!.width >= 24, typeButton!.height >= 24]).toEqual([true, true]);
    await form.getByLabel(/Amount/).fill("5");
    await form.getByRole("button", { name: "Insert" }).click();
    await expect.poll(() => topLayer(page).textContent()).toContain("Please fill out information properly");
    // The error card, its coloured button among it.
    expect(await findingsOf(page, "expense refused")).toEqual([]);
    await topLayer(page).getByRole("button").first().click();
    expect(await serverExpenses(page)).toEqual([]);

    // The type manager trims a new type.
    await form.getByRole("button", { name: "Type" }).click();
    await page.getByRole("menuitem", { name: "Add New" }).click();
    const manager = page.getByTestId("expense-type-manager");
    await manager.getByLabel("New Expense Type").fill(" Rent ");
    await manager.getByRole("button", { name: "Add New" }).click();
    await expect
      .poll(async () => (await manager.getByTestId("expense-type-row").last().textContent())?.trim())
      .toBe("Rent");
    expect((await hooks(page, (t) => t.readConfig("EXP_TYPE_KEY"))) as string[]).toContain("Rent");
    await shot(page, `${name}-types`);
    await page.keyboard.press("Escape");
    await manager.waitFor({ state: "detached" });

    await form.getByRole("button", { name: "Type" }).click();
    await page.getByRole("menuitem", { name: "Rent", exact: true }).click();
    await form.getByLabel("Spend on").fill("Shop rent");
    await form.getByRole("button", { name: "Insert" }).click();
    await expect
      .poll(async () => (await serverExpenses(page)).map((e) => [e.title, e.type, e.amount]))
      .toEqual([["Shop rent", "Rent", 5]]);
    await shot(page, `${name}-form`);

    // With the network cut the next one stays on the device.
    await page.context().setOffline(true);
    await form.getByLabel("Spend on").fill("Water");
    await form.getByLabel(/Amount/).fill("2");
    await form.getByRole("button", { name: "Type" }).click();
    await page.getByRole("menuitem", { name: "Utility", exact: true }).click();
    await form.getByRole("button", { name: "Insert" }).click();
    await expect
      .poll(() => page.evaluate(async () => (await window.__zelkorTest!.openBox("expenseBox")).length))
      .toBe(4);
    // Back online, the push sends what waits; the server then holds each expense once.
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await serverExpenses(page)).map((e) => e.title), { timeout: 20_000 })
      .toContain("Water");
    const held = await serverExpenses(page);
    expect(held.filter((e) => e.title === "Water")).toHaveLength(1);
    expect(held.filter((e) => e.title === "Shop rent")).toHaveLength(1);
    expect(new Set(held.map((e) => e.expenseAccount)).size).toBe(held.length);

    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    await expect.poll(() => list.getByTestId("expense-row").count()).toBe(3);
    expect(await list.textContent()).toMatch(/Water/);

    // "Last 50" over 120 more, older than today: the 50 newest are today's three and 47 of the rest.
    const old = Array.from({ length: 120 }, (_, i) => ({
      ...base,
      expenseAccount: `seed-old-${String((i * 37) % 120).padStart(3, "0")}`,
      title: `Old ${i}`,
      type: "Other",
      amount: 1,
      timestamp: midnight - 86_400 * 2 - i * 60,
      updatedTimestamp: 1,
    }));
    await seedExpenses(page, old);
    await page.getByRole("button", { name: "Options" }).click();
    await page.getByRole("menuitem", { name: "Last 50" }).click();
    await expect.poll(() => list.getByTestId("expense-row").count()).toBe(50);
    const text = (await list.textContent()) ?? "";
    expect(text).toContain("Old 45");
    expect(text).not.toContain("Old 46");
    expect(text).toContain("Late tea");
    await shot(page, `${name}-last50`);
    await noOverflow(page);
    // The pick closed its menu and left the page on its list's tab.
    expect(await page.getByRole("menuitem", { name: "Last 50" }).count()).toBe(0);
    expect(await page.getByRole("tab", { name: "Expense Management", selected: true }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
