import type { Locator, Page } from "playwright-core";
import { hooks, type Viewport, viewports } from "../harness.ts";
import { DIALOGS } from "./dialogs.ts";
import { inspectScreen, type ScreenFinding, type ScreenWatch } from "./screen_watch.ts";

// The walk of the census over one edition, for one role at one size: every route of the start page,
// every view of the edition's home (its tab bar's) and every tile of each, every mode of the home's
// mode chooser, the app menu and each of its entries, the screens the road opens itself (the
// edition's screens no table of its home reaches) and the tiles of each, every tab of each screen so
// opened, and the dialogs and sheets of DIALOGS that a tap on those screens opens. The routes, tiles,
// modes and menu entries come from the app's own tables (the test hooks' `screenTables`), the tabs
// from the screen itself, so a new screen of those tables joins the census by itself.

export type Role = "owner" | "employee";
export type SizeName = keyof typeof viewports;

/** A screen of the edition that no table of its home reaches, opened by the road itself. */
export interface OpenedScreen {
  /** The screen's name, as the census reports it ("screen:<name>"). */
  screen: string;
  /** Opens the screen as a layer over the home, as the app's own control for it does. */
  open: (page: Page) => Promise<void>;
}

export interface CensusPass {
  /** How long the walk took, in seconds. */
  seconds: number;
  edition: string;
  role: Role;
  size: SizeName;
  screens: string[];
  findings: ScreenFinding[];
}

const layers = (page: Page) => page.locator(".dn-nav-layer");

/** The screen in front: the topmost layer of the navigator, else the routed page of the start page. */
async function front(page: Page): Promise<Locator> {
  const count = await layers(page).count();
  return count > 0 ? layers(page).nth(count - 1) : page.getByTestId("start-page-route");
}

/** Closes every layer, as the back button does one by one, and waits until none is left. */
async function closeLayers(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await hooks(page, (t) => t.closeAllLayers());
  await layers(page).first().waitFor({ state: "detached" });
  // Each closed layer takes its history entry along, in a step back that the browser takes later: a
  // reload or a navigation before that step has arrived is cut short by it.
  await page.waitForFunction(
    () => ((history.state as { dnNavDepth?: number } | null)?.dnNavDepth ?? 0) === 0,
  );
}

/** Shows the start page's page `pageName`. */
async function showPage(page: Page, pageName: string): Promise<void> {
  await page.evaluate((name) => window.__zelkorTest!.showPage(name), pageName);
}

/** Back to the start page's home (the screen `starter`) with no layer open. */
async function home(page: Page, starter: string): Promise<void> {
  await closeLayers(page);
  await showPage(page, "home");
  await page.locator(`[data-testid="start-page-route"][data-route="${starter}"]`).waitFor();
}

/** The screen the start page routes to now. */
async function routed(page: Page): Promise<string | null> {
  return page.getByTestId("start-page-route").getAttribute("data-route");
}

/** Waits until the start page routes to another screen than `from`. */
async function routedAway(page: Page, from: string | null): Promise<void> {
  await page.waitForFunction(
    (before) =>
      document.querySelector('[data-testid="start-page-route"]')?.getAttribute("data-route") !== before,
    from,
    { timeout: 10_000 },
  );
}

/**
 * Closes the topmost layer as the user does: Escape for a dialog or sheet, the browser's back for a
 * page (which Escape leaves open).
 */
async function closeTop(page: Page): Promise<void> {
  const count = await layers(page).count();
  const isPage = await layers(page)
    .nth(count - 1)
    .evaluate((layer) => layer.classList.contains("dn-nav-layer-page"));
  if (isPage) await page.goBack();
  else await page.keyboard.press("Escape");
}

/**
 * Waits until the start page routes away from the home `starter`: a page of the menu or of the routes
 * is checked once it is drawn, not the home still shown the moment after the tap.
 */
async function leftHome(page: Page, starter: string): Promise<void> {
  await page.waitForFunction(
    (home) => {
      const route = document.querySelector('[data-testid="start-page-route"]');
      return route !== null && route.getAttribute("data-route") !== home;
    },
    starter,
    { timeout: 10_000 },
  );
}

/** A control's name as a tab of the census is called: its text, else its label. */
async function nameOf(control: Locator): Promise<string> {
  const text = (await control.innerText()).replace(/\s+/g, " ").trim();
  return text || ((await control.getAttribute("aria-label")) ?? "");
}

export class CensusWalk {
  readonly screens: string[] = [];
  readonly findings: ScreenFinding[] = [];

  constructor(
    readonly page: Page,
    readonly watch: ScreenWatch,
    readonly viewport: Viewport,
    readonly opened: readonly OpenedScreen[] = [],
  ) {}

  private note(screen: string, rule: string, detail: string): void {
    this.findings.push({ screen, kind: "census", rule, target: screen, detail });
  }

  /**
   * Checks the screen in front as `screen`, then its dialogs, then each of its other tabs. A screen of
   * the start page (`isPage`) is checked once no layer covers it: the home, each time it is shown,
   * runs the start-up sync, whose pull dialog opens by itself once the push is done and closes itself
   * a second after its answer, over whatever page the walk has gone on to.
   */
  async check(screen: string, isPage = false): Promise<void> {
    if (isPage) await this.uncovered();
    this.screens.push(screen);
    this.findings.push(...(await inspectScreen(this.watch, screen)));
    // Its own dialogs first, while it still shows the tab it opened on.
    await this.walkDialogs(screen);
    await this.walkTabs(screen);
  }

  /** Waits, once the page is quiet, until the layer over it (the sync's pull dialog) has closed itself. */
  private async uncovered(): Promise<void> {
    await this.watch.quiet();
    if ((await layers(this.page).count()) === 0) return;
    try {
      await layers(this.page).first().waitFor({ state: "detached", timeout: 10_000 });
    } catch {
      // A layer the page keeps open is checked as the page shows it.
    }
  }

  /** Each tab of the screen in front that is not selected: tapped and checked. */
  private async walkTabs(screen: string): Promise<void> {
    const tabs = (await front(this.page)).getByRole("tab").filter({ visible: true });
    const count = await tabs.count();
    const names: string[] = [];
    for (let index = 0; index < count; index++) names.push(await nameOf(tabs.nth(index)));
    for (const [index, name] of names.entries()) {
      const tab = (await front(this.page)).getByRole("tab").filter({ visible: true }).nth(index);
      if ((await tab.getAttribute("aria-selected")) === "true") continue;
      const tabScreen = `${screen} › tab:${name}`;
      try {
        await tab.click({ timeout: 5000 });
      } catch (error) {
        this.note(tabScreen, "tap-failed", (error as Error).message.split("\n")[0] ?? "");
        continue;
      }
      this.screens.push(tabScreen);
      this.findings.push(...(await inspectScreen(this.watch, tabScreen)));
      await this.walkDialogs(tabScreen);
    }
  }

  /** The dialogs and sheets of DIALOGS that the screen in front opens: each opened, checked, closed. */
  private async walkDialogs(screen: string): Promise<void> {
    for (const dialog of DIALOGS.filter((d) => d.on === screen)) {
      const before = await layers(this.page).count();
      // A screen's other tabs keep their own controls, hidden.
      const control = dialog.control(await front(this.page)).filter({ visible: true });
      const dialogScreen = `${screen} › ${dialog.name}`;
      if ((await control.count()) === 0) continue;
      try {
        await dialog.prepare?.(this.page);
        await control.first().click({ timeout: 5000 });
        if (dialog.entry !== undefined) {
          // The menu shows its entries as its style writes them (upper case), named by their text.
          const entry = new RegExp(`^${dialog.entry.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`, "i");
          await this.page.getByRole("menuitem", { name: entry }).click({ timeout: 5000 });
        }
        await this.page.waitForFunction(
          (n) => document.querySelectorAll(".dn-nav-layer").length > n,
          before,
          { timeout: 10_000 },
        );
      } catch (error) {
        this.note(dialogScreen, "opened-nothing", (error as Error).message.split("\n")[0] ?? "");
        continue;
      }
      this.screens.push(dialogScreen);
      this.findings.push(...(await inspectScreen(this.watch, dialogScreen)));
      await closeTop(this.page);
      await this.page.waitForFunction((n) => document.querySelectorAll(".dn-nav-layer").length <= n, before, {
        timeout: 5000,
      });
    }
  }

  /** Opens a layer by tapping `control`; false (and a finding) when no new layer came. */
  private async openLayer(screen: string, control: Locator): Promise<boolean> {
    const before = await layers(this.page).count();
    try {
      await control.click({ timeout: 5000 });
      await this.page.waitForFunction((n) => document.querySelectorAll(".dn-nav-layer").length > n, before, {
        timeout: 10_000,
      });
      return true;
    } catch (error) {
      this.note(screen, "opened-nothing", (error as Error).message.split("\n")[0] ?? "");
      return false;
    }
  }

  /** Opens the road's own screen `name` over the home `starter`; false (and a finding) when it opened nothing. */
  private async openScreen(name: string, open: OpenedScreen["open"], starter: string): Promise<boolean> {
    await home(this.page, starter);
    this.watch.forget();
    const before = await layers(this.page).count();
    try {
      await open(this.page);
      await this.page.waitForFunction((n) => document.querySelectorAll(".dn-nav-layer").length > n, before, {
        timeout: 10_000,
      });
      return true;
    } catch (error) {
      this.note(name, "opened-nothing", (error as Error).message.split("\n")[0] ?? "");
      return false;
    }
  }

  /**
   * Opens the app menu with `button` and, with `tapped`, taps `item` once it shows and waits for what
   * the tap does (`tapped`); tries again when the menu closed under it (a dialog the start-up sync opens
   * by itself closes a menu opened before it, also while the tap is on its way, which then lands on no
   * entry). False when no menu item ever showed: the button opens no app menu.
   */
  private async openMenu(button: Locator, item: Locator, tapped?: () => Promise<void>): Promise<boolean> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      await button.click();
      try {
        await item.waitFor({ timeout: 5000 });
        if (tapped !== undefined) {
          await item.click({ timeout: 5000 });
          await tapped();
        }
        return true;
      } catch {
        await this.page.keyboard.press("Escape");
      }
    }
    return false;
  }

  /**
   * Shows the home's view `view` with the button of that name of its tab bar (a navigation landmark);
   * false when the home shows no such button.
   */
  private async showView(view: string): Promise<boolean> {
    const button = this.page
      .getByRole("navigation")
      .getByRole("button", { name: view, exact: true })
      .filter({ visible: true });
    if ((await button.count()) === 0) return false;
    await button.first().click();
    await this.page
      .locator('[aria-current="page"]')
      .filter({ hasText: view, visible: true })
      .first()
      .waitFor({ timeout: 5000 });
    return true;
  }

  /** The whole walk of the edition running in the page. */
  async walk(): Promise<void> {
    const { page } = this;
    const tables = await hooks(page, (t) => t.screenTables());
    const [firstView] = tables.views;
    // The home as the tab bar's first view shows it (a view another pass left chosen stays chosen).
    const homeIn = async (view: string | undefined = firstView): Promise<boolean> => {
      await home(page, tables.starter);
      return view === undefined || (await this.showView(view));
    };
    await homeIn();
    this.watch.forget();
    await this.check("page:home", true);

    for (const view of tables.views.slice(1)) {
      if (!(await homeIn(view))) continue;
      this.watch.forget();
      await this.check(`page:home › ${view}`, true);
    }

    for (const tile of tables.tiles) {
      // A view the home does not show now (the catalogue home before its website is made) has no tiles.
      if (!(await homeIn(tile.view))) continue;
      const control = (
        tile.testId !== undefined
          ? page.getByTestId(tile.testId)
          : page.getByRole("button", { name: tile.name, exact: true })
      ).filter({ visible: true });
      // A tile the role may not use is not drawn.
      if ((await control.count()) === 0) continue;
      this.watch.forget();
      const screen = `tile:${tile.screen}`;
      if (await this.openLayer(screen, control.first())) await this.check(screen);
    }

    for (const mode of tables.modes) {
      await homeIn();
      await hooks(page, (t) => t.showModeChooser());
      const tile = (await front(page)).getByRole("button", { name: mode, exact: true });
      try {
        await tile.waitFor({ timeout: 5000 });
      } catch {
        // A role the chooser does not show: nothing to walk.
        continue;
      }
      this.watch.forget();
      const screen = `mode:${mode}`;
      try {
        await tile.click({ timeout: 5000 });
        await tile.waitFor({ state: "detached", timeout: 10_000 });
      } catch (error) {
        this.note(screen, "opened-nothing", (error as Error).message.split("\n")[0] ?? "");
        continue;
      }
      await this.check(screen, true);
    }
    // The home shows its chooser again, as every other screen of the walk and the next pass expect.
    if (tables.modes.length > 0) await hooks(page, (t) => t.showModeChooser());

    for (const { screen, open } of this.opened) {
      const name = `screen:${screen}`;
      if (await this.openScreen(name, open, tables.starter)) await this.check(name);
      // Its tiles, each tapped on the screen as it opens (on its first tab).
      for (const tile of tables.screenTiles[screen] ?? []) {
        if (!(await this.openScreen(name, open, tables.starter))) break;
        const control = (await front(page))
          .getByRole("button", { name: tile.name ?? tile.screen, exact: true })
          .filter({ visible: true });
        const tileScreen = `${name} › tile:${tile.screen}`;
        try {
          await control.first().waitFor({ timeout: 5000 });
        } catch {
          this.note(tileScreen, "tile-missing", tile.name ?? tile.screen);
          continue;
        }
        this.watch.forget();
        if (await this.openLayer(tileScreen, control.first())) await this.check(tileScreen);
      }
    }

    const visited = new Set(["home"]);
    const isPhone = this.viewport.width <= viewports.phone.width;
    await homeIn();
    const menuButton = page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true });
    const sideMenu = page.getByTestId("start-side-menu").filter({ visible: true });
    if (isPhone && (await menuButton.count()) > 0) {
      this.watch.forget();
      if (await this.openMenu(menuButton.first(), page.getByRole("menuitem").first())) {
        this.screens.push("menu");
        this.findings.push(...(await inspectScreen(this.watch, "menu")));
        await page.keyboard.press("Escape");
        for (const entry of tables.menu) {
          if (visited.has(entry.pageName)) continue;
          await home(page, tables.starter);
          this.watch.forget();
          const item = page.getByRole("menuitem", { name: entry.label, exact: true });
          if (!(await this.openMenu(menuButton.first(), item, () => leftHome(page, tables.starter)))) {
            this.note(`page:${entry.pageName}`, "menu-entry-missing", entry.label);
            continue;
          }
          visited.add(entry.pageName);
          await this.check(`page:${entry.pageName}`, true);
        }
      }
    } else if ((await sideMenu.count()) > 0) {
      // The side menu stays beside every page: each entry is tapped from the page the one before it
      // opened, as going through the home would start its start-up sync again.
      for (const entry of tables.menu) {
        if (visited.has(entry.pageName)) continue;
        await closeLayers(page);
        const from = await routed(page);
        this.watch.forget();
        await sideMenu.getByRole("button", { name: entry.label, exact: true }).click();
        visited.add(entry.pageName);
        await routedAway(page, from);
        await this.check(`page:${entry.pageName}`, true);
      }
    }

    // The routes no menu entry reached, each shown from the page the walk is on: going through the
    // home would start its start-up sync again, whose pull dialog the next page would wait out.
    for (const route of tables.routes) {
      if (visited.has(route)) continue;
      await closeLayers(page);
      const from = await routed(page);
      this.watch.forget();
      await showPage(page, route);
      visited.add(route);
      await routedAway(page, from);
      await this.check(`page:${route}`, true);
    }
  }
}
