import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { downloadOf, layerWith, postToServer } from "./app_pages.ts";
import {
  clearOfMidnight,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  viewports,
} from "./harness.ts";

// The dashboard's expense and employee reports in Chromium for a new shop, with records seeded on the
// server: today's expenses (its first and last second, not the day before or after) and two employees
// are listed and written to CSV files equal to their fixtures; with the server out of reach Refresh
// says "Cannot load data" with "Try Again" and the exports show the error and write no file; an empty
// title search is refused and sends nothing, and offline every search asks for the internet.

const ROOT = path.resolve(import.meta.dirname, "..");
const fixture = (name: string) => readFileSync(path.join(ROOT, "e2e/fixtures", name), "utf8");
const SCREENS = process.env.E2E_SCREENSHOTS;
const PROPER = "Please fill out form properly. It cannot be empty.";
const INTERNET = "This feature requires internet connection to use. Please check internet and try again.";

async function shot(page: Page, name: string): Promise<void> {
  if (SCREENS) await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

async function noOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** Epoch seconds of today's local time in the page, `days` days on. */
function todayAt(page: Page, hour: number, minute: number, second: number, days = 0): Promise<number> {
  return page.evaluate(
    ([h, m, s, d]) => {
      const now = new Date();
      return Math.trunc(
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + (d ?? 0), h, m, s).getTime() / 1000,
      );
    },
    [hour, minute, second, days],
  );
}

function localAt(page: Page, y: number, m: number, d: number): Promise<number> {
  return page.evaluate(
    ([yy, mm, dd]) => Math.trunc(new Date(yy ?? 0, (mm ?? 1) - 1, dd).getTime() / 1000 + 36000),
    [y, m, d],
  );
}

async function today(page: Page, pattern: "slash" | "dash"): Promise<string> {
  return page.evaluate((p) => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const sep = p === "slash" ? "/" : "-";
    return `${two(d.getDate())}${sep}${two(d.getMonth() + 1)}${sep}${d.getFullYear()}`;
  }, pattern);
}

async function seed(page: Page): Promise<void> {
  const place = (await hooks(page, (t) => t.shopData())).place as { placeAccount: string };
  const base = { placeAccount: place.placeAccount, employeeAccount: "0", employeeName: "owner", sign: "car" };
  const expense = (
    account: string,
    title: string,
    type: string,
    amount: number,
    timestamp: number,
    note?: string,
  ) => ({
    ...base,
    expenseAccount: account,
    title,
    type,
    amount,
    timestamp,
    updatedTimestamp: timestamp,
    ...(note === undefined ? {} : { description: note }),
  });
  await postToServer(page, "createAllNewExpenses", [
    expense("x-first", "Night tea", "Drink", 1, await todayAt(page, 0, 0, 0), 'Said "hot"'),
    expense("x-noon", "=Lunch", "Food", 3.25, await todayAt(page, 12, 0, 0), ""),
    expense("x-last", "Late, taxi", "Transportation", 12.5, await todayAt(page, 23, 59, 59), "Home"),
    expense("x-before", "Yesterday", "Food", 100, await todayAt(page, 23, 59, 59, -1), "no"),
    expense("x-after", "Tomorrow", "Food", 100, await todayAt(page, 0, 0, 0, 1), "no"),
  ]);
  const employee = (account: string, name: string, role: string, timestamp: number) => ({
    placeAccount: place.placeAccount,
    employeeAccount: account,
    name,
    role,
    timestamp,
    updatedTimestamp: timestamp,
    isActivated: true,
    permissions: [],
  });
  await postToServer(page, "UpdateAllEmployees", [
    employee("emp-1", "=Bo", "OWNER", await localAt(page, 2025, 3, 5)),
    employee("emp-2", "Lee, Ann", "EMPLOYEE", await localAt(page, 2025, 5, 10)),
  ]);
}

const report = (page: Page, testId: string) => page.getByTestId(testId);

async function openTab(page: Page, tab: string, testId: string): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  await report(page, testId).waitFor({ timeout: 15_000 });
}

async function dismiss(page: Page, text: string): Promise<void> {
  const layer = layerWith(page, text);
  await layer.getByText(text).first().waitFor();
  await page.keyboard.press("Escape");
  await layer.waitFor({ state: "detached" });
}

/** Picks an entry of the report's options menu. */
async function option(page: Page, testId: string, entry: string | RegExp): Promise<void> {
  await report(page, testId).getByTestId("report-options").getByRole("button").click();
  await page.getByRole("menuitem", { name: entry }).click();
}

// Its records are today's and this week's: it does not start just before the day turns.
clearOfMidnight();

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("expense and employee reports on a %s", (kind, viewport) => {
  it("lists, exports, refuses and fails as a user sees them", { timeout: 240_000 }, async () => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    await signUpShop(page, {
      email: `dexp-${kind}-${Date.now()}@example.com`,
      password: "secret-pass-1",
      storeName: "Report Shop",
    });
    await passFirstRun(page);
    await seed(page);
    await page.evaluate(() => window.__zelkorTest!.showPage("dashboard"));

    // Expenses: today's three, newest first; the footer writes them as the fixture.
    const EXP = "dash-expense-report";
    await openTab(page, "Expense Report", EXP);
    const rows = report(page, EXP).locator("[data-testid='report-row'], [data-testid='report-table-row']");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    expect(await report(page, EXP).getAttribute("data-layout")).toBe(
      kind === "phone" ? "portrait" : "landscape",
    );
    await expect
      .poll(() => report(page, EXP).getByTestId("report-footer-count").textContent())
      .toBe("Total (3)");
    await shot(page, `dash-expense-${kind}`);
    await noOverflow(page);
    const day = await today(page, "slash");
    const file = await downloadOf(page, () => report(page, EXP).getByTestId("report-footer-export").click());
    expect(file.name).toMatch(/^expense-csv-export-\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.csv$/);
    expect(file.text).toBe(fixture("dashboard_expense.csv").replaceAll("{DAY}", day));

    // The title search: empty is refused and sends nothing; offline every search asks for internet.
    const searches: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("expenses?filter=") && decodeURIComponent(request.url()).includes("like"))
        searches.push(request.url());
    });
    await report(page, EXP).getByTestId("report-search").click();
    const search = page.getByTestId("dash-expense-search");
    await search.waitFor();
    await search.getByRole("button", { name: "SEARCH" }).click();
    await dismiss(page, PROPER);
    await page.context().setOffline(true);
    await search.getByRole("button", { name: "SEARCH" }).click();
    await dismiss(page, INTERNET);
    await page.context().setOffline(false);
    expect(searches).toEqual([]);
    await page.keyboard.press("Escape");
    await search.waitFor({ state: "detached" });

    // Server down: Refresh says it could not load, and the export sheet writes nothing.
    await page.route("**/expenses?**", (route) => route.abort());
    await report(page, EXP).getByTestId("report-refresh").click();
    await report(page, EXP).getByText("Cannot load data").waitFor();
    await report(page, EXP).getByRole("button", { name: "Try Again" }).waitFor();
    expect(await report(page, EXP).getByTestId("report-footer").count()).toBe(0);
    await shot(page, `dash-expense-down-${kind}`);
    let downloads = 0;
    page.on("download", () => downloads++);
    await option(page, EXP, /export to csv/i);
    const sheet = page.getByTestId("dash-expense-export");
    await sheet.getByRole("button", { name: "Export To CSV" }).click();
    await dismiss(page, INTERNET);
    expect(downloads).toBe(0);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.unroute("**/expenses?**");

    // Employees: the two seeded, newest first, written as the fixture.
    const EMP = "dash-employee-report";
    await openTab(page, "Employee Report", EMP);
    const people = report(page, EMP).locator("[data-testid='report-row'], [data-testid='report-table-row']");
    await expect.poll(() => people.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await shot(page, `dash-employee-${kind}`);
    await noOverflow(page);
    await option(page, EMP, /export to csv/i);
    const dialog = page.getByTestId("dash-employee-export");
    const staff = await downloadOf(page, () => dialog.getByRole("button", { name: "Export To CSV" }).click());
    expect(staff.name).toMatch(/^employee-csv-export-\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.csv$/);
    expect(staff.text).toBe(
      fixture("dashboard_employee.csv").replaceAll("{TODAY}", await today(page, "dash")),
    );
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // Server down: Refresh could not load; the export shows the error and writes no file.
    await page.route("**/employees?**", (route) => route.abort());
    await report(page, EMP).getByTestId("report-refresh").click();
    await report(page, EMP).getByText("Cannot load data").waitFor();
    await report(page, EMP).getByRole("button", { name: "Try Again" }).waitFor();
    const before = downloads;
    await option(page, EMP, /export to csv/i);
    await dialog.getByRole("button", { name: "Export To CSV" }).click();
    await dismiss(page, INTERNET);
    expect(downloads).toBe(before);
    await page.unroute("**/employees?**");

    expect(errors).toEqual([]);
    await page.close();
  });
});
