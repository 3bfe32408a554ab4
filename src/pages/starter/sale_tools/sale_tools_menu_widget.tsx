// The utility menu of the sale-tools home: the management pages, the single reports and the
// settings, as tiles in three sections under the title block. Every page opened here closes back to
// the menu. The tiles test no rights: the pages they open apply their own checks.

import {
  Boxes,
  ChartLine,
  ChartPie,
  ClipboardList,
  Package,
  Percent,
  Printer,
  ReceiptText,
  Settings,
  ShoppingBag,
  UserRoundCog,
  Users,
  Wallet,
  WalletCards,
} from "lucide-static";
import { AppPermission } from "../../../constants/enums/app_permission";
import { ReportTabEnum } from "../../../constants/enums/report_tab_enum";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";
import { MenuTitleBlock } from "../shared/menu_title_block";

/**
 * Describes the utility menu as data and draws it. The sections and their tiles sit in one
 * constant, which the component walks in order, so adding a tile means adding an entry and not
 * touching the markup. Titles and headings are functions called during the render, while `open`
 * runs on a tap and imports its page only then. Nothing about the opened page comes back here:
 * `open` returns before the page has loaded.
 */
export interface UtilityTile {
  /** Stands for the tile in tests and the page's markup. */
  readonly id: string;
  /**
   * A function, because the sections are built once when the module loads; a plain string would
   * fix the translation at that moment.
   */
  readonly title: () => string;
  /**
   * The icon as SVG text, which is what `lucide-static` exports, and not a component.
   */
  readonly icon: string;
  /**
   * Starts the opening and returns at once, so a caller can't await the page or catch a failed
   * import through it.
   */
  readonly open: () => void;
}

export interface UtilitySection {
  /**
   * Used as the React key and as part of the test ids, so it must be unique among the sections.
   * Tile ids need to be unique only within their section: "expense" occurs under both utilities
   * and report, and the section's prefix tells their test ids apart.
   */
  readonly id: string;
  readonly heading: () => string;
  readonly tiles: readonly UtilityTile[];
}

// Each report tile opens the dashboard full screen with its one report tab.
const report = (id: keyof typeof ReportTabEnum, title: string, icon: string): UtilityTile => ({
  id,
  // The title is a fixed text that doesn't pass through `tr`, so it reads the same in every
  // language.
  title: () => title,
  icon,
  // The tile's id is also the name of the enum member: `report("pl", ...)` opens the dashboard
  // with `[ReportTabEnum.pl]`. The `keyof typeof` type of the parameter keeps the two in step, as
  // an id that names no member doesn't compile.
  open: () =>
    void import("../../dashboard/dashboard_page").then(({ DashboardPage }) =>
      DashboardPage.showFullPage([ReportTabEnum[id]]),
    ),
});

/** The menu's sections and tiles, in display order. */
export const UtilityMenuWidget: { readonly sections: readonly UtilitySection[] } = {
  sections: [
    {
      id: "utilities",
      // The key has no translation: it shows as written, upper-cased.
      heading: () => "Utilities".toUpperCase(),
      tiles: [
        {
          id: "items",
          title: () => "Items".toUpperCase(),
          icon: Package,
          // The first tap loads the page's module and later taps get the one already loaded. The
          // other tiles work the same way; this one also tells its page which permission to use.
          open: () =>
            void import("../../item/item_page").then(({ ItemPage }) =>
              ItemPage.showFullPage(AppPermission.itemFeatures),
            ),
        },
        {
          id: "expense",
          title: () => "Expense".toUpperCase(),
          icon: Wallet,
          // Expense is the one page in this menu opened by `showDialog`; the others use
          // `showFullPage`.
          open: () =>
            void import("../../expense/expense_page").then(({ ExpensePage }) => ExpensePage.showDialog()),
        },
        {
          id: "customers",
          // Upper-cased after the translation, so the case change applies to the shown text and
          // not to the key, which would no longer be found.
          title: () => tr("rec-h-c").toUpperCase(),
          icon: Users,
          open: () =>
            void import("../../customer/customer_page").then(({ CustomerPage }) =>
              CustomerPage.showFullPage(),
            ),
        },
        {
          id: "employees",
          title: () => tr("employees").toUpperCase(),
          icon: UserRoundCog,
          open: () =>
            void import("../../employee/employee_page").then(({ EmployeePage }) =>
              EmployeePage.showFullPage(),
            ),
        },
        {
          id: "stock",
          title: () => tr("stock").toUpperCase(),
          icon: Boxes,
          open: () => void import("../../stock/stock_page").then(({ StockPage }) => StockPage.showFullPage()),
        },
      ],
    },
    {
      id: "report",
      // The heading is translated and upper-cased, whereas the report titles below it are shown
      // exactly as written.
      heading: () => tr("rec-h-rep").toUpperCase(),
      tiles: [
        report("graph", "Graph\n& Cash Flow", ChartLine),
        report("pl", "Profit\n& Loss", ChartPie),
        report("order", "Order List", ReceiptText),
        report("item", "Item List", ShoppingBag),
        report("customer", "Customer List", ClipboardList),
        report("expense", "Expense List", WalletCards),
        report("tax", "Tax List", Percent),
      ],
    },
    {
      id: "setting",
      heading: () => tr("mu-sett").toUpperCase(),
      tiles: [
        {
          id: "setting",
          // The tile shares its id with its section, which is harmless because they are keys at
          // different levels; its test id becomes "utility-tile-setting-setting".
          title: () => "Setting",
          icon: Settings,
          open: () =>
            void import("../../setting/setting_page").then(({ SettingPage }) => SettingPage.showFullPage()),
        },
        {
          id: "print",
          // The line break splits the title over two lines and is part of the text the test
          // compares.
          title: () => "Print\nConfiguration",
          icon: Printer,
          open: () =>
            void import("../../features/print/print_page").then(({ PrintPage }) => PrintPage.showFullPage()),
        },
      ],
    },
  ],
};

export function SaleToolsMenuWidget() {
  // Worked out once per render and shared by the tiles of all sections, so they line up from one
  // section to the next. The 60 comes off each tile's share of the line, not off the whole screen:
  // at a width of 390 with two tiles a line, a tile gets 195 - 60 = 135.
  const width = HelperServices.responsiveWidth({ maxWidth: DNServices.screenWidth() }, 60);
  return (
    <div className="starter-menu-page" data-testid="utility-menu">
      <MenuTitleBlock />
      {UtilityMenuWidget.sections.map((section) => (
        <section
          key={section.id}
          className="utility-menu-section"
          data-testid={`utility-section-${section.id}`}
        >
          {DNText.title(section.heading(), { isBold: true })}
          <div className="starter-menu-tiles">
            {section.tiles.map((tile) => (
              <div key={tile.id} data-testid={`utility-tile-${section.id}-${tile.id}`}>
                {HelperCell.dashboardCell(tile.title(), tile.open, { width, iconify: tile.icon })}
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
