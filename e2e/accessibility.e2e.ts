import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPage, pageErrors, passFirstRun, signUpShop, type Viewport, viewports } from "./harness.ts";

// The screens a new owner meets first, checked with axe against WCAG 2.2 A and AA: the welcome, the
// login (both its steps), the two steps of the sign-up and the sales home. A serious or critical
// finding fails: unreadable text (below 4.5:1), controls without a name, tap targets under 24 x 24.

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
const FAILING_IMPACTS = new Set(["serious", "critical"]);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Waits until nothing on the page is still moving (a modal fading in is checked once it is in). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
  });
}

/** The serious and critical axe findings of what the page shows now. */
async function findingsOf(page: Page, screen: string): Promise<Finding[]> {
  await settle(page);
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    // Off by default in axe: the 24 x 24 minimum of a tap target.
    .options({ rules: { "target-size": { enabled: true } } })
    .analyze();
  return result.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? "",
      targets: violation.nodes.map((node) => node.target.join(" ")),
      summary: violation.nodes[0]?.failureSummary ?? "",
    }));
}

async function checkFirstScreens(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `a11y-${label}-${Date.now()}@example.com`;
  const password = "Axe-pass-1";
  const findings: Finding[] = [];
  const screens: string[] = [];
  const check = async (screen: string) => {
    screens.push(screen);
    findings.push(...(await findingsOf(page, screen)));
  };

  await signUpShop(page, { email, password, storeName: `Axe Shop ${label}` }, check);
  await passFirstRun(page);
  await page.getByTestId("tile-ReceiptApp").waitFor();
  await check("home");
  expect(pageErrors(page)).toEqual([]);

  // The login's second step, with the password field and its show-password button, for a known e-mail.
  const again = await newPage(viewport);
  await again.goto("/");
  await again.getByRole("button", { name: "Login and Sign Up" }).click({ timeout: 15_000 });
  const login = again.getByTestId("login-page");
  await login.getByLabel(/Email Login/).fill(email);
  await login.getByRole("button", { name: "Go Next" }).click();
  const eye = login.getByRole("button", { name: "Show password" });
  await eye.waitFor({ timeout: 15_000 });
  screens.push("login password");
  findings.push(...(await findingsOf(again, "login password")));
  // axe lets a small target pass when nothing is near it; this one is meant to be 24 x 24 at least.
  const box = await eye.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(24);
  expect(box?.height).toBeGreaterThanOrEqual(24);

  expect(screens).toEqual(["welcome", "login", "sign-up", "business", "home", "login password"]);
  expect(findings).toEqual([]);
}

describe("accessibility of the first screens", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)(
    "has no serious or critical axe finding at %s width",
    { timeout: 120_000 },
    async (label, viewport) => {
      await checkFirstScreens(viewport, label);
    },
  );

  it("the check fails on text that cannot be read", async () => {
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      const probe = document.createElement("p");
      probe.id = "unreadable-probe";
      probe.style.cssText = "color: #000000; background: #222838";
      probe.textContent = "Black on the dark colour";
      document.body.append(probe);
    });
    const findings = await findingsOf(page, "probe");
    expect(findings.map((finding) => [finding.rule, finding.targets])).toContainEqual([
      "color-contrast",
      ["#unreadable-probe"],
    ]);
  });
});
