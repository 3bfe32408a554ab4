// Mart mode: selling from a barcoded catalogue. The cashier finds an item by name in the search box,
// with a keyboard-wedge reader (once its switch is on) or with the camera; every item found goes into
// the shared POS cart, which fills the rest of the screen with the totals and the checkout under it.
import { ScanBarcode, ScanQrCode } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CartItemModel } from "../../../../models/cart_model";
import type { ItemModel } from "../../../../models/item_model";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { keyboardWedge, WEDGE_BUFFER_MS } from "../../../../platform/scanner";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "../../../../shared/components/autocomplete/shared_search_item_container";
import { HelperAlgorithm } from "../../../../shared/helper/helper_algorithm";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSBarcodeScanDialog } from "../../helper/pos_barcode_scan_dialog";
import { POSBottomTotal } from "../../helper/pos_bottom_total";
import { POSCartListWidget } from "../../helper/pos_cart_list_widget";
import "./pos_mart_mode_widget.css";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";

export const WEDGE_NO_ITEM = "Sorry ! There is no item";
const READER_ON_COLOR = DNColors.green;

/** Adds a code read by the keyboard-wedge reader; a code no item has is told, and changes nothing. */
export function onWedgeCode(controller: MiniAppPOSController, code: string): void {
  HelperDialog.showSnackBar("Scan Barcode", code, { secondDuration: 0 });
  if (!controller.onBasedScanByBarcode(code, controller.receiptOrder)) {
    void HelperDialog.onErrorDialog(WEDGE_NO_ITEM);
  }
}

/** The reader switch while it is on: the reader's codes go to the cart until it is tapped off. */
function WedgeListener({ controller, onOff }: { controller: MiniAppPOSController; onOff: () => void }) {
  useEffect(
    () => keyboardWedge.get().listen(WEDGE_BUFFER_MS, (code) => onWedgeCode(controller, code)),
    [controller],
  );
  return DNButton.iconS(ScanBarcode, onOff, {
    iconColor: READER_ON_COLOR,
    label: "Barcode reader on",
  });
}

export const POSHomeMartModeWidget = observer(function POSHomeMartModeWidget() {
  const [controller] = useState(() => findOrPut(MiniAppPOSController));
  const [items] = useState(() => findOrPut(ItemListAllController));
  const [search] = useState(() => new DNTextController());
  const focusNode: AutocompleteFocusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The reader starts off every time the mode is shown.
  const [isWedgeOn, setWedgeOn] = useState(false);
  void controller.version;

  const onCompleteSelectItem = (cartItem: CartItemModel) =>
    controller.onBasedSelectItemAddToCart(false, cartItem, controller.receiptOrder);
  const onItem = (item: ItemModel | undefined) => {
    search.clear();
    if (item === undefined) return;
    HelperAlgorithm.onHandlingItemAddingToCart(item, onCompleteSelectItem).catch((error: unknown) =>
      console.error("adding the item to the cart failed", error),
    );
  };

  const wedgeButton = isWedgeOn ? (
    <WedgeListener key="wedge" controller={controller} onOff={() => setWedgeOn(false)} />
  ) : (
    <span key="wedge">
      {DNButton.iconS(ScanBarcode, () => setWedgeOn(true), { label: "Barcode reader" })}
    </span>
  );
  const cameraButton = (
    <span key="camera">
      {DNButton.iconS(ScanQrCode, () => POSBarcodeScanDialog.showDialog(), { label: "Scan Item" })}
    </span>
  );

  return (
    <div className="pos-mart-mode" data-testid="pos-mart-mode" data-screen="POSHomeMartModeWidget">
      <SharedSearchItemContainer
        itemType={ItemTypeEnum.all}
        focusNode={focusNode}
        controller={search}
        onItem={onItem}
        onClear={() => {
          items
            .onReloadAllItem()
            .catch((error: unknown) => console.warn("the items were not reloaded", error));
        }}
        trailing={[wedgeButton, cameraButton]}
      />
      <div className="pos-mart-cart">
        <div className="pos-mart-cart-lines">
          <POSCartListWidget />
        </div>
        <POSBottomTotal mode={POSModeEnum.mart} />
      </div>
    </div>
  );
});
