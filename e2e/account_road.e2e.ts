/*
 * Walks a shop owner's way into the program at phone size, once through sign-up and once through
 * login. The first test lets the harness do the whole sign-up and then checks where the page
 * ended. The second makes the account by a direct request, so that the page meets it unactivated
 * and without a shop, and has to pass the code dialog before the business form. Both tests end on
 * the start page with no page errors.
 */
import { describe, expect, it } from "vitest";
import { baseUrl, codeFromOutbox, newPage, pageErrors, signUpShop, topLayer, viewports } from "./harness.ts";

describe("account road", () => {
  it("signs up, activates with the e-mailed code, sets up the shop and reaches the start page", async () => {
    const page = await newPage(viewports.phone);
    // The time in the address gives every run a fresh account, so a repeated run does not meet one
    // already signed up.
    const email = `owner-${Date.now()}@example.com`;
    const password = "Road-pass-1";

    await signUpShop(page, { email, password, storeName: "Road Shop" });
    expect(await page.getByTestId("root-authorized").count()).toBe(0);
    // Nothing is left open but, once the start page is up, the first download's offer of a new device.
    const layers = await page.locator(".dn-nav-layer").allTextContents();
    expect(layers.filter((text) => !text.includes("Download Everything From Server"))).toEqual([]);
    // A missing element yields undefined here, so the comparison below fails with a readable
    // mismatch.
    const stored = await page.evaluate(() =>
      document.querySelector("[data-testid=start-page-route]")?.getAttribute("data-route"),
    );
    expect(stored).toBe("VQStarter");

    // A reload starts signed in.
    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it("activates from the login's code dialog, then the business form the login opens adds the shop", async () => {
    const email = `later-${Date.now()}@example.com`;
    const password = "Road-pass-2";
    // An account made earlier, whose shop was never set up.
    const signup = await fetch(`${baseUrl()}/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    expect(signup.status).toBe(200);

    const page = await newPage(viewports.phone);
    await page.goto("/");
    await page.getByRole("button", { name: "Login and Sign Up" }).click({ timeout: 15_000 });
    const login = page.getByTestId("login-page");
    await login.getByLabel("Email Login").fill(email);
    await login.getByRole("button", { name: "Go Next" }).click();
    await login.getByLabel("Password", { exact: true }).fill(password);
    await login.getByRole("button", { name: "Login", exact: true }).click();

    const dialog = page.getByTestId("verified-code-dialog");
    await dialog.getByLabel("Activation Code").fill(await codeFromOutbox(email, "Your activation code"));
    await dialog.getByRole("button", { name: "Verify Code" }).click();
    await topLayer(page).getByRole("button", { name: "Let's login" }).click();

    // The login finds no shop: its business form has no code field, the login's token proves the account.
    const business = page.getByTestId("signup-business-form");
    await business.waitFor({ timeout: 15_000 });
    // count() does not wait: before the form is up it would be 0 as well and prove nothing, hence
    // the waitFor first.
    expect(await business.getByLabel("Activation Code").count()).toBe(0);
    await business.getByLabel(/Store Name/).fill("Later Shop");
    await business.getByLabel(/Address/).fill("2 Road Street");
    await business.getByLabel(/Phone Number/).fill("0123457");
    await business.getByRole("button", { name: "Save" }).click();
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});
