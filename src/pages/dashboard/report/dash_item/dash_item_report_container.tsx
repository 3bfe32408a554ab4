// The item report tab: the shop's catalogue 40 to a page under its tool bar, as item cells on narrow
// screens and as a table on wide ones, with the paging bar while no category is chosen.

import { observer } from "mobx-react-lite";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import type { ItemModel } from "../../../../models/item_model";
import { ItemCell } from "../../../../shared/cell/item_cell";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import { ItemHelper } from "../../../item/helper/item_helper";
import { DashItemController, ITEM_REPORT_LIST } from "../../controller/dash_item_controller";
import {
  headingText,
  ReportBody,
  type ReportColumn,
  ReportFrame,
  ReportLandscape,
  ReportPagedFooter,
  ReportPortrait,
  ReportTable,
} from "../report_frame/report_frame";
import { openItemForm } from "./dash_item_form";
import { DashItemHeader } from "./dash_item_header";
import "./dash_item.css";

/** The tab's start-up on each mount: the first page, newest first, every category, and the count. */
export function initData(ctrl: DashItemController): void {
  // Both resets come before the loads, so the page and the count are asked for with the cleared
  // state and the paging bar starts over. The two loads run side by side and aren't awaited:
  // either can finish first, and this function returns before they do.
  SharedPaginationController.ctrl.resetPagination(ITEM_REPORT_LIST);
  ctrl.resetData();
  void ctrl.onGetItems();
  void ctrl.onGetTotalItem();
}

/**
 * Headings are functions so that the texts are looked up when the table draws and not when the
 * module loads. Most cells return plain text, which ReportTable takes as readily as an element.
 * Price has no width of its own.
 */
export const ITEM_TABLE_COLUMNS: readonly ReportColumn<ItemModel>[] = [
  {
    id: "date",
    heading: () => headingText(tr("date")),
    size: "medium",
    width: 130,
    cell: (item) => HelperServices.convertToDateByTimestamp(item.timestamp),
  },
  {
    id: "name",
    heading: () => headingText(tr("name")),
    size: "large",
    width: 300,
    cell: (item) => item.name,
  },
  {
    id: "itemCode",
    heading: () => headingText(tr("itm-barc")),
    size: "medium",
    width: 180,
    isCentred: true,
    cell: (item) => item.itemCode,
  },
  {
    id: "category",
    heading: () => headingText(tr("category")),
    size: "medium",
    width: 150,
    cell: (item) => item.category,
  },
  {
    id: "cost",
    heading: () => headingText(tr("cost")),
    size: "small",
    width: 130,
    isNumeric: true,
    cell: (item) => AmountCurrency.amount(item.cost),
  },
  {
    id: "price",
    heading: () => headingText(tr("price")),
    size: "medium",
    isNumeric: true,
    // The price cell is built by ItemHelper from the whole item, where the cost beside it is just
    // the formatted field.
    cell: (item) => ItemHelper.itemAllFinalPriceWidget(item),
  },
];

/** Loading, could not load, or the page; an empty page is left to each view. */
function bodyState(ctrl: DashItemController) {
  // With isEmpty fixed at false, an empty list still reaches the view inside the body: the table
  // then shows its own empty view, the portrait layout a bare container.
  return { isLoading: ctrl.isLoading, loadFailed: ctrl.loadFailed, isEmpty: false };
}

/**
 * One footer for both layouts; the flag only tells the paging bar which of them it stands in.
 */
export const DashReportItemFooter = observer(function DashReportItemFooter({
  isLandscape,
}: {
  isLandscape: boolean;
}) {
  const ctrl = DashItemController.ctrl;
  void ctrl.version;
  // Here isEmpty serves to hide the bar, not to say that there are no items. With a total of 120
  // and the filter on "Drinks" it is true and the bar goes away. The listId has to be the one
  // initData resets, or the bar would keep its old page when the tab starts again.
  return (
    <ReportPagedFooter
      listId={ITEM_REPORT_LIST}
      total={ctrl.totalItem}
      isEmpty={ctrl.isLoading || ctrl.categoryFilter !== ""}
      isLandscape={isLandscape}
      onPage={(skip) => void ctrl.onGetItems({ skip })}
    />
  );
});

/**
 * Takes the controller from DashItemController.ctrl and not from a prop, as the header and the
 * footer do, so it can be rendered by itself.
 */
export const DashReportItemPortrait = observer(function DashReportItemPortrait() {
  const ctrl = DashItemController.ctrl;
  void ctrl.version;
  // Cells are keyed by account, and by position, such as "at-3", for an item without one. The
  // prefix keeps such a key apart from an account that is a bare number.
  return (
    <ReportPortrait
      header={
        <div className="dash-item-portrait-header">
          <DashItemHeader />
        </div>
      }
      body={
        <ReportBody state={bodyState(ctrl)} onReload={() => void ctrl.onRefresh()}>
          <div className="dash-item-cells">
            {ctrl.itemList.map((item, index) => (
              <ItemCell key={item.itemAccount ?? `at-${index}`} item={item} onTap={openItemForm} />
            ))}
          </div>
        </ReportBody>
      }
      footer={<DashReportItemFooter isLandscape={false} />}
    />
  );
});

/**
 * Shows the same items with the same header and the same form on a tap; only the table replaces
 * the cells.
 */
export const DashReportItemLandscap = observer(function DashReportItemLandscap() {
  const ctrl = DashItemController.ctrl;
  void ctrl.version;
  return (
    <ReportLandscape
      header={<DashItemHeader />}
      body={
        <ReportBody state={bodyState(ctrl)} onReload={() => void ctrl.onRefresh()}>
          <ReportTable
            columns={ITEM_TABLE_COLUMNS}
            rows={ctrl.itemList}
            onTapRow={openItemForm}
            testId="dash-item-table"
          />
        </ReportBody>
      }
      footer={<DashReportItemFooter isLandscape />}
    />
  );
});

/**
 * The controller prop reaches the frame and initData, but both layouts read
 * DashItemController.ctrl. The caller has to pass that same instance, or the start-up would load
 * into one controller while the screen shows another.
 */
export const DashItemReportContainer = observer(function DashItemReportContainer({
  controller,
}: {
  controller: DashItemController;
}) {
  return (
    <ReportFrame
      controller={controller}
      onInit={() => initData(controller)}
      portrait={<DashReportItemPortrait />}
      landscape={<DashReportItemLandscap />}
      testId="dash-item-report"
    />
  );
});
