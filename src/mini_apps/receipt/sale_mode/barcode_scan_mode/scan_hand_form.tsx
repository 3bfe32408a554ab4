// The hand form of a scanned code that nothing knows: a name, a quantity and a price to sell it as a
// line of that code, or "Insert Item" to put it in the catalogue first.
import { ShoppingCart } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTextfield } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemModel } from "../../../../models/item_model";
import { appNavigator } from "../../../../shared/navigator";
import { FocusNode } from "../../receipt_controller";
import type { VQModeScan2Sell } from "./vq_mode_scan_2_sell";
import "./receipt_barcode_scan_mode.css";

/** Opens the item form's small layout for a new item of the code; its save fills the hand form. */
function onInsertItem(code: string, state: VQModeScan2Sell): void {
  void Promise.all([
    import("../../../../pages/item/item_insert/item_form/item_form"),
    import("../../../../pages/item/item_insert/item_insert_menu"),
  ]).then(([{ ItemForm }, { ItemFormType }]) =>
    ItemForm.showDialog(ItemFormType.mini, true, new ItemModel(), (item) => state.onHandItemSaved(item), {
      barcode: code,
    }),
  );
}

export const ScanHandForm = observer(function ScanHandForm({
  code,
  state,
}: {
  code: string;
  state: VQModeScan2Sell;
}) {
  void state.version;
  const [nameNode] = useState(() => new FocusNode());
  // The dialog gives the focus to its first control as it opens; the name field takes it after that.
  useEffect(() => {
    const timer = setTimeout(() => nameNode.focus(), 0);
    return () => clearTimeout(timer);
  }, [nameNode]);
  return (
    <div className="scan-hand-form" data-testid="scan-hand-form">
      <div className="scan-hand-form-row">
        <div className="scan-hand-form-name">
          {DNTextfield.textfield(state.nameController, "Item name", {
            title: "Item name",
            node: nameNode,
          })}
        </div>
        <div className="scan-hand-form-number">
          {DNTextfield.textfield(state.qttController, "Quantity", {
            title: "Quantity",
            isNumber: true,
            textAlign: "center",
          })}
        </div>
        <div className="scan-hand-form-number">
          {DNTextfield.textfield(state.priceController, "Price", {
            title: "Price",
            isNumber: true,
            textAlign: "right",
          })}
        </div>
      </div>
      <div className="scan-hand-form-gap" />
      <DNButton
        text="Add To Cart"
        icon={ShoppingCart}
        isFull
        isBold
        onTap={() => {
          state.onAddHandLine(code);
          appNavigator.back();
        }}
      />
      <div className="scan-hand-form-insert">
        {DNButton.text(() => onInsertItem(code, state), "Insert Item")}
      </div>
    </div>
  );
});
