/*
 * Runs two roads through the app in a headless browser, each at a phone size and a wide one. Each
 * road signs up its own shop in a fresh browser context, so no road meets records left by another,
 * and it must pass the first-run dialogs before it can open a tile. The steps of a road build on
 * one another: the percentages, row counts and calculator answers expected later follow from what
 * was entered earlier. A road ends by checking that the page threw no uncaught error and closing
 * its context.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkoutDialog, closeDialogSaying, layerWith } from "./app_pages.ts";
import { newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The saving goal from the sales starter (a goal, two deposits, the reversal of the first, all kept
// over a reload; empty and zero amounts refused) and the keypad calculator from the receipt checkout.

const ARTIFACTS = "e2e/artifacts";
const PROP_ERR = "Please fill out form properly. It cannot be empty.";

/**
 * Takes a picture and also checks the screen: a finding fails the road. The picture is written
 * first, so it is there to look at when the check fails.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/goalcalc-${name}.png`, animations: "disabled" });
  expect(await findingsOf(page, name)).toEqual([]);
}

/** Nothing of the page sticks out sideways. */
async function expectNoOverflow(page: Page): Promise<void> {
  // The difference can be negative, since innerWidth counts a vertical scrollbar and scrollWidth
  // does not, so the check is for at most zero.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

async function newShop(viewport: Viewport, label: string): Promise<Page> {
  const page = await newPage(viewport);
  // The label and the time keep the e-mail address apart between the two sizes and between runs.
  await signUpShop(page, {
    email: `goalcalc-${label}-${Date.now()}@example.com`,
    password: "Goal-pass-1",
    storeName: `Goal Shop ${label}`,
  });
  await passFirstRun(page);
  return page;
}

async function openGoalApp(page: Page): Promise<Locator> {
  await page.getByTestId("tile-GoalApp").getByRole("button").click();
  // The layer is picked by the page inside it, so dialogs opened above it do not change what this
  // locator finds.
  const app = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("goal-page") });
  await app.getByTestId("goal-page").waitFor();
  return app;
}

/**
 * Returns once the form is gone, so the next click does not land on it. The new percentage is left
 * for the caller to check.
 */
async function deposit(page: Page, app: Locator, desc: string, amount: string): Promise<void> {
  await app.getByRole("button", { name: "Fill out goal" }).click();
  const form = layerWith(page, "ADD NEW");
  await form.getByLabel(/Description/).fill(desc);
  await form.getByLabel(/Saving Amount/).fill(amount);
  await form.getByRole("button", { name: "Insert" }).click();
  await form.waitFor({ state: "detached" });
}

async function goalRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newShop(viewport, label);
  let app = await openGoalApp(page);
  expect(await app.getByTestId("goal-page").innerText()).toContain("Add goal by suggestions");

  // An empty form and a zero amount store nothing.
  await app.getByRole("button", { name: "Add New" }).click();
  const form = layerWith(page, "CREATE FINANCIAL GOAL");
  await form.getByRole("button", { name: "Create financial goal" }).click();
  await closeDialogSaying(page, PROP_ERR);
  await form.getByLabel(/What is your financial goal/).fill("New bike");
  await form.getByLabel(/How much would you like to achieve/).fill("0");
  await form.getByRole("button", { name: "Create financial goal" }).click();
  await closeDialogSaying(page, PROP_ERR);
  // The refused form is still open with its name filled in, so only the amount is typed again.
  await form.getByLabel(/How much would you like to achieve/).fill("200");
  await form.getByRole("button", { name: "Create financial goal" }).click();
  await form.waitFor({ state: "detached" });
  await expect.poll(() => app.getByTestId("goal-percent").innerText()).toBe("0.00%");

  // A deposit without an amount is refused; its description stays for the next try.
  await app.getByRole("button", { name: "Fill out goal" }).click();
  const first = layerWith(page, "ADD NEW");
  await first.getByLabel(/Description/).fill("Week one");
  await first.getByRole("button", { name: "Insert" }).click();
  await closeDialogSaying(page, PROP_ERR);
  await first.getByLabel(/Saving Amount/).fill("50");
  await first.getByRole("button", { name: "Insert" }).click();
  await first.waitFor({ state: "detached" });
  // 50 of 200 is 25.00%. The text is polled because the form can be gone before the page shows the
  // new sum.
  await expect.poll(() => app.getByTestId("goal-percent").innerText()).toBe("25.00%");
  await deposit(page, app, "Week two", "30");
  // 50 + 30 = 80, and 80 of 200 is 40.00%.
  await expect.poll(() => app.getByTestId("goal-percent").innerText()).toBe("40.00%");

  // Reversing the 50 takes it off the newest balance, 80, and keeps the 30.
  await app.getByRole("button", { name: "Goal List" }).click();
  const list = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("goal-list") });
  // The goal itself has a row, besides the two deposits.
  await expect.poll(() => list.getByTestId("goal-row").count()).toBe(3);
  await shot(page, `list-${label}`);
  await expectNoOverflow(page);
  // Only one row holds this text now; after the reversal a second one does, and the same click
  // would fail as ambiguous.
  await list.getByTestId("goal-row").filter({ hasText: "WEEK ONE" }).click();
  const confirm = layerWith(page, "Would you like to adjust amount back and start again?");
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await list.waitFor({ state: "detached" });
  // 80 - 50 = 30, and 30 of 200 is 15.00%. Confirming also closed the list, so the goal page is
  // read again.
  await expect.poll(() => app.getByTestId("goal-percent").innerText()).toBe("15.00%");
  // The dot does not match a line break, so the saved sum, the slash and the goal must stand on
  // one line.
  expect(await app.getByTestId("goal-amounts").innerText()).toMatch(/30\.00.*\/.*200\.00/);
  await shot(page, `goal-${label}`);
  await expectNoOverflow(page);

  // Kept over a reload: the newest entry is the goal's state.
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  app = await openGoalApp(page);
  await expect.poll(() => app.getByTestId("goal-percent").innerText()).toBe("15.00%");
  expect(await app.getByTestId("goal-amounts").innerText()).toMatch(/30\.00.*\/.*200\.00/);
  await app.getByRole("button", { name: "Goal List" }).click();
  const rows = page
    .locator(".dn-nav-layer")
    .filter({ has: page.getByTestId("goal-list") })
    .getByTestId("goal-row");
  // The reversal adds a row of its own and leaves the reversed deposit in place: 3 + 1 = 4.
  await expect.poll(() => rows.count()).toBe(4);
  // Newest first; only the first line of each row, its description, is compared.
  expect((await rows.allInnerTexts()).map((t) => t.split("\n")[0])).toEqual([
    "WEEK ONE(REVERSE)",
    "WEEK TWO",
    "WEEK ONE",
    "STARTING GOAL",
  ]);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
}

const nameField = (page: Page) => page.locator('[data-testid="fill_item_name_txt"] input');
const qtyField = (page: Page) => page.locator('[data-testid="fill_item_qtt_txt"] input');
const priceField = (page: Page) => page.locator('[data-testid="fill_item_price_txt"] input');

async function calculatorRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newShop(viewport, label);
  await page.getByTestId("tile-ReceiptApp").getByRole("button").click();
  await nameField(page).click();
  await nameField(page).pressSequentially("Tea");
  await qtyField(page).fill("1");
  await priceField(page).fill("2");
  await priceField(page).press("Enter");
  // The name field empties once the line is taken, so checkout does not start before that.
  await expect.poll(() => nameField(page).inputValue()).toBe("");
  await page.getByRole("button", { name: "Checkout", exact: true }).first().click();
  await checkoutDialog(page).getByTestId("shared-checkout-template").waitFor();
  await checkoutDialog(page).getByRole("button", { name: "Calculator", exact: true }).click();

  const calc = page.locator(".dn-nav-layer").filter({ has: page.getByTestId("caculator-app") });
  await calc.getByTestId("caculator-app").waitFor();
  const press = async (keys: string) => {
    // One button per character, clicked in turn; the exact name keeps a key from matching a longer
    // button name.
    for (const key of keys) await calc.getByRole("button", { name: key, exact: true }).click();
  };
  const answer = () => calc.getByTestId("caculator-answer").innerText();
  await press("12x3=");
  // The equals key is not added to the expression.
  expect(await calc.getByTestId("caculator-expression").innerText()).toBe("12x3");
  expect(await answer()).toBe("36.0");
  await shot(page, `calculator-${label}`);
  await expectNoOverflow(page);
  const box = await calc.getByTestId("caculator-app").boundingBox();
  // The limit holds on the wide screen too, where the calculator must not stretch.
  expect(box!.width).toBeLessThanOrEqual(300);
  // An expression that ends in an operator keeps the last answer.
  await press("5+=");
  // Keys after an answer continue the old expression: 12x3 followed by 5+ reads 12x35+.
  expect(await calc.getByTestId("caculator-expression").innerText()).toBe("12x35+");
  expect(await answer()).toBe("36.0");
  await calc.getByRole("button", { name: "C", exact: true }).click();
  expect(await answer()).toBe("0");
  // A minus right after the x is a sign: 3 times -2 is -6. Had C kept the old expression,
  // 12x35+3x-2 would give 414.
  await press("3x-2=");
  expect(await answer()).toBe("-6.0");
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
}

describe("the goal and the calculator", () => {
  // The label ends up in the test's name, the shop's e-mail address and the picture names, so it
  // must differ for each size.
  for (const [label, viewport] of [
    ["phone", viewports.phone],
    ["wide", viewports.tablet],
  ] as const) {
    it(`a goal with two deposits and a reversal is kept over a reload (${label})`, async () => {
      await goalRoad(viewport, label);
    }, 120_000);

    it(`the checkout's calculator (${label})`, async () => {
      await calculatorRoad(viewport, label);
    }, 120_000);
  }
});
