// The tiles of the hub's grids: an app's picture (or the icon of what it opens when it has none), the
// five fixed tiles of the mini-apps-only mode, and the add tiles.

import {
  AppWindow,
  Barcode,
  BellRing,
  BookOpen,
  Bot,
  Calculator,
  Coffee,
  DollarSign,
  FileText,
  Globe,
  House,
  QrCode,
  ReceiptText,
  ScanLine,
  ShoppingCart,
  Sparkles,
  SquarePlus,
  Store,
  Target,
  TicketPercent,
  UtensilsCrossed,
  Zap,
} from "lucide-static";
import type { ReactNode } from "react";
import { MiniAppEnum } from "../../../constants/enums/mini_app_enum";
import { HelperCell } from "../../../shared/cell/helper_cell";

export const ADD_ICON = SquarePlus;

const ICONS: Readonly<Record<MiniAppEnum, string>> = {
  [MiniAppEnum.QuickSaleFill]: ReceiptText,
  [MiniAppEnum.QuickSaleChoose]: Zap,
  [MiniAppEnum.OnlineSale]: Store,
  [MiniAppEnum.Ecommerce]: ShoppingCart,
  [MiniAppEnum.OnlineMenu]: BookOpen,
  [MiniAppEnum.ChatBotAgent]: Bot,
  [MiniAppEnum.AIAssistance]: Sparkles,
  [MiniAppEnum.Booking]: AppWindow,
  [MiniAppEnum.DollarStorePOS]: DollarSign,
  [MiniAppEnum.StockControl]: AppWindow,
  [MiniAppEnum.InvoiceMaker]: FileText,
  [MiniAppEnum.Rent]: House,
  [MiniAppEnum.RestuanrantPOS]: UtensilsCrossed,
  [MiniAppEnum.CoffeeShopPOS]: Coffee,
  [MiniAppEnum.MartPOS]: ShoppingCart,
  [MiniAppEnum.Calculator]: Calculator,
  [MiniAppEnum.Reminder]: BellRing,
  [MiniAppEnum.QRCodeMaker]: QrCode,
  [MiniAppEnum.CouponMaker]: TicketPercent,
  [MiniAppEnum.BarcodeMaker]: Barcode,
  [MiniAppEnum.SelfCheckout]: ScanLine,
  [MiniAppEnum.SaleTarget]: Target,
  [MiniAppEnum.Web]: Globe,
};

export function miniAppIcon(path: MiniAppEnum): string {
  return ICONS[path];
}

/** A dashboard tile showing `image`, or the icon of `path` when there is no image. */
export function appTile(title: string, image: string, path: MiniAppEnum, onTap: () => void): ReactNode {
  return HelperCell.dashboardCell(
    title,
    onTap,
    image !== "" ? { imageAsset: image } : { iconify: ICONS[path] },
  );
}

/** The five tiles of the mini-apps-only mode, in order. */
export const FIXED_MINI_APP_TILES: ReadonlyArray<{ title: string; path: MiniAppEnum }> = [
  { title: "Didazor Ividi", path: MiniAppEnum.QuickSaleFill },
  { title: "Quick Sales", path: MiniAppEnum.QuickSaleChoose },
  { title: "Self Checkout", path: MiniAppEnum.SelfCheckout },
  { title: "Online Menu", path: MiniAppEnum.OnlineMenu },
  { title: "AI Assistant", path: MiniAppEnum.AIAssistance },
];

export const ADD_INFO_TEXT =
  "On-demand mini-apps or extensions designed to enhance existing applications by delivering additional features and extended functionality seamlessly. \n\nUsers can add or remove based on business prefereneces.";
export const LOGIN_TO_ACCESS = "Please login to access this feature";
