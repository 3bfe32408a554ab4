// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { appNavigator } from "../../../shared/navigator";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { SaleToolsMenuWidget, UtilityMenuWidget } from "./sale_tools_menu_widget";

// Each tile loads its page on first use (import() in sale_tools_menu_widget.tsx). The pages are loaded
// here, before the tests, so that the test opening every tile waits for each page to be pushed, not
// for the first import of each of them (seconds apiece on a busy machine).
beforeAll(async () => {
  await Promise.all([
    import("../../dashboard/dashboard_page"),
    import("../../item/item_page"),
    import("../../expense/expense_page"),
    import("../../customer/customer_page"),
    import("../../employee/employee_page"),
    import("../../stock/stock_page"),
    import("../../setting/setting_page"),
    import("../../features/print/print_page"),
  ]);
});

let run = 0;
beforeEach(async () => {
  // Gives each test its own box names, "utility-menu-1-" for the first and "utility-menu-2-" for
  // the second, so no test reads what an earlier one stored.
  run++;
  // Has to precede the `put` below, which would otherwise be wiped along with what the previous
  // test left.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `utility-menu-${run}-` }));
  await openConfigWithShop();
  put(new SettingController());
});
afterEach(() => {
  closeAll();
  cleanup();
  // Puts the real `appNavigator` methods back after the test that replaces them.
  vi.restoreAllMocks();
  // Drops the width a test reported, so the next one doesn't inherit its layout.
  DNServices.clearReportedScreenSize();
});

/**
 * Gives the titles in document order, which is how the tests check the order of the tiles. Only
 * leading white space is cut; a line break inside a title stays, so "Profit\n& Loss" has to be
 * matched with it.
 */
const tileTitles = (section: string) =>
  Array.from(
    screen.getByTestId(`utility-section-${section}`).querySelectorAll(".helper-cell-dashboard"),
    (tile) => tile.textContent?.replace(/^\s+/, ""),
  );

describe("the utility menu", () => {
  it("shows the title block and its three sections of tiles in order", () => {
    DNServices.reportScreenSize(1280, 800);
    render(<SaleToolsMenuWidget />);
    const menu = screen.getByTestId("utility-menu");
    expect(menu.textContent).toContain("Sell By Vanna");
    // Anchored at the start, so the heading must come before the tiles in the section.
    expect(screen.getByTestId("utility-section-utilities").textContent).toMatch(/^UTILITIES/);
    expect(tileTitles("utilities")).toEqual(["ITEMS", "EXPENSE", "CUSTOMERS", "EMPLOYEES", "STOCK"]);
    expect(tileTitles("report")).toEqual([
      "Graph\n& Cash Flow",
      "Profit\n& Loss",
      "Order List",
      "Item List",
      "Customer List",
      "Expense List",
      "Tax List",
    ]);
    expect(tileTitles("setting")).toEqual(["Setting", "Print\nConfiguration"]);
    // Every tile draws a bundled icon, never a picture from an outside host.
    expect(menu.querySelectorAll(".helper-cell-dashboard img")).toHaveLength(0);
    // 5 utilities, 7 reports and 2 settings make 14; a tile added to the menu changes this number
    // and the counts in the last test.
    expect(menu.querySelectorAll(".helper-cell-dashboard .dn-svg-icon")).toHaveLength(14);
  });

  it.each([
    // One tile a line on the narrowest phones, two on a common one.
    [320, 260],
    [390, 135],
    [1280, 1280 / 6 - 60],
  ])("at a width of %i each tile is %d wide", (width, tile) => {
    DNServices.reportScreenSize(width, 800);
    render(<SaleToolsMenuWidget />);
    // The test id sits on a wrapper; its first child is the dashboard cell, which carries the
    // inline width.
    const outer = screen.getByTestId("utility-tile-utilities-items").firstElementChild as HTMLElement;
    // The expected widths are the screen divided by the tiles per line, less 60: 320 / 1 - 60 =
    // 260, 390 / 2 - 60 = 135, and 1280 / 6 - 60 is about 153.33. That last one has no exact
    // decimal form, so the comparison allows a small difference.
    expect(Number.parseFloat(outer.style.width)).toBeCloseTo(tile);
  });

  it("opens each tile's page over the menu without testing the cashier's rights", async () => {
    // A cashier without a single permission.
    await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { employeeAccount: "E9", employeeName: "Nobody" });
    const opened: unknown[] = [];
    // Takes the place of the navigator's methods: it notes the view and resolves at once, so no
    // page is really mounted over the test.
    const record = async (view: unknown) => {
      opened.push(view);
      return undefined;
    };
    // Both ways of showing a view are replaced, so a page is counted whichever of the two it uses.
    vi.spyOn(appNavigator, "to").mockImplementation(record);
    vi.spyOn(appNavigator, "dialog").mockImplementation(record);
    for (const section of UtilityMenuWidget.sections) {
      for (const tile of section.tiles) {
        // Taken anew for each tile, so the wait below is for this tile's own page; a tile that
        // opens nothing lets the wait time out and fails the test.
        const before = opened.length;
        // `open` returns nothing to await, since it drops the promise of its import. That is why
        // the push is waited for separately on the next line.
        await act(async () => tile.open());
        await vi.waitFor(() => expect(opened.length).toBe(before + 1));
      }
    }
    expect(opened).toHaveLength(14);
    render(<SaleToolsMenuWidget />);
    // The loop called `open` directly; this click shows that a drawn tile is wired to it, and
    // takes the count from 14 to 15. The pattern is case-sensitive, so it finds "EXPENSE" but not
    // "Expense List", and `getByRole` would throw on two matches.
    act(() => fireEvent.click(screen.getByRole("button", { name: /EXPENSE/ })));
    await vi.waitFor(() => expect(opened).toHaveLength(15));
  });
});
