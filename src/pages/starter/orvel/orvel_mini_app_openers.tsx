// What each mini app of the hub opens. Every opener loads its app on first use, so the hub's own
// bundle stays small. An app that is not in this build yet opens the "not built yet" page under the
// app's name; members without an app (`Booking`, `StockControl`, `Web`) open nothing.

import { lazy, type ReactNode, Suspense } from "react";
import { MiniAppEnum } from "../../../constants/enums/mini_app_enum";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { readPurchasedMiniApps } from "./controller/orvel_stored_lists";

export type MiniAppOpener = () => void;

const quickSell =
  (title: string, fillOut: boolean): MiniAppOpener =>
  () =>
    void Promise.all([
      import("../../../mini_apps/quick_sell/quick_sell_app"),
      import("../../../mini_apps/quick_sell/quick_sale_mode_enum"),
    ]).then(([{ openQuickSellApp }, { quickSaleModeEnum }]) =>
      openQuickSellApp(
        title,
        fillOut ? quickSaleModeEnum.saleWithFillout : quickSaleModeEnum.saleWithChooseItem,
      ),
    );

/** The POS mini app as the hub's tile of `tile` sets it (mode, title, on-hold order, keyboard). */
const pos =
  (tile: MiniAppEnum): MiniAppOpener =>
  () =>
    void import("../../../mini_apps/point_of_sale/pos_app").then(({ openPOSAppForHubTile }) => {
      openPOSAppForHubTile(tile);
    });

// ---- mini app openers (one entry per MiniAppEnum member; null opens nothing) ----
export const MINI_APP_OPENERS: Readonly<Record<MiniAppEnum, MiniAppOpener | null>> = {
  [MiniAppEnum.QuickSaleFill]: quickSell("Didazor Ividi", true),
  [MiniAppEnum.QuickSaleChoose]: quickSell("Quick Sale", false),
  [MiniAppEnum.OnlineSale]: () => void import("./orvel_sale_page").then(({ openSalePage }) => openSalePage()),
  [MiniAppEnum.Ecommerce]: () =>
    void import("../../../mini_apps/mini_ecommerce/mini_ecommerce_app").then(({ openMiniEcommerceApp }) =>
      openMiniEcommerceApp(),
    ),
  [MiniAppEnum.OnlineMenu]: () =>
    void import("../../../mini_apps/online_menu/online_menu_app").then(({ openOnlineMenuApp }) =>
      openOnlineMenuApp(),
    ),
  [MiniAppEnum.ChatBotAgent]: () =>
    void import("../../../mini_apps/chatbot/chatbot_list_container").then(({ openChatBotApp }) =>
      openChatBotApp(),
    ),
  [MiniAppEnum.AIAssistance]: () =>
    void import("../../../mini_apps/ai_tools/ai_tools_app").then(({ openAiToolsApp }) => openAiToolsApp()),
  [MiniAppEnum.Booking]: null,
  [MiniAppEnum.DollarStorePOS]: pos(MiniAppEnum.DollarStorePOS),
  [MiniAppEnum.StockControl]: null,
  [MiniAppEnum.InvoiceMaker]: () =>
    void import("../../../mini_apps/invoice/invoice_app").then(({ openInvoiceApp }) => openInvoiceApp()),
  [MiniAppEnum.Rent]: () =>
    void import("../offline_rrental/offline_room_rental_start_page").then(
      ({ openOfflineRoomRentalStartPage }) => openOfflineRoomRentalStartPage(),
    ),
  [MiniAppEnum.RestuanrantPOS]: pos(MiniAppEnum.RestuanrantPOS),
  [MiniAppEnum.CoffeeShopPOS]: pos(MiniAppEnum.CoffeeShopPOS),
  [MiniAppEnum.MartPOS]: pos(MiniAppEnum.MartPOS),
  [MiniAppEnum.Calculator]: () =>
    void import("../../../mini_apps/calculator/caculator_app").then(({ CaculatorApp }) =>
      CaculatorApp.onShowDialog(),
    ),
  [MiniAppEnum.Reminder]: () =>
    void import("../../../mini_apps/reminder/reminder_app").then(({ openReminderApp }) => openReminderApp()),
  [MiniAppEnum.QRCodeMaker]: () =>
    void import("../../../mini_apps/qrcode_maker/qrcode_maker_app").then(({ openQRCodeMakerApp }) =>
      openQRCodeMakerApp(),
    ),
  [MiniAppEnum.CouponMaker]: () =>
    void import("../../../mini_apps/coupon_maker/coupon_maker_app").then(({ openCouponMakerApp }) =>
      openCouponMakerApp(),
    ),
  [MiniAppEnum.BarcodeMaker]: () =>
    void import("../../../mini_apps/barcode_maker/barcode_maker_app").then(({ openBarcodeMakerApp }) =>
      openBarcodeMakerApp(),
    ),
  [MiniAppEnum.SelfCheckout]: () =>
    void import("../../../mini_apps/self_pos/open_self_checkout").then(({ openSelfCheckout }) =>
      openSelfCheckout(),
    ),
  [MiniAppEnum.SaleTarget]: () =>
    void import("../../../mini_apps/goal/goal_app").then(({ GoalApp }) => GoalApp.showDialog()),
  [MiniAppEnum.Web]: null,
};

/**
 * Opens a mini app of type web. One the shop added from the catalogue may ask for a token of its own
 * (the page asks; the access token never leaves the app); any other, such as the partner list's fixed
 * web app, opens without one.
 */
export const openWebMiniApp = (app: MiniAppModel): void => {
  const added = readPurchasedMiniApps().some((entry) => entry.miniAppAccount === app.miniAppAccount);
  void import("../../../mini_apps/web_mini_app/web_mini_app_page").then(({ openWebAppWidget }) =>
    openWebAppWidget(app.webPath, added ? app.miniAppAccount : null, app.title),
  );
};

const OnlineSaleBasedContainer = lazy(async () => ({
  default: (await import("../../../mini_apps/mini_ecommerce/online_sale_based_container"))
    .OnlineSaleBasedContainer,
}));

/** The body of the "Ecommerce Profile" tab of the sale tab page. */
export const onlineSaleTabBody = (): ReactNode => (
  <Suspense key="online-sale" fallback={null}>
    <OnlineSaleBasedContainer />
  </Suspense>
);

const OnlineMenuBasedContainer = lazy(async () => ({
  default: (await import("../../../mini_apps/online_menu/online_menu_app")).OnlineMenuBasedContainer,
}));

/** The body of the "Online Menu" tab of the sale tab page. */
export const onlineMenuTabBody = (): ReactNode => (
  <Suspense key="online-menu" fallback={null}>
    <OnlineMenuBasedContainer />
  </Suspense>
);

const CommunityBasedContainer = lazy(async () => ({
  default: (await import("../../../mini_apps/community/community_based_container")).CommunityBasedContainer,
}));

/** The body of the partner home's community tab. */
export const communityTabBody = (): ReactNode => (
  <Suspense key="community" fallback={null}>
    <CommunityBasedContainer />
  </Suspense>
);
// ---- end of the mini app openers ----
