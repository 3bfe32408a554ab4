import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { newPage, pageErrors, viewports } from "./harness.ts";

/** The newest code the server e-mailed to `to`, read from its outbox; waits for it to arrive. */
async function codeFromOutbox(to: string, subject: string): Promise<string> {
  const dir = path.join(inject("dataDir"), "outbox");
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    let names: string[] = [];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith(".json"));
    } catch {
      // no mail yet
    }
    const mails = names
      .sort()
      .map(
        (name) =>
          JSON.parse(readFileSync(path.join(dir, name), "utf8")) as {
            to: string;
            subject: string;
            text: string;
          },
      )
      .filter((mail) => mail.to === to && mail.subject === subject);
    const last = mails[mails.length - 1];
    const code = last?.text.match(/code is (\S+?)\./)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no "${subject}" mail to ${to} in ${dir}`);
}

/** The topmost layer of the navigator (the open modal). */
const top = (page: Page) => page.locator(".dn-nav-layer").last();

describe("account road", () => {
  it("signs up, activates with the e-mailed code, sets up the shop and reaches the start page", async () => {
    const page = await newPage(viewports.phone);
    const email = `owner-${Date.now()}@example.com`;
    const password = "Road-pass-1";

    await page.goto("/");
    await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Login and Sign Up" }).click();
    await page.getByTestId("login-page").waitFor();
    await top(page).getByRole("button", { name: "Sign Up" }).click();

    const account = page.getByTestId("signup-account-form");
    await account.waitFor();
    await account.getByLabel(/Email Login/).fill(email);
    await account.getByLabel(/^Password/).fill(password);
    await account.getByLabel(/Confirm Password/).fill(password);
    await account.getByRole("button", { name: "Sign Up" }).click();

    await top(page).getByRole("button", { name: "Go Next" }).click({ timeout: 15_000 });
    const business = page.getByTestId("signup-business-form");
    await business.waitFor();
    const code = await codeFromOutbox(email, "Your activation code");
    await business.getByLabel("Activation Code").fill(code);
    await business.getByLabel(/Store Name/).fill("Road Shop");
    await business.getByLabel(/Address/).fill("1 Road Street");
    await business.getByLabel(/Phone Number/).fill("0123456");
    await business.getByRole("button", { name: "Save" }).click();

    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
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
