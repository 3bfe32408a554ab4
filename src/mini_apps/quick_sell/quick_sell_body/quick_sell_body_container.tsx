// The quick-sell body: the shared POS cart as a paper receipt, the typed-line input under it and one
// action button, "Checkout" (the standard checkout, then a fresh sale) or the host's "Done".
import { Check } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type Ref, useState } from "react";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { CartModel } from "../../../models/cart_model";
import { CheckoutModeEnum } from "../../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../../pages/features/checkout/receipt_checkout_dialog";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { showCartLineEditor } from "../../../shared/components/cart_view/cart_line_editor";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ReceiptHomeBodyWidget } from "../../receipt/receipt_cart_list";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { QuickSellInput } from "./quick_sell_input";
import "../quick_sell.css";

const RED = "#DF2E3A";

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/** After a finished checkout: a fresh sale, a refresh, and the orders uploaded a moment later. */
export function onQuickSellCheckoutComplete(): void {
  const pos = findOrPut(MiniAppPOSController);
  pos.onBasedResetAfterCheckout();
  pos.update();
  findOrPut(SyncController).onOrderSyncProgress().catch(logFailure("the orders were not pushed"));
}

/** Opens the standard checkout over the shared POS cart. */
export function onQuickSellCheckout(): void {
  const pos = findOrPut(MiniAppPOSController);
  ReceiptCheckoutDialog.showDialog(
    pos.cartList,
    CheckoutModeEnum.full,
    onQuickSellCheckoutComplete,
    pos.receiptOrder,
  );
}

/** The body's state (the state object of `QuickSellBodyContainer`): what a tap on a line offers. */
export class POSQuickSellWidget {
  readonly pos = findOrPut(MiniAppPOSController);
  readonly items = findOrPut(ItemListAllController);

  readonly refresh = (): void => {
    this.pos.update();
    this.items.update();
  };

  /** Edit: the line turns into editable fields in the cart list. */
  onEdit(line: CartModel): void {
    runInAction(() => {
      line.isEditing = true;
    });
    this.pos.update();
  }

  /** The end of an inline edit: the line is shown again and the totals follow it. */
  readonly onCompleteEdit = (line: CartModel): void => {
    runInAction(() => {
      line.isEditing = false;
    });
    this.pos.onBasedGetReceiptTotalCalculation();
    this.pos.update();
  };

  /** Options: a promotion line goes at once, any other opens the line editor. */
  onShowOption(line: CartModel, index: number): void {
    showCartLineEditor(this.pos, line, index, this.refresh);
  }

  onRemove(index: number): void {
    this.pos.onBasedRemoveFromCartList(index);
    this.pos.onBasedGetReceiptTotalCalculation();
    this.pos.update();
  }

  /** The sheet a tap on a line opens; each entry closes it first. */
  readonly onTapLine = (line: CartModel, index: number): void => {
    const choose = (then: () => void) => () => {
      appNavigator.back();
      then();
    };
    void appNavigator.bottomSheet(
      <div className="quick-sell-line-sheet" data-testid="quick-sell-line-sheet">
        <button type="button" className="quick-sell-sheet-entry" onClick={choose(() => this.onEdit(line))}>
          {DNText.body(tr("edit"))}
        </button>
        <button
          type="button"
          className="quick-sell-sheet-entry"
          onClick={choose(() => this.onShowOption(line, index))}
        >
          {DNText.body(tr("show-opt"))}
        </button>
        <hr className="quick-sell-divider" />
        <button type="button" className="quick-sell-sheet-entry" onClick={choose(() => this.onRemove(index))}>
          {DNText.body(tr("remove"), { color: RED })}
        </button>
      </div>,
    );
  };
}

export interface QuickSellBodyContainerProps {
  /** With it the button reads "Done" and runs it; without it the button is "Checkout". */
  onDone?: (() => void) | undefined;
  /** The host's scroll element; the body does not use it. */
  scrollController?: Ref<HTMLDivElement> | undefined;
  /** Space kept free at the left and right. */
  sideMargin: number;
}

export const QuickSellBodyContainer = observer(function QuickSellBodyContainer({
  onDone,
  sideMargin,
}: QuickSellBodyContainerProps) {
  const [state] = useState(() => new POSQuickSellWidget());
  const pos = state.pos;
  void pos.version;
  return (
    <div
      className="quick-sell-body"
      data-testid="quick-sell-body"
      style={{ paddingLeft: sideMargin, paddingRight: sideMargin }}
    >
      <div className="quick-sell-body-column">
        <ReceiptHomeBodyWidget
          cartList={pos.cartList}
          onTap={state.onTapLine}
          receiptOrder={pos.receiptOrder}
          onCompleteEdit={state.onCompleteEdit}
          revision={pos.version}
        />
        <QuickSellInput isShowHistory isShowOption />
        <div className="quick-sell-action">
          {onDone === undefined ? (
            <DNButton
              text={tr("rec-h-chk")}
              icon={Check}
              isFull
              isBold
              backgroundColor={DNColors.primary}
              onTap={onQuickSellCheckout}
            />
          ) : (
            <DNButton text={tr("done")} icon={Check} isFull isBold onTap={onDone} />
          )}
        </div>
      </div>
    </div>
  );
});
