import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { newPage, pageErrors, topLayer, type Viewport, viewports } from "./harness.ts";

// The invoice checkout, opened from the kit gallery with a sample invoice (its maker comes with the
// invoice screens): the invoice's totals and "Save Only", which, without a login, asks for one and keeps
// the dialog and its invoice. The dialog fits the screen at phone and tablet width.

const ARTIFACTS = "e2e/artifacts";

async function invoiceCheckout(viewport: Viewport, label: string, frame: "phone" | "tablet") {
  const page = await newPage(viewport);
  await page.goto("/?gallery");
  await page.getByTestId("gallery").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByTestId(`gallery-toggle-${frame}`).locator("button").click();
  await page.getByTestId("gallery-open-invoice-checkout").locator("button").click();
  const dialog = topLayer(page);
  await dialog.getByTestId("invoice-checkout").waitFor();
  for (const text of ["INVOICE SUMMARY", "Subtotal", "Discount", "Total", "Save Only"]) {
    expect(await dialog.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
  }
  const card = await dialog.locator(".dn-modal-card").first().boundingBox();
  expect(card).not.toBeNull();
  expect(card!.x).toBeGreaterThanOrEqual(0);
  expect(card!.x + card!.width).toBeLessThanOrEqual(viewport.width);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/invoice-checkout-${label}.png`, animations: "disabled" });
  await dialog.getByRole("button", { name: "Save Only" }).click();
  await page.getByText("Please login to have permission to access this feature !").waitFor({ timeout: 5000 });
  expect(await page.getByText("A new invoice is started").count()).toBe(0);
  expect(await page.getByTestId("invoice-checkout").count()).toBe(1);
  expect(pageErrors(page)).toEqual([]);
}

describe("the invoice checkout", () => {
  it("on a phone", async () => {
    await invoiceCheckout(viewports.phone, "phone", "phone");
  });

  it("on a tablet", async () => {
    await invoiceCheckout(viewports.tablet, "tablet", "tablet");
  });
});
