// The order report's server search: a text and the field it is looked for in (order number, cashier
// or machine); the orders found open in the receipt detail.

import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { OrderCell } from "../../../../shared/cell/order_cell";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { tr } from "../../../../translates/localization";
import { OrderReceiptDetail } from "../../../order/order_receipt/order_receipt_detail";
import { DashOrderController, searchMapList } from "../../controller/dash_order_controller";

/** The entry chosen when the dialog opens: the order number. */
const FIRST_FIELD_KEY = "rec-h-order-n";

/** The order field of a drop-down entry's text. */
export function searchFieldOfText(text: string): string {
  // The drop-down hands back translated text, so the entry is found by translating each one again.
  // If two entries read the same, the first wins; text that matches none, such as one chosen
  // before a language change, searches by order number.
  return searchMapList.find((entry) => tr(entry.text) === text)?.field ?? "orderNumber";
}

export const DashOrderHelperSearchView = observer(function DashOrderHelperSearchView() {
  const [c] = useState(() => DashOrderController.ctrl);
  // Made once through the lazy initialiser; a new text controller on each redraw would lose what
  // was typed.
  const [text] = useState(() => new DNTextController());
  const [chosen, setChosen] = useState(() => tr(FIRST_FIELD_KEY));
  useEffect(
    () => () => {
      // Runs when the dialog closes. The results live on the shared report controller, so without
      // this the next opening would start with the previous search's orders.
      c.searchResultList = [];
      c.update();
    },
    [c],
  );
  void c.version;
  const onSearch = () => {
    // The search is started and not awaited: its orders reach this view through `searchResultList`
    // on the controller. Spaces around the text are dropped first.
    void c.onSearchOrder(searchFieldOfText(chosen), text.text.trim());
    // Takes the focus off the field, which also puts away a phone's on-screen keyboard.
    // `activeElement` may be null or not an HTML element, hence the test before `blur`.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div className="dash-order-search" data-testid="dash-order-search-view">
      <div className="dash-order-search-box">
        <div className="dash-order-search-field">
          <DNTextfield controller={text} question={tr("search")} placeholder="..." onEnter={onSearch} />
        </div>
        <DNPopupButtonBuilder
          title={chosen}
          value={chosen}
          items={searchMapList.map((entry) => tr(entry.text))}
          onSelected={setChosen}
        />
      </div>
      <DNButton text={tr("search").toUpperCase()} isFull onTap={onSearch} />
      <div className="dash-order-search-results" data-testid="dash-order-search-results">
        {c.searchResultList.length === 0 ? (
          <EmptyWidget title={tr("no-data")} />
        ) : (
          <>
            {DNText.body(tr("mu-or-lt"), { isBold: true })}
            {c.searchResultList.map((order, index) => (
              <OrderCell
                // biome-ignore lint/suspicious/noArrayIndexKey: the server may hold one account twice
                key={`${order.orderAccount}-${index}`}
                order={order}
                onTap={() => void OrderReceiptDetail.showDialog(order)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
});

function showDialog(): void {
  DNModal.showModal(<DashOrderHelperSearchView />, { title: tr("search"), maxWidth: 600 });
}

/**
 * The view and its opener share one name, so the report's header and options menu need a single
 * import to open the search.
 */
export const DashOrderHelperSearch = Object.assign(DashOrderHelperSearchView, { showDialog });
