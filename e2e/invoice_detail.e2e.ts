/*
 * Follows one invoice from its creation over the API to a part payment made in the page, at two
 * screen sizes. The road function holds the steps in order, and api borrows the page's token, so
 * direct requests and the browser act for the same shop. A payment leaves traces in two places,
 * which serverInvoice and boxClearReceipts read separately. Comparing both after the lost request
 * and again after the successful one shows whether they moved together.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialogSaying } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  rowWith,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";

// An invoice of 30 the server holds, opened from the invoice list: its detail, refusals of a bad
// payment, a payment whose request is lost, then 10 paid. The invoice names exactly one clearing
// receipt, the box and then the server hold it, and the balance is 20.

const ARTIFACTS = "e2e/artifacts";
/**
 * A name made of markup: inserted as HTML, the broken image would run the alert, while as text it
 * is just these characters.
 */
const NAME = "<img src=x onerror=alert(1)>";

type Json = Record<string, unknown>;

/**
 * The headers come after the spread, so they replace any that init carries. The status is left to
 * the caller to check.
 */
async function api(page: Page, path: string, init: RequestInit = {}): Promise<Response> {
  const token = await hooks(page, (t) => t.accessToken());
  return fetch(`${baseUrl()}/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });
}

/**
 * The length check makes a missing or doubled invoice fail here, and it is what allows the
 * non-null assertion on the first entry.
 */
async function serverInvoice(page: Page, invoiceAccount: string): Promise<Json> {
  const filter = encodeURIComponent(JSON.stringify({ where: { invoiceAccount } }));
  const found = (await (await api(page, `invoices?filter=${filter}`)).json()) as Json[];
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * Picks the orders in the page's own shop data that refer to this invoice; the result is an empty
 * array when there are none.
 */
async function boxClearReceipts(page: Page, invoiceAccount: string): Promise<Json[]> {
  const data = await hooks(page, (t) => t.shopData());
  return Object.values(data.order).filter((o) => (o as Json).referenceAccount === invoiceAccount) as Json[];
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `invoice-detail-${label}-${Date.now()}@example.com`,
    password: "Invoice-pass-1",
    storeName: `Detail Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  const placeAccount = String((await hooks(page, (t) => t.shopData())).place?.placeAccount ?? "");
  const invoiceAccount = `inv-detail-${label}-${Date.now()}`;
  // The remainder keeps at most nine digits: 1_700_000_123_456 gives 123_456, so the number reads
  // INV123456.
  const invoiceNumber = `INV${Date.now() % 1_000_000_000}`;
  const now = Math.floor(Date.now() / 1000);
  const posted = await api(page, "invoices", {
    method: "POST",
    body: JSON.stringify({
      invoiceAccount,
      invoiceNumber,
      placeAccount,
      total: 30,
      subtotal: 30,
      customerName: NAME,
      customerAccount: "0",
      timestamp: now,
      updatedTimestamp: now,
      invoiceType: "Unpaid",
      status: "draft",
      receiptAccounts: [],
    }),
  });
  expect(posted.status).toBe(200);

  await hooks(page, (t) => t.openInvoiceApp());
  const maker = page.getByTestId("invoice-maker");
  await maker.waitFor();
  // At 600 pixels or less the list has to be opened from the maker's menu; above that it is
  // already on screen.
  if (viewport.width <= 600) {
    await maker.getByRole("button", { name: "Options" }).click();
    await page.getByRole("menuitem", { name: /Invoice List/i }).click();
  }
  const list = page.getByTestId("invoice-list").last();
  await rowWith(list, `N : ${invoiceNumber}`).click();
  const detail = page.getByTestId("invoice-detail");
  await detail.getByText("Synced", { exact: true }).waitFor();
  await detail.getByText(invoiceNumber).waitFor();
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/invoice-detail-${label}.png`, animations: "disabled" });

  await detail.getByRole("button", { name: "Customer Pay" }).click();
  const form = page.getByTestId("invoice-clear");
  await form.waitFor();
  await page.screenshot({ path: `${ARTIFACTS}/invoice-pay-${label}.png`, animations: "disabled" });
  const submit = form.getByRole("button", { name: "Submit" });

  // Bad input: nothing reaches the box or the server.
  await submit.click();
  await closeDialogSaying(page, "The amount to pay must be above 0");
  await form.getByLabel("Fill out amount to pay").fill("10");
  // With a valid amount in place, the emptied receipt number is what gets refused, so this reaches
  // the second check and not the first again.
  await form.getByLabel("Cash Receipt No").fill("");
  await submit.click();
  await closeDialogSaying(page, "Please fill out form properly. It cannot be empty.");
  await form.getByLabel("Cash Receipt No").fill("CR-1001");

  // The PATCH is lost: the invoice and the box stay as they were.
  await page.route("**/invoices/*", (route) => route.abort());
  await submit.click();
  await closeDialogSaying(page, "This feature requires internet connection");
  // The route blocks requests of the page only. The api helper fetches from the test process, so
  // the server can still be read while the page's own calls are aborted.
  expect(await boxClearReceipts(page, invoiceAccount)).toEqual([]);
  expect((await serverInvoice(page, invoiceAccount)).receiptAccounts).toEqual([]);
  await page.unroute("**/invoices/*");

  // Nothing is filled in again: the form must have kept the 10 and CR-1001 through the failed
  // attempt.
  await submit.click();
  await closeDialogSaying(page, "Successfully paid amount : $10.00");
  await form.waitFor({ state: "detached" });
  const receipts = await boxClearReceipts(page, invoiceAccount);
  // One entry in the expected list also proves that the failed attempt left no second receipt
  // behind.
  expect(receipts.map((r) => [r.status, r.total, r.orderNumber])).toEqual([["clear-invoice", 10, "CR-1001"]]);
  const account = String(receipts[0]!.orderAccount);
  // Ties the two sides together: the account the server lists must be the one the box gave its
  // receipt.
  expect((await serverInvoice(page, invoiceAccount)).receiptAccounts).toEqual([account]);
  // 30 minus the 10 paid. This wait also has to precede the button count below, which takes the
  // page as it is at that moment.
  await detail.getByTestId("invoice-balance").getByText("$20.00").waitFor();
  expect(await detail.getByRole("button", { name: "Customer Pay" }).count()).toBe(0);
  await detail.getByText("CR-1001").waitFor();

  // The order upload sends the receipt to the server.
  const orderFilter = encodeURIComponent(JSON.stringify({ where: { orderAccount: account } }));
  // The upload is separate from the payment request, so the order may reach the server a little
  // later; polling allows it ten seconds.
  await expect
    .poll(async () => ((await (await api(page, `orders?filter=${orderFilter}`)).json()) as Json[]).length, {
      timeout: 10_000,
    })
    .toBe(1);

  await page.screenshot({ path: `${ARTIFACTS}/invoice-paid-${label}.png`, animations: "disabled" });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  expect(pageErrors(page)).toEqual([]);
}

describe("the invoice detail", () => {
  it("on a phone", async () => {
    await road(viewports.phone, "phone");
  });

  it("on a tablet", async () => {
    await road(viewports.tablet, "tablet");
  });
});
