// End-to-end test hooks (see ../test_hooks.ts): the point-of-sale editions: their hub tiles, carts,
// rentals and stores.
import { createElement } from "react";
import { AppController } from "../../controllers/app_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { MiniAppPOSController } from "../../mini_apps/shared/controller/mini_app_pos_controller";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { find, findOrPut, isRegistered } from "../../shared/registry";

/** What the rental mode's completion callback got, for the mart, vendor and rental roads. */
const rentalHandovers: { lines: { name: string; qt: number }[]; option: string }[] = [];

const posCompletionLog: { lines: { name: string; qt: number }[]; option: string }[] = [];

/** The registered POS cart controller, found without registering one. */
function posController(): MiniAppPOSController | undefined {
  return isRegistered(MiniAppPOSController) ? find(MiniAppPOSController) : undefined;
}

export interface PointOfSaleHooks {
  /** Opens the POS mini app as the hub tile of that name sets it ("CoffeeShopPOS", "MartPOS" …). */
  openPOSHubTile(tile: "DollarStorePOS" | "RestuanrantPOS" | "CoffeeShopPOS" | "MartPOS"): Promise<void>;
  /**
   * Opens the POS mini app in rental mode, titled "Checkout", around a pending order of these lines;
   * what its completion callback gets is kept for `posCompletions`.
   */
  openPOSRental(lines: { name: string; price: number; qt: number }[]): Promise<void>;
  /** What the rental opening's completion callback got, one entry per call. */
  posCompletions(): { lines: { name: string; qt: number }[]; option: string }[];
  /** Shows the POS edition's home as the start page's root page. */
  showPOSEditionHome(): Promise<void>;
  /** Opens the POS cart panel (the lines and the totals with Checkout) on the shared POS cart. */
  openPOSCartPanel(): Promise<void>;
  /** Adds a typed line to the shared POS cart. */
  addPOSLine(name: string, price: number, qt: number): Promise<void>;
  /** The shared POS cart's sale in progress; none while no POS screen has registered it. */
  posSale(): { orderAccount: string; orderQueue: number; lines: string[] } | null;
  // quick sell and the dollar store
  /** Opens quick sell as the hub's "Didazor Ividi" tile will: the fill-out view. */
  openQuickSellFillout(): Promise<void>;
  /** Opens quick sell as the hub's "Quick Sale" tile will: the choose view. */
  openQuickSellChoose(): Promise<void>;
  /** Opens the point-of-sale mini app as the hub's "Dollar Store POS" tile will. */
  openDollarStorePOS(): Promise<void>;
  /** The shared POS cart, while one is registered: the order's account and its lines [name, quantity, price]. */
  posSaleLines(): { orderAccount: string; lines: [string, number, number][] } | null;
  // mart, vendor and rental modes
  /** Opens the POS mini app: the mart mode as its hub tile does, the vendor mode titled "Vendor POS". */
  martOpenPOSApp(mode: "mart" | "vendor"): Promise<void>;
  /**
   * Opens the POS mini app in rental mode, titled "Checkout", around a pending order of these lines, as
   * the room-rental checkout does; what its completion callback gets is kept for `martRentalHandovers`.
   */
  martOpenRentalStay(lines: { name: string; price: number; qt: number }[]): Promise<void>;
  martRentalHandovers(): { lines: { name: string; qt: number }[]; option: string }[];
  /** The shared POS cart's lines as name and quantity; none while no POS screen has registered it. */
  martPOSLines(): [string, number][];
  // coffee shop and restaurant
  /** Stores the on-hold table `name` with these lines (each one unit) and a discount. */
  posStoreTable(name: string, lines: { name: string; price: number }[], discount: number): Promise<void>;
}

export const pointOfSaleHooks: PointOfSaleHooks = {
  async openPOSHubTile(tile) {
    const [{ MiniAppEnum }, { openPOSAppForHubTile }] = await Promise.all([
      import("../../constants/enums/mini_app_enum"),
      import("../../mini_apps/point_of_sale/pos_app"),
    ]);
    if (!openPOSAppForHubTile(MiniAppEnum[tile])) throw new Error(`${tile} is not a POS tile`);
  },
  async openPOSRental(lines) {
    const [{ POSModeEnum }, { openPOSApp }, { CartModel }, { ItemTypeEnum }] = await Promise.all([
      import("../../constants/enums/pos_mode_enum"),
      import("../../mini_apps/point_of_sale/pos_app"),
      import("../../models/cart_model"),
      import("../../constants/enums/item_type_enum"),
    ]);
    const order = new ReceiptOrderModel();
    order.cartList = lines.map(
      (line, index) =>
        new CartModel({
          itemAccount: `room-${index}`,
          initialItemAccount: `room-${index}`,
          itemCode: `room-${index}`,
          orderAccount: order.orderAccount,
          orderNumber: order.orderNumber,
          name: line.name,
          price: line.price,
          initialPrice: line.price,
          qt: line.qt,
          itemType: ItemTypeEnum.service,
        }),
    );
    openPOSApp({
      mode: POSModeEnum.rental,
      pendingOrder: order,
      title: "Checkout",
      onComplete: (got, option) =>
        posCompletionLog.push({
          lines: got.map((cart) => ({ name: cart.name, qt: cart.qt })),
          option: option.name,
        }),
    });
  },
  posCompletions() {
    return posCompletionLog.map((entry) => ({ ...entry, lines: [...entry.lines] }));
  },
  async showPOSEditionHome() {
    const { AppInit } = await import("../../app_init");
    AppInit.enviroment = "zelkor-pos";
    const app = find(AppController);
    // The route is read again when the page name changes.
    app.pageName = "item";
    app.pageName = "home";
  },
  async openPOSCartPanel() {
    const [{ POSCartListWidget }, { POSBottomTotal }, { POSModeEnum }] = await Promise.all([
      import("../../mini_apps/point_of_sale/helper/pos_cart_list_widget"),
      import("../../mini_apps/point_of_sale/helper/pos_bottom_total"),
      import("../../constants/enums/pos_mode_enum"),
    ]);
    DNModal.showFullscreenDialog(
      createElement(
        "div",
        { "data-testid": "pos-cart-panel" },
        createElement(POSCartListWidget),
        createElement(POSBottomTotal, { mode: POSModeEnum.restaurant }),
      ),
      { title: "POS Cart" },
    );
  },
  async addPOSLine(name, price, qt) {
    findOrPut(MiniAppPOSController).onFillAddToCart(name, price, qt);
  },
  posSale() {
    const controller = posController();
    if (controller === undefined) return null;
    const order = controller.receiptOrder;
    return {
      orderAccount: order.orderAccount,
      orderQueue: order.orderQueue,
      lines: controller.cartList.map((cart) => cart.name),
    };
  },
  // quick sell and the dollar store
  async openQuickSellFillout() {
    const { openQuickSellApp, QUICK_SALE_FILL } = await import("../../mini_apps/quick_sell/quick_sell_app");
    openQuickSellApp(QUICK_SALE_FILL.title, QUICK_SALE_FILL.mode);
  },
  async openQuickSellChoose() {
    const { openQuickSellApp, QUICK_SALE_CHOOSE } = await import("../../mini_apps/quick_sell/quick_sell_app");
    openQuickSellApp(QUICK_SALE_CHOOSE.title, QUICK_SALE_CHOOSE.mode);
  },
  async openDollarStorePOS() {
    const [{ openPOSAppForHubTile }, { MiniAppEnum }] = await Promise.all([
      import("../../mini_apps/point_of_sale/pos_app"),
      import("../../constants/enums/mini_app_enum"),
    ]);
    openPOSAppForHubTile(MiniAppEnum.DollarStorePOS);
  },
  posSaleLines() {
    if (!isRegistered(MiniAppPOSController)) return null;
    const pos = find(MiniAppPOSController);
    return {
      orderAccount: pos.receiptOrder.orderAccount,
      lines: pos.cartList.map((line): [string, number, number] => [line.name, line.qt, line.price]),
    };
  },
  // mart, vendor and rental modes
  async martOpenPOSApp(mode) {
    const [{ openPOSApp, openPOSAppForHubTile }, { MiniAppEnum }, { POSModeEnum }] = await Promise.all([
      import("../../mini_apps/point_of_sale/pos_app"),
      import("../../constants/enums/mini_app_enum"),
      import("../../constants/enums/pos_mode_enum"),
    ]);
    if (mode === "mart") openPOSAppForHubTile(MiniAppEnum.MartPOS);
    else openPOSApp({ mode: POSModeEnum.vendor, title: "Vendor POS" });
  },
  async martOpenRentalStay(lines) {
    const [{ openPOSApp }, { POSModeEnum }, { CartModel }, { ItemTypeEnum }] = await Promise.all([
      import("../../mini_apps/point_of_sale/pos_app"),
      import("../../constants/enums/pos_mode_enum"),
      import("../../models/cart_model"),
      import("../../constants/enums/item_type_enum"),
    ]);
    const pending = new ReceiptOrderModel();
    pending.cartList = lines.map(
      ({ name, price, qt }) =>
        new CartModel({
          itemAccount: `stay-${name}`,
          initialItemAccount: `stay-${name}`,
          itemCode: `stay-${name}`,
          name,
          price,
          initialPrice: price,
          qt,
          orderAccount: pending.orderAccount,
          orderNumber: pending.orderNumber,
          measurement: "unit",
          itemType: ItemTypeEnum.rent,
        }),
    );
    rentalHandovers.length = 0;
    openPOSApp({
      mode: POSModeEnum.rental,
      pendingOrder: pending,
      title: "Checkout",
      onComplete: (handed, option) =>
        rentalHandovers.push({ lines: handed.map((l) => ({ name: l.name, qt: l.qt })), option: option.name }),
    });
  },
  martRentalHandovers: () => rentalHandovers.map((h) => ({ ...h, lines: [...h.lines] })),
  martPOSLines() {
    if (!isRegistered(MiniAppPOSController)) return [];
    return find(MiniAppPOSController).cartList.map((l): [string, number] => [l.name, l.qt]);
  },
  // coffee shop and restaurant
  async posStoreTable(name, lines, discount) {
    const [{ CartModel }, { DBOnhold }, { ItemTypeEnum }] = await Promise.all([
      import("../../models/cart_model"),
      import("../../services/database/db_onhold"),
      import("../../constants/enums/item_type_enum"),
    ]);
    const carts = lines.map(
      (line, at) =>
        new CartModel({
          itemCode: `T-${at}`,
          itemAccount: `table-line-${at}`,
          initialItemAccount: `table-line-${at}`,
          orderAccount: "0",
          orderNumber: "0",
          name: line.name,
          price: line.price,
          initialPrice: line.price,
          qt: 1,
          itemType: ItemTypeEnum.service,
        }),
    );
    const table = new OnHoldOrderModel({ carts, id: name, isOnline: false, name });
    table.discountAmount = discount;
    await DBOnhold.saveOrderOnHold(table);
  },
};
