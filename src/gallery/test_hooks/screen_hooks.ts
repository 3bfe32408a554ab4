// End-to-end test hooks (see ../test_hooks.ts): the screens opened by hand: pages, mini apps, home
// tables, layers and the pull dialogs.
import { autorun, runInAction } from "mobx";
import { createElement } from "react";
import { AppController } from "../../controllers/app_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { find } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { SettingEditorsShowcase } from "../gallery_setting_editors_section";
import { browserSharing } from "./hook_support";

// Every pull dialog the navigator shows from the page's load on, by its entry.
const pullDialogIds = new Set<number>();
autorun(() => {
  for (const entry of appNavigator.stack) if (entry.title === tr("chk-upd-data")) pullDialogIds.add(entry.id);
});

/** The tiles of the home `starter` (the screen `starterOf` names), from the tables it draws them from. */
async function homeTilesOf(starter: string): Promise<HomeTile[]> {
  switch (starter) {
    case "VQStarter": {
      const { SALE_TILES, ASSISTANT_TILES } = await import("../../pages/starter/vq/vq_starter");
      return [...SALE_TILES, ...ASSISTANT_TILES].map(({ screen }) => ({ screen, testId: `tile-${screen}` }));
    }
    case "MavrekPage": {
      const [{ MAVREK_MENU_TILES }, { MAVREK_VIEWS, mavrekFixedApps }, { miniAppToText }] = await Promise.all(
        [
          import("../../pages/starter/mavrek/mavrek_menu_page"),
          import("../../pages/starter/mavrek/mavrek_page"),
          import("../../constants/enums/mini_app_enum"),
        ],
      );
      const [sales, , management] = MAVREK_VIEWS;
      return [
        ...mavrekFixedApps().map(({ title, miniAppPath }) => ({
          screen: `MiniApp-${miniAppToText(miniAppPath)}-${buttonName(title)}`,
          name: buttonName(title),
          view: sales,
        })),
        ...MAVREK_MENU_TILES.map(({ screen }) => ({ screen, testId: `tile-${screen}`, view: management })),
      ];
    }
    case "SaleToolsHomePage": {
      const [{ SALE_TOOLS_VIEWS }, { FIXED_MINI_APP_TILES }, { UtilityMenuWidget }, { miniAppToText }] =
        await Promise.all([
          import("../../pages/starter/sale_tools/sale_tools_home_page"),
          import("../../pages/starter/orvel/orvel_tiles"),
          import("../../pages/starter/sale_tools/sale_tools_menu_widget"),
          import("../../constants/enums/mini_app_enum"),
        ]);
      const [tools, menu] = SALE_TOOLS_VIEWS;
      return [
        ...FIXED_MINI_APP_TILES.map(({ title, path }) => ({
          screen: `MiniApp-${miniAppToText(path)}`,
          name: title,
          view: tools,
        })),
        ...UtilityMenuWidget.sections.flatMap((section) =>
          section.tiles.map((tile) => ({
            screen: `Utility-${section.id}-${tile.id}`,
            testId: `utility-tile-${section.id}-${tile.id}`,
            view: menu,
          })),
        ),
      ];
    }
    case "OfflineRoomRentalStartPage":
      return rentalStartTiles();
    default:
      return [];
  }
}

/** The tiles of the room-rental start page's HOME tab, which it opens on. */
async function rentalStartTiles(): Promise<HomeTile[]> {
  const { rentalMenuTiles, rentalSettingTiles } = await import(
    "../../pages/starter/offline_rrental/offline_rrental_home/offline_rrental_home_controller"
  );
  return [...rentalMenuTiles(), ...rentalSettingTiles()].map(({ title }) => ({
    screen: buttonName(title),
    name: buttonName(title),
  }));
}

/** A tile's title as its button is named: its lines joined by a blank. */
function buttonName(title: string): string {
  return title.replace(/\s+/g, " ").trim();
}

/** The tiles of the screens no table of a home reaches, from the tables those screens draw them from. */
async function openedScreenTiles(): Promise<Record<string, HomeTile[]>> {
  return { OfflineRoomRentalStartPage: await rentalStartTiles() };
}

/** The views of the home `starter` that its tab bar switches between, from the table it draws the bar from. */
async function homeViewsOf(starter: string): Promise<string[]> {
  switch (starter) {
    case "SaleToolsHomePage": {
      const { SALE_TOOLS_VIEWS } = await import("../../pages/starter/sale_tools/sale_tools_home_page");
      return [...SALE_TOOLS_VIEWS];
    }
    case "MavrekPage": {
      const { MAVREK_VIEWS } = await import("../../pages/starter/mavrek/mavrek_page");
      return [...MAVREK_VIEWS];
    }
    case "ShelvioStarter": {
      const { SHELVIO_TABS } = await import("../../pages/starter/shelvio/shelvio_page");
      return SHELVIO_TABS.map(({ label }) => label);
    }
    default:
      return [];
  }
}

/** The labels of the mode chooser of the home `starter`, from the table it draws its tiles from. */
async function homeModesOf(starter: string): Promise<string[]> {
  if (starter !== "POSHomePage") return [];
  const { posModeTiles } = await import("../../pages/starter/zelkor_pos/pos_home_page");
  return posModeTiles().map(({ label }) => label);
}

/** A tile of an edition's home: the screen it opens and the test id of what is tapped. */
export interface HomeTile {
  screen: string;
  /** The tile's test id; without one, the tile is the button of that name. */
  testId?: string;
  name?: string;
  /** The view of the home (one of `views`) the tile shows in; the first view when not given. */
  view?: string;
}

/** The tables the screen census walks. */
export interface ScreenTables {
  /** The screen the edition's home is (as the start page's route names it). */
  starter: string;
  routes: string[];
  menu: { pageName: string; label: string }[];
  tiles: HomeTile[];
  /** The labels of the buttons of the home's tab bar, each switching the home's body in place. */
  views: string[];
  /**
   * The labels of the mode chooser's tiles (the POS edition's home), each putting its mode's screen in
   * the home's body; `showModeChooser` shows the chooser again.
   */
  modes: string[];
  /**
   * The tiles of the screens the census opens itself (its road's own list), by the screen's name
   * there; each tile is a button of that name on the screen.
   */
  screenTiles: Record<string, HomeTile[]>;
}

export interface ScreenHooks {
  /**
   * Shows the start page's page of that name ("item", "home" …), as the app menu's entries do; for wide
   * screens, whose side menu is not built yet.
   */
  showPage(pageName: string): void;
  /** Opens the landlord and house-rules form ("Contract Configuration"), as the rental home's menu will. */
  openContractConfig(): Promise<void>;
  /** Opens the invoice mini app, as the hub's "Invoice Maker" tile will. */
  openInvoiceApp(): Promise<void>;
  /** Opens the sale list editors full screen, over the shop record the app holds, with their Save. */
  openSettingEditors(): void;
  /**
   * The start-up sync's pull dialogs ("Checking Updated Data") since the page loaded: how many were
   * shown and how many of them are still open.
   */
  pullDialogs(): { shown: number; open: number };
  // coupon and barcode makers, community feed, mini e-commerce
  /**
   * Opens what the hub opens for this mini app index (the coupon maker 18, the barcode maker 19, the mini
   * e-commerce app 3), with the browser's capture and share sheet in place.
   */
  makersOpenHubApp(index: number): Promise<void>;
  /** Shows the partner home's community feed full screen. */
  makersOpenCommunity(): Promise<void>;
  // web mini apps
  /**
   * Reads the shop's added mini apps from the server into the device's list, as the hub does, and opens
   * the one of `miniAppAccount` as tapping its tile does.
   */
  openAddedMiniApp(miniAppAccount: string): Promise<void>;
  /** Opens the web mini app page on `webPath` with no mini app account. */
  openWebAppPage(webPath: string): Promise<void>;
  // QR-code maker
  /** Opens the QR-code maker as the hub's tile does. */
  openQRCodeMaker(): Promise<void>;
  /** The text of the QR code in a picture (a data URL), read with the camera scanner's decoder; null when none. */
  decodeQrPicture(dataUrl: string): Promise<string | null>;
  // dashboard
  /** Opens the dashboard full screen with every report tab, as the menu's "DASHBOARD" tile does. */
  openDashboardModal(): Promise<void>;
  // chatbots and the support chat
  /** Opens the product-chatbot mini app as the hub's entry does. */
  openChatBotApp(): Promise<void>;
  // online menu
  /** Opens the online menu mini app as the hub's "Online Menu" tile does. */
  openOnlineMenu(): Promise<void>;
  // screen census
  /**
   * What the start page of the running edition is reached by: its routes (page names, "home" first),
   * the app menu's entries and the tiles of the edition's home, as the app's own tables list them.
   */
  screenTables(): Promise<ScreenTables>;
  /** Closes every layer of the navigator, topmost first, as the back button does one by one. */
  closeAllLayers(): void;
  /**
   * Shows the POS edition home's mode chooser again, as a new start of the app does (the chosen mode
   * is never stored): no mode chosen, the menu bar shown.
   */
  showModeChooser(): Promise<void>;
}

export const screenHooks: ScreenHooks = {
  showPage(pageName) {
    find(AppController).pageName = pageName;
  },
  async openContractConfig() {
    const { SettingContractConfig } = await import("../../pages/setting/setting_contract_config");
    SettingContractConfig.showDialog();
  },
  openSettingEditors() {
    DNModal.showFullscreenPage(createElement(SettingEditorsShowcase), "Sale list editors");
  },
  async openInvoiceApp() {
    const { openInvoiceApp } = await import("../../mini_apps/invoice/invoice_app");
    openInvoiceApp();
  },
  pullDialogs() {
    const open = appNavigator.stack.filter((entry) => pullDialogIds.has(entry.id)).length;
    return { shown: pullDialogIds.size, open };
  },
  // coupon and barcode makers, community feed, mini e-commerce
  async makersOpenHubApp(index) {
    browserSharing();
    const { onSelectApp } = await import("../../pages/starter/orvel/orvel_dispatch");
    onSelectApp(index);
  },
  async makersOpenCommunity() {
    const [{ DNModal }, { communityTabBody }] = await Promise.all([
      import("../../dorvane_widgets/src/dorvane_components/dn_modal"),
      import("../../pages/starter/orvel/orvel_mini_app_openers"),
    ]);
    DNModal.showFull(communityTabBody());
  },
  // web mini apps
  async openAddedMiniApp(miniAppAccount) {
    const [{ MiniAppAPI }, { writePurchasedMiniApps }, { onSelect }] = await Promise.all([
      import("../../services/apis/mini_app_api"),
      import("../../pages/starter/orvel/controller/orvel_stored_lists"),
      import("../../pages/starter/orvel/orvel_dispatch"),
    ]);
    const added = await MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount();
    await writePurchasedMiniApps(added);
    const app = added.find((entry) => entry.miniAppAccount === miniAppAccount)?.miniApp;
    if (app === undefined) throw new Error(`the shop has not added ${miniAppAccount}`);
    await onSelect(app);
  },
  async openWebAppPage(webPath) {
    const { openWebAppWidget } = await import("../../mini_apps/web_mini_app/web_mini_app_page");
    openWebAppWidget(webPath, null, "Web app");
  },
  // QR-code maker
  async openQRCodeMaker() {
    const { openQRCodeMakerApp } = await import("../../mini_apps/qrcode_maker/qrcode_maker_app");
    openQRCodeMakerApp();
  },
  async decodeQrPicture(dataUrl) {
    const { BrowserQRCodeReader } = await import("@zxing/browser");
    try {
      // The decoder's TRY_HARDER hint (3): it looks over the whole picture, as a phone's camera app does.
      const hints = new Map([[3, true]]) as ConstructorParameters<typeof BrowserQRCodeReader>[0];
      return (await new BrowserQRCodeReader(hints).decodeFromImageUrl(dataUrl)).getText();
    } catch {
      return null;
    }
  },
  // dashboard
  async openDashboardModal() {
    const [{ DashboardPage }, { ALL_REPORT_TABS }] = await Promise.all([
      import("../../pages/dashboard/dashboard_page"),
      import("../../pages/start/start_routes"),
    ]);
    DashboardPage.showFullPage(ALL_REPORT_TABS);
  },
  // chatbots and the support chat
  async openChatBotApp() {
    const { openChatBotApp } = await import("../../mini_apps/chatbot/chatbot_list_container");
    openChatBotApp();
  },
  // online menu
  async openOnlineMenu() {
    const { openOnlineMenuApp } = await import("../../mini_apps/online_menu/online_menu_app");
    openOnlineMenuApp();
  },
  // screen census
  async screenTables() {
    const [{ START_PAGE_ROUTES, starterOf }, { MenuData }, { AppInit }] = await Promise.all([
      import("../../pages/start/start_routes"),
      import("../../pages/features/menu/menu_data"),
      import("../../app_init"),
    ]);
    const starter = starterOf(AppInit.enviroment).screen;
    return {
      starter,
      routes: ["home", ...Object.keys(START_PAGE_ROUTES)],
      menu: MenuData.tradevoList.map(({ pageName, pageDisplayName }) => ({
        pageName,
        label: pageDisplayName,
      })),
      tiles: await homeTilesOf(starter),
      views: await homeViewsOf(starter),
      modes: await homeModesOf(starter),
      screenTiles: await openedScreenTiles(),
    };
  },
  closeAllLayers() {
    while (appNavigator.top !== undefined) appNavigator.back();
  },
  async showModeChooser() {
    const { POSHomeController } = await import(
      "../../pages/starter/zelkor_pos/controller/pos_home_controller"
    );
    const home = POSHomeController.ctrl;
    runInAction(() => {
      home.selectedMode = undefined;
      home.isFullScreen = false;
    });
    home.update();
  },
};
