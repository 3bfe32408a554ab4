// The body of the current sale mode, chosen afresh on every build. A mode whose body is not built yet
// shows the plain "not built yet" view under its own screen name.
import { observer } from "mobx-react-lite";
import type { CartModel } from "../../../models/cart_model";
import { NotBuiltPage } from "../../../pages/placeholders/not_built_page";
import { findOrPut } from "../../../shared/registry";
import { ReceiptController } from "../receipt_controller";
import { ReceiptAIMode } from "./ai_mode/receipt_ai_mode";
import { ReceiptBarcodeScanMode } from "./barcode_scan_mode/receipt_barcode_scan_mode";
import { ReceiptDefaultMode } from "./default_mode/receipt_default_mode";
import { ReceiptDirectPriceMode } from "./direct_price_mode/receipt_direct_price_mode";
import { ReceiptGroupOrderMode } from "./group_order/receipt_group_order_mode";
import { ReceiptTableMode } from "./onhold/receipt_table_mode";
import { ReceiptQuickOrderMode } from "./quick_order/receipt_quick_order_mode";
import { ReceiptSaleModeEnum } from "./receipt_sale_mode_enum";
import { ReceiptSelectItemByCategoryMode } from "./select_by_category/receipt_select_item_by_category_mode";
import { ReceiptSelectItemMode } from "./select_item/receipt_select_item_mode";

/**
 * Callbacks supplied by the parent. A body receives just those it is given in modeBody, so adding
 * one here does not by itself reach the bodies; the group order mode is the exception, as it gets
 * the whole set.
 */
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

/**
 * Maps a mode to its element. The bodies are different component types, so when the mode changes
 * React unmounts the old body and mounts the new one, and local state held in the old body is
 * lost.
 */
function modeBody(mode: ReceiptSaleModeEnum, props: ReceiptSaleModeBodyContainerProps) {
  switch (mode) {
    case ReceiptSaleModeEnum.default_mode:
      return <ReceiptDefaultMode onTapLine={props.onTapLine} />;
    case ReceiptSaleModeEnum.scan_mode:
      return <ReceiptBarcodeScanMode />;
    case ReceiptSaleModeEnum.quick_price_mode:
      return <ReceiptDirectPriceMode onCheck={props.onCheck} />;
    case ReceiptSaleModeEnum.fast_add_mode:
      return <ReceiptQuickOrderMode onCheck={props.onCheck} onTapLine={props.onTapLine} />;
    case ReceiptSaleModeEnum.ai_mode:
      return <ReceiptAIMode onCheck={props.onCheck} />;
    case ReceiptSaleModeEnum.select_add_mode:
      return <ReceiptSelectItemMode onCheck={props.onCheck} />;
    case ReceiptSaleModeEnum.select_by_category_mode:
      return <ReceiptSelectItemByCategoryMode onCheck={props.onCheck} />;
    case ReceiptSaleModeEnum.group_sale_mode:
      // The spread passes all three callbacks, and this is the one body that receives onCheckout.
      return <ReceiptGroupOrderMode {...props} />;
    case ReceiptSaleModeEnum.onhold_mode:
      return <ReceiptTableMode />;
    // SALE_MODE_BODY_SCREEN is a Record over the enum, so the type checker demands a screen name
    // for a newly added mode. Until that mode has its own case, it ends here and is shown under
    // that name.
    default:
      return <NotBuiltPage screen={SALE_MODE_BODY_SCREEN[mode]} />;
  }
}

/**
 * Picks up the mode from the shared controller rather than from its props, so a choice made in the
 * dropdown arrives here without the parent passing it down.
 */
export const ReceiptSaleModeBodyContainer = observer(function ReceiptSaleModeBodyContainer(
  props: ReceiptSaleModeBodyContainerProps,
) {
  const controller = findOrPut(ReceiptController);
  // The value is not used; reading it subscribes this observer. Choosing a mode ends with
  // controller.update(), which raises the version, and that is what brings the new saleMode onto
  // the screen. Dropping this line could leave the old body showing after a change.
  void controller.version;
  const mode = controller.saleMode;
  return (
    <section className="receipt-sale-mode-body" data-testid="receipt-sale-mode-body" data-mode={mode}>
      {modeBody(mode, props)}
    </section>
  );
});
