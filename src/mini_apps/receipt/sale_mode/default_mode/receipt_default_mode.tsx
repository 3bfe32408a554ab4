// Sale Mode, the default body of the sale home under the entry row: the quick tools ("Choose Items"
// and the Quick Items menu) and, unless a phone is busy with the entry row or shows the sale full
// screen, the sales tools and the on-hold strip.
import { LayoutGrid, ListPlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { CartItemModel, CartModel } from "../../../../models/cart_model";
import type { ItemModel } from "../../../../models/item_model";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { SharedItemQuickChooseSearchComponent } from "../../../../shared/components/shared_item_quick_choose_search_component";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { rememberedPriceText } from "../../receipt_item_input";
import { ReceiptOnHold } from "../onhold/receipt_on_hold";
import { ReceiptQuickItems } from "./receipt_quick_items";
import { VQHomeTools } from "./vq_home_tools";
import "./receipt_default_mode.css";

/** Below this width a busy entry row (or the full-screen sale) hides the sales tools. */
export const TOOLS_MIN_WIDTH = 600;

export type OnTapLine = (line: CartModel, index: number) => void;

/** A quick item fills the entry row as a free typed line: its name and price, then the quantity's turn. */
export function onSelectHistoryItem(item: ItemModel): void {
  const receipt = findOrPut(ReceiptController);
  receipt.nameController.setText(item.name);
  receipt.priceController.setText(rememberedPriceText(item.price));
  receipt.qttFocusNode.focus();
}

/** The Quick Items menu's choice: "Add New" opens the editor, a name fills the row with its item. */
export function onChooseQuickItem(text: string): void {
  if (text === tr("add-n")) {
    ReceiptQuickItems.showDialog();
    return;
  }
  const item = findOrPut(ReceiptController).historyItemList.find((entry) => entry.name === text);
  if (item !== undefined) onSelectHistoryItem(item);
}

/** The entries of the Quick Items menu: the quick items' names, a divider and "Add New". */
export function quickItemsMenu(): string[] {
  return [...findOrPut(ReceiptController).historyItemList.map((item) => item.name), "-", tr("add-n")];
}

/**
 * A catalogue item picked in the item chooser: one more of its line, or a new line at its final price;
 * with the shop's "ask for option" on, the line editor then opens on that very line.
 */
export function onCompleteSelectItem(onTapLine: OnTapLine, _position: number, item: CartItemModel): void {
  const receipt = findOrPut(ReceiptController);
  receipt.onBasedSelectItemAddToCart(false, item, receipt.receiptOrder, {
    onComplete: (line) => {
      if (!HelperServices.currentPlace().appDefault.isAskForOption) return;
      onTapLine(line, receipt.cartList.indexOf(line));
    },
  });
}

/** "Choose Items": the item chooser over the cart; each pick goes through `onCompleteSelectItem`. */
export function chooseItem(onTapLine: OnTapLine): void {
  const receipt = findOrPut(ReceiptController);
  SharedItemQuickChooseSearchComponent.showDialog(
    receipt.cartList,
    () => {
      findOrPut(ItemListAllController).update();
      receipt.update();
    },
    (position, item) => onCompleteSelectItem(onTapLine, position, item),
  );
}

/** Whether the sales tools are left out: a phone whose entry row is busy, or that sells full screen. */
export function isToolsHidden(receipt: ReceiptController, screenWidth: number): boolean {
  return (receipt.isFullscreen || receipt.isEditing) && screenWidth < TOOLS_MIN_WIDTH;
}

const QuickItemsDropdown = observer(function QuickItemsDropdown() {
  const receipt = findOrPut(ReceiptController);
  void receipt.version;
  const face = (
    <span className="receipt-default-quick-face">
      <DNSvgIcon icon={ListPlus} size={20} color={DNColors.primary} />
      {DNText.body(tr("quck-itm"), { isBold: true, color: DNColors.primary })}
    </span>
  );
  return (
    <DNPopupButtonBuilder
      title={tr("quck-itm")}
      value=""
      items={quickItemsMenu()}
      // The open menu holds the focus: the choice, which may focus the quantity field, is acted on
      // once it has closed, and the closed menu leaves the focus where the choice put it.
      onSelected={(text) => {
        setTimeout(() => onChooseQuickItem(text), 0);
      }}
      isReturnFocus={false}
      child={face}
    />
  );
});

export interface ReceiptDefaultModeProps {
  onTapLine: OnTapLine;
}

export const ReceiptDefaultMode = observer(function ReceiptDefaultMode({
  onTapLine,
}: ReceiptDefaultModeProps) {
  useState(() => findOrPut(ItemListAllController));
  const receipt = findOrPut(ReceiptController);
  void receipt.version;
  return (
    <div className="receipt-default-mode" data-testid="receipt-default-mode">
      <div className="receipt-default-quick-tools" data-testid="receipt-default-quick-tools">
        <button type="button" className="receipt-default-choose" onClick={() => chooseItem(onTapLine)}>
          <DNSvgIcon icon={LayoutGrid} size={20} color={DNColors.primary} />
          {DNText.body(tr("rec-h-t"), { isBold: true, color: DNColors.primary })}
        </button>
        <span className="receipt-default-quick-divider" />
        <QuickItemsDropdown />
      </div>
      {isToolsHidden(receipt, DNServices.screenWidth()) ? null : (
        <>
          <VQHomeTools />
          <ReceiptOnHold />
        </>
      )}
    </div>
  );
});
