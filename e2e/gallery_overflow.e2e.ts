import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findMisfits, type Misfit } from "./fits.ts";
import {
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { axeRuleViolations } from "./screen_checks.ts";

// Every text of the gallery, and of the first screens of the app (the sales home, the item page and
// its item form, the sale screen), must fit its own box at phone and tablet width (see fits.ts): no
// text is wider than the element that holds it, none runs out of the frame (the device frame of the
// gallery, the window for the app) or is cut by a box, no word is broken for lack of room, and no hint
// of an empty field is cut.
//
// In the app, the stand-in of a screen not built yet names that screen in code
// ("MenuWidget.sideMenu"), a word that breaks where it must.
// The gallery shows long texts cut by the kit's line limits on purpose.
const GALLERY = { root: ".gallery-frame", frame: ".gallery-frame", allowLineLimits: true };
const APP_ALLOWED = ['[data-testid="not-built-page"]'];

async function openGallery(page: Page, frame: "phone" | "tablet"): Promise<void> {
  await page.goto("/?gallery");
  await page.getByTestId("gallery").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByTestId(`gallery-toggle-${frame}`).locator("button").click();
  await page.getByTestId(`gallery-frame-${frame}`).waitFor({ state: "visible" });
  // The shared builders come in once the config box is open.
  await page.getByTestId("gallery-section-helper-cells").waitFor({ state: "visible", timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

describe("gallery text fits its boxes", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)("at %s width", async (frame, viewport) => {
    const page = await newPage(viewport);
    await openGallery(page, frame);
    const { checked, found } = await findMisfits(page, GALLERY);
    expect(found).toEqual([]);
    // The check saw the kit's texts and the shared builders' texts alike.
    expect(checked).toEqual(
      expect.arrayContaining(["Header 30", "Tax Percentage", "Alone tile", "Rounded card"]),
    );
    // The "NEW" mark of a feature is a tap target of 24 x 24 at least.
    const badge = await page.locator(".gallery-frame .new-update-badge").first().boundingBox();
    expect(badge!.width).toBeGreaterThanOrEqual(24);
    expect(badge!.height).toBeGreaterThanOrEqual(24);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the check finds a text that is wider than its box", async () => {
    const page = await newPage(viewports.phone);
    await openGallery(page, "phone");
    await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.cssText = "width: 80px; white-space: nowrap; overflow: hidden";
      probe.textContent = "A text far too long for an eighty pixel box";
      document.querySelector(".gallery-showcase")!.append(probe);
    });
    const { found } = await findMisfits(page, GALLERY);
    expect(found.map((overflow) => overflow.text)).toEqual(["A text far too long for an eighty pixel box"]);
  });

  it.each([
    ["a word broken for lack of room", "width: 60px; overflow-wrap: anywhere", "", "CALCULATOR"],
    ["the hint of an empty field cut by its box", "width: 40px", "Quantity", ""],
  ])("the check finds %s", async (_case, css, hint, text) => {
    const page = await newPage(viewports.phone);
    await openGallery(page, "phone");
    await page.evaluate(
      ({ css, hint, text }) => {
        const probe = document.createElement(hint ? "input" : "div");
        probe.style.cssText = `${css}; font: bold 16px sans-serif; padding: 0; border: 0`;
        if (probe instanceof HTMLInputElement) probe.placeholder = hint;
        else probe.textContent = text;
        document.querySelector(".gallery-showcase")!.append(probe);
      },
      { css, hint, text },
    );
    const { found } = await findMisfits(page, GALLERY);
    expect(found.map((overflow) => [overflow.problem, overflow.text])).toEqual([
      [hint ? "cut hint" : "broken word", hint || text],
    ]);
  });
});

const appMenu = (page: Page) =>
  page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).first();

/** A page of the start page: through the app menu on a phone, by name where the side menu stands instead. */
async function showPage(page: Page, viewport: Viewport, entry: string, pageName: string): Promise<void> {
  if (viewport.width <= viewports.phone.width) {
    await appMenu(page).click();
    await page.getByRole("menuitem", { name: entry, exact: true }).click();
  } else {
    await page.evaluate((name) => window.__zelkorTest!.showPage(name), pageName);
  }
}

describe("the first screens of the app fit their boxes", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)("at %s width", { timeout: 120_000 }, async (label, viewport) => {
    const page = await newPage(viewport);
    await signUpShop(page, {
      email: `fit-${label}-${Date.now()}@example.com`,
      password: "Fit-pass-1",
      storeName: `Fit Shop ${label}`,
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    const found: (Misfit & { screen: string })[] = [];
    const checkedTexts: string[] = [];
    const check = async (screen: string, settled: Locator) => {
      await settled.waitFor({ timeout: 15_000 });
      const result = await findMisfits(page, { allowed: APP_ALLOWED });
      checkedTexts.push(...result.checked);
      found.push(...result.found.map((overflow) => ({ screen, ...overflow })));
    };

    await check("home", page.getByTestId("tile-CaculatorApp"));
    // The edition's logo, shown on the welcome and login screens, is there to be shown.
    const logo = await page.evaluate(async () => {
      const answer = await fetch("/assets/images/logos/tradevo_logo.png");
      return [answer.status, answer.headers.get("content-type")];
    });
    expect(logo).toEqual([200, "image/png"]);
    // The sale row: its tiles and the target box are one size, in one line, and fill the row evenly.
    const home = await page.evaluate(() => {
      const page = document.querySelector(".vq-starter")!.getBoundingClientRect();
      const boxes = [
        ...document.querySelectorAll(".vq-section:first-of-type .helper-cell-dashboard, .vq-target-box"),
      ].map((box) => box.getBoundingClientRect());
      const greeting = [...document.querySelectorAll(".vq-body > .dn-text")].find((text) =>
        text.textContent?.startsWith("Hi "),
      )!;
      return {
        widths: boxes.map((box) => Math.round(box.width)),
        firstRowTops: boxes.filter((box) => box.top === boxes[0]!.top).length,
        leftGap: Math.round(Math.min(...boxes.map((box) => box.left)) - page.left),
        rightGap: Math.round(page.right - Math.max(...boxes.map((box) => box.right))),
        greetingGap: Math.round(greeting.getBoundingClientRect().left - page.left),
      };
    });
    expect(new Set(home.widths).size).toBe(1);
    expect(home.firstRowTops).toBe(viewport.width <= viewports.phone.width ? 2 : 3);
    expect(Math.abs(home.leftGap - home.rightGap)).toBeLessThanOrEqual(1);
    expect(home.greetingGap).toBe(home.leftGap);
    expect(home.greetingGap).toBeGreaterThanOrEqual(10);

    await showPage(page, viewport, "ITEMS", "item");
    await check("item page", page.getByTestId("item-page"));
    const list = page.getByTestId("item-page");
    // A tab strip with more tabs than its width holds goes on in another row: every tab is whole,
    // inside the strip.
    const strip = list.locator(".dn-tab-list").first();
    const tabs = await strip.evaluate((element) => {
      const frame = element.getBoundingClientRect();
      return [...element.querySelectorAll('[role="tab"]')].map((tab) => {
        const box = tab.getBoundingClientRect();
        return box.left >= frame.left - 1 && box.right <= frame.right + 1;
      });
    });
    expect(tabs.length).toBeGreaterThan(1);
    expect(tabs.every((inside) => inside)).toBe(true);
    expect(await strip.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await list.getByRole("tab", { name: "Item Management" }).click();
    await list
      .getByTestId("item-list-header")
      .filter({ visible: true })
      .getByRole("button", { name: "Options" })
      .click();
    await page.getByRole("menuitem", { name: /^insert new items$/i }).click();
    await topLayer(page).getByRole("button", { name: "Next", exact: true }).click();
    const form = page.getByTestId("item-form-full");
    await check("item form", form);
    await form.getByRole("tab", { name: "Extra" }).click();
    await check("item form extra", form.getByText("Add Extra Charges", { exact: true }));
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });

    await showPage(page, viewport, "HOME", "home");
    await page.getByTestId("tile-ReceiptApp").click();
    await check("sale", page.locator('[data-testid="fill_item_qtt_txt"] input'));
    // The sale screen's own labels ("Sale Mode", "Choose Items", "Quick Items", Checkout) read at
    // 4.5:1 at least: the primary colour's text shade on white, the dark text on the primary colour.
    const contrast = await axeRuleViolations(page, ["color-contrast"]);
    expect(contrast.flatMap((violation) => violation.nodes.map((node) => node.target.join(" ")))).toEqual([]);

    expect(found).toEqual([]);
    // The check saw the home's tiles, the form's fields and the sale row's hints.
    expect(checkedTexts).toEqual(
      expect.arrayContaining(["CALCULATOR", "Sale Target", "Item Code / Barcode", "Quantity", "Price"]),
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
