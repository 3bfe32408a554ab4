// The management tab of the partner home: who sells, the profile, and the eight management tiles.

import { observer } from "mobx-react-lite";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";
import { AppRights } from "../../lock/app_rights";
import { ALL_REPORT_TABS } from "../../start/start_routes";
import { MenuTitleBlock } from "../shared/menu_title_block";
import { openNotBuilt } from "../shared/open_not_built";

/**
 * Draws the management tab: a title block, then the tiles whose page the current rights allow.
 * Each tile's screen name is looked up in TILE_PAGES to get the page key that AppRights checks,
 * and also serves as React key and test id, so it must be unique and have a row there. A tap loads
 * the target page's module and opens it over the home.
 */
export const MAVREK_MENU_TILES: readonly { title: () => string; screen: string; onTap?: () => void }[] = [
  {
    // Titles are functions, so a translated one is looked up at each render instead of once when
    // the module loads.
    title: () => "ITEMS",
    screen: "ItemPage",
    // The import runs on tap, which keeps the item page out of this module's static imports;
    // `void` drops the promise, so nothing waits for the page to open.
    onTap: () => void import("../../item/item_page").then(({ ItemPage }) => ItemPage.showFullPage()),
  },
  {
    title: () => "EXPENSE",
    screen: "ExpensePage",
    // Expenses open as a dialog, unlike the other tiles, which open a full page.
    onTap: () =>
      void import("../../expense/expense_page").then(({ ExpensePage }) => ExpensePage.showDialog()),
  },
  {
    title: () => tr("rec-h-c").toUpperCase(),
    screen: "CustomerPage",
    onTap: () =>
      void import("../../customer/customer_page").then(({ CustomerPage }) => CustomerPage.showFullPage()),
  },
  {
    title: () => tr("employees").toUpperCase(),
    screen: "EmployeePage",
    onTap: () =>
      void import("../../employee/employee_page").then(({ EmployeePage }) => EmployeePage.showFullPage()),
  },
  {
    title: () => tr("stock").toUpperCase(),
    screen: "StockPage",
    onTap: () => void import("../../stock/stock_page").then(({ StockPage }) => StockPage.showFullPage()),
  },
  {
    title: () => "DASHBOARD",
    screen: "DashboardPage",
    // The dashboard is told which tabs to offer and gets the full list, the same one its start
    // page route passes.
    onTap: () =>
      void import("../../dashboard/dashboard_page").then(({ DashboardPage }) =>
        DashboardPage.showFullPage(ALL_REPORT_TABS),
      ),
  },
  {
    title: () => "Setting",
    screen: "SettingPage",
    onTap: () =>
      void import("../../setting/setting_page").then(({ SettingPage }) => SettingPage.showFullPage()),
  },
  {
    title: () => "Print\nConfiguration",
    screen: "PrintPage",
    onTap: () =>
      void import("../../features/print/print_page").then(({ PrintPage }) => PrintPage.showFullPage()),
  },
];

/** The page key whose right each tile needs (see `AppRights`). */
const TILE_PAGES: Readonly<Record<string, string>> = {
  ItemPage: "item",
  ExpensePage: "expense",
  CustomerPage: "customer",
  EmployeePage: "employee",
  StockPage: "stock",
  DashboardPage: "dashboard",
  SettingPage: "setting",
  PrintPage: "receipt-template",
};

export const MavrekMenuPage = observer(function MavrekMenuPage() {
  // One width is worked out per render and given to every tile, so the tiles stay equal in size.
  const width = HelperServices.responsiveWidth({ maxWidth: DNServices.screenWidth() }, 60);
  return (
    <div className="starter-menu-page" data-testid="mavrek-menu-page">
      <MenuTitleBlock />
      <div className="starter-menu-tiles">
        {MAVREK_MENU_TILES.filter((tile) => AppRights.isPageAllowed(TILE_PAGES[tile.screen] ?? "")).map(
          (tile) => (
            <div key={tile.screen} data-testid={`tile-${tile.screen}`}>
              {HelperCell.dashboardCell(tile.title(), tile.onTap ?? (() => void openNotBuilt(tile.screen)), {
                width,
              })}
            </div>
          ),
        )}
      </div>
    </div>
  );
});
