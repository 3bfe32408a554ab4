/*
 * Plays one scenario at two screen sizes against a server seeded with the catalogue below. Seeding
 * happens in the prepare callback, beforeAll then stores the server's address in base, and both
 * the browser pages and the direct fetch calls use that address. Results are checked from two
 * sides: tile titles read out of the page, and account names read from the server with the page's
 * own token. The steps build on one another, so their order matters: adding, reloading and
 * removing start from the state the previous step left.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../server/db.ts";
import { runMigrations } from "../server/migrations.ts";
import { DocumentStore, SERVICE_SCOPE } from "../server/storage/documents.ts";
import { fileServerWith } from "./file_server.ts";
import {
  baseUrl,
  closeDownloadOffer,
  hooks,
  newPage,
  pageErrors,
  signUpShop,
  standingStill,
  topLayer,
  viewports,
} from "./harness.ts";

// The hub of the sale-tools edition in Chromium, on a fresh server of its own whose mini-app catalogue
// holds a QR maker, a web app and a mini app for a newer app version than this build (0.1.0): a new
// shop sees the five fixed tiles and the add tile, the add dialog offers the two its version may
// have, and what it adds is one server record each, shown again after a reload; removing the web app
// deletes its record.

const SCREENS = process.env.E2E_SCREENSHOTS;

/**
 * The order matters to the test: the dialog is expected to list the first two entries in this
 * order and to leave out the third. Accounts and titles are repeated as literals in the
 * assertions, so change both together.
 */
const CATALOGUE = [
  {
    miniAppAccount: "qr-maker",
    title: "QR Code Maker",
    description: "Design QR codes for the shop",
    miniAppPath: "QRCodeMaker",
    type: "app",
    image: "",
    webPath: "",
    isShow: true,
    miniVersion: 1000,
  },
  {
    miniAppAccount: "shop-site",
    title: "Shop Site",
    description: "The shop's page on the web",
    miniAppPath: "Web",
    type: "web",
    image: "",
    webPath: "https://apps.example.test/shop",
    isShow: true,
    miniVersion: 0,
  },
  {
    miniAppAccount: "next-version",
    title: "Future Tool",
    description: "Needs app 2.0.0",
    miniAppPath: "Reminder",
    type: "app",
    image: "",
    webPath: "",
    isShow: true,
    miniVersion: 2_000_000,
  },
];

/**
 * Stays empty until beforeAll has run, so read it inside a test or helper, not while the describe
 * blocks are being collected.
 */
let base = "";

/** Writes the catalogue into the data folder's database, as the service publishes it. */
async function seedCatalogue(dataDir: string): Promise<void> {
  const db = await openDb({ dataDir });
  try {
    await runMigrations(db);
    const store = new DocumentStore(db, db);
    for (const app of CATALOGUE) await store.insert("mini-apps", SERVICE_SCOPE, app);
  } finally {
    // Runs on failure too, so a broken migration or insert does not leave this connection open on
    // the data folder.
    await db.close();
  }
}

fileServerWith({ build: "sale-tools-app", prepare: seedCatalogue });

beforeAll(() => {
  base = baseUrl();
});

/**
 * Asks the server directly with the token of the signed-up page, so the answer is for that page's
 * shop. Sorting makes the comparison independent of the order of the reply; duplicates are kept,
 * so an app stored twice would fail the exact match.
 */
async function addedOnServer(page: Page): Promise<string[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${base}/user-mini-apps`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  const records = (await response.json()) as { miniAppAccount: string }[];
  return records.map((record) => record.miniAppAccount).sort();
}

/**
 * Reads the titles at once, in page order, without waiting for tiles to appear. Callers therefore
 * wait for the grid first or poll.
 */
const miniAppTitles = async (page: Page) =>
  (await page.getByTestId("orvel-mini-apps").locator(".orvel-cell").allTextContents()).map((t) => t.trim());

const FIXED = ["Didazor Ividi", "Quick Sales", "Self Checkout", "Online Menu", "AI Assistant"];
/**
 * The line break is part of the expected text: trim strips the ends of a title, not a break inside
 * it.
 */
const ADD = "Add Mini Apps\n& Extensions";

/**
 * Waits until the message is gone, because both additions show the same text: a card left over
 * from the first would pass for the answer to the second.
 */
async function closeSuccess(page: Page, text: string): Promise<void> {
  const card = topLayer(page);
  await card.getByText(text).waitFor({ timeout: 10_000 });
  await card.getByRole("button", { name: "OK" }).click();
  await card.getByText(text).waitFor({ state: "detached" });
}

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("hub on a %s", (kind, viewport) => {
  it("adds the catalogue's two mini apps, keeps them over a reload and removes the web app", async () => {
    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    // Both sizes run against one server, so the size and the time in the address keep the two
    // sign-ups apart.
    await signUpShop(page, {
      email: `hub-${kind}-${Date.now()}@example.com`,
      password: "secret-pass-1",
      storeName: "Hub Shop",
    });
    await closeDownloadOffer(page);
    await page.getByTestId("orvel-mini-apps").waitFor();
    expect(await miniAppTitles(page)).toEqual([...FIXED, ADD]);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/hub-${kind}.png`, fullPage: true });

    await page.getByRole("button", { name: /Add Mini Apps/ }).click();
    const dialog = page.getByTestId("orvel-mini-app-dialog");
    // Both conditions must hold for the same element: the dialog itself has to be in its list
    // state. The row check that follows does not wait, so it would otherwise read an unfinished
    // dialog.
    await dialog.and(page.locator("[data-state='list']")).waitFor({ timeout: 10_000 });
    const rows = dialog.getByTestId("orvel-mini-app-row");
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute("data-account")))).toEqual([
      "qr-maker",
      "shop-site",
    ]);
    if (SCREENS) {
      await standingStill(page);
      await page.screenshot({ path: `${SCREENS}/hub-dialog-${kind}.png` });
    }
    // A locator looks its element up anew at each use, so this helper and dialog still work after
    // the reload.
    const row = (account: string) => dialog.locator(`[data-account='${account}']`);
    await row("qr-maker").getByRole("button", { name: "Add Mini App" }).click();
    await closeSuccess(page, "Successfully add new app");
    await row("qr-maker").getByRole("button", { name: "Remove" }).waitFor();
    await row("shop-site").getByRole("button", { name: "Add Web App" }).click();
    await closeSuccess(page, "Successfully add new app");
    await row("shop-site").getByRole("button", { name: "Remove" }).waitFor();
    expect(await addedOnServer(page)).toEqual(["qr-maker", "shop-site"]);

    await page.reload();
    await page.getByTestId("orvel-mini-apps").waitFor({ timeout: 20_000 });
    // The grid can be there before the added tiles are, hence the poll. New tiles belong between
    // the fixed ones and the add tile.
    await expect
      .poll(() => miniAppTitles(page), { timeout: 10_000 })
      .toEqual([...FIXED, "QR Code Maker", "Shop Site", ADD]);
    // Positive when the content is wider than the window: 400 wide in a 390 window gives 10 and
    // fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/hub-added-${kind}.png`, fullPage: true });

    await page.getByRole("button", { name: /Add Mini Apps/ }).click();
    await dialog.and(page.locator("[data-state='list']")).waitFor({ timeout: 10_000 });
    await row("shop-site").getByRole("button", { name: "Remove" }).click();
    await topLayer(page).getByText("Remove Shop Site").last().waitFor();
    await topLayer(page).getByRole("button", { name: "YES" }).click();
    await closeSuccess(page, "Successfully removed the mini app");
    await row("shop-site").getByRole("button", { name: "Add Web App" }).waitFor();
    expect(await addedOnServer(page)).toEqual(["qr-maker"]);
    await page.goBack();
    await expect
      .poll(() => miniAppTitles(page), { timeout: 10_000 })
      .toEqual([...FIXED, "QR Code Maker", ADD]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
