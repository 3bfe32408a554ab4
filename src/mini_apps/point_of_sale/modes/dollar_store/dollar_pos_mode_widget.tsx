// The dollar-store mode: each quantity and price keyed on the price keypad becomes an anonymous cart line
// numbered by its place. Narrow: the sale header, the cart as a paper receipt, the keypad and Checkout.
// Wide: the keypad at the left of the header and the quick-sell body (its cart, typed input and Checkout).
import { Check } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { CartModel } from "../../../../models/cart_model";
import { showCartLineEditor } from "../../../../shared/components/cart_view/cart_line_editor";
import { useWidth } from "../../../../shared/components/summary_grid";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import {
  onQuickSellCheckout,
  QuickSellBodyContainer,
} from "../../../quick_sell/quick_sell_body/quick_sell_body_container";
import { QuickSellHeader } from "../../../quick_sell/quick_sell_header";
import { quickSellLayout } from "../../../quick_sell/quick_sell_layout";
import { ReceiptHomeBodyWidget } from "../../../receipt/receipt_cart_list";
import { directPriceLineName } from "../../../receipt/sale_mode/direct_price_mode/receipt_direct_price_mode";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import type { DollarKeyPadEntry } from "./dollar_pos_keypad";
import { DollarPosKeyPadContainer } from "./dollar_pos_keypad_container";
import "./dollar_pos_mode_widget.css";

/** A keyed pair becomes the next numbered line ("* item 4" after three lines, shown as " item 4"). */
export function onDollarEntered(entry: DollarKeyPadEntry): void {
  const pos = findOrPut(MiniAppPOSController);
  pos.onFillAddToCart(directPriceLineName(pos.cartList.length), entry.price, entry.qtt);
}

/** The keypad's reset: the cart is emptied and its totals go to 0 at once; the keyed fields stay. */
export function onDollarClear(): void {
  findOrPut(MiniAppPOSController).onClearCartList();
}

function Keypad() {
  return <DollarPosKeyPadContainer onEntered={onDollarEntered} onClear={onDollarClear} />;
}

/** The narrow layout's cart: a tap opens the line editor, an inline edit is taken back on its check. */
function ReceiptBody({ pos }: { pos: MiniAppPOSController }) {
  const onCompleteEdit = (line: CartModel) => {
    runInAction(() => {
      line.isEditing = false;
    });
    pos.onBasedGetReceiptTotalCalculation();
    pos.update();
  };
  return (
    <ReceiptHomeBodyWidget
      cartList={pos.cartList}
      onTap={(line, index) => showCartLineEditor(pos, line, index)}
      receiptOrder={pos.receiptOrder}
      onCompleteEdit={onCompleteEdit}
      revision={pos.version}
    />
  );
}

export const DollarPOSModeWidget = observer(function DollarPOSModeWidget() {
  const [pos] = useState(() => {
    findOrPut(SettingController);
    return findOrPut(MiniAppPOSController);
  });
  const [box, width] = useWidth();
  void pos.version;
  const layout = quickSellLayout(width);
  return (
    <div
      ref={box}
      className="dollar-pos-mode"
      data-testid="dollar-pos-mode"
      data-screen="DollarPOSModeWidget"
      data-layout={layout}
    >
      {layout === "landscrap" ? (
        <div className="dollar-pos-row">
          <div className="dollar-pos-pane" style={{ flex: 3 }}>
            <Keypad />
          </div>
          <div className="dollar-pos-rule" />
          <div className="dollar-pos-pane dollar-pos-scroll" style={{ flex: 3 }}>
            <QuickSellHeader />
            <QuickSellBodyContainer sideMargin={0} />
          </div>
        </div>
      ) : (
        <div className="dollar-pos-scroll">
          <QuickSellHeader />
          <ReceiptBody pos={pos} />
          <div className="dollar-pos-pad">
            <Keypad />
          </div>
          <div className="dollar-pos-pad">
            <DNButton
              text={tr("rec-h-chk")}
              icon={Check}
              isFull
              isBold
              backgroundColor={DNColors.primary}
              onTap={onQuickSellCheckout}
            />
          </div>
        </div>
      )}
    </div>
  );
});
