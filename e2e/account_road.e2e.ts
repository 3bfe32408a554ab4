import { describe, expect, it } from "vitest";
import { newPage, pageErrors, signUpShop, viewports } from "./harness.ts";

describe("account road", () => {
  it("signs up, activates with the e-mailed code, sets up the shop and reaches the start page", async () => {
    const page = await newPage(viewports.phone);
    const email = `owner-${Date.now()}@example.com`;
    const password = "Road-pass-1";

    await signUpShop(page, { email, password, storeName: "Road Shop" });
    expect(await page.getByTestId("root-authorized").count()).toBe(0);
    expect(await page.locator(".dn-nav-layer").count()).toBe(0);
    const stored = await page.evaluate(() =>
      document.querySelector("[data-testid=start-page-route]")?.getAttribute("data-route"),
    );
    expect(stored).toBe("VQStarter");

    // A reload starts signed in.
    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});
