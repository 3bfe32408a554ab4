import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPageReady, typeOnPad } from "../app_pages.ts";
import type { BuildName } from "../builds.mjs";
import { fileServerWith } from "../file_server.ts";
import { baseUrl, earlierToday, hooks, newPage, passFirstRun, signUpShop, viewports } from "../harness.ts";
import { createOutline, roomMap, seedFloor } from "../shop_records.ts";
import { type CensusPass, CensusWalk, type OpenedScreen, type Role, type SizeName } from "./census.ts";
import { failureOf, screenTable, writeReport } from "./findings_list.ts";
import { OPEN_FINDINGS } from "./open_findings.ts";
import { type ExpectedFailure, ScreenWatch } from "./screen_watch.ts";

// One edition's census at one size in one road file: a shop of its own, signed up once, with a few
// records of each kind, walked as its owner and then as an employee.

/** Requests that fail on purpose, and say so on the screen that made them. */
const EXPECTED_FAILURES: readonly ExpectedFailure[] = [];

export interface EditionCensus {
  /** The edition id, as the app's edition table has it. */
  edition: string;
  /** The build the edition runs on (the file's server serves it); the default build when not given. */
  build?: Exclude<BuildName, "app">;
  /** Whether the edition's home is the sales home, which walks a new shop through its first run. */
  salesHome?: boolean;
  /** The records of the edition's own screens, stored after the shop's: `base` is the shop's server. */
  seed?: (page: Page, base: string) => Promise<void>;
  /** The edition's screens that no table of its home reaches, each opened as the app's control does. */
  screens?: readonly OpenedScreen[];
}

/** The shop's website, without which the catalogue edition shows only its setup. */
export async function catalogueSite(page: Page, base: string): Promise<void> {
  expect(await createOutline(page, base)).toBe(200);
  // The starter reads the website once, at start-up.
  await page.reload();
  await page.getByTestId("shelvio-page").waitFor({ timeout: 20_000 });
}

/** The employee the census works as: a role that may sell and see the orders, and nothing else. */
const EMPLOYEE = {
  employeeAccount: "censuskim",
  name: "Kim",
  role: "EMPLOYEE",
  passcode: "1357",
  permissions: ["receipt-permission", "order-permission"],
};
const OWNER = {
  employeeAccount: "censusowner",
  name: "Boss",
  role: "OWNER",
  passcode: "2468",
  permissions: [],
};

/** Locks the device for employees, as the employee page's switch does, and unlocks it as EMPLOYEE. */
async function workAsEmployee(page: Page): Promise<void> {
  await page.evaluate(
    async (staff) => {
      const t = window.__zelkorTest!;
      const box = await t.openBox("employeeBoxKey");
      for (const employee of staff) await box.put(employee.employeeAccount, employee);
      await t.patchDevice({ isLock: true });
    },
    [OWNER, EMPLOYEE],
  );
  await page.reload();
  await page.getByTestId("root-lock").waitFor({ timeout: 20_000 });
  await page.getByTestId("lock-chooser").click();
  await page.getByRole("menuitem", { name: new RegExp(`${EMPLOYEE.name}\\s*EMPLOYEE`) }).click();
  await page.getByRole("button", { name: "Next", exact: true }).click();
  await typeOnPad(page, EMPLOYEE.passcode);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await startPageReady(page);
}

/** A small shop: items, a customer, an order and a rental floor, stored as the app stores them. */
async function seedShop(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const place = (await hooks(page, (t) => t.shopData())).place as { placeAccount: string };
  // Today's order, a minute ago: today's in a day's first minute too, so every pass meets the same lists.
  const now = earlierToday(60);
  await page.evaluate(
    async ({ placeAccount, now }) => {
      const t = window.__zelkorTest!;
      await t.saveRecords({
        items: [
          {
            name: "Latte",
            itemAccount: "censuslatte",
            itemCode: "LT1",
            price: 3,
            cost: 1.2,
            stockBalance: 20,
          },
          {
            name: "Green Tea",
            itemAccount: "censustea",
            itemCode: "GT1",
            price: 2,
            cost: 0.5,
            stockBalance: 3,
          },
        ],
        customers: [{ customerAccount: "censusann", name: "Ann Lee", phone: "012345678", placeAccount }],
        orders: [
          {
            orderAccount: "censusorder",
            orderNumber: "CS100000001",
            placeAccount,
            storeName: "Census Shop",
            total: 5,
            subtotal: 5,
            status: "in-store",
            employeeName: "owner",
            timestamp: now,
            updatedTimestamp: now,
            cartList: [],
            paymentList: [],
            taxes: [],
          },
        ],
      });
    },
    { placeAccount: place.placeAccount, now },
  );
  // A floor with one room, for the rental screens.
  await seedFloor(page, [roomMap("101", "censusroom101")]);
}

/** The census of `census` at `size`, as the tests of the road file that calls it. */
export function editionCensus(
  { edition, build, salesHome = false, seed, screens = [] }: EditionCensus,
  size: SizeName,
): void {
  if (build !== undefined) fileServerWith({ build });
  let page: Page;
  let watch: ScreenWatch;
  const passes: CensusPass[] = [];

  beforeAll(async () => {
    page = await newPage(viewports.phone);
    watch = new ScreenWatch(page, EXPECTED_FAILURES);
    await signUpShop(page, {
      email: `census-${edition}-${size}-${Date.now()}@example.com`,
      password: "Census-pass-1",
      storeName: "Census Shop",
    });
    if (salesHome) await passFirstRun(page);
    await seedShop(page);
    await seed?.(page, baseUrl());
    // The start-up sync's own dialogs come and go by themselves: the walk starts once they are gone.
    await startPageReady(page);
  }, 120_000);

  afterAll(async () => {
    const total = passes.reduce((n, p) => n + p.screens.length, 0);
    console.log(`census of ${edition} on a ${size}: ${total} screens in ${passes.length} passes`);
  });

  describe.each(["owner", "employee"] as Role[])(`census of ${edition} as %s`, (role) => {
    if (role === "employee") beforeAll(() => workAsEmployee(page), 60_000);
    it(`every screen on a ${size}`, { timeout: 300_000 }, async () => {
      await page.setViewportSize(viewports[size]);
      const walk = new CensusWalk(page, watch, viewports[size], screens);
      const started = Date.now();
      await walk.walk();
      const pass: CensusPass = {
        seconds: (Date.now() - started) / 1000,
        edition,
        role,
        size,
        screens: walk.screens,
        findings: walk.findings,
      };
      passes.push(pass);
      writeReport(pass);
      console.log(screenTable(pass));
      const failure = failureOf(pass, OPEN_FINDINGS);
      expect(failure, failure).toBeUndefined();
    });
  });
}
