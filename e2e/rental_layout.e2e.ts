import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { layerWith } from "./app_pages.ts";
import { expectFits } from "./fits.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, viewports } from "./harness.ts";

// The room-rental start page and its room layout, as a landlord meets them: the home tiles, the start
// screen that builds the sample floors, the toolbar (zoom, a new floor on top, the three views), the
// room menu of a room not yet prepared, and the floor options, whose "Remove Floor" is refused while a
// room has a current stay and asked first otherwise. Floors are kept over a reload. The tab strip, the
// tiles and the toolbar fit the screen, their words whole.

const SHOTS = path.join("e2e", "artifacts", "rental_layout");

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function shot(page: Page, name: string): Promise<void> {
  // Dialogs fade in: the picture is taken once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

const floorKeys = (page: Page) => hooks(page, async (t) => (await t.openBox("floorBoxKey")).keys().sort());

const floorLabels = (scope: Locator) => scope.getByTestId("rental-floor-label").allInnerTexts();

async function openStartPage(page: Page): Promise<Locator> {
  await hooks(page, (t) => t.openRentalStartPage());
  const start = page.getByTestId("rental-start-page");
  await start.waitFor();
  return start;
}

async function tab(start: Locator, name: string): Promise<void> {
  await start.getByRole("tab", { name, exact: true }).click();
}

async function floorMenu(page: Page, scope: Locator, floorName: string, entry: string): Promise<void> {
  await scope.getByRole("button", { name: `${floorName} options` }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

describe("room rental start page and layout", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)("builds and edits the floors on a %s", { timeout: 180_000 }, async (label, viewport) => {
    const page = await newPage(viewport);
    const errors = pageErrors(page);
    await signUpShop(page, {
      email: `rental-${label}-${Date.now()}@example.com`,
      password: "Rent-pass-1",
      storeName: `Rent Shop ${label}`,
    });
    await passFirstRun(page);
    await page.waitForFunction(() => window.__zelkorTest !== undefined);

    // Home: the edition's title, who sells, and the two sections of tiles.
    let start = await openStartPage(page);
    const home = start.getByTestId("rental-home-page");
    await expect.poll(() => home.getByTestId("rental-home-title").innerText()).toContain("Tradevo");
    expect(await home.getByTestId("rental-home-menu").getByTestId("rental-home-tile").count()).toBe(8);
    expect(await home.getByTestId("rental-home-setting").getByTestId("rental-home-tile").count()).toBe(5);
    await shot(page, `home-${label}`);
    await expectFits(page, ["Calendar", "Services", "Customer File Explorer", "Contract\nConfiguration"]);

    // An empty box: the start screen, then the three sample floors, top first.
    await tab(start, "Room List");
    await start.getByText("Let's get started with us").waitFor();
    await shot(page, `start-screen-${label}`);
    await start.getByRole("button", { name: "Initialized building rooms" }).click();
    const layout = start.getByTestId("rental-layout");
    await layout.waitFor();
    expect(await floorLabels(layout)).toEqual(["Floor 3", "Floor 2", "Floor 1"]);
    await expectFits(page, ["Zoom in/out", "Add Floor/Section", "View As"]);
    expect(await floorKeys(page)).toEqual(["0000001", "0000002", "0000003"]);

    // A floor from the toolbar goes on top; zoom changes the cells and is kept.
    await layout.getByRole("button", { name: "Add Floor/Section" }).click();
    expect((await floorLabels(layout))[0]).toBe("Floor 4");
    await layout.getByRole("button", { name: "Zoom in/out" }).click();
    expect(await hooks(page, (t) => t.readConfig("ROOM_ZOOM"))).toBe(true);
    await layout.getByRole("button", { name: "Add a room to Floor 4" }).getByText("Add Rom").waitFor();
    await shot(page, `building-zoomed-${label}`);

    // A room added to Floor 4 is not prepared: its menu offers activation and removal; removal asks.
    await layout.getByRole("button", { name: "Add a room to Floor 4" }).click();
    await layout.getByRole("button", { name: "Floor 4, room 1" }).click();
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual(["Activate Room", "Remove Room"]);
    await page.getByRole("menuitem", { name: "Remove Room" }).click();
    await layerWith(page, "Are you sure removing the room?").getByRole("button", { name: "YES" }).click();
    await expect.poll(() => layout.getByRole("button", { name: "Floor 4, room 1" }).count()).toBe(0);

    // Grid and section views.
    await layout.getByRole("button", { name: "View As" }).click();
    await page.getByRole("menuitem", { name: "Grid View" }).click();
    await layout.getByTestId("rental-grid-view").waitFor();
    expect(await hooks(page, (t) => t.readConfig("ROOM_STRUCTURE"))).toBe("Grid");
    await shot(page, `grid-${label}`);
    await layout.getByRole("button", { name: "View As" }).click();
    await page.getByRole("menuitem", { name: "Section View" }).click();
    await layout.getByTestId("rental-section-view").waitFor();
    await shot(page, `section-${label}`);
    await layout.getByRole("button", { name: "View As" }).click();
    await page.getByRole("menuitem", { name: "Building View" }).click();

    // A large building draws the rows in sight; scrolling to the bottom brings Floor 1.
    await hooks(page, (t) => t.seedRentalFloors({ floors: 20, roomsPerFloor: 25, stays: 300 }));
    await expect.poll(async () => (await floorLabels(layout))[0]).toBe("Floor 20");
    expect((await floorLabels(layout)).length).toBeLessThan(20);
    await layout.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(async () => (await floorLabels(layout)).at(-1)).toBe("Floor 1");
    await layout.getByRole("button", { name: "Floor 1, room 101" }).waitFor();
    await shot(page, `large-building-bottom-${label}`);
    await layout.evaluate((element) => element.scrollTo({ top: 0 }));

    // A building with a current stay on Floor 1: its removal is refused; Floor 2's is asked first.
    await hooks(page, (t) => t.seedRentalFloors({ floors: 2, roomsPerFloor: 3, stays: 1 }));
    await expect.poll(() => floorLabels(layout)).toEqual(["Floor 2", "Floor 1"]);
    await layout.getByRole("button", { name: "Floor 1, room 101" }).click();
    expect(await page.getByRole("menuitem").allInnerTexts()).toEqual([
      "Room Detail",
      "Checkout",
      "Room Customer History",
      "Room Order History",
    ]);
    await page.keyboard.press("Escape");
    await floorMenu(page, layout, "Floor 1", "Remove Floor");
    await layerWith(page, /has a room with a current stay/)
      .getByRole("button", { name: "OK" })
      .click();
    expect(await floorKeys(page)).toEqual(["floor-1", "floor-2"]);
    await floorMenu(page, layout, "Floor 2", "Remove Floor");
    await shot(page, `remove-floor-${label}`);
    await layerWith(page, 'Remove "Floor 2" with its 3 rooms?').getByRole("button", { name: "YES" }).click();
    await expect.poll(() => floorKeys(page)).toEqual(["floor-1"]);

    // Over a reload the floors and the chosen view stay.
    await page.reload();
    await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    start = await openStartPage(page);
    await tab(start, "Room List");
    await expect.poll(() => floorLabels(start.getByTestId("rental-layout"))).toEqual(["Floor 1"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
