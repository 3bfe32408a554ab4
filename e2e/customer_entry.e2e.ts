/*
 * Runs one scripted road through the customer screens twice, once per viewport, each time on a
 * page of its own with a shop seeded through the test hooks. The steps share that shop and depend
 * on their order: the CSV part leaves nothing stored, the AI part stores two customers, and the
 * summary reads them last. Each screen opens over the gallery and is closed with Escape before the
 * next one, because the helpers act on whatever layer is on top.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectFits } from "./fits.ts";
import { drawnFrame, hooks, newPage, pageErrors, topLayer, type Viewport, viewports } from "./harness.ts";

// The customer entry screens from the kit gallery on a seeded shop: the CSV import (template round
// trip, refused files), the AI batch form with a scripted model, the form's blank-name refusal and the
// summary, at phone and tablet width. The CSV preview fits the screen, its Remove button in sight.

const ARTIFACTS = "e2e/artifacts";
const HEADER = "Name,Phone Number,Address,Business,Image URL";

/**
 * The init script applies only to documents loaded after it is added, so it has to come before the
 * goto.
 */
async function openGallery(page: Page, frame: "phone" | "tablet"): Promise<void> {
  // The picker then falls back to the file input, whose choice the test can answer.
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/?gallery");
  await page.getByTestId("gallery").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByTestId(`gallery-toggle-${frame}`).locator("button").click();
  await hooks(page, async (t) => {
    await t.seedShop({ placeAccount: "shop-customers", name: "Corner Shop" });
    t.useBrowserSharing();
  });
}

/**
 * Nothing here waits for the screen to be drawn; callers wait for an element inside it or act on
 * one, which waits too.
 */
async function open(page: Page, id: string) {
  await page.getByTestId(`gallery-open-${id}`).locator("button").click();
  return topLayer(page);
}

async function pickFile(page: Page, button: string, name: string, text: string | Buffer) {
  // Listening starts before the click, since an event fired earlier would be missed.
  const chooser = page.waitForEvent("filechooser");
  await topLayer(page).getByRole("button", { name: button }).click();
  // The type is text/csv whatever the name, so a refusal of x.txt cannot come from the declared
  // type.
  await (await chooser).setFiles({ name, mimeType: "text/csv", buffer: Buffer.from(text) });
}

async function dismissError(page: Page, text: string | RegExp) {
  const card = topLayer(page);
  await card.getByText(text).first().waitFor();
  await drawnFrame(page);
  await page.keyboard.press("Escape");
  // Later steps act on the layer below, so the error must have left the DOM first.
  await card.getByText(text).first().waitFor({ state: "detached" });
}

/**
 * A document 400 wide in a 390 window gives 10 and fails; equal widths give 0 and pass.
 */
async function fits(page: Page, viewport: Viewport) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(viewport.width).toBeGreaterThan(0);
}

/**
 * The frame also ends each screenshot's name, so the two runs do not overwrite each other's
 * pictures.
 */
async function customerEntry(viewport: Viewport, frame: "phone" | "tablet") {
  const page = await newPage(viewport);
  mkdirSync(ARTIFACTS, { recursive: true });
  await openGallery(page, frame);

  // CSV: the template, downloaded and uploaded back, gives one pending row.
  const csv = await open(page, "customer-csv");
  await csv.getByTestId("customer-csv-import").waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/customer-csv-empty-${frame}.png`, animations: "disabled" });
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await csv.getByRole("button", { name: "Download File CSV" }).click();
  // The path resolves once the download has finished; the bytes stay a Buffer, so the upload is
  // exactly what was downloaded.
  const template = readFileSync(await (await download).path());
  expect(template.toString("utf8")).toContain("Shop Owner");
  await pickFile(page, "Upload File CSV", "csv-template.csv", template);
  await csv.getByText("Shop Owner").waitFor();
  expect(await csv.locator("tbody tr").count()).toBe(1);
  await page.screenshot({ path: `${ARTIFACTS}/customer-csv-preview-${frame}.png`, animations: "disabled" });
  await fits(page, viewport);
  // The gallery's own bar stays on top of the frame the app is drawn in.
  await expectFits(page, ["INSERT CUSTOMERS BY CSV", "Shop Owner"], { allowed: [".gallery-toolbar"] });
  // A button inside a scrolling area can lie past the right edge without widening the document, so
  // its own right edge is measured.
  const remove = await csv.getByRole("button", { name: "Remove" }).boundingBox();
  expect(remove!.x + remove!.width).toBeLessThanOrEqual(viewport.width);
  await csv.getByRole("button", { name: "Remove" }).click();

  // Refused files: not a CSV name, a short third row, a header alone.
  await pickFile(page, "Upload File CSV", "x.txt", `${HEADER}\nA,1,x,y`);
  await dismissError(page, "Sorry this is not CSV file");
  await pickFile(page, "Upload File CSV", "short.csv", `${HEADER}\nA,1,x,y\nB,2\n`);
  // The header counts as row 1, so the two-field line "B,2" is row 3.
  await dismissError(page, /Row 3/);
  expect(await csv.locator("tbody tr").count()).toBe(0);
  await pickFile(page, "Upload File CSV", "header.csv", `${HEADER}\r\n`);
  await dismissError(page, "sorry, Please add customer at least one before continue");
  await csv.getByRole("button", { name: "Upload File CSV" }).waitFor();
  await page.keyboard.press("Escape");
  await csv.waitFor({ state: "detached" });

  // AI batch: three come back, one is removed, two are stored on the device.
  const reply = [
    { name: "Sokha Lim", phone: "012 345 678", address: "Phnom Penh" },
    { name: "Dara Chea", phone: "097 765 4321", address: "Battambang" },
    { name: "Vanna Keo", phone: "088 111 222", address: "Kampot" },
  ];
  // The CSV row was only previewed and then removed; the exact names expected after the AI insert
  // rely on this empty start.
  await hooks(page, (t) => t.shopData()).then((d) => expect(Object.keys(d.customer)).toHaveLength(0));
  const ai = await open(page, "customer-ai");
  // The answer is set before Ask AI is clicked, with the JSON in a fenced block after some prose,
  // so the app has to pick it out.
  await page.evaluate(
    (text) => window.__zelkorTest!.answerNextAi(text),
    `Sure:\n\`\`\`json\n${JSON.stringify(reply)}\n\`\`\`\n`,
  );
  await ai.getByPlaceholder("Write here").fill("three customers");
  await ai.getByRole("button", { name: "Ask AI" }).click();
  await ai.getByText("Vanna Keo").waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/customer-ai-${frame}.png`, animations: "disabled" });
  await fits(page, viewport);
  // The index counts from zero, so this is the second row, Dara Chea.
  await ai.getByRole("button", { name: "Remove" }).nth(1).click();
  // Counting does not wait, so the row's removal is awaited first.
  await ai.getByTestId("customer-ai-row").filter({ hasText: "Dara Chea" }).waitFor({ state: "detached" });
  expect(await ai.getByTestId("customer-ai-row").count()).toBe(2);
  await ai.getByRole("button", { name: "Insert" }).click();
  await page.getByText("Successfully inserted multiple customers").waitFor();
  const names = await hooks(page, async (t) =>
    Object.values((await t.shopData()).customer).map((c) => c.name),
  );
  // Sorted, so the check does not depend on the order of the stored records.
  expect(names.sort()).toEqual(["Sokha Lim", "Vanna Keo"]);
  await page.evaluate(() => window.__zelkorTest!.answerNextAi("no block here"));
  await ai.getByPlaceholder("Write here").fill("again");
  await ai.getByRole("button", { name: "Ask AI" }).click();
  await dismissError(page, "Something went wrong please try again");
  // A failed answer leaves no rows, not even those of the earlier batch.
  expect(await ai.getByTestId("customer-ai-row").count()).toBe(0);
  await page.keyboard.press("Escape");

  // The form refuses a blank name.
  const form = await open(page, "customer-form");
  await form.getByTestId("customer-form").waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/customer-form-${frame}.png`, animations: "disabled" });
  // Nothing has been typed, so the name is still blank.
  await form.getByRole("button", { name: "Insert" }).click();
  await dismissError(page, "Please fill out form properly. It cannot be empty.");
  await page.keyboard.press("Escape");

  // The summary counts the two stored customers.
  const summary = await open(page, "customer-summary");
  await summary.getByText("CUSTOMER ORDERS MONTHLY").waitFor();
  await summary.getByText("Total Customers").waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/customer-summary-${frame}.png`, animations: "disabled" });
  await fits(page, viewport);
  // Checked last, so that errors from every step above count.
  expect(pageErrors(page)).toEqual([]);
}

describe("customer entry screens", () => {
  it("on a phone", async () => {
    await customerEntry(viewports.phone, "phone");
  });

  it("on a tablet", async () => {
    await customerEntry(viewports.tablet, "tablet");
  });
});
