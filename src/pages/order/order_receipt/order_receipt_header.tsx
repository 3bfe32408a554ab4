// The receipt list's header: refresh, the view-by groups, the filter and the search before the date
// strip, and at its end the options (the last 50 orders, the bookmarks).
import { Ellipsis, Eye, ListFilter, RefreshCw, Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DateListController } from "../../../controllers/shared/date_list_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { OrderFilterModel } from "../../../models/order_filter_model";
import type { BoxRecord } from "../../../services/database/box_store";
import type { Condition } from "../../../services/database/db_box_query";
import { SharedDateListWidget } from "../../../shared/components/shared_date_list_widget";
import { SharedOrderBookmark } from "../../../shared/components/shared_order_bookmark";
import { SharedOrderFilter } from "../../../shared/components/shared_order_filter";
import { appNavigator } from "../../../shared/navigator";
import { tr } from "../../../translates/localization";
import { OrderReceiptListController } from "../controller/order_receipt_list_controller";
import { OrderReceiptHelperSearch } from "./order_receipt_helper_search";

/**
 * Turns the taps on the receipt list's header into calls on the shared list controller, which
 * holds the orders; the header keeps no state of its own. Groups and filter both end as a list of
 * conditions for `onShowOrders`, while the date strip, the refresh and the last 50 have controller
 * calls of their own. The menus hand back the text of the chosen entry, so the handlers compare it
 * with the same constants or translations the menu was built from. Dialogs opened here are closed
 * with `appNavigator.back()` once a choice is made.
 */
export const VIEW_BY_STATUS = "View By Status";
export const VIEW_BY_CASHIER = "View By Cashier";
// The options menu's title key has no text in the tables, so the key itself shows.
const OPTION_TITLE = "option";

function HeaderTile({
  icon,
  label,
  showLabel,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  showLabel: boolean;
  onTap?: () => void;
  testId: string;
}) {
  const face = (
    <span className="order-header-tile" data-testid={testId}>
      <DNSvgIcon icon={icon} size={18} />
      {showLabel ? DNText.body(label, { isBold: true, maxLine: 1 }) : null}
    </span>
  );
  // Without a tap handler the bare face is returned. The view-by tile needs this, as it sits
  // inside a popup button that takes the tap itself, and a button within a button is not valid
  // HTML. Where there is a button, its aria-label keeps the name readable when the screen is too
  // narrow for the text.
  if (onTap === undefined) return face;
  return (
    <button type="button" className="order-header-button" aria-label={label} onClick={onTap}>
      {face}
    </button>
  );
}

/** The rows of one grouping: a title and the group's count; a tap lists that group. */
function GroupRows({
  groups,
  titleOf,
  field,
}: {
  groups: Map<unknown, BoxRecord[]>;
  titleOf: (key: string) => string;
  field: string;
}) {
  const controller = OrderReceiptListController.ctrl;
  const rows: ReactNode[] = [];
  // One row for each key of the map, in the map's own order, with the length of its list as the
  // count.
  for (const [key, list] of groups) {
    // The name is for the React key and the title only. A status "paid" with 4 orders gives "Order
    // PAID Status" and 4; orders without a status come under "Order 0 Status".
    const name = key === undefined ? "0" : String(key);
    rows.push(
      <button
        type="button"
        key={name}
        className="order-group-row"
        data-testid="order-group-row"
        onClick={() => {
          // The groups' modal is closed first, then the list behind it changes.
          appNavigator.back();
          // Carries the original key, not the name: for the group titled 0 the value is undefined,
          // and the upper case of the title never reaches the query.
          const condition: Condition = { key: field, value: key };
          controller.onShowOrders([condition]);
        }}
      >
        {DNText.body(titleOf(name.toUpperCase()), { isBold: true })}
        {DNText.body(String(list.length))}
      </button>,
    );
  }
  return <div className="order-group-list">{rows}</div>;
}

/**
 * The groups are read from the controller when the entry is chosen, so the counts are those of
 * that moment. `field` has to name the record field the groups were made by, since the tapped row
 * filters on it. Any other choice does nothing.
 */
function onViewBy(choice: string): void {
  const controller = OrderReceiptListController.ctrl;
  if (choice === VIEW_BY_STATUS) {
    DNModal.showModal(
      <GroupRows groups={controller.groupByStatus} titleOf={(k) => `Order ${k} Status`} field="status" />,
      { title: "Display Orders By Status" },
    );
  } else if (choice === VIEW_BY_CASHIER) {
    DNModal.showModal(
      <GroupRows groups={controller.groupByEmployee} titleOf={(k) => `Order By ${k}`} field="employeeName" />,
      { title: "Display Orders By Cashier" },
    );
  }
}

/** The filter's choices as conditions, cashier, machine, status, each only when chosen. */
export function filterConditions(filter: OrderFilterModel): Condition[] {
  // An empty string means that nothing was chosen. With no cashier, machine "M1" and status "paid"
  // the result has two conditions, machine before status; with nothing chosen it is an empty list.
  const conditions: Condition[] = [];
  if (filter.cashier !== "") conditions.push({ key: "employeeName", value: filter.cashier });
  if (filter.machine !== "") conditions.push({ key: "machineName", value: filter.machine });
  if (filter.status !== "") conditions.push({ key: "status", value: filter.status });
  return conditions;
}

function onShowFilter(): void {
  // The callback runs when the filter dialog hands over its choices: the list is set first, then
  // the dialog is left.
  SharedOrderFilter.showDialog((filter) => {
    OrderReceiptListController.ctrl.onShowOrders(filterConditions(filter));
    appNavigator.back();
  });
}

function onSelectDate(start: Date, end: Date): void {
  OrderReceiptListController.ctrl.onSelectRange(start, end, { soFar: true });
}

function onOption(choice: string): void {
  // Compared with the translation at the time of the tap, so the entry and this check must use the
  // same key.
  if (choice === tr("l-50")) {
    OrderReceiptListController.ctrl.onShowLast50({ soFar: true });
    const strip = DateListController.ctrl;
    // The last 50 orders do not belong to one chosen day, so the strip is moved to 1 January 1970
    // (month 0 is January) instead of staying on the earlier choice. `update` follows so that its
    // readers see the move.
    strip.onChooseDay(new Date(1970, 0, 1));
    strip.update();
  } else if (choice === tr("book-orders")) {
    SharedOrderBookmark.showDialog();
  }
}

export const OrderReceiptHeader = observer(function OrderReceiptHeader() {
  // Labels give way to bare icons as the screen narrows, the refresh label last: at 580 it still
  // shows while the other three tiles have only their icons, and at 550 or less all four do.
  const width = DNServices.screenWidth();
  const leading = (
    <span className="order-header-actions">
      <HeaderTile
        icon={RefreshCw}
        label={tr("refresh")}
        showLabel={width > 550}
        testId="order-refresh"
        onTap={() => OrderReceiptListController.ctrl.onLoadReceiptBy({ soFar: true })}
      />
      <DNPopupButtonBuilder
        title="View By"
        value=""
        items={[VIEW_BY_STATUS, VIEW_BY_CASHIER]}
        onSelected={onViewBy}
        child={<HeaderTile icon={Eye} label="View By" showLabel={width > 600} testId="order-view-by" />}
      />
      <HeaderTile
        icon={ListFilter}
        label={tr("sort")}
        showLabel={width > 600}
        testId="order-sort"
        onTap={onShowFilter}
      />
      <HeaderTile
        icon={Search}
        label={tr("search")}
        showLabel={width > 600}
        testId="order-search"
        onTap={() => OrderReceiptHelperSearch.showDialog()}
      />
    </span>
  );
  // An empty `value` means no entry is marked as the current one; these entries are actions, not a
  // setting that stays chosen.
  const options = (
    <DNPopupButtonBuilder
      title={OPTION_TITLE}
      value=""
      items={[tr("l-50"), tr("book-orders")]}
      onSelected={onOption}
      icon={Ellipsis}
    />
  );
  return (
    <div className="order-header" data-testid="order-receipt-header">
      <SharedDateListWidget leading={leading} onDateChange={onSelectDate} optionsButton={options} />
    </div>
  );
});
