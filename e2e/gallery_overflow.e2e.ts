import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPage, pageErrors, viewports } from "./harness.ts";

// Every text of the gallery must fit its own box at phone and tablet width: no text is wider than
// the element that holds it, and none runs out of the device frame.
//
// Allowed on purpose, because they scroll sideways by design (none of them overflows today):
//   .dn-tab-list            the kit's tab strip scrolls when its tabs are wider than the screen
//   [data-allow-overflow]   any element that marks itself as a deliberate sideways scroller
// Texts cut off after their last line (the kit's line limits) clip downwards, not sideways, and
// need no allowance.
const ALLOWED = [".dn-tab-list", "[data-allow-overflow]"];

interface Overflow {
  text: string;
  tag: string;
  className: string;
  scrollWidth: number;
  clientWidth: number;
  outOfFrame: number;
}

async function openGallery(page: Page, frame: "phone" | "tablet"): Promise<void> {
  await page.goto("/?gallery");
  await page.getByTestId("gallery").waitFor({ state: "visible", timeout: 15_000 });
  await page.getByTestId(`gallery-toggle-${frame}`).locator("button").click();
  await page.getByTestId(`gallery-frame-${frame}`).waitFor({ state: "visible" });
  // The shared builders come in once the config box is open.
  await page.getByTestId("gallery-section-helper-cells").waitFor({ state: "visible", timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

function findOverflows(page: Page, allowed: string[]): Promise<{ checked: string[]; found: Overflow[] }> {
  return page.evaluate((allowedSelectors) => {
    const frame = document.querySelector<HTMLElement>(".gallery-frame");
    if (!frame) throw new Error("no gallery frame");
    const frameBox = frame.getBoundingClientRect();
    const isAllowed = (element: Element) =>
      allowedSelectors.some((selector) => element.closest(selector) !== null);
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
    const found: Overflow[] = [];
    const checked: string[] = [];
    for (const element of frame.querySelectorAll<HTMLElement>("*")) {
      const text = ownText(element);
      if (text === "" || isAllowed(element)) continue;
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") continue;
      // An inline box has no width of its own; the box that holds it is checked instead.
      const box = style.display === "inline" ? element.parentElement : element;
      if (!box) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      checked.push(text);
      const outOfFrame = Math.max(0, rect.right - frameBox.right, frameBox.left - rect.left);
      const overflowsBox = box.scrollWidth > box.clientWidth + 1;
      if (overflowsBox || outOfFrame > 1) {
        found.push({
          text: text.slice(0, 60),
          tag: element.tagName.toLowerCase(),
          className: element.className.toString(),
          scrollWidth: box.scrollWidth,
          clientWidth: box.clientWidth,
          outOfFrame: Math.round(outOfFrame),
        });
      }
    }
    return { checked, found };
  }, allowed);
}

describe("gallery text fits its boxes", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)("at %s width", async (frame, viewport) => {
    const page = await newPage(viewport);
    await openGallery(page, frame);
    const { checked, found } = await findOverflows(page, ALLOWED);
    expect(found).toEqual([]);
    // The check saw the kit's texts and the shared builders' texts alike.
    expect(checked).toEqual(
      expect.arrayContaining(["Header 30", "Tax Percentage", "Alone tile", "Rounded card"]),
    );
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
    const { found } = await findOverflows(page, ALLOWED);
    expect(found.map((overflow) => overflow.text)).toEqual(["A text far too long for an eighty pixel box"]);
  });
});
