// What each mini app of the hub opens. Every opener loads its app on first use, so the hub's own
// bundle stays small. An app that is not in this build yet opens the "not built yet" page under the
// app's name; members without an app (`Booking`, `StockControl`, `Web`) open nothing.

import type { ReactNode } from "react";
import { MiniAppEnum } from "../../../constants/enums/mini_app_enum";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { NotBuiltPage } from "../../placeholders/not_built_page";
import { openNotBuilt } from "../shared/open_not_built";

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

const notBuilt =
  (screen: string): MiniAppOpener =>
  () =>
    void openNotBuilt(screen);

// ---- mini app openers (one entry per MiniAppEnum member; null opens nothing) ----
export const MINI_APP_OPENERS: Readonly<Record<MiniAppEnum, MiniAppOpener | null>> = {
  [MiniAppEnum.QuickSaleFill]: quickSell("Didazor Ividi", true),
  [MiniAppEnum.QuickSaleChoose]: quickSell("Quick Sale", false),
  [MiniAppEnum.OnlineSale]: () => void import("./orvel_sale_page").then(({ openSalePage }) => openSalePage()),
  [MiniAppEnum.Ecommerce]: notBuilt("MiniEcommerceApp"),
  [MiniAppEnum.OnlineMenu]: notBuilt("OnlineMenuApp"),
  [MiniAppEnum.ChatBotAgent]: () =>
    void import("../../../mini_apps/chatbot/chatbot_list_container").then(({ openChatBotApp }) =>
      openChatBotApp(),
    ),
  [MiniAppEnum.AIAssistance]: notBuilt("AiToolsApp"),
  [MiniAppEnum.Booking]: null,
  [MiniAppEnum.DollarStorePOS]: pos(MiniAppEnum.DollarStorePOS),
  [MiniAppEnum.StockControl]: null,
  [MiniAppEnum.InvoiceMaker]: () =>
    void import("../../../mini_apps/invoice/invoice_app").then(({ openInvoiceApp }) => openInvoiceApp()),
  [MiniAppEnum.Rent]: notBuilt("OfflineRoomRentalStartPage"),
  [MiniAppEnum.RestuanrantPOS]: pos(MiniAppEnum.RestuanrantPOS),
  [MiniAppEnum.CoffeeShopPOS]: pos(MiniAppEnum.CoffeeShopPOS),
  [MiniAppEnum.MartPOS]: pos(MiniAppEnum.MartPOS),
  [MiniAppEnum.Calculator]: () =>
    void import("../../../mini_apps/calculator/caculator_app").then(({ CaculatorApp }) =>
      CaculatorApp.onShowDialog(),
    ),
  [MiniAppEnum.Reminder]: notBuilt("ReminderApp"),
  [MiniAppEnum.QRCodeMaker]: notBuilt("QRCodeMakerApp"),
  [MiniAppEnum.CouponMaker]: notBuilt("CouponMakerApp"),
  [MiniAppEnum.BarcodeMaker]: notBuilt("BarcodeMakerApp"),
  [MiniAppEnum.SelfCheckout]: () =>
    void import("../../../mini_apps/self_pos/open_self_checkout").then(({ openSelfCheckout }) =>
      openSelfCheckout(),
    ),
  [MiniAppEnum.SaleTarget]: () =>
    void import("../../../mini_apps/goal/goal_app").then(({ GoalApp }) => GoalApp.showDialog()),
  [MiniAppEnum.Web]: null,
};

/** Opens an added mini app of type web, named by its account (the page asks for its own token). */
export const openWebMiniApp = (_app: MiniAppModel): void => void openNotBuilt("WebAppWidget");

/** The body of the "Ecommerce Profile" tab of the sale tab page. */
export const onlineSaleTabBody = (): ReactNode => <NotBuiltPage screen="OnlineSaleBasedContainer" />;

/** The body of the "Online Menu" tab of the sale tab page. */
export const onlineMenuTabBody = (): ReactNode => <NotBuiltPage screen="OnlineMenuBasedContainer" />;

/** The body of the partner home's community tab. */
export const communityTabBody = (): ReactNode => <NotBuiltPage screen="CommunityBasedContainer" />;
// ---- end of the mini app openers ----
