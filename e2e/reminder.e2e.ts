import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying, goToPage, layerWith } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  rowWith,
  signInShop,
  signUpShop,
  storedConfig,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// A to-do between the owner and an employee of one shop, each on a device of their own. The owner adds
// "Buy milk" in the reminder mini app, is refused an empty check-list line, sets a due time (the
// device keeps its notification) and assigns the employee Kim. Kim signs in on a second device,
// unlocks it with her passcode, finds the to-do on the starter and reports "I am done". The owner opens
// it again, which acknowledges the report, and completes it: the server holds one record, completed,
// and the device no longer keeps the notification.

const SHOTS = process.env.E2E_SHOTS_DIR;
const ARTIFACTS = SHOTS ?? "test-results/e2e-artifacts";

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/reminder-${name}.png`, animations: "disabled" });
}

/** Nothing of the page sticks out sideways. */
async function expectNoOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

interface ServerReminder {
  _id: string;
  title: string;
  reminderAccount: string;
  remindTimestamp: number;
  employeeAccounts: string[];
  isCompleted: boolean;
  status?: string | null;
  isAlert?: boolean | null;
}

/** Every to-do of the shop on the server, read with the device's own token. */
async function serverReminders(page: Page): Promise<ServerReminder[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ limit: 100 }));
  const response = await fetch(`${baseUrl()}/reminders?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ServerReminder[];
}

async function onlyReminder(page: Page): Promise<ServerReminder> {
  const all = await serverReminders(page);
  expect(all).toHaveLength(1);
  return all[0] as ServerReminder;
}

/** The notifications the device keeps scheduled (the browser's own service keeps them in a box). */
function scheduledNotifications(page: Page): Promise<{ id: number; at: number; title: string }[]> {
  return page.evaluate(async () => {
    const box = await window.__zelkorTest!.openBox("local-notifications");
    return [...box.entries()].map(([, value]) => value as { id: number; at: number; title: string });
  });
}

async function serverEmployees(page: Page): Promise<Array<{ name: string; employeeAccount: string }>> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ limit: 100 }));
  const response = await fetch(`${baseUrl()}/employees?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Array<{ name: string; employeeAccount: string }>;
}

const employeePage = (page: Page) => page.getByTestId("employee-page").filter({ visible: true });

async function openEmployeeManagement(page: Page, viewport: Viewport): Promise<Locator> {
  await goToPage(page, viewport, "EMPLOYEES", "employee");
  const employees = employeePage(page);
  await employees.waitFor({ timeout: 15_000 });
  await employees.getByRole("tab", { name: "Employee Managment" }).click();
  const list = employees.getByTestId("employee-list");
  await list.waitFor();
  return list;
}

async function addEmployee(
  page: Page,
  list: Locator,
  { name, passcode, asEmployee }: { name: string; passcode: string; asEmployee: boolean },
): Promise<void> {
  await list.getByRole("button", { name: "Add Employee", exact: true }).click();
  const form = layerWith(page, "Insert New Employee");
  await form.getByTestId("employee-form").waitFor();
  await form.getByLabel(/^Name/).fill(name);
  await form.getByLabel(/^Passcode/).fill(passcode);
  if (asEmployee) await form.getByRole("button", { name: "Employees (Employee)" }).click();
  await form.getByRole("button", { name: "Insert", exact: true }).click();
  await form.waitFor({ state: "detached", timeout: 15_000 });
}

/** The first-run download of a device signing in to a shop: waits for it to finish, then the walkthrough. */
async function downloadOnFirstRun(page: Page): Promise<void> {
  const firstRun = page.locator(".dn-nav-layer").filter({ hasText: "Download Everything From Server" });
  await firstRun.getByRole("button", { name: "Done" }).click({ timeout: 30_000 });
  await firstRun.waitFor({ state: "detached" });
  const walkthrough = page.getByTestId("slide-widget");
  await walkthrough.waitFor({ timeout: 10_000 });
  for (let slide = 0; slide < 4; slide++) await walkthrough.getByRole("button", { name: "Next" }).click();
  await walkthrough.waitFor({ state: "detached" });
}

async function typeOnPad(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId("passcode-pad");
  await pad.waitFor();
  for (const digit of digits) await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: "OK", exact: true }).click();
}

const reminderApp = (page: Page) => page.getByTestId("reminder-app");

async function openReminderApp(page: Page): Promise<Locator> {
  await page.getByTestId("tile-ReminderApp").click();
  await reminderApp(page).getByTestId("reminder-list").waitFor({ timeout: 15_000 });
  return reminderApp(page);
}

async function closeReminderApp(page: Page): Promise<void> {
  await page.getByTestId("container-mini-app").getByRole("button", { name: "Close" }).click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "YES" }).click();
  await reminderApp(page).waitFor({ state: "detached" });
}

/** The detail of the selected to-do: full screen on a phone, the side pane on a wide screen. */
function detailOf(page: Page, viewport: Viewport): Locator {
  if (viewport.width <= 600) return layerWith(page, "Reminder Detail").getByTestId("reminder-detail");
  return reminderApp(page).getByTestId("reminder-detail");
}

async function closeDetail(page: Page, viewport: Viewport): Promise<void> {
  if (viewport.width > 600) return;
  const layer = layerWith(page, "Reminder Detail");
  await layer
    .getByRole("button", { name: /^(Close|Back)$/ })
    .first()
    .click();
  await layer.waitFor({ state: "detached" });
}

/** Fills the one field of the picker dialog titled `title` and takes it with OK. */
async function pickInDialog(page: Page, title: string, value: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title, exact: true });
  await dialog.locator("input").fill(value);
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

async function ownerAndEmployee(viewport: Viewport, label: string): Promise<void> {
  const size = `${viewport.width}`;
  const email = `reminder-${label}-${Date.now()}@example.com`;
  const password = "Remind-pass-1";
  const owner = await newPage(viewport);
  await signUpShop(owner, { email, password, storeName: `Remind Shop ${label}` });
  await passFirstRun(owner);
  await owner.waitForFunction(() => window.__zelkorTest !== undefined);

  const list = await openEmployeeManagement(owner, viewport);
  await addEmployee(owner, list, { name: "Boss", passcode: "2468", asEmployee: false });
  await addEmployee(owner, list, { name: "Kim", passcode: "1357", asEmployee: true });
  const kim = (await serverEmployees(owner)).find((e) => e.name === "Kim");
  expect(kim?.employeeAccount).toBeTruthy();
  await owner.evaluate(() => window.__zelkorTest!.showPage("home"));

  // The owner's first to-do.
  let app = await openReminderApp(owner);
  await app.getByText("Start your first reminder").waitFor();
  await shot(owner, `${size}-empty`);
  const addField = app.getByRole("textbox", { name: /Add To Do List/ });
  await addField.fill("Buy milk");
  await addField.press("Enter");
  const row = app.getByTestId("reminder-pending").locator(".cell-remind").filter({ hasText: "Buy milk" });
  await row.waitFor({ timeout: 15_000 });
  await expect.poll(() => addField.inputValue()).toBe("");
  const created = await onlyReminder(owner);
  expect([created.title, created.isCompleted, created.remindTimestamp]).toEqual(["Buy milk", false, 0]);

  await row.click();
  let detail = detailOf(owner, viewport);
  await detail.getByText("Buy milk").first().waitFor();

  // An empty check-list line is refused.
  await detail.getByRole("button", { name: "Add Sublist" }).click();
  await closeDialogSaying(owner, "Please fill out sub list before continue");
  expect((await onlyReminder(owner)).title).toBe("Buy milk");

  // A due time a year ahead: the device keeps one notification for it.
  const year = new Date().getFullYear() + 1;
  await detail.getByRole("button", { name: "Set Reminder Time" }).click();
  await pickInDialog(owner, "Choose Date", `${year}-06-15`);
  await pickInDialog(owner, "Time", "09:30");
  await detail.getByText(`15/06/${year} - 09:30 AM`).waitFor({ timeout: 15_000 });
  const timed = await onlyReminder(owner);
  expect(timed.remindTimestamp).toBeGreaterThan(0);
  expect(timed._id).toBe(created._id);
  expect(await scheduledNotifications(owner)).toEqual([
    expect.objectContaining({ at: timed.remindTimestamp * 1000, title: "Buy milk" }),
  ]);

  // Kim is assigned through the employee picker.
  await detail.getByRole("button", { name: "Add Employees" }).click();
  const picker = layerWith(owner, "Choose an employee");
  await rowWith(picker, "Kim").click();
  await picker.waitFor({ state: "detached", timeout: 15_000 });
  await detail.getByTestId("reminder-employee-pill").filter({ hasText: "Kim" }).waitFor();
  expect((await onlyReminder(owner)).employeeAccounts).toEqual([kim?.employeeAccount]);
  await shot(owner, `${size}-owner-detail`);
  await expectNoOverflow(owner);
  expect(await findingsOf(owner, "reminder detail")).toEqual([]);
  await closeDetail(owner, viewport);
  await shot(owner, `${size}-list`);
  await expectNoOverflow(owner);
  await closeReminderApp(owner);

  // Kim's device: signed in to the shop, locked to employees, unlocked with her passcode.
  const staff = await newPage(viewport);
  await signInShop(staff, { email, password });
  await downloadOnFirstRun(staff);
  await staff.waitForFunction(() => window.__zelkorTest !== undefined);
  const staffList = await openEmployeeManagement(staff, viewport);
  await staffList.getByRole("switch", { name: "Activate Employee Mode" }).click();
  await expect
    .poll(() =>
      staffList.getByRole("switch", { name: "Activate Employee Mode" }).getAttribute("aria-checked"),
    )
    .toBe("true");
  // The switch stores the device settings without waiting on screen: the reload waits for the write.
  await expect
    .poll(
      () => storedConfig(staff, "LOCAL_APP_CONFIG_SETT_KEY").then((c) => (c as { isLock?: unknown })?.isLock),
      { timeout: 10_000 },
    )
    .toBe(true);
  await staff.reload();
  await staff.getByTestId("root-lock").waitFor({ timeout: 20_000 });
  await staff.getByTestId("lock-chooser").click();
  await staff.getByRole("menuitem", { name: /Kim\s*EMPLOYEE/ }).click();
  await staff.getByRole("button", { name: "Next", exact: true }).click();
  await typeOnPad(staff, "1357");
  await staff.getByTestId("start-page").waitFor({ timeout: 15_000 });
  await staff.waitForFunction(() => window.__zelkorTest !== undefined);

  const tasks = staff.getByTestId("vq-employee-reminder");
  const task = tasks.locator(".cell-remind").filter({ hasText: "Buy milk" });
  await task.waitFor({ timeout: 15_000 });
  await shot(staff, `${size}-employee-starter`);
  await expectNoOverflow(staff);
  await task.click();
  const staffDetail = layerWith(staff, "Reminder Detail").getByTestId("reminder-detail");
  await staffDetail.getByText(`Due Date : 15/06/${year} - 09:30 AM`).waitFor();
  await staffDetail.getByRole("button", { name: "Update Status" }).click();
  await topLayer(staff).getByRole("button", { name: "I am done" }).click();
  await staffDetail.getByRole("button", { name: "I am done" }).waitFor({ timeout: 15_000 });
  await shot(staff, `${size}-employee-detail`);
  await expectNoOverflow(staff);
  const reported = await onlyReminder(staff);
  expect([reported.status, reported.isAlert, reported.isCompleted]).toEqual(["I am done", true, false]);
  // The employee's device sets no due time of its own.
  expect(await scheduledNotifications(staff)).toEqual([]);

  // The owner opens it again: the report is seen, then the to-do is completed.
  app = await openReminderApp(owner);
  const reportedRow = app
    .getByTestId("reminder-pending")
    .locator(".cell-remind")
    .filter({ hasText: "Buy milk" })
    .filter({ hasText: "I am done" });
  await reportedRow.click({ timeout: 15_000 });
  detail = detailOf(owner, viewport);
  await detail.getByTestId("reminder-status").getByText("I am done").waitFor();
  await expect.poll(async () => (await onlyReminder(owner)).isAlert).toBe(false);
  await shot(owner, `${size}-owner-status`);
  await detail.getByRole("button", { name: "Complete" }).click();
  await detail.getByRole("button", { name: "Complete" }).waitFor({ state: "detached", timeout: 15_000 });
  const done = await onlyReminder(owner);
  expect([done._id, done.isCompleted, done.status, done.isAlert]).toEqual([
    created._id,
    true,
    "I am done",
    false,
  ]);
  expect(await scheduledNotifications(owner)).toEqual([]);
  await closeDetail(owner, viewport);
  // No open to-do is left: the list falls back to its empty view.
  await app.getByText("Start your first reminder").waitFor({ timeout: 15_000 });

  expect(pageErrors(owner)).toEqual([]);
  expect(pageErrors(staff)).toEqual([]);
}

// Two devices each sign in and download the shop, an employee is set up and the to-do goes back and
// forth through the server: some 20 s on a quiet machine, several times that on a busy one.
const ROAD_BUDGET = { timeout: 180_000 };

describe("reminder between an owner and an employee", () => {
  it("on a phone", ROAD_BUDGET, async () => {
    await ownerAndEmployee(viewports.phone, "phone");
  });

  it("on a wide screen", ROAD_BUDGET, async () => {
    await ownerAndEmployee(viewports.tablet, "wide");
  });
});
