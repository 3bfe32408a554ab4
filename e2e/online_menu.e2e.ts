/*
 * Drives one shop through the whole life of its online menu in a real browser, once at phone size
 * and once at tablet size. One long function carries the run, and its steps depend on each other:
 * the name must be saved before the menu is created, the menu must exist before the landing edits,
 * and the items and their flags must be in place before the public page is read. After most steps
 * the result is checked twice, on the screen and through a direct server request made with the
 * page's own access token. The signed-in browser context is closed before the public page is
 * visited in another one.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { layerWith, postToServer } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// The online menu of a new shop. Opened offline it asks for the internet. Online, the setup page checks
// the online name as it is typed ("ab" is flagged, "sunmoon_cafe" passes) and creates the website
// document. The shop then edits the description, uploads a cover picture and adds and removes a slide:
// the server's landing block follows each step. With 45 items the grid has two pages; hiding an item
// shows "Offline" and stores false on the server; "Item to Online" shows every item on the server.

const ARTIFACTS = process.env.E2E_SHOTS_DIR ?? "test-results/e2e-artifacts";

/**
 * Taking a picture is also a check: the findings for the current screen must be empty, so adding a
 * shot at a new step can make the test fail there.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/online-menu-${name}.png`, animations: "disabled" });
  expect(await findingsOf(page, name)).toEqual([]);
}

/**
 * The difference can be negative, since innerWidth counts a vertical scrollbar and scrollWidth
 * does not; only a positive value means sideways scrolling.
 */
async function expectNoOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide).toBeLessThanOrEqual(0);
}

/**
 * The request leaves from the test process and borrows only the token from the page, so it
 * bypasses the app's own state. T is a plain cast: nothing checks the shape of the answer beyond
 * status 200.
 */
async function serverGet<T>(page: Page, route: string): Promise<T> {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${baseUrl()}/${route}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

interface Landing {
  map: { description: string; coverImage: string; slideshow: { imageUrl: string }[] };
}

/**
 * Insists on exactly one document, so a landing edit that created a second one instead of updating
 * the first would fail here.
 */
async function serverLanding(page: Page): Promise<Landing> {
  const docs = await serverGet<{ landingComponent: Landing }[]>(page, "shelvio-web-outlines");
  expect(docs).toHaveLength(1);
  return (docs[0] as { landingComponent: Landing }).landingComponent;
}

/**
 * The explicit limit of 100 lies well above the 45 items made below, so one answer holds them all
 * and the length check means something.
 */
async function serverItems(page: Page): Promise<{ name: string; isOnlineHide?: boolean }[]> {
  const filter = encodeURIComponent(JSON.stringify({ limit: 100 }));
  return serverGet(page, `items?filter=${filter}`);
}

/** A small JPEG drawn by the browser, written to a file for the picker. */
async function fixtureJpeg(page: Page, name: string): Promise<string> {
  // The callback runs inside the browser, where a canvas exists; only the resulting data URL
  // string travels back to the test process.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#d9572b";
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = "#ffffff";
    g.fillRect(40, 60, 240, 80);
    return canvas.toDataURL("image/jpeg", 0.9);
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.jpg`);
  // A data URL has a header, a comma and then the payload, so the part after the comma is the
  // base64 text to decode.
  writeFileSync(file, Buffer.from(dataUrl.split(",")[1] as string, "base64"));
  return file;
}

/** Picks `file` on the picture page the `open` click shows, crops it as it is and waits for the upload. */
async function uploadPicture(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  await open();
  const picker = layerWith(page, "Gallery");
  // The wait for the chooser is started together with the click. Awaiting the click first could
  // let the event pass before anyone listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    picker.getByRole("button", { name: "Gallery" }).click(),
  ]);
  await chooser.setFiles(file);
  const cropper = page.getByTestId("image-cropper");
  await cropper.waitFor();
  await cropper.getByRole("button", { name: "Done" }).click();
  await cropper.waitFor({ state: "detached" });
}

/**
 * Serves refusals as well as successes, since both end in a dialog with OK. Waiting for the dialog
 * to detach matters because several steps show the same text: otherwise the next call could match
 * the previous step's dialog.
 */
async function closeSaved(page: Page, text: string | RegExp): Promise<void> {
  const dialog = layerWith(page, text);
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

const menu = (page: Page) => page.getByTestId("online-menu");

/**
 * Waits for the named state and not just for the element, so a caller never acts on a screen that
 * is still deciding between offline, setup and working. The locator returned is looked up afresh
 * at each use.
 */
async function openMenu(page: Page, state: string): Promise<Locator> {
  await hooks(page, (t) => t.openOnlineMenu());
  await expect.poll(() => menu(page).getAttribute("data-state"), { timeout: 15_000 }).toBe(state);
  return menu(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId("container-mini-app").getByRole("button", { name: "Close" }).click();
  await layerWith(page, "Are you sure leaving this mini app?").getByRole("button", { name: "YES" }).click();
  await menu(page).waitFor({ state: "detached" });
}

async function onlineMenuRoad(viewport: Viewport, label: string, name: string): Promise<void> {
  const page = await newPage(viewport);
  // The picture page falls back to a file input, which the test can fill.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before the app loads, and it still applies after the reload further down.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await signUpShop(page, {
    email: `online-menu-${label}-${Date.now()}@example.com`,
    password: "Menu-pass-1",
    storeName: `Sunmoon ${label}`,
  });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);

  // Opened once online first, so that its code is loaded before the network goes.
  let app = await openMenu(page, "setup");
  await closeMenu(page);
  await page.context().setOffline(true);
  app = await openMenu(page, "offline");
  await app.getByText("Internet Connection").waitFor();
  await app.getByText("is required to update online menu").waitFor();
  await shot(page, `${label}-offline`);
  await closeMenu(page);
  await page.context().setOffline(false);

  app = await openMenu(page, "setup");
  const field = app.getByRole("textbox", { name: /Online Menu Name/ });
  // A capital fails the check as it is typed; "ab" passes it and is refused as too short.
  await field.fill("Ab");
  await app.getByTestId("online-menu-address").getByText("Incorrect Online Name Formate").waitFor();
  await field.fill("ab");
  await app.getByTestId("online-menu-address").getByText("menu/ab").waitFor();
  await app.getByRole("button", { name: "Apply Change" }).click();
  await closeSaved(page, "Online Menu Name needs to be bigger than 8 characters");
  await field.fill(name);
  await app.getByTestId("online-menu-address").getByText(`menu/${name}`).waitFor();
  await shot(page, `${label}-setup`);
  await expectNoOverflow(page);
  await app.getByRole("button", { name: "Apply Change" }).click();
  await closeSaved(page, "Successfully updated your online menu name");
  const [shop] = await serverGet<{ username: string }[]>(page, "places");
  expect(shop?.username).toBe(name);

  await app.getByRole("button", { name: "Create Online Menu" }).click();
  await expect.poll(() => app.getAttribute("data-state"), { timeout: 15_000 }).toBe("working");
  await app
    .getByTestId("online-menu-description")
    .getByText(/Welcome to my Online Menu/)
    .waitFor();

  // The description, then the cover picture, through the configuration modal.
  await app.getByRole("button", { name: "Edit" }).click();
  const config = page.getByTestId("online-menu-config");
  await config.getByRole("textbox", { name: "Description" }).fill("Noodles and tea, made fresh");
  await config.getByRole("button", { name: "SAVE" }).click();
  await closeSaved(page, "Successfully Updated Online Landing Page");
  // Read once, without polling: the success dialog is taken as proof that the server already holds
  // the change.
  expect((await serverLanding(page)).map.description).toBe("Noodles and tea, made fresh");

  const jpeg = await fixtureJpeg(page, `cover-${label}`);
  await uploadPicture(page, () => config.getByRole("button", { name: "Change the cover" }).click(), jpeg);
  await closeSaved(page, "Successfully Updated Online Landing Page");
  const cover = (await serverLanding(page)).map.coverImage;
  expect(cover).toMatch(/\/uploads\//);
  // The configuration modal stayed open through both edits, as the cover button lives in it; it
  // has to go before the slide buttons of the page behind are used.
  await layerWith(page, "Configuration").getByRole("button", { name: "Close" }).first().click();
  await config.waitFor({ state: "detached" });

  // A slide added and removed.
  await uploadPicture(page, () => app.getByRole("button", { name: "Add a slide" }).click(), jpeg);
  await closeSaved(page, "Successfully Updated Online Landing Page");
  await expect.poll(async () => (await serverLanding(page)).map.slideshow.length).toBe(1);
  await expect.poll(() => app.getByTestId("online-menu-slide").count()).toBe(1);
  await shot(page, `${label}-working`);
  await expectNoOverflow(page);
  await app.getByRole("button", { name: "Remove the slide" }).click();
  await closeSaved(page, "Successfully Updated Online Landing Page");
  expect((await serverLanding(page)).map.slideshow).toEqual([]);
  await expect.poll(() => app.getByTestId("online-menu-slide").count()).toBe(0);
  await closeMenu(page);

  // 45 items: two pages.
  const now = Math.floor(Date.now() / 1000);
  // The flags start mixed: multiples of 3 get false, which is 15 of the 45, and the rest get true.
  // Dish 44 gets true, since 44 % 3 is 2. Timestamps rise by a second per item, so no two are
  // equal.
  for (let n = 0; n < 45; n++) {
    await postToServer(page, "items", {
      itemAccount: `${label}-item-${n}`,
      name: n === 1 ? "<script>alert(1)</script>" : `Dish ${n}`,
      price: 3 + n,
      type: "service",
      category: "Food",
      isOnlineHide: n % 3 !== 0,
      cost: 987_654,
      timestamp: now + n,
      updatedTimestamp: now + n,
    });
  }
  app = await openMenu(page, "working");
  // A page holds 40 cells, so 45 items leave 5 for the second page.
  await expect.poll(() => app.getByTestId("online-menu-cell").count(), { timeout: 15_000 }).toBe(40);
  await app.getByTestId("shared-pagination").getByText("1 / 2 (45)").waitFor();
  await app.getByRole("button", { name: "Next page" }).click();
  await expect.poll(() => app.getByTestId("online-menu-cell").count()).toBe(5);
  await app.getByRole("button", { name: "Previous page" }).click();
  await expect.poll(() => app.getByTestId("online-menu-cell").count()).toBe(40);

  const cell = app.getByTestId("online-menu-cell").filter({ hasText: "Dish 44" });
  // The flag reads opposite to its name: true goes with the Online pill, and hiding the item
  // stores false.
  await expect.poll(() => cell.getByTestId("online-menu-pill").textContent()).toBe("Online");
  await cell.getByRole("button").last().click();
  await page.getByRole("menuitem", { name: "Hide from online menu" }).click();
  await closeSaved(page, /hide the item from the online menu/i);
  await expect.poll(() => cell.getByTestId("online-menu-pill").textContent()).toBe("Offline");
  expect((await serverItems(page)).find((i) => i.name === "Dish 44")?.isOnlineHide).toBe(false);

  await app.getByRole("button", { name: "Edit" }).click();
  const configAgain = page.getByTestId("online-menu-config");
  await configAgain.getByRole("button", { name: /Apply All/ }).click();
  await page.getByRole("menuitem", { name: "Item to online" }).click();
  await closeSaved(page, "Successfully Updated Online Landing Page");
  const items = await serverItems(page);
  expect(items).toHaveLength(45);
  // The 15 items seeded with false and the one just hidden must all have turned true.
  expect(items.every((i) => i.isOnlineHide === true)).toBe(true);
  await shot(page, `${label}-items`);
  expect(pageErrors(page)).toEqual([]);

  // The next sync (the starter's, after a reload) brings the flags to the item box.
  await page.reload();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  // Returns the names of the items whose flag is not true, followed by the record count. Success
  // is therefore the single entry "45 items", while a failure shows which items lag behind or that
  // some are absent.
  const localFlags = async () => {
    const { item } = await hooks(page, (t) => t.shopData());
    const records = Object.values(item) as { name?: string; isOnlineHide?: boolean }[];
    return records
      .filter((r) => r.isOnlineHide !== true)
      .map((r) => r.name ?? "?")
      .concat(`${records.length} items`);
  };
  await expect.poll(localFlags, { timeout: 30_000 }).toEqual(["45 items"]);
  await page.context().close();
  await publicPage(viewport, label, name);
}

/** The shop's public menu, signed out: cover, items (the script-like name as text), a page-2 link. */
async function publicPage(viewport: Viewport, label: string, name: string): Promise<void> {
  const page = await newPage(viewport);
  const response = await page.goto(`/menu/${name}`);
  expect(response?.status()).toBe(200);
  expect(await page.locator("img.m-cover").getAttribute("src")).toMatch(/\/uploads\//);
  expect(await page.locator("a.m-card").count()).toBe(40);
  await page.getByRole("link", { name: "Next" }).waitFor();
  const html = await page.content();
  // Each item was posted with a cost of 987654, so finding those digits would mean the public page
  // gives away what the shop pays.
  expect(html).not.toContain("987654");
  // The page is expected to carry no script element at all, so a single one would show that an
  // item name was written out as markup. The count is repeated on the second page, where the item
  // with that name is listed.
  expect(await page.locator("script").count()).toBe(0);
  await expectNoOverflow(page);
  await shot(page, `${label}-public`);
  await page.getByRole("link", { name: "Next" }).click();
  await expect.poll(() => page.locator("a.m-card").count()).toBe(5);
  await page.getByText("<script>alert(1)</script>").waitFor();
  expect(await page.locator("script").count()).toBe(0);
  expect((await page.goto("/menu/no_such_menu_here"))?.status()).toBe(404);
  await page.context().close();
}

describe("online menu", () => {
  it("phone: offline, setup, landing edits, pages and flags", { timeout: 240_000 }, async () => {
    // Both names are lower case with an underscore, 12 and 14 characters long, and so get past the
    // format and length checks that "Ab" and "ab" fail.
    await onlineMenuRoad(viewports.phone, "phone", "sunmoon_cafe");
  });

  it("tablet: the same road in the two-pane layout", { timeout: 240_000 }, async () => {
    await onlineMenuRoad(viewports.tablet, "tablet", "sunmoon_tablet");
  });
});
