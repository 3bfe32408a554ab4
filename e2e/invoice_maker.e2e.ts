/*
 * Builds one invoice through the page's own controls, saves it and reads it back from the server,
 * at two screen sizes. The steps in road depend on their order: a refusal is provoked before the
 * missing part is filled in, and the invoice number is taken from the form before saving, because
 * serverInvoices later searches by it. Between steps closeError checks the wording of a refusal
 * and clears it away so the maker can be used again.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";

// The invoice maker of a new shop, opened as the hub tile will open it: a customer typed in, two
// lines typed with Tab and Enter, a discount, and "Save Invoice" → "Save Only". The server then holds
// exactly that invoice once, also after a send that failed while the server could not be reached.

const ARTIFACTS = "e2e/artifacts";

type Json = Record<string, unknown>;

/**
 * Returns the whole list and not one invoice, so the caller can tell none, one and duplicates
 * apart.
 */
async function serverInvoices(page: Page, invoiceNumber: string): Promise<Json[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { invoiceNumber } }));
  const response = await fetch(`${baseUrl()}/invoices?filter=${filter}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Json[];
}

/**
 * Finds the layer by its text, so a different message times out here. Waiting for it to detach
 * keeps it from covering the next click.
 */
async function closeError(page: Page, text: string): Promise<void> {
  const dialog = layerWith(page, text);
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `invoice-${label}-${Date.now()}@example.com`,
    password: "Invoice-pass-1",
    storeName: `Invoice Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await hooks(page, (t) => t.openInvoiceApp());
  const maker = page.getByTestId("invoice-maker");
  await maker.waitFor();
  // The same 600 pixel limit decides whether the list stands beside the maker. The count does not
  // wait, so it relies on the maker having appeared first.
  const wide = viewport.width > 600;
  expect(await page.getByTestId("invoice-list").count()).toBe(wide ? 1 : 0);

  // Refusals before anything is filled in.
  await maker.getByRole("button", { name: "Save Invoice" }).click();
  await closeError(page, "Please fill out customer info or select from customer list");

  await maker.getByRole("button", { name: "Add / Choose Customer" }).click();
  const choose = page.getByTestId("invoice-choose-customer");
  await choose.getByLabel("Customer Name").fill("<img src=x onerror=alert(1)>");
  await choose.getByLabel("Phone Number").fill("012345");
  await choose.getByRole("button", { name: "Select" }).click();
  await choose.waitFor({ state: "detached" });
  // Matches the literal characters, so it succeeds only if the name is shown as text and not
  // turned into an image element.
  await maker.getByText("<img src=x onerror=alert(1)>").waitFor();

  // The customer is now set, so the same button must get past that check and stop at the missing
  // items.
  await maker.getByRole("button", { name: "Save Invoice" }).click();
  await closeError(page, "Please fill out item to sell");

  // Two lines by keyboard: Tab from the name, Enter from the price.
  const name = maker.getByRole("textbox", { name: "Fill out Item to sell" });
  // Filling also focuses the field, which is where the Tab presses start: name, then quantity 2,
  // then price 10, and Enter adds the line.
  await name.fill("Fixing");
  await page.keyboard.press("Tab");
  await page.keyboard.type("2");
  await page.keyboard.press("Tab");
  await page.keyboard.type("10");
  await page.keyboard.press("Enter");
  // The name field serves again for the second line, so the first must have been taken over by
  // Enter before this overwrites it.
  await name.fill("Cleaning");
  await page.keyboard.press("Tab");
  await page.keyboard.type("1");
  await page.keyboard.press("Tab");
  await page.keyboard.type("15");
  await page.keyboard.press("Enter");
  expect(await maker.getByTestId("invoice-line").count()).toBe(2);

  await maker.getByRole("button", { name: "DISCOUNT" }).click();
  const discount = page.getByTestId("discount-pane");
  await discount.getByLabel(/Discount/).fill("5");
  await discount.getByRole("button", { name: /discount/i }).click();
  await discount.waitFor({ state: "detached" });
  // 2 × 10 plus 1 × 15 is 35, and the discount of 5 leaves 30. The first match is taken because
  // the amount may appear in several places.
  await maker.getByText("$30.00").first().waitFor();
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/invoice-maker-${label}.png`, animations: "disabled" });
  await maker.getByRole("tab", { name: "Information" }).click();
  // Falls back to an empty string when no number is found, so the next check fails here and not
  // later in a search for nothing.
  const invoiceNumber = (await maker.getByTestId("invoice-info").textContent())?.match(/INV\d+/)?.[0] ?? "";
  expect(invoiceNumber).not.toBe("");

  // The server is out of reach: the maker keeps the invoice, nothing reaches the server.
  await page.route("**/invoices", (route) => route.abort());
  await maker.getByRole("button", { name: "Save Invoice" }).click();
  const checkout = page.getByTestId("invoice-checkout");
  await checkout.getByRole("button", { name: "Save Only" }).click();
  await closeError(page, "This feature requires internet connection");
  // The dialog must still be open after the failure, since the second attempt below presses its
  // button without building the invoice again.
  expect(await checkout.count()).toBe(1);
  // Needs the same pattern as the route call above; with another one the block would stay and the
  // second save would fail too.
  await page.unroute("**/invoices");
  await checkout.getByRole("button", { name: "Save Only" }).click();
  await checkout.waitFor({ state: "detached", timeout: 15_000 });

  const stored = await serverInvoices(page, invoiceNumber);
  // Exactly one, although saving was pressed twice: the aborted attempt must not show up as a
  // second invoice.
  expect(stored).toHaveLength(1);
  // Compares these three fields and ignores the rest of the record. The stored total is the amount
  // after the discount.
  expect(stored[0]).toMatchObject({ total: 30, discount: 5, status: "draft" });
  // A successful save empties the maker, while the failed one had to leave the invoice in place.
  expect(await maker.getByTestId("invoice-line").count()).toBe(0);

  // On the narrow screen no list is on the page at this point, so this part runs for the tablet.
  if (wide) {
    const list = page.getByTestId("invoice-list");
    await list.getByRole("button", { name: "Reload" }).click();
    await list.getByText(`N : ${invoiceNumber}`).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/invoice-list-${label}.png`, animations: "disabled" });
  }
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(pageErrors(page)).toEqual([]);
}

describe("the invoice maker", () => {
  it("on a phone", async () => {
    await road(viewports.phone, "phone");
  });

  it("on a tablet", async () => {
    await road(viewports.tablet, "tablet");
  });
});
