import { mkdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
  waitForServiceWorker,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The coupon and barcode makers, the community feed and the mini e-commerce frame of a new shop, each
// opened as the hub opens it, at both screen sizes. The coupon is then shared with the network gone: the
// picture comes out of the app's own files, drawn at 400 × 400 and 9 device pixels per CSS pixel.

const ARTIFACTS = "e2e/artifacts";

/** The width and height in a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The colour at a fraction of the picture's width and height, read back by the browser. */
async function colourAt(page: Page, bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ base64, x, y }) => {
      const data = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: "image/png" }));
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, -Math.floor(bitmap.width * x), -Math.floor(bitmap.height * y));
      return [...context.getImageData(0, 0, 1, 1).data];
    },
    { base64: Buffer.from(bytes).toString("base64"), x, y },
  );
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: "disabled" });
  expect(await findingsOf(page, name)).toEqual([]);
}

/** Nothing on the page is wider than the window. */
async function expectNoOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

async function road(viewport: Viewport, label: string): Promise<void> {
  const wide = viewport.width > 600;
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `makers-${label}-${Date.now()}@example.com`,
    password: "Makers-pass-1",
    storeName: `Makers Shop ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await hooks(page, (t) =>
    t.saveRecords({
      items: [
        {
          itemAccount: "mk-1",
          itemCode: "MK1",
          name: "Oranges",
          price: 2,
          image: "assets/images/community/oranges.svg",
        },
        {
          itemAccount: "mk-2",
          itemCode: "MK2",
          name: "Durians",
          price: 9,
          image: "assets/images/community/durians.svg",
        },
      ],
    }),
  );
  // The sale screens read the item list at start; a new start reads the two items.
  await waitForServiceWorker(page);
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  // Community feed: three sample posts, a chat panel only when wide; "Report" keeps the posts.
  await hooks(page, (t) => t.makersOpenCommunity());
  const feed = page.getByTestId("community");
  await feed.waitFor();
  expect(await feed.getByTestId("community-post").count()).toBe(3);
  await feed.getByText("Durain with discount, Chat us now").waitFor();
  expect(await feed.getByText("Chat Room").count()).toBe(wide ? 1 : 0);
  await feed.getByRole("button", { name: "Report" }).click();
  expect(await feed.getByTestId("community-post").count()).toBe(3);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>("[data-testid=community-post] img")].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await expectNoOverflow(page);
  await shot(page, `makers-community-${label}`);
  await page.keyboard.press("Escape");
  await feed.waitFor({ state: "detached" });

  // Barcode maker: both buttons lead to the sample label with its bars.
  await hooks(page, (t) => t.makersOpenHubApp(19));
  const maker = page.getByTestId("barcode-maker");
  await maker.getByText("BARCODE MAKER").waitFor();
  await expectNoOverflow(page);
  await shot(page, `makers-barcode-maker-${label}`);
  await maker.getByRole("button", { name: "Design Barcode" }).click();
  const design = page.getByTestId("barcode-design");
  await design.waitFor();
  expect(await design.getAttribute("data-form")).toBe(wide ? "landscape" : "portrait");
  expect(await design.getByRole("img", { name: "Barcode 32452345" }).locator("rect").count()).toBeGreaterThan(
    10,
  );
  await design.getByText("Iced Coffee and Sheet").waitFor();
  await design.getByText("100$").waitFor();
  expect(await page.getByRole("button", { name: "SAVE" }).count()).toBe(0);
  await expectNoOverflow(page);
  await shot(page, `makers-barcode-${label}`);
  await page.keyboard.press("Escape");
  await design.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await maker.waitFor({ state: "detached" });

  // Mini e-commerce: its two item pictures, the order panel only when wide, and the online menu's
  // address once the shop has a menu (before that, how to make one).
  const front = page.getByTestId("online-sale");
  /** Closes the mini app showing `app`, answering yes to leaving it. */
  const leave = async (app: Locator) => {
    await page.getByTestId("container-mini-app").getByRole("button", { name: "Close" }).click();
    await page
      .locator(".dn-nav-layer")
      .filter({ hasText: "Are you sure leaving this mini app?" })
      .getByRole("button", { name: /ok|yes/i })
      .click();
    await app.waitFor({ state: "detached" });
  };
  await hooks(page, (t) => t.makersOpenHubApp(3));
  await front.getByText("Online Sales").waitFor();
  await page.getByText("Mini Ecommerce").waitFor();
  expect(await front.getByTestId("online-sale-cell").count()).toBe(2);
  expect(await front.getByText("Online Order List").count()).toBe(wide ? 1 : 0);
  await front.locator('[data-testid="online-sale-link"][data-menu="none"]').waitFor();
  expect(await front.getByTestId("online-sale-link").textContent()).toContain("no online menu yet");
  await expectNoOverflow(page);
  await shot(page, `makers-ecommerce-no-menu-${label}`);
  await leave(front);
  // The menu made as a new user makes it: an online name of its own, then the menu.
  await hooks(page, (t) => t.openOnlineMenu());
  const setup = page.getByTestId("online-menu-setup");
  await setup
    .getByRole("textbox", { name: /Online Menu Name/ })
    .fill(`makers${label}${Date.now() % 100_000}`);
  const saved = async (text: string) => {
    const dialog = page.locator(".dn-nav-layer").filter({ hasText: text });
    await dialog.getByRole("button", { name: "OK" }).click({ timeout: 15_000 });
    await dialog.waitFor({ state: "detached" });
  };
  await setup.getByRole("button", { name: "Apply Change" }).click();
  await saved("Successfully updated your online menu name");
  await setup.getByRole("button", { name: "Create Online Menu" }).click();
  const onlineMenu = page.getByTestId("online-menu");
  await expect.poll(() => onlineMenu.getAttribute("data-state"), { timeout: 15_000 }).toBe("working");
  await leave(onlineMenu);
  await hooks(page, (t) => t.makersOpenHubApp(3));
  await front.locator('[data-testid="online-sale-link"][data-menu="live"]').waitFor();
  expect(await front.getByTestId("online-sale-link").textContent()).toMatch(/^https?:\/\/\S+$/);
  await expectNoOverflow(page);
  await shot(page, `makers-ecommerce-${label}`);
  await leave(front);

  // Coupon maker, offline: "SAVE" hands out image.png, the coupon drawn at 3600 × 3600.
  await page.context().setOffline(true);
  await hooks(page, (t) => t.makersOpenHubApp(18));
  const coupon = page.getByTestId("coupon-maker");
  await coupon.waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>("[data-testid=coupon-poster] img");
    return img?.complete === true && img.naturalWidth > 0;
  });
  await expectNoOverflow(page);
  await shot(page, `makers-coupon-${label}`);
  const download = page.waitForEvent("download", { timeout: 60_000 });
  await coupon.getByRole("button", { name: "SAVE" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("image.png");
  const bytes = new Uint8Array(await readFile((await file.path()) ?? ""));
  await writeFile(`${ARTIFACTS}/makers-coupon-shared-${label}.png`, bytes);
  expect(pngSize(bytes)).toEqual({ width: 3600, height: 3600 });
  // The coupon's red ticket under its texts; its cream paper near the top edge.
  const [red, green, blue] = await colourAt(page, bytes, 0.5, 0.62);
  expect(red).toBeGreaterThan(200);
  expect(green).toBeLessThan(110);
  expect(blue).toBeLessThan(80);
  const paper = await colourAt(page, bytes, 0.5, 0.1);
  for (const [at, channel] of [0xff, 0xf4, 0xe0].entries()) {
    expect(Math.abs((paper[at] ?? 0) - channel)).toBeLessThan(6);
  }
  await page.context().setOffline(false);

  expect(pageErrors(page)).toEqual([]);
}

describe("makers, community feed and mini e-commerce", () => {
  it("at 390 × 844", async () => {
    await road(viewports.phone, "phone");
  });

  it("at 1280 × 800", async () => {
    await road(viewports.tablet, "tablet");
  });
});
