// End-to-end test hooks (see ../test_hooks.ts): the sale screen, its scans, the receipts list and the
// self checkout.
import { runInAction } from "mobx";
import { SettingController } from "../../controllers/setting_controller";
import { ReceiptController } from "../../mini_apps/receipt/receipt_controller";
import { DideVARController } from "../../mini_apps/self_pos/controller/dide_var_controller";
import { NameValueModel } from "../../models/name_value_model";
import type { BoxRecord } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBLog } from "../../services/database/db_log";
import { type FillCartModel, SharedItemScan } from "../../shared/components/shared_item_scan";
import { find, findOrPut, isRegistered } from "../../shared/registry";

const scannedLists: FillCartModel[][] = [];

const cameraReadTimes: number[] = [];

/** A stored sale: the order's record, the log entries of its account and the device's counters now. */
export interface StoredSale {
  order: BoxRecord | undefined;
  logs: BoxRecord[];
  checkoutQ: number;
  orderNumberQ: number;
}

export interface SaleHooks {
  /** Gives the line at `index` of the receipt sale a line discount and a line tax, then recomputes. */
  setSaleLineDiscountTax(
    index: number,
    discountPercentage: number,
    tax: { name: string; value: number },
  ): void;
  /** The sale in progress in the receipt mini app. */
  currentSale(): { orderAccount: string; orderNumber: string; orderQueue: number; lines: number };
  /** The stored order of that account, its log entries and the device's counters. */
  storedSale(orderAccount: string): Promise<StoredSale>;
  /** Opens the scan-to-cart dialog; what its "Add To Cart" hands over is kept for `scannedToCart`. */
  openScanToCart(): void;
  /** The lists the scan-to-cart dialog handed over, one per "Add To Cart". */
  scannedToCart(): Pick<FillCartModel, "itemCode" | "name" | "quantity" | "price">[][];
  /** Opens the receipt list with its header, as the orders screen's first tab will show it. */
  openReceiptList(): Promise<void>;
  /** The receipt list's range set to these days (as its calendar sets it); answers the numbers it lists. */
  showReceiptsOf(from: string, to: string): Promise<string[]>;
  // self-checkout kiosk
  /** Opens the self-checkout as the hub's tile will: the help "What is Customer Self-Checkout?", then the set-up. */
  openSelfCheckout(): Promise<void>;
  /** The kiosk's sale: its lines, discount and total, and a sent order still waiting for its release. */
  kioskSale(): { lines: number; discount: number; total: number; unreleasedId: string | null };
  /**
   * Puts a browser camera scanner in place whose frame reader notes when it read a code; the camera
   * screens opened after it use it. `cameraReads` answers those times (`Date.now()`), oldest first.
   */
  countCameraReads(): Promise<void>;
  cameraReads(): number[];
}

export const saleHooks: SaleHooks = {
  setSaleLineDiscountTax(index, discountPercentage, tax) {
    const c = findOrPut(ReceiptController);
    const line = c.cartList[index];
    if (line === undefined) throw new Error(`the sale has no line ${index}`);
    runInAction(() => {
      line.discountPercentage = discountPercentage;
      line.tax = new NameValueModel({ id: tax.name, name: tax.name, value: tax.value, other: "" });
    });
    c.onBasedGetReceiptTotalCalculation();
    c.update();
  },
  currentSale() {
    const c = findOrPut(ReceiptController);
    const order = c.receiptOrder;
    return {
      orderAccount: order.orderAccount,
      orderNumber: order.orderNumber,
      orderQueue: order.orderQueue,
      lines: c.cartList.length,
    };
  },
  async storedSale(orderAccount) {
    await openAllBoxes();
    const config = findOrPut(SettingController).localConfig;
    return {
      order: await openedBox(BoxName.order).readStored(orderAccount),
      logs: DBLog.boxLog.values().filter((log) => log.orderAccount === orderAccount),
      checkoutQ: config.checkoutQ,
      orderNumberQ: config.orderNumberQ,
    };
  },
  openScanToCart() {
    SharedItemScan.showDialog((lines) => scannedLists.push(lines));
  },
  scannedToCart() {
    return scannedLists.map((lines) =>
      lines.map(({ itemCode, name, quantity, price }) => ({ itemCode, name, quantity, price })),
    );
  },
  async openReceiptList() {
    const [{ createElement }, { DNModal }, { OrderReceiptListContainer }] = await Promise.all([
      import("react"),
      import("../../dorvane_widgets/src/dorvane_components/dn_modal"),
      import("../../pages/order/order_receipt/order_receipt_list_container"),
    ]);
    DNModal.showFullscreenDialog(createElement(OrderReceiptListContainer), { title: "Receipt Management" });
  },
  async showReceiptsOf(from, to) {
    const { OrderReceiptListController } = await import(
      "../../pages/order/controller/order_receipt_list_controller"
    );
    const list = OrderReceiptListController.ctrl;
    await list.onSelectRange(new Date(from), new Date(to));
    return list.orderList.map((order) => order.orderNumber);
  },
  // self-checkout kiosk
  async openSelfCheckout() {
    const { openSelfCheckout } = await import("../../mini_apps/self_pos/open_self_checkout");
    openSelfCheckout();
  },
  kioskSale() {
    if (!isRegistered(DideVARController)) throw new Error("open the kiosk first");
    const kiosk = find(DideVARController);
    return {
      lines: kiosk.cartList.length,
      discount: kiosk.receiptOrder.discount,
      total: kiosk.receiptOrder.total,
      unreleasedId: kiosk.unreleasedOrderId ?? null,
    };
  },
  async countCameraReads() {
    const [{ BrowserCameraScanner, defaultFrameReader }, { cameraScanner }] = await Promise.all([
      import("../../platform/camera_scanner_browser"),
      import("../../platform/scanner"),
    ]);
    cameraReadTimes.length = 0;
    const makeReader = async () => {
      const reader = await defaultFrameReader();
      return {
        read: async (view: HTMLVideoElement) => {
          const codes = await reader.read(view);
          if (codes.length > 0) cameraReadTimes.push(Date.now());
          return codes;
        },
      };
    };
    cameraScanner.set(new BrowserCameraScanner({ makeReader }));
  },
  cameraReads: () => [...cameraReadTimes],
};
