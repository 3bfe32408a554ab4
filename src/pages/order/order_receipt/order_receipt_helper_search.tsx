// The receipt search: stored orders of any date whose number, customer, cashier or status starts with
// the typed text (the number also by its account). A tapped result opens the receipt detail.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { OrderCell } from "../../../shared/cell/order_cell";
import { tr } from "../../../translates/localization";
import { OrderReceiptListController } from "../controller/order_receipt_list_controller";
import { OlderOrdersNotice } from "./older_orders_notice";
import { OrderReceiptDetail } from "./order_receipt_detail";
import "./order_receipt.css";

/** The menu's keys in order, with the record field each one searches. */
const SEARCH_KEYS: readonly { key: string; field: string }[] = [
  { key: "ord-num", field: "orderNumber" },
  { key: "mu-cstm", field: "customerName" },
  { key: "cashier", field: "employeeName" },
  { key: "ord-sts", field: "status" },
];

/** The field of the chosen entry's text; "" when it is none of them. */
export function searchFieldOf(chosen: string): string {
  // Goes from the shown text back to the field, so the text must equal the translation exactly.
  // The text of "cashier" gives "employeeName". Should two keys ever share one translation, the
  // first in the table wins.
  return SEARCH_KEYS.find(({ key }) => tr(key) === chosen)?.field ?? "";
}

/**
 * Draws the results held by the shared list controller; only the typed text and the chosen field
 * belong to this view. A search therefore goes through the controller and comes back by way of a
 * redraw.
 */
export const OrderReceiptHelperSearchView = observer(function OrderReceiptHelperSearchView() {
  const [controller] = useState(() => OrderReceiptListController.ctrl);
  const [text] = useState(() => new DNTextController());
  // Holds the translated text and not the key, because the menu hands back the text of its entry.
  // The search starts on the order number.
  const [chosen, setChosen] = useState(() => tr("ord-num"));
  useEffect(() => {
    // The controller outlives this dialog, so the results of an earlier search would still be
    // listed without this.
    controller.onClearSearch();
  }, [controller]);
  // Subscribes the view to the controller's version, so that new results redraw it.
  void controller.version;
  const onSearch = () => {
    // The text has to be read before the next line empties the field. Both Enter and the button
    // come through here.
    controller.onSearchOrderBy(text.text, searchFieldOf(chosen));
    text.clear();
    // Takes the focus off the field, which also lets an on-screen keyboard close over the results.
    // The check is needed as `activeElement` can be null or an element that is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div className="order-search" data-testid="order-search-view">
      {DNText.body(tr("search-st-wit"))}
      <div className="order-search-box">
        <div className="order-search-field">
          <DNTextfield controller={text} question={tr("search")} onEnter={onSearch} />
        </div>
        <DNPopupButtonBuilder
          title={chosen}
          value={chosen}
          items={SEARCH_KEYS.map(({ key }) => tr(key))}
          onSelected={setChosen}
        />
      </div>
      <DNButton text={tr("search")} isFull onTap={onSearch} />
      {controller.searchMissing ? <OlderOrdersNotice /> : null}
      <div className="order-search-results" data-testid="order-search-results">
        {controller.searchOrderList.map((order) => (
          <OrderCell
            key={order.orderAccount}
            order={order}
            onTap={() => void OrderReceiptDetail.showDialog(order, { onCompleteEdit: () => {} })}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Each opening mounts a new view, so the field starts empty and the earlier results are cleared.
 */
function showDialog(): void {
  DNModal.showFullscreenDialog(<OrderReceiptHelperSearchView />, { title: tr("search"), maxWidth: 800 });
}

/**
 * The same component with its opener attached, as with the receipt detail.
 */
export const OrderReceiptHelperSearch = Object.assign(OrderReceiptHelperSearchView, { showDialog });
