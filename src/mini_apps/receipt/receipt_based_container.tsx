// The sale home of the receipt mini app: header, cart, entry row (in the two typed modes), the body of
// the sale mode and the checkout bar; one column up to 750 px of width, two panes above. It opens the
// line editor and the checkout, and starts the next sale when a checkout completes.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ConnectController } from "../../controllers/connect_onhold/connect_controller";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../controllers/setting_controller";
import { SyncController } from "../../controllers/sync/sync_controller";
import type { CartModel } from "../../models/cart_model";
import { CheckoutModeEnum } from "../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../pages/features/checkout/receipt_checkout_dialog";
import { showCartLineEditor } from "../../shared/components/cart_view/cart_line_editor";
import { findOrPut } from "../../shared/registry";
import { ReceiptCartList } from "./receipt_cart_list";
import { ReceiptCheckoutButton } from "./receipt_checkout_button";
import { ReceiptController } from "./receipt_controller";
import { ReceiptItemInput } from "./receipt_item_input";
import { ReceiptSaleModeBodyContainer } from "./sale_mode/receipt_sale_mode_body_container";
import { ReceiptSaleModeExtension } from "./sale_mode/receipt_sale_mode_enum";
import { VQHomeHeader } from "./vq_home_header";
import "./receipt_based_container.css";

/** The widest space that still gets the one-column home. */
export const RECEIPT_HOME_BREAKPOINT = 750;

export type ReceiptHomeLayout = "portrait" | "landscap";

export function receiptHomeLayout(width: number): ReceiptHomeLayout {
  return width > RECEIPT_HOME_BREAKPOINT ? "landscap" : "portrait";
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/** The sale home's state and the operations it hands to the views it places. */
export class HomePage {
  readonly controller = findOrPut(ReceiptController);
  readonly setting = findOrPut(SettingController);

  /**
   * Runs each time the home opens: the device's queue counter is read again, then the shop's category
   * list is brought up to date and the current order takes the next queue number.
   */
  initState(): Promise<void> {
    return this.setting.onInitOrderQ(() => {
      void this.setting.onUpdateOnlineMenuCategoryList();
      // The counter as the settings controller holds it: the order-box fallback is not stored.
      const next = this.setting.localConfig.orderNumberQ + 1;
      runInAction(() => {
        this.controller.receiptOrder.orderQueue = next;
      });
      this.controller.update();
    });
  }

  readonly onCheck = (): void => {
    this.controller.update();
  };

  /** A promotion line is taken off at once; any other line opens the line editor. */
  readonly onShowCartDetail = (line: CartModel, index: number): void => {
    showCartLineEditor(this.controller, line, index);
  };

  readonly onShowCheckoutDialog = (): void => {
    const controller = this.controller;
    ReceiptCheckoutDialog.showDialog(
      controller.cartList,
      CheckoutModeEnum.full,
      this.onCheckoutComplete,
      controller.receiptOrder,
    );
  };

  /**
   * After a completed sale: a fresh sale, the pending orders pushed a moment later, the picked on-hold
   * order emptied and released, and the picked shared order taken off the device link.
   */
  readonly onCheckoutComplete = (): void => {
    const controller = this.controller;
    controller.onBasedResetAfterCheckout();
    controller.update();
    findOrPut(SyncController).onOrderSyncProgress().catch(logFailure("the orders were not pushed"));
    const onHold = OnHoldOrderController.ctrl;
    onHold.onClearCart();
    onHold.onResetOnHold();
    findOrPut(ConnectController).onRemoveSelectedConnect();
  };
}

/** The width the home's parent offers, followed as it changes. */
function useAvailableWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.offsetWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, width };
}

function Portrait({ home }: { home: HomePage }) {
  const controller = home.controller;
  const mode = controller.saleMode;
  return (
    <div className="receipt-home-scroll" data-testid="receipt-home-portrait">
      <VQHomeHeader />
      <hr className="receipt-home-divider" />
      <ReceiptCartList
        isShowTotal={!controller.isEditing && !controller.isFullscreen}
        isShowMiniView={controller.isMiniCartList()}
        onCheckout={home.onShowCheckoutDialog}
        onTap={home.onShowCartDetail}
      />
      {ReceiptSaleModeExtension.hasEntryRow(mode) ? <ReceiptItemInput onCheck={home.onCheck} /> : null}
      <ReceiptSaleModeBodyContainer
        onCheck={home.onCheck}
        onCheckout={home.onShowCheckoutDialog}
        onTapLine={home.onShowCartDetail}
      />
      <ReceiptCheckoutButton isSliver onCheckout={home.onShowCheckoutDialog} />
      <div data-testid="receipt-home-bottom-space" style={{ height: controller.isEditing ? 220 : 20 }} />
    </div>
  );
}

function Landscape({ home }: { home: HomePage }) {
  const controller = home.controller;
  const mode = controller.saleMode;
  return (
    <div className="receipt-home-panes" data-testid="receipt-home-landscap">
      <div className="receipt-home-scroll receipt-home-left" style={{ flex: 4 }}>
        <ReceiptSaleModeBodyContainer
          onCheck={home.onCheck}
          onCheckout={home.onShowCheckoutDialog}
          onTapLine={home.onShowCartDetail}
        />
      </div>
      <div className="receipt-home-scroll receipt-home-right" style={{ flex: 3 }}>
        <VQHomeHeader />
        <hr className="receipt-home-divider" />
        <ReceiptCartList
          isShowTotal={!controller.isEditing}
          onCheckout={home.onShowCheckoutDialog}
          onTap={home.onShowCartDetail}
        />
        {ReceiptSaleModeExtension.hasEntryRow(mode) ? <ReceiptItemInput onCheck={home.onCheck} /> : null}
        <ReceiptCheckoutButton isSliver={false} onCheckout={home.onShowCheckoutDialog} />
        <div data-testid="receipt-home-bottom-space" style={{ height: controller.isEditing ? 250 : 0 }} />
      </div>
    </div>
  );
}

export const ReceiptBasedContainer = observer(function ReceiptBasedContainer() {
  const [home] = useState(() => new HomePage());
  const { box, width } = useAvailableWidth();
  useEffect(() => {
    home.initState().catch(logFailure("the order queue was not read"));
  }, [home]);
  void home.controller.version;
  const layout = receiptHomeLayout(width);
  return (
    <div ref={box} className="receipt-based-container" data-layout={layout}>
      {layout === "landscap" ? <Landscape home={home} /> : <Portrait home={home} />}
    </div>
  );
});
