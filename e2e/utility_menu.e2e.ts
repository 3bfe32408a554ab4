import { beforeAll, describe, expect, it } from "vitest";
import { fileServerWith } from "./file_server.ts";
import { expectFits } from "./fits.ts";
import { baseUrl, closeDownloadOffer, newPage, pageErrors, signUpShop, viewports } from "./harness.ts";

// The utility menu of the sale-tools edition in Chromium, built with VITE_EDITION=zelkor-sales_tools
// on a fresh server of its own: a new shop opens the menu tab; each Utilities tile opens its page and
// the page's back returns to the menu.

const SCREENS = process.env.E2E_SCREENSHOTS;

let base = "";

fileServerWith({ build: "sale-tools-app" });

beforeAll(() => {
  base = baseUrl();
});

const TILES: [string, string][] = [
  ["items", "item-page"],
  ["expense", "expense-page"],
  ["customers", "customer-page"],
  ["employees", "employee-page"],
  ["stock", "stock-online"],
];

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("utility menu on a %s", (kind, viewport) => {
  it("opens each Utilities page and comes back to the menu", async () => {
    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    await signUpShop(page, {
      email: `tools-${kind}-${Date.now()}@example.com`,
      password: "secret-pass-1",
      storeName: "Tool Shop",
    });
    await closeDownloadOffer(page);
    await page.getByRole("button", { name: /Menu/ }).last().click();
    const menu = page.getByTestId("utility-menu");
    await menu.waitFor();
    expect(await menu.textContent()).toContain("UTILITIES");
    if (SCREENS) await page.screenshot({ path: `${SCREENS}/utility-${kind}.png`, fullPage: true });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);

    for (const [tile, screen] of TILES) {
      await menu.getByTestId(`utility-tile-utilities-${tile}`).getByRole("button").click();
      const opened = page.locator(".dn-nav-layer").last();
      await opened.getByTestId(screen).first().waitFor({ timeout: 15_000 });
      if (tile === "stock") {
        // The balances' table on a tablet, and the movements' on both, each column in sight (the new
        // shop has none to list).
        if (kind === "tablet") {
          await opened.getByTestId("stock-balance-table").waitFor({ timeout: 15_000 });
          await expectFits(page, ["Item Code", "Last Price", "Outlet", "There is no data"]);
          if (SCREENS) await page.screenshot({ path: `${SCREENS}/utility-stock-${kind}.png` });
        }
        await opened.getByRole("tab", { name: "Stock Log" }).click();
        // Loaded; without rows, a phone's table of cards has no height.
        await opened.getByTestId("stock-movement-table").waitFor({ state: "attached", timeout: 15_000 });
        await expectFits(page, [
          ...(kind === "tablet" ? ["Description", "Stock Out"] : []),
          "There is no data",
        ]);
        if (SCREENS) await page.screenshot({ path: `${SCREENS}/utility-stock-log-${kind}.png` });
      }
      await page.goBack();
      await opened.waitFor({ state: "detached" });
      await menu.waitFor();
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
