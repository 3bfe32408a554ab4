// What the start page shows for each page name, and the starter of each edition. Every page is loaded
// with a dynamic import when first shown.

import { lazy, type ReactNode } from "react";
import { AppPermission } from "../../constants/enums/app_permission";
import { ReportTabEnum } from "../../constants/enums/report_tab_enum";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { STARTER_FAILED } from "./start_texts";

const OrderPage = lazy(async () => ({ default: (await import("../order/order_page")).OrderPage }));
const ItemPage = lazy(async () => ({ default: (await import("../item/item_page")).ItemPage }));
const CustomerPage = lazy(async () => ({
  default: (await import("../customer/customer_page")).CustomerPage,
}));
const EmployeePage = lazy(async () => ({
  default: (await import("../employee/employee_page")).EmployeePage,
}));
const ExpensePage = lazy(async () => ({ default: (await import("../expense/expense_page")).ExpensePage }));
const DashboardPage = lazy(async () => ({
  default: (await import("../dashboard/dashboard_page")).DashboardPage,
}));
const StockPage = lazy(async () => ({ default: (await import("../stock/stock_page")).StockPage }));
const SettingPage = lazy(async () => ({ default: (await import("../setting/setting_page")).SettingPage }));
const SummaryPage = lazy(async () => ({
  default: (await import("../dashboard/summary/summary_page")).SummaryPage,
}));
const VQDesktopPage = lazy(async () => ({
  default: (await import("../starter/desktop/vq_desktop_page")).VQDesktopPage,
}));
const PrintPage = lazy(async () => ({
  default: (await import("../features/print/print_page")).PrintPage,
}));
const ApplicationPage = lazy(async () => ({ default: (await import("../app_page")).ApplicationPage }));

const ZelkorInvoicePage = lazy(async () => ({
  default: (await import("../starter/zelkor_invoice/zelkor_invoice_page")).ZelkorInvoicePage,
}));
const RRentalHomePage = lazy(async () => ({
  default: (await import("../starter/room_rental/rrental_home_page")).RRentalHomePage,
}));
const ZelkorConnectPage = lazy(async () => ({
  default: (await import("../starter/connect/zelkor_connect_page")).ZelkorConnectPage,
}));
const VQStarter = lazy(async () => ({ default: (await import("../starter/vq/vq_starter")).VQStarter }));
const POSHomePage = lazy(async () => ({
  default: (await import("../starter/zelkor_pos/pos_home_page")).POSHomePage,
}));
const SaleToolsHomePage = lazy(async () => ({
  default: (await import("../starter/sale_tools/sale_tools_home_page")).SaleToolsHomePage,
}));
const MavrekPage = lazy(async () => ({
  default: (await import("../starter/mavrek/mavrek_page")).MavrekPage,
}));
const OfflineRoomRentalStartPage = lazy(async () => ({
  default: (await import("../starter/offline_rrental/offline_room_rental_start_page"))
    .OfflineRoomRentalStartPage,
}));
const ShelvioStarter = lazy(async () => ({
  default: (await import("../starter/shelvio/shelvio_starter")).ShelvioStarter,
}));

/** The side list of the app menu, beside the page for owners on wide screens. */
export const SideMenu = lazy(async () => ({
  default: (await import("../features/menu/menu_widget")).MenuWidget.sideMenu,
}));

/** Every tab of the dashboard, whatever the edition offers elsewhere. */
export const ALL_REPORT_TABS: readonly ReportTabEnum[] = [
  ReportTabEnum.summary,
  ReportTabEnum.graph,
  ReportTabEnum.pl,
  ReportTabEnum.order,
  ReportTabEnum.tax,
  ReportTabEnum.expense,
  ReportTabEnum.item,
  ReportTabEnum.employee,
  ReportTabEnum.customer,
];

export { STARTER_FAILED };

/** The empty-state view: a bold centred title of at most 3 lines. */
export function EmptyView({ title }: { title: string }) {
  return (
    <div className="start-empty-view" data-testid="empty-view">
      {DNText.subtitle(title, { isBold: true, align: "center", maxLine: 3 })}
    </div>
  );
}

export interface Routed {
  /** The name of the page shown, for the page's frame and for tests. */
  readonly screen: string;
  readonly view: ReactNode;
}

/** The starter of the edition `editionId` (compared exactly). */
export function starterOf(editionId: string): Routed {
  switch (editionId) {
    case "zelkor-receipt-manager":
      return { screen: "VQDesktopPage", view: <VQDesktopPage title="Manager Mode" subtitle="Tradevo" /> };
    case "zelkor-invoice":
      return { screen: "ZelkorInvoicePage", view: <ZelkorInvoicePage /> };
    case "zelkor-room-rental":
      return { screen: "RRentalHomePage", view: <RRentalHomePage /> };
    case "zelkor-connect":
      return { screen: "ZelkorConnectPage", view: <ZelkorConnectPage /> };
    // The offline rental edition opens on its rooms: the room-rental start page the hub's Rent tile
    // opens, here as the home (no close), whose tiles reach the sales screens.
    case "offline-rental":
      return { screen: "OfflineRoomRentalStartPage", view: <OfflineRoomRentalStartPage /> };
    // The other editions that keep their shop on the device sell from the sales home, the one the
    // try-out mode shows.
    case "zelkor-receipt":
    case "offline-pos":
    case "tabrino":
      return { screen: "VQStarter", view: <VQStarter /> };
    case "zelkor-pos":
      return { screen: "POSHomePage", view: <POSHomePage /> };
    case "zelkor-sales_tools":
      return { screen: "SaleToolsHomePage", view: <SaleToolsHomePage /> };
    case "mavrek":
      return { screen: "MavrekPage", view: <MavrekPage /> };
    case "zelkor-shelvio":
      return { screen: "ShelvioStarter", view: <ShelvioStarter /> };
    default:
      return { screen: "EmptyWidget", view: <EmptyView title={STARTER_FAILED} /> };
  }
}

/**
 * Every page of the start page by its page name, but "home" (the edition's starter): the one table
 * `routeOf` reads, and the one list of the start page's routes.
 */
export const START_PAGE_ROUTES: Readonly<Record<string, () => Routed>> = {
  order: () => ({ screen: "OrderPage", view: <OrderPage /> }),
  item: () => ({ screen: "ItemPage", view: <ItemPage features={AppPermission.itemFeatures} /> }),
  customer: () => ({ screen: "CustomerPage", view: <CustomerPage /> }),
  employee: () => ({ screen: "EmployeePage", view: <EmployeePage /> }),
  expense: () => ({ screen: "ExpensePage", view: <ExpensePage /> }),
  dashboard: () => ({ screen: "DashboardPage", view: <DashboardPage features={ALL_REPORT_TABS} /> }),
  stock: () => ({ screen: "StockPage", view: <StockPage /> }),
  setting: () => ({ screen: "SettingPage", view: <SettingPage features={AppPermission.settingFeature} /> }),
  statistic: () => ({ screen: "SummaryPage", view: <SummaryPage /> }),
  "zelkor-dashboard": () => ({ screen: "VQDesktopPage", view: <VQDesktopPage /> }),
  app: () => ({ screen: "ApplicationPage", view: <ApplicationPage /> }),
  "receipt-template": () => ({
    screen: "PrintPage",
    view: <PrintPage features={AppPermission.printFeatures} />,
  }),
};

/** The page of `pageName`; "home" is the edition's starter, and a name no row holds shows nothing. */
export function routeOf(pageName: string, editionId: string): Routed {
  if (pageName === "home") return starterOf(editionId);
  const route = Object.hasOwn(START_PAGE_ROUTES, pageName) ? START_PAGE_ROUTES[pageName] : undefined;
  return route === undefined ? { screen: "", view: null } : route();
}
