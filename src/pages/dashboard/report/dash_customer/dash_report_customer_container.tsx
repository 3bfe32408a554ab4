// The customer report tab: the shop's customers 40 to a page, as customer cells on narrow screens and
// as a table with each customer's purchase history on wide ones, with the paging bar under them.

import { Calendar, List } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CustomerModel } from "../../../../models/customer_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { OrderCell } from "../../../../shared/cell/order_cell";
import { CustomerCell } from "../../../../shared/cell/people_cells";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { tr, withTexts } from "../../../../translates/localization";
import { CUSTOMER_REPORT_LIST, DashCustomerController } from "../../controller/dash_customer_controller";
import {
  headingText,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportLandscape,
  ReportPagedFooter,
  ReportPortrait,
  ReportTable,
} from "../report_frame/report_frame";
import { DashReportCustomerHeader } from "./dash_report_customer_header";
import "./dash_customer.css";

/** The tab's start-up on each mount: the paging bar back to its first page, and the first page. */
export function onInitState(ctrl: DashCustomerController): void {
  // The page index lives in a shared controller under this list id, not in the view. Without the
  // reset, the bar could still point at a later page while the load below brings the first one.
  SharedPaginationController.ctrl.resetPagination(CUSTOMER_REPORT_LIST);
  void ctrl.onLoadCustomer();
}

/** Opens the customer detail; a change there reloads the first page. */
function openCustomerDetail(customer: CustomerModel): void {
  // The detail module is fetched on the first tap, which keeps it out of this module's static
  // imports. The callback looks the controller up when it runs, not when the dialog opens.
  void import("../../../customer/customer_detail").then(({ CustomerDetailContainer }) =>
    CustomerDetailContainer.showDialog(
      customer,
      false,
      () => void DashCustomerController.ctrl.onLoadCustomer(),
    ),
  );
}

/**
 * Loads the receipt detail on demand in the same way as openCustomerDetail, but hands over no
 * callback, so closing a receipt reloads nothing here.
 */
function openOrder(order: ReceiptOrderModel): void {
  void import("../../../order/order_receipt/order_receipt_detail").then(({ OrderReceiptDetail }) =>
    OrderReceiptDetail.showDialog(order),
  );
}

/** The purchase history sheet: the orders, and their total when there is one. */
export const PurchaseHistorySheet = withTexts(function PurchaseHistorySheet({
  orders,
}: {
  orders: readonly ReceiptOrderModel[];
}) {
  // The sum starts at 0, so an empty list is fine for reduce; in that case the empty notice is
  // drawn and the total line is left out. Orders of 2.5 and 4 give 6.5.
  const total = orders.reduce((sum, order) => sum + order.total, 0);
  return (
    <div className="dash-customer-purchases" data-testid="dash-customer-purchases">
      {DNText.subtitle(tr("pf-pur-his"), { isBold: true })}
      {orders.length === 0 ? <EmptyWidget title={tr("no-data")} /> : null}
      {orders.map((order, index) => (
        <OrderCell key={order.orderAccount || `at-${index}`} order={order} onTap={() => openOrder(order)} />
      ))}
      {orders.length === 0 ? null : (
        <div className="dash-customer-purchases-total" data-testid="dash-customer-purchases-total">
          {DNText.subtitle(tr("total"))}
          {DNText.subtitle(AmountCurrency.amount(total), { isBold: true })}
        </div>
      )}
    </div>
  );
});

/** Shows the customer's latest orders in a bottom sheet. */
export function onShowOrderListByCustomer(orders: readonly ReceiptOrderModel[]): void {
  void appNavigator.bottomSheet(<PurchaseHistorySheet orders={orders} />, { title: tr("pf-pur-his") });
}

/** Fetches the customer's orders (the device's when the server does not answer) and shows them. */
export async function onShowPurchase(customer: CustomerModel): Promise<void> {
  appNavigator.loading.show();
  const orders = await DashCustomerController.ctrl.onGetPurchaseOrders(customer);
  // The loading mark goes before the sheet is asked for, so it doesn't stay over the orders. An
  // empty list is passed on as well, and the sheet then shows its empty notice.
  appNavigator.loading.hide();
  onShowOrderListByCustomer(orders);
}

/** "dd/MM/yyyy" and "hh:mm a" of the creation time, on two lines. */
function createdCell(customer: CustomerModel) {
  return (
    <span className="dash-customer-created">
      {DNText.caption(HelperServices.convertToDateTimeByTimestamp(customer.timestamp), { align: "left" })}
    </span>
  );
}

/**
 * The wide table's columns in display order. The array is built once when the module loads, so
 * headings are functions: a direct tr call here would fix the text in the language of that moment.
 */
export const CUSTOMER_TABLE_COLUMNS: readonly ReportColumn<CustomerModel>[] = [
  {
    id: "created",
    heading: () => <DNSvgIcon icon={Calendar} size={20} color="#FFFFFF" />,
    size: "small",
    width: 100,
    cell: createdCell,
  },
  { id: "name", heading: () => headingText(tr("name")), size: "large", width: 150, cell: (c) => c.name },
  {
    id: "phone",
    heading: () => headingText(tr("set-bs-phon")),
    size: "large",
    width: 200,
    cell: (c) => c.getPhoneNumber(),
  },
  {
    id: "email",
    heading: () => headingText(tr("email")),
    size: "large",
    width: 200,
    cell: (c) => c.getEmails(),
  },
  {
    id: "address",
    heading: () => headingText(tr("pf-sh-addr")),
    size: "large",
    width: 200,
    // Read through the model's getter, not the raw field: a customer with an empty address shows
    // No Address instead of a blank cell.
    cell: (c) => c.getAddress(),
  },
  {
    id: "business",
    heading: () => headingText(tr("business")),
    size: "large",
    width: 200,
    isNumeric: true,
    cell: (c) => c.getBuzz(),
  },
  {
    id: "purchases",
    // No heading, since each cell in this column is a button that carries its own label.
    heading: () => null,
    size: "medium",
    width: 250,
    isNumeric: true,
    cell: (c) => (
      <button
        type="button"
        className="dash-customer-history"
        onClick={(event) => {
          // The button sits inside a row that has its own tap handler. Without this, the click
          // would bubble up and open the customer detail as well as the purchase history.
          event.stopPropagation();
          void onShowPurchase(c);
        }}
      >
        {DNText.body(tr("pf-pur-his"), { isBold: true })}
        <DNSvgIcon icon={List} size={18} />
      </button>
    ),
  },
];

/**
 * Turns the controller's fields into the state ReportBody chooses by. The flags can overlap:
 * during a first load the list is empty too, and the loading mark is expected then, not the empty
 * notice. isEmpty looks at the rows of the current page, not at totalCustomer.
 */
function bodyState(ctrl: DashCustomerController): ReportBodyState {
  return { isLoading: ctrl.isLoading, loadFailed: ctrl.loadFailed, isEmpty: ctrl.customerList.length === 0 };
}

/** Try Again: the first page, as a user who starts over expects. */
function reload(ctrl: DashCustomerController): void {
  void ctrl.onLoadCustomer();
}

/**
 * Feeds the paging bar from the controller. onPage hands back a row offset and not a page number,
 * so with 40 to a page the third page loads with skip 80. isEmpty is passed next to the total
 * because the bar stays away when there are no rows, even with a total of 90.
 */
export const DashReportCustomerFooter = observer(function DashReportCustomerFooter({
  isLandscape,
}: {
  isLandscape: boolean;
}) {
  const ctrl = DashCustomerController.ctrl;
  // The value isn't used. Reading it inside an observer ties the component to version, so a change
  // of version redraws it; without the read, the footer could keep an old total.
  void ctrl.version;
  return (
    <ReportPagedFooter
      listId={CUSTOMER_REPORT_LIST}
      total={ctrl.totalCustomer}
      isEmpty={ctrl.customerList.length === 0}
      isLandscape={isLandscape}
      onPage={(skip) => void ctrl.onLoadCustomer({ skip })}
    />
  );
});

/**
 * Narrow layout: one CustomerCell per loaded customer, and a tap opens the detail. A customer
 * without an account gets a key from its position, such as at-0, so React still has a distinct key
 * for it.
 */
export const DashReportCustomerPortrait = observer(function DashReportCustomerPortrait() {
  const ctrl = DashCustomerController.ctrl;
  void ctrl.version;
  return (
    <ReportPortrait
      header={<DashReportCustomerHeader />}
      body={
        <ReportBody state={bodyState(ctrl)} onReload={() => reload(ctrl)}>
          {ctrl.customerList.map((customer, index) => (
            <CustomerCell
              key={customer.customerAccount ?? `at-${index}`}
              customer={customer}
              onTap={openCustomerDetail}
            />
          ))}
        </ReportBody>
      }
      footer={<DashReportCustomerFooter isLandscape={false} />}
    />
  );
});

/**
 * Wide layout: shares the body state, the reload and the row tap with the portrait view, but gives
 * the rows to ReportTable, whose last column adds the purchase history button.
 */
export const DashReportCustomerLandscap = observer(function DashReportCustomerLandscap() {
  const ctrl = DashCustomerController.ctrl;
  void ctrl.version;
  return (
    <ReportLandscape
      header={<DashReportCustomerHeader />}
      body={
        <ReportBody state={bodyState(ctrl)} onReload={() => reload(ctrl)}>
          <ReportTable
            columns={CUSTOMER_TABLE_COLUMNS}
            rows={ctrl.customerList}
            onTapRow={openCustomerDetail}
            testId="dash-customer-table"
          />
        </ReportBody>
      }
      footer={<DashReportCustomerFooter isLandscape />}
    />
  );
});

/**
 * Gives ReportFrame both layouts and the start-up call, and leaves the choice of layout to the
 * frame. The views take their controller from DashCustomerController.ctrl and not from this prop,
 * so the caller must pass that same instance for the first load to show up in them.
 */
export const DashReportCustomerContainer = observer(function DashReportCustomerContainer({
  controller,
}: {
  controller: DashCustomerController;
}) {
  return (
    <ReportFrame
      controller={controller}
      onInit={() => onInitState(controller)}
      portrait={<DashReportCustomerPortrait />}
      landscape={<DashReportCustomerLandscap />}
      testId="dash-customer-report"
    />
  );
});
