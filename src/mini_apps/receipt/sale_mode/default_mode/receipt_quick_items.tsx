// The quick items editor: named prices kept on this device (a delivery charge, a service) that the
// Quick Items menu of Sale Mode puts into the entry row. The list is the controller's history of quick
// items; new ones go to the history box through the cart engine.
import { Plus, Trash2 } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { FocusNode, ReceiptController } from "../../receipt_controller";
import "./receipt_default_mode.css";

/** The editor's own texts and the focus target of its name field. */
export class ReceiptQuickItemsState {
  /**
   * The same registry instance the Quick Items menu reads, so an item inserted or removed here
   * changes the menu's entries too.
   */
  readonly controller = findOrPut(ReceiptController);
  /**
   * These are separate from the receipt's own name and price controllers, which hold the entry
   * row, so typing here leaves a half-entered sale line alone.
   */
  readonly nameController = new DNTextController();
  readonly priceController = new DNTextController();
  readonly nameFocusNode = new FocusNode();

  /**
   * Inserts the typed quick item: the name and the price must be filled in. The cart engine leaves out
   * a name starting with "*" or one already listed; the fields are emptied either way.
   */
  onInsertHistory(): void {
    // A name made only of spaces counts as empty. Returning here keeps both fields as typed, so
    // the cashier can correct them.
    if (this.nameController.text.trim() === "") {
      void HelperDialog.onErrorDialog(tr("itm-form-n-err"));
      return;
    }
    // Checked after the name, so with both fields blank only the name's error appears. Only
    // blankness is tested: "0" passes.
    if (this.priceController.text.trim() === "") {
      void HelperDialog.onErrorDialog(tr("itm-form-p-err"));
      return;
    }
    // The price text becomes a number here, "2,5" giving 2.5. No result is read back, so a name
    // the engine leaves out brings no message.
    this.controller.onBasedAddHistoryItem(
      this.nameController.text,
      ErrChker.djson(this.priceController.text),
    );
    this.nameController.clear();
    this.priceController.clear();
    // Back to the name field, so that several items can be typed one after another; pressing enter
    // in the price field also ends up here.
    this.nameFocusNode.focus();
  }
}

const QuickItemsForm = observer(function QuickItemsForm({ state }: { state: ReceiptQuickItemsState }) {
  // Reading the version inside the observer ties this form to the controller's updates. Without it
  // the intro could stay on screen after the first item is inserted.
  void state.controller.version;
  const isEmpty = state.controller.historyItemList.length === 0;
  return (
    <div className="quick-items-form" data-testid="quick-items-form">
      {isEmpty ? (
        <div className="quick-items-intro">
          {DNText.subtitle(tr("quck-itm-add"), { isBold: true })}
          {DNText.caption(tr("qck-itm-desc"), { align: "left" })}
        </div>
      ) : null}
      <div className="quick-items-fields">
        <div style={{ flex: 3, minWidth: 0 }}>
          <DNTextfield
            controller={state.nameController}
            question={tr("name")}
            placeholder="..."
            node={state.nameFocusNode}
          />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <DNTextfield
            controller={state.priceController}
            question={tr("price")}
            placeholder="0"
            keyboardType="decimal"
            onEnter={() => state.onInsertHistory()}
          />
        </div>
      </div>
      <DNButton text={tr("insert")} icon={Plus} isFull isBold onTap={() => state.onInsertHistory()} />
      <hr className="quick-items-divider" />
      {DNText.caption(`** Noted : ${tr("warn-quick-item")}`, { color: DNColors.red, align: "left" })}
    </div>
  );
});

const QuickItemsList = observer(function QuickItemsList({ state }: { state: ReceiptQuickItemsState }) {
  const controller = state.controller;
  void controller.version;
  const items = controller.historyItemList;
  // The placeholder is for screens wider than 600 px. At 600 or less an empty list is drawn
  // instead, and the form's intro, which carries the same title text, is the only hint.
  if (items.length === 0 && DNServices.screenWidth() > 600) {
    return <EmptyWidget title={tr("quck-itm-add").toUpperCase()} />;
  }
  // Tiles must follow the order of historyItemList, unfiltered and unsorted, because the remove
  // button passes the tile's index to the controller. With the list ["Service", "Delivery"], the
  // button on "Delivery" removes entry 1; a list sorted only for display would remove the wrong
  // item.
  return (
    <div className="quick-items-list" data-testid="quick-items-list">
      {items.map((item, index) => (
        <div key={item.itemAccount ?? index} className="quick-items-tile" data-testid="quick-item-tile">
          <div className="quick-items-tile-text">
            {DNText.body(item.name, { isBold: true })}
            {DNText.caption(`${tr("price")} : ${AmountCurrency.amount(item.price)}`, { align: "left" })}
          </div>
          <button
            type="button"
            className="quick-items-remove"
            aria-label={`${tr("remove")} ${item.name}`}
            onClick={() => controller.onBasedRemoveHistoryItem(index)}
          >
            <DNSvgIcon icon={Trash2} size={20} color={DNColors.red} />
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * Creates one state per mount and hands it to both halves. The initializer function keeps it
 * across renders, so typed text survives them, and closing the dialog drops it along with the
 * view. The view itself is no observer: the list and the form each follow the controller's version
 * on their own.
 */
export function ReceiptQuickItemsView() {
  const [state] = useState(() => new ReceiptQuickItemsState());
  return (
    <div className="receipt-quick-items" data-testid="receipt-quick-items">
      <DNLayout
        leftChild={<QuickItemsList state={state} />}
        rightChild={<QuickItemsForm state={state} />}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
}

/**
 * Attaches showDialog to the component function itself, so one name serves both as the component
 * to render and as the way to open it. The menu's "Add New" calls it without rendering anything,
 * and each opening mounts a new view with empty fields.
 */
export const ReceiptQuickItems = Object.assign(ReceiptQuickItemsView, {
  showDialog(): void {
    DNModal.showFullscreenDialog(<ReceiptQuickItemsView />, { title: tr("qick-itm-sale") });
  },
});
