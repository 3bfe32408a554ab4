// The body of the current sale mode, chosen afresh on every build. The mode bodies arrive with later
// work; until then each mode shows the plain "not built yet" view under its own screen name.
import { observer } from "mobx-react-lite";
import type { CartModel } from "../../../models/cart_model";
import { NotBuiltPage } from "../../../pages/placeholders/not_built_page";
import { findOrPut } from "../../../shared/registry";
import { ReceiptController } from "../receipt_controller";
import { ReceiptTableMode } from "./onhold/receipt_table_mode";
import { ReceiptSaleModeEnum } from "./receipt_sale_mode_enum";

export interface ReceiptSaleModeBodyContainerProps {
  /** Refreshes the sale home. */
  onCheck: () => void;
  /** Opens the checkout dialog. */
  onCheckout: () => void;
  /** Opens the cart line editor for a line. */
  onTapLine: (line: CartModel, index: number) => void;
}

/** The screen that belongs to each mode. */
export const SALE_MODE_BODY_SCREEN: Record<ReceiptSaleModeEnum, string> = {
  [ReceiptSaleModeEnum.default_mode]: "ReceiptDefaultMode",
  [ReceiptSaleModeEnum.onhold_mode]: "ReceiptTableMode",
  [ReceiptSaleModeEnum.fast_add_mode]: "ReceiptQuickOrderMode",
  [ReceiptSaleModeEnum.select_add_mode]: "ReceiptSelectItemMode",
  [ReceiptSaleModeEnum.select_by_category_mode]: "ReceiptSelectItemByCategoryMode",
  [ReceiptSaleModeEnum.quick_price_mode]: "ReceiptDirectPriceMode",
  [ReceiptSaleModeEnum.ai_mode]: "ReceiptAIMode",
  [ReceiptSaleModeEnum.scan_mode]: "ReceiptBarcodeScanMode",
  [ReceiptSaleModeEnum.group_sale_mode]: "ReceiptGroupOrderMode",
};

// The callbacks are the contract with the mode bodies; the placeholders have nothing to call yet.
export const ReceiptSaleModeBodyContainer = observer(function ReceiptSaleModeBodyContainer(
  _props: ReceiptSaleModeBodyContainerProps,
) {
  const controller = findOrPut(ReceiptController);
  void controller.version;
  const mode = controller.saleMode;
  return (
    <section className="receipt-sale-mode-body" data-testid="receipt-sale-mode-body" data-mode={mode}>
      {mode === ReceiptSaleModeEnum.onhold_mode ? (
        <ReceiptTableMode />
      ) : (
        <NotBuiltPage screen={SALE_MODE_BODY_SCREEN[mode]} />
      )}
    </section>
  );
});
