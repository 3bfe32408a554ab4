import { expect, it } from "vitest";
import { newPage, viewports } from "../harness.ts";
import { inspectScreen, ScreenWatch } from "./screen_watch.ts";

// The census's own checks, each on a page made to have exactly one finding of its kind, and a page
// without any: a check that cannot fail would let every screen pass.

const CASES: [string, string, string, string][] = [
  [
    "a control under 24 px",
    '<button style="width:16px;height:16px" aria-label="Tiny">x</button>',
    "target-size",
    'button "Tiny"',
  ],
  ["a key shown raw", "<p>home-receipt-m</p>", "raw-key", "home-receipt-m"],
  [
    "a text past the right edge",
    '<p style="margin-left:380px;white-space:nowrap">Far right text</p>',
    "overflow",
    'p "Far right text"',
  ],
  [
    // The column's children shrink to share its height: the heading keeps a line of its two.
    "a text cut by its own box",
    `<div style="display:flex;flex-direction:column;height:80px">
      <div style="height:60px;flex:none"></div>
      <span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;line-height:24px;width:200px">Let's set up the online menu of the shop</span>
    </div>`,
    "overflow",
    `span "Let's set up the online menu of the shop"`,
  ],
  [
    "an error in the console",
    "<p>Fine</p><script>console.error('broken 42')</script>",
    "console",
    "broken #",
  ],
];

it.each(CASES)("finds %s", async (_name, html, kind, target) => {
  const page = await newPage(viewports.phone);
  const watch = new ScreenWatch(page, []);
  await page.goto("/health");
  await page.setContent(`<main><h1>Check</h1>${html}</main>`);
  const found = await inspectScreen(watch, "made");
  expect(found.filter((f) => f.kind === kind).map((f) => f.target)).toContain(target);
});

it("finds a request the server refused, and nothing on a plain page", async () => {
  const page = await newPage(viewports.phone);
  const watch = new ScreenWatch(page, []);
  await page.goto("/health");
  await page.setContent(
    `<main lang="en"><h1>Check</h1><p>Nothing wrong here.</p><p>Self-Checkout</p><p>CMX-1</p>
      <span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden;width:120px">A long name cut after its one line</span></main>`,
  );
  expect(await inspectScreen(watch, "plain")).toEqual([]);
  await page.evaluate(() => fetch("/customers", { method: "POST" }).catch(() => {}));
  const found = await inspectScreen(watch, "refused");
  expect(found.map((f) => [f.kind, f.target])).toEqual([["request", "POST /customers"]]);
});
