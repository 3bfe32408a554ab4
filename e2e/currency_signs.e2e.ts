import { expect, it } from "vitest";
import { goToPage } from "./app_pages.ts";
import { undrawnCharacters } from "./glyphs.ts";
import { newPage, passFirstRun, signUpShop, viewports } from "./harness.ts";

// Every currency sign the settings' currency list shows is drawn, on a machine whose only fonts are
// the common Linux ones: a sign none of them has comes from the app's own sign font.

it("tells a character no font draws from one a font draws", async () => {
  const page = await newPage(viewports.phone);
  await page.goto("/health");
  // U+0379 is unassigned, so no font can have it; the Latin letters and the euro sign every font has.
  await page.setContent("<main><p>a\u0379b €5 <span hidden>\u037a</span></p></main>");
  expect(await undrawnCharacters(page.locator("main"))).toEqual([
    { character: "\u0379", codePoint: "U+0379", text: "a\u0379b €5" },
  ]);
});

it("draws every sign of the currency list", { timeout: 120_000 }, async () => {
  const page = await newPage(viewports.tablet);
  await signUpShop(page, {
    email: `signs-${Date.now()}@example.com`,
    password: "Signs-pass-1",
    storeName: "Signs Shop",
  });
  await passFirstRun(page);
  await goToPage(page, viewports.tablet, "SETTING", "setting");
  await page.getByRole("button", { name: "Choose the main currency" }).click();
  const picker = page.getByTestId("currency-picker");
  const signs = picker.locator(".setting-currency-picker-sign");
  await signs.first().waitFor();
  // The list is the engine's whole list of currencies, all of them shown.
  expect(await signs.count()).toBeGreaterThan(100);
  expect(await picker.locator('[data-code="KHR"] .setting-currency-picker-sign').innerText()).toBe("៛");
  expect(await undrawnCharacters(picker)).toEqual([]);
});
