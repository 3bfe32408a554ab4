import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { AI_NOT_SET_UP } from "./app_pages.ts";
import { hooks, newPage, pageErrors, signUpShop, topLayer, type Viewport, viewports } from "./harness.ts";

// The price keypad and voice sell in Chromium, from the kit gallery (no built screen places them yet).
// The keypad hands over a keyed pair and refuses a quantity of 0. Voice sell listens through a scripted
// recogniser (Chromium's own needs a person speaking) and asks the server's AI endpoint, which has no
// model in the tests: the seller is told to try again and no line is proposed. A scripted model's
// answer then becomes a line that "Done" hands over.

const SHOTS = path.join("e2e", "artifacts", "sale_inputs");

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function openGallery(page: Page, frame: "phone" | "tablet"): Promise<void> {
  await page.goto("/?gallery");
  await page.getByTestId("gallery").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByTestId(`gallery-toggle-${frame}`).locator("button").click();
  await page.getByTestId("gallery-section-price-keypad").waitFor({ state: "visible", timeout: 15_000 });
}

/** The window: the device frame below the gallery's toolbar, with room to show the frame whole. */
const windowFor = (viewport: Viewport): Viewport => ({
  width: viewport.width,
  height: viewport.height + 140,
});

/** The window with the gallery's device frame whole in it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, name), animations: "disabled" });
}

const cases: [string, Viewport, "phone" | "tablet"][] = [
  ["phone", viewports.phone, "phone"],
  ["tablet", viewports.tablet, "tablet"],
];

describe.each(cases)("sale inputs on a %s", (label, viewport, frame) => {
  it("the keypad hands over a pair and refuses a quantity of 0", async () => {
    const page = await newPage(windowFor(viewport));
    const errors = pageErrors(page);
    await openGallery(page, frame);
    const keypad = page.getByTestId("gallery-price-keypad");
    await keypad.scrollIntoViewIfNeeded();
    const press = async (...keys: string[]) => {
      for (const name of keys) await keypad.getByRole("button", { name, exact: true }).click();
    };
    await press("1", "2", "Next", "3", ".", "5", ".", "0");
    expect(await keypad.getByLabel("Price").inputValue()).toBe("3.50");
    await shot(page, `keypad-${label}.png`);
    await press("Add");
    await expect.poll(() => page.getByTestId("gallery-price-keypad-entries").innerText()).toMatch(/^12 X /);
    expect(await keypad.getByLabel("Quantity").inputValue()).toBe("");

    await press("0", "Next", "5", "Add");
    await topLayer(page).getByText("Please fill out quantity field to continue").waitFor();
    await shot(page, `keypad-refused-${label}.png`);
    expect(await keypad.getByLabel("Quantity").inputValue()).toBe("0");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("voice sell asks the server and says so when no model answers", async () => {
    const page = await newPage(windowFor(viewport));
    const errors = pageErrors(page);
    const stamp = `${label}-${Date.now()}`;
    await signUpShop(page, {
      email: `voice-${stamp}@example.com`,
      password: "voice-pass-123",
      storeName: "Voice Shop",
    });
    await openGallery(page, frame);
    await hooks(page, (t) => t.useScriptedSpeech());
    // The file's server has no model: voice sell says so before it opens, and listens to nothing.
    const asked = page.waitForResponse((response) => response.url().endsWith("/ai/status"));
    await page.getByTestId("gallery-open-voice-sell").locator("button").click();
    expect(await (await asked).json()).toEqual({ configured: false });
    await topLayer(page).getByText(AI_NOT_SET_UP).waitFor();
    await shot(page, `voice-not-set-up-${label}.png`);
    const dialog = page.getByTestId("voice-sale-dialog");
    expect(await dialog.count()).toBe(0);

    // A model that answers: the sentence becomes a line, and "Done" hands it to the opener.
    await topLayer(page).getByRole("button", { name: "OK" }).click();
    await hooks(page, (t) =>
      t.answerNextAi('```json\n{"name": "Black coffee", "quantity": 1, "price": 2}\n```'),
    );
    await page.getByTestId("gallery-open-voice-sell").locator("button").click();
    await dialog.getByText("One black coffee for 2 dollar").waitFor();
    await shot(page, `voice-${label}.png`);
    await dialog.getByTestId("voice-sale-mic").click();
    await dialog.getByText("I'm listening...").waitFor();
    await hooks(page, (t) => t.speakUtterance("one black coffee for 2 dollar"));
    await dialog.getByTestId("voice-sale-line").getByText("Black coffee").waitFor();
    await shot(page, `voice-line-${label}.png`);
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByTestId("gallery-voice-sell-lines").innerText()).toMatch(/^Black coffee : 1 X /);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
