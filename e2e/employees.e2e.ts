import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith, typeOnPad } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  rowWith,
  signUpShop,
  storedConfig,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// Employees as an owner keeps them and as they then work the device. On a tablet the owner opens the
// employee page from the side menu, adds two employees both named Ann (an owner, then an employee
// with only the order list and passcode 1234), turns the employee lock on and reloads: the employee
// Ann unlocks with her passcode and finds no menu, no customer tile, and the employee and settings
// pages refused; the owner's password brings everything back. On a phone the owner reaches the page
// through the drop-down menu and saves an employee offline, then edits it online: the server holds
// one record, with the edit.

const NO_RIGHT = "You do not have permission to access this feature";
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await findingsOf(page, name)).toEqual([]);
}

async function startShop(
  viewport: Viewport,
  label: string,
): Promise<{ page: Page; email: string; password: string }> {
  const page = await newPage(viewport);
  const email = `employees-${label}-${Date.now()}@example.com`;
  const password = "Staff-pass-1";
  await signUpShop(page, { email, password, storeName: `Staff Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  return { page, email, password };
}

/** The shop's employees on the server, read with the shop's own token, as the raw answer text. */
async function serverEmployeesText(page: Page): Promise<string> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ limit: 100 }));
  const response = await fetch(`${baseUrl()}/employees?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return response.text();
}

async function serverEmployees(page: Page): Promise<Array<Record<string, unknown>>> {
  return JSON.parse(await serverEmployeesText(page)) as Array<Record<string, unknown>>;
}

const employeePage = (page: Page) => page.getByTestId("employee-page").filter({ visible: true });

async function openManagement(page: Page): Promise<Locator> {
  const employees = employeePage(page);
  await employees.waitFor({ timeout: 15_000 });
  await employees.getByRole("tab", { name: "Employee Managment" }).click();
  const list = employees.getByTestId("employee-list");
  await list.waitFor();
  return list;
}

/** Fills and inserts a new employee through the add button and the form. */
async function addEmployee(
  page: Page,
  list: Locator,
  {
    name,
    passcode,
    asEmployee,
    permissions = [],
  }: { name: string; passcode: string; asEmployee: boolean; permissions?: string[] },
): Promise<void> {
  await list.getByRole("button", { name: "Add Employee", exact: true }).click();
  const form = layerWith(page, "Insert New Employee");
  await form.getByTestId("employee-form").waitFor();
  await form.getByLabel(/^Name/).fill(name);
  await form.getByLabel(/^Passcode/).fill(passcode);
  if (asEmployee) await form.getByRole("button", { name: "Employees (Employee)" }).click();
  for (const label of permissions) await form.getByRole("switch", { name: label }).click();
  await shot(page, `employee-form-${page.viewportSize()?.width}-${name}`);
  await form.getByRole("button", { name: "Insert", exact: true }).click();
  await form.waitFor({ state: "detached", timeout: 15_000 });
}

describe("employees, their rights and the menus", () => {
  it("on a tablet: two namesakes, the lock, an employee's rights and the owner's return", async () => {
    const { page, email, password } = await startShop(viewports.tablet, "tablet");

    // The side menu opens the employee page and highlights it.
    const side = page.getByTestId("start-side-menu");
    await side.getByRole("button", { name: "EMPLOYEES" }).click();
    await expect
      .poll(() => side.locator("[data-selected='true']").getAttribute("data-page"))
      .toBe("employee");
    const list = await openManagement(page);
    await shot(page, "employees-tablet-empty");

    await addEmployee(page, list, { name: "Ann", passcode: "5678", asEmployee: false });
    await addEmployee(page, list, {
      name: "Ann",
      passcode: "1234",
      asEmployee: true,
      permissions: ["Order List"],
    });
    await expect.poll(() => list.locator("tbody tr").count()).toBe(2);
    await shot(page, "employees-tablet-list");
    await employeePage(page).getByRole("tab", { name: "Summary" }).click();
    await employeePage(page).getByTestId("last-login-row").first().waitFor();
    await shot(page, "employees-tablet-summary");
    await employeePage(page).getByRole("tab", { name: "Employee Managment" }).click();

    const stored = await serverEmployees(page);
    expect(stored.map((e) => [e.name, e.role]).sort()).toEqual([
      ["Ann", "EMPLOYEE"],
      ["Ann", "OWNER"],
    ]);
    expect(new Set(stored.map((e) => e.employeeAccount)).size).toBe(2);
    expect(stored.find((e) => e.role === "EMPLOYEE")?.permissions).toEqual(["order-permission"]);
    expect(await serverEmployeesText(page)).not.toContain("1234");

    await list.getByRole("switch", { name: "Activate Employee Mode" }).click();
    await expect
      .poll(() => list.getByRole("switch", { name: "Activate Employee Mode" }).getAttribute("aria-checked"))
      .toBe("true");
    // The switch stores the device settings without waiting on screen: the reload waits for the write.
    await expect
      .poll(
        () =>
          storedConfig(page, "LOCAL_APP_CONFIG_SETT_KEY").then((c) => (c as { isLock?: unknown })?.isLock),
        { timeout: 10_000 },
      )
      .toBe(true);

    await page.reload();
    await page.getByTestId("root-lock").waitFor({ timeout: 20_000 });
    await page.getByTestId("lock-chooser").click();
    await shot(page, "employees-tablet-lock-chooser");
    await page.getByRole("menuitem", { name: /Ann\s*EMPLOYEE/ }).click();
    await expect.poll(() => page.getByTestId("lock-chooser").innerText()).toContain("Ann");
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await typeOnPad(page, "1234");
    await page.getByTestId("start-page").waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => window.__zelkorTest !== undefined);

    // What the employee sees: no menus, the order list, no customer tile.
    await page.getByTestId("tile-OrderReceiptListContainer").waitFor();
    expect(await page.getByTestId("start-side-menu").count()).toBe(0);
    expect(
      await page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).count(),
    ).toBe(0);
    expect(await page.getByTestId("tile-CustomerListContainer").count()).toBe(0);
    for (const pageName of ["setting", "employee"]) {
      await page.evaluate((name) => window.__zelkorTest!.showPage(name), pageName);
      await page.getByText(NO_RIGHT).waitFor();
    }
    await shot(page, "employees-tablet-refused");

    // The owner's password gives the owner's device back.
    await page.evaluate(() => window.__zelkorTest!.showPage("home"));
    await page.getByRole("button", { name: "Logout" }).first().click();
    const lock = layerWith(page, "Choose Employee Name to Unlock");
    await lock.getByRole("button", { name: "Unlock by owner password" }).click();
    await lock.getByLabel(new RegExp(`Password \\(${email.replace(/[.+]/g, "\\$&")}\\)`)).fill(password);
    await lock.getByRole("button", { name: "Login", exact: true }).click();
    await lock.waitFor({ state: "detached", timeout: 15_000 });
    await page.getByTestId("start-side-menu").waitFor();
    await page.evaluate(() => window.__zelkorTest!.showPage("employee"));
    await employeePage(page).waitFor();
    expect(await page.getByText(NO_RIGHT).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("on a phone: the drop-down opens the page, and an offline employee edited online is one record", async () => {
    const { page } = await startShop(viewports.phone, "phone");
    await page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).first().click();
    await shot(page, "employees-phone-drop-menu");
    await page.getByRole("menuitem", { name: "EMPLOYEES", exact: true }).click();
    await employeePage(page).getByTestId("employee-summary").waitFor({ timeout: 15_000 });
    await shot(page, "employees-phone-summary");
    const list = await openManagement(page);
    await addEmployee(page, list, { name: "Owner", passcode: "2468", asEmployee: false });
    await shot(page, "employees-phone-list");

    await page.context().setOffline(true);
    await addEmployee(page, list, { name: "Kim", passcode: "1357", asEmployee: true });
    await page.getByText("Saved on this device only").waitFor();
    expect((await hooks(page, (t) => t.shopData())).place).toBeDefined();

    await page.context().setOffline(false);
    await rowWith(list, "Kim").click();
    const form = layerWith(page, "Updated Employee");
    await form.getByLabel(/^Name/).fill("Kim Lee");
    await form.getByRole("button", { name: "Save", exact: true }).click();
    await form.waitFor({ state: "detached", timeout: 15_000 });
    await page.getByText("Successfully updated - Kim Lee").waitFor();
    await shot(page, "employees-phone-edited");

    const stored = await serverEmployees(page);
    expect(stored.map((e) => e.name).sort()).toEqual(["Kim Lee", "Owner"]);
    expect(pageErrors(page)).toEqual([]);
  });
});
