// One customer: the picture, the basic data with Edit and Remove, and the purchases with their total
// and the CSV export. Two panes on wide screens, two tabs on narrow ones.
import { CircleMinus, FileOutput, Receipt } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_tabs";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CustomerModel } from "../../models/customer_model";
import type { JsonMap } from "../../models/json_read";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import { readEach } from "./customer_controller";
import { CustomerDetailController } from "./customer_detail_controller";
import { exportOrdersToCSV, openCustomerForm, openOrderReceiptDetail } from "./customer_routes";
import "./customer_page.css";

/** Above this width the detail shows its two panes. */
export const DETAIL_TWO_PANES_MIN_WIDTH = 600;

/**
 * Handed to exportOrdersToCSV as it stands. It does not go through tr, so it reads the same in
 * every language.
 */
export const CUSTOMER_ORDER_PERIOD = "customer order list";

/**
 * What the edit, remove and picture roads share. The customer is the caller's own object, not a
 * copy: the picture road writes into it, so a caller that keeps the same object sees the change
 * too.
 */
export interface CustomerDetailProps {
  customer: CustomerModel;
  /**
   * Passed on to the form and to the delete road, where it decides whether a failed server call
   * may still be done on the device. The picture road ignores it and passes false.
   */
  localFallback: boolean;
  /** Runs after the customer was edited, given a new picture, or removed. */
  onUpdated: () => void;
}

/** The edit road of the detail: the form, and after its save the success note and a refresh. */
export function onEditCustomer({ customer, localFallback, onUpdated }: CustomerDetailProps): void {
  // The first callback runs after the save. It steps back out of the form before the note opens,
  // redraws the detail, and tells the opener last, when the customer already holds its new data.
  openCustomerForm(
    localFallback,
    () => {
      appNavigator.back();
      HelperDialog.onSuccessDialog(tr("succss-updated"));
      CustomerDetailController.ctrl.update();
      onUpdated();
    },
    { customer },
  );
}

/** Remove, after "Are you sure?": the delete road, then the detail closes. */
export function onRemoveCustomerAsked({ customer, localFallback, onUpdated }: CustomerDetailProps): void {
  // Nothing is deleted until the user agrees here. If the server's delete then fails and
  // localFallback is on, the controller asks a second question of its own before it touches the
  // device.
  HelperDialog.onConfirmDialog(
    tr("remove"),
    () =>
      void CustomerDetailController.ctrl.onRemoveCustomer(customer, localFallback, () => {
        // Reached only after the device's delete has committed, so after a failed or declined
        // delete the detail stays open with its customer.
        appNavigator.back();
        onUpdated();
      }),
    { mgs: tr("r-sure") },
  );
}

/** A new picture: shown at once, then saved through the server (the device alone is not enough). */
export function onCustomerPicture(
  url: string,
  { customer, onUpdated }: CustomerDetailProps,
): Promise<unknown> {
  const ctrl = CustomerDetailController.ctrl;
  customer.imageUrl = url;
  // The customer is still the same object, so changing its field gives the views no new prop. This
  // call makes them redraw with the new picture while the save is still running.
  ctrl.update();
  // With false, a server call without an answer shows the error and writes nothing to the device.
  // onUpdated stands in both callback places because the save road runs just one of them: the
  // first for a customer without an account, the second for one that has it.
  return ctrl.onSaveCustomer(customer, false, onUpdated, onUpdated);
}

/** The customer's orders from the server, into the order CSV; "err" without an account or an answer. */
export async function onExportPurchases(): Promise<void> {
  // The account comes from the controller, not from props: it is the customer last passed to
  // onOpenCustomer, the same one whose purchases are listed.
  const account = CustomerDetailController.ctrl.selectedAccount;
  if (account === undefined || account === "") {
    await HelperDialog.onErrorDialog(tr("err"));
    return;
  }
  appNavigator.loading.show();
  let maps: JsonMap[] | undefined;
  try {
    // The orders are fetched anew instead of taken from customerOrders, because that list may have
    // come from the device. The CSV therefore holds the server's answer or is not made.
    maps = await CustomerAPI.onGetAllOrderByCustomerAccount(account);
  } finally {
    appNavigator.loading.hide();
  }
  // Undefined means no answer, which differs from an empty list: a customer with zero orders
  // passes this check and goes on to the export.
  if (maps === undefined) {
    await HelperDialog.onErrorDialog(tr("err"));
    return;
  }
  exportOrdersToCSV(
    readEach(maps, (map) => ReceiptOrderModel.fromJson(map)),
    CUSTOMER_ORDER_PERIOD,
  );
}

export const CustomerDetailProfileImage = observer(function CustomerDetailProfileImage(
  props: CustomerDetailProps,
) {
  // Reading version inside an observer subscribes the component to it. The value itself is not
  // used, but without the read an update() after a change inside the same customer object would
  // not redraw the picture.
  void CustomerDetailController.ctrl.version;
  const { customer } = props;
  // The picture is named after the customer's account, so a later picture of the same customer
  // gets the same name. A fresh uuid serves only when the account is null or undefined; an empty
  // account would be used as it is.
  return (
    <div className="customer-profile-image">
      {HelperWidget.profileImageAction(customer.imageUrl, (url) => void onCustomerPicture(url, props), {
        fileName: customer.customerAccount ?? HelperServices.uuid(),
      })}
      {DNText.body(tr("cho-img"))}
    </div>
  );
});

export const CustomerDetailInfo = observer(function CustomerDetailInfo(props: CustomerDetailProps) {
  void CustomerDetailController.ctrl.version;
  const { customer } = props;
  // Pairs of label and value in the order they are drawn. The label is also the React key of its
  // row, so the translated labels must differ from each other.
  const rows: [string, string][] = [
    [tr("name"), customer.name],
    [tr("set-bs-phon"), customer.getPhoneNumber()],
    [tr("pf-sh-addr"), customer.getAddress()],
    [tr("business"), customer.getBuzz()],
  ];
  // A divider goes before each row but the first, so four rows get three dividers between them.
  return (
    <div className="customer-detail-info" data-testid="customer-detail-info">
      <CustomerDetailProfileImage {...props} />
      {DNText.subtitle(tr("set-h-bs").toUpperCase(), { isBold: true })}
      <div className="customer-divider" />
      {rows.map(([label, value], index) => (
        <div key={label}>
          {index > 0 ? <div className="customer-divider" /> : null}
          <div className="customer-detail-row">
            {DNText.body(label)}
            {DNText.body(value, { isBold: true })}
          </div>
        </div>
      ))}
      <DNButton text={tr("edit")} isFull isBold onTap={() => onEditCustomer(props)} />
      <div className="customer-divider" />
      {DNButton.text(() => onRemoveCustomerAsked(props), tr("remove"), {
        icon: CircleMinus,
        isFull: true,
        textColor: DNColors.red600,
      })}
    </div>
  );
});

/**
 * Takes no props: it draws whatever list the controller holds, so onOpenCustomer must have been
 * called for the customer on screen.
 */
export const CustomerDetailPurchase = observer(function CustomerDetailPurchase() {
  const ctrl = CustomerDetailController.ctrl;
  void ctrl.version;
  const orders = ctrl.customerOrders;
  // Also what shows while the orders are loading, since onOpenCustomer empties the list before it
  // asks the server.
  if (orders.length === 0) return <EmptyWidget title={tr("no-data")} />;
  // Adds the plain numbers and leaves the formatting to the draw: totals of 10, 20.5 and 0 give
  // 30.5.
  const total = orders.reduce((sum, order) => sum + order.total, 0);
  // The last row has two empty cells so that its label and sum stand under the third and fourth
  // columns. An order without an account takes its position as key, such as "at-2" for the third
  // row.
  return (
    <div className="customer-purchase" data-testid="customer-purchase">
      <table className="customer-purchase-table">
        <colgroup>
          <col style={{ width: "14%" }} />
          <col style={{ width: "28.66%" }} />
          <col style={{ width: "28.66%" }} />
          <col style={{ width: "28.66%" }} />
        </colgroup>
        <thead>
          <tr>
            <th />
            <th style={{ textAlign: "left" }}>{DNText.body(tr("date"), { isBold: true })}</th>
            <th style={{ textAlign: "right" }}>{DNText.body(tr("ord-num"), { isBold: true })}</th>
            <th style={{ textAlign: "right" }}>{DNText.body(tr("rec-h-tot"), { isBold: true })}</th>
          </tr>
        </thead>
        <tbody>
          {orders.map((order, index) => (
            <tr key={order.orderAccount ?? `at-${index}`}>
              <td>
                <button
                  type="button"
                  className="customer-purchase-receipt"
                  aria-label={tr("ord-num")}
                  onClick={() => openOrderReceiptDetail(order)}
                >
                  <DNSvgIcon icon={Receipt} size={20} />
                </button>
              </td>
              <td>{DNText.body(HelperServices.convertToDateByTimestamp(order.timestamp))}</td>
              <td style={{ textAlign: "right" }}>{DNText.body(String(order.orderNumber))}</td>
              <td style={{ textAlign: "right" }}>{DNText.body(AmountCurrency.amount(order.total))}</td>
            </tr>
          ))}
          <tr>
            <td />
            <td />
            <td style={{ textAlign: "right" }}>{DNText.body(tr("rec-h-tot"), { isBold: true })}</td>
            <td style={{ textAlign: "right" }} data-testid="customer-purchase-total">
              {DNText.body(AmountCurrency.amount(total), { isBold: true })}
            </td>
          </tr>
        </tbody>
      </table>
      {DNButton.text(() => void onExportPurchases(), tr("exp2csv"), { icon: FileOutput })}
    </div>
  );
});

export function CustomerDetailLandscape(props: CustomerDetailProps) {
  return (
    <div className="customer-detail-landscape" data-testid="customer-detail-landscape">
      <DNLayout
        leftChild={<CustomerDetailInfo {...props} />}
        rightChild={<CustomerDetailPurchase />}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
}

/**
 * Tabs and bodies are matched by position, so a new tab needs its body at the same index.
 */
export const CustomerDetailPortrait = withTexts(function CustomerDetailPortrait(props: CustomerDetailProps) {
  return (
    <div className="customer-detail-portrait" data-testid="customer-detail-portrait">
      <DNContainerTabs
        tabs={[
          SharedTabListWidget.widgetTabText(tr("inform")),
          SharedTabListWidget.widgetTabText(tr("pf-pur-his")),
        ]}
        bodies={[<CustomerDetailInfo key="info" {...props} />, <CustomerDetailPurchase key="purchases" />]}
      />
    </div>
  );
});

const CustomerDetailContainerView = observer(function CustomerDetailContainer(props: CustomerDetailProps) {
  void CustomerDetailController.ctrl.version;
  // The comparison is strict: a width of 600 gives the tabs, 601 the two panes. The width is read
  // while drawing, so a change of it counts from the next redraw.
  return DNServices.screenWidth() > DETAIL_TWO_PANES_MIN_WIDTH ? (
    <CustomerDetailLandscape {...props} />
  ) : (
    <CustomerDetailPortrait {...props} />
  );
});

/** Opens the detail full screen, titled "Detail Information". */
function showDialog(customer: CustomerModel, localFallback: boolean, onUpdated: () => void): void {
  // The purchases of the customer shown before are gone before the detail draws.
  void CustomerDetailController.ctrl.onOpenCustomer(customer);
  // Opens without waiting for the orders. onOpenCustomer has by now set the account and emptied
  // the list, and the purchases fill in when the answer arrives.
  DNModal.showFullscreenDialog(
    <CustomerDetailContainerView customer={customer} localFallback={localFallback} onUpdated={onUpdated} />,
    { title: tr("detai-info") },
  );
}

/**
 * Object.assign adds showDialog to the component itself and returns that same component, so it can
 * be used both as an element and as CustomerDetailContainer.showDialog(...).
 */
export const CustomerDetailContainer = Object.assign(CustomerDetailContainerView, { showDialog });
