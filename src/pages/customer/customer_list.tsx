// The customer list: the header (name search, refresh, options), the customers as cells on narrow
// screens or as a table on wide ones, and the pager. Without a selection callback it browses (a tap
// opens the detail); with one it is the picker of the selling screens, which hands the tapped customer
// to the caller and leaves closing to it.
import { RefreshCw, SquarePlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CustomerModel } from "../../models/customer_model";
import { CustomerCell } from "../../shared/cell/people_cells";
import {
  type AutocompleteFocusNode,
  SharedAutocompleteWidget,
} from "../../shared/components/autocomplete/shared_autocomplete_widget";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { LoadingWidget } from "../../shared/components/loading_widget";
import { SharedPagination } from "../../shared/components/shared_pagination";
import { HelperContainer } from "../../shared/container/helper_container";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { tr, withTexts } from "../../translates/localization";
import { ExportCSVCustomerReport } from "../features/export/export_csv_customer_report";
import { ItemHelper } from "../item/helper/item_helper";
import { CUSTOMER_LIST_PAGES, CustomerController } from "./customer_controller";
import { openCustomerAddFromCSV, openCustomerForm, openCustomerFormAI } from "./customer_routes";
import "./customer_page.css";

/** The customer's picture when it is one the app may draw (a web or picture-data address, or its own file). */
export function customerPicture(customer: CustomerModel): string {
  return ItemHelper.isSafePictureSource(customer.imageUrl) ? customer.imageUrl : "";
}

/** Above this width the list shows as a table and the refresh tile carries its label. */
export const CUSTOMER_TABLE_MIN_WIDTH = 600;

export type SelectCustomer = (customer: CustomerModel) => void;

/** A tap on a customer: the picker's callback, or the detail in browse mode. */
export async function onSelectedCustomer(
  customer: CustomerModel,
  onSelectCustomer: SelectCustomer | undefined,
): Promise<void> {
  if (customer.customerAccount === undefined || customer.customerAccount === "") {
    await HelperDialog.onErrorDialog(tr("no-data"));
    return;
  }
  if (onSelectCustomer !== undefined) {
    onSelectCustomer(customer);
    return;
  }
  const { CustomerDetailContainer } = await import("./customer_detail");
  CustomerDetailContainer.showDialog(customer, true, () => CustomerController.ctrl.onReloadFirstPage());
}

/** Writes the customers on screen to CSV and opens the share sheet on the file. */
export async function onExportCustomers(customers: readonly CustomerModel[]): Promise<void> {
  try {
    await HelperServices.onShare(await ExportCSVCustomerReport.exportCSV(customers));
  } catch (error) {
    await HelperDialog.onErrorDialog(error);
  }
}

/** The options menu's entries, in order; "-" is a divider. */
export function customerOptionEntries(): string[] {
  return [tr("inst-custm"), tr("inst-ai"), "-", tr("ins-cust-csv"), tr("exp2csv")];
}

/** Runs the chosen entry of the options menu. */
export function onCustomerOption(text: string, reload: () => void): void {
  if (text === tr("inst-custm")) openCustomerForm(true, reload);
  else if (text === tr("inst-ai")) openCustomerFormAI(reload);
  else if (text === tr("ins-cust-csv")) openCustomerAddFromCSV(reload);
  else if (text === tr("exp2csv")) void onExportCustomers(CustomerController.ctrl.displayedCustomers);
}

export const CustomerSideAction = withTexts(function CustomerSideAction({ reload }: { reload: () => void }) {
  return (
    <DNPopupButtonBuilder
      title={tr("options")}
      value=""
      items={customerOptionEntries()}
      onSelected={(text) => onCustomerOption(text, reload)}
    />
  );
});

/** The search over the stored names, the refresh tile and the options menu. */
export const CustomerHeader = observer(function CustomerHeader({ reload }: { reload: () => void }) {
  const ctrl = CustomerController.ctrl;
  const [field] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  void ctrl.version;
  const isWide = DNServices.screenWidth() > CUSTOMER_TABLE_MIN_WIDTH;
  return (
    <div className="customer-header" data-testid="customer-header">
      <SharedAutocompleteWidget
        controller={field}
        focusNode={focusNode as AutocompleteFocusNode}
        suggestions={ctrl.customerNames}
        hint={tr("search")}
        onSelected={(text) => ctrl.onSearchCustomer(text.trim())}
        onClear={() => {
          focusNode.current?.blur();
          reload();
        }}
        trailing={[
          <span key="refresh" className="customer-header-action" data-testid="customer-refresh">
            {HelperContainer.containerSquareTextAction(isWide ? tr("refresh") : "", {
              icon: RefreshCw,
              isBold: true,
              onTap: reload,
              label: isWide ? undefined : tr("refresh"),
            })}
          </span>,
          <CustomerSideAction key="options" reload={reload} />,
        ]}
      />
    </div>
  );
});

const NoData = withTexts(function NoData() {
  return <EmptyWidget title={tr("no-data")} />;
});

interface CustomerBodyProps {
  customers: readonly CustomerModel[];
  onTap: SelectCustomer;
}

/** The narrow form: cells under the header; the loading view while the list loads. */
export function CustomerPortrait({
  customers,
  onTap,
  isLoading,
}: CustomerBodyProps & { isLoading: boolean }) {
  let list: ReactNode;
  if (isLoading) list = <LoadingWidget />;
  else if (customers.length === 0) list = <NoData />;
  else
    list = customers.map((customer, index) => (
      <CustomerCell key={customer.customerAccount ?? `at-${index}`} customer={customer} onTap={onTap} />
    ));
  return (
    <div className="customer-portrait" data-testid="customer-portrait">
      {list}
    </div>
  );
}

/** The wide form: a table of image, name, phone numbers, address and business. */
export const CustomerLandscape = withTexts(function CustomerLandscape({
  customers,
  onTap,
}: CustomerBodyProps) {
  return (
    <div className="customer-table-scroll" data-testid="customer-table" data-allow-overflow>
      <table className="customer-table">
        <thead>
          <tr>
            <th style={{ width: 60 }} />
            <th>{tr("name")}</th>
            <th>{tr("set-bs-phon")}</th>
            <th>{tr("pf-sh-addr")}</th>
            <th>{tr("business")}</th>
          </tr>
        </thead>
        <tbody>
          {customers.map((customer, index) => (
            <tr
              key={customer.customerAccount ?? `at-${index}`}
              className="customer-table-row"
              onClick={() => onTap(customer)}
            >
              <td>
                <span className="customer-table-image">
                  {HelperWidget.widgetSourceImage(customerPicture(customer), {
                    width: 40,
                    height: 40,
                    fit: "cover",
                    maxHeightDiskCache: 120,
                  })}
                </span>
              </td>
              <td>{customer.name}</td>
              <td>{customer.getPhoneNumber()}</td>
              <td>{customer.getAddress()}</td>
              <td>{customer.getBuzz()}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {customers.length === 0 ? <NoData /> : null}
    </div>
  );
});

/** The pager over every stored customer, 40 to a page. */
export const CustomerFooter = observer(function CustomerFooter({ background }: { background: string }) {
  const ctrl = CustomerController.ctrl;
  void ctrl.version;
  const page = (skip: number) => ctrl.onInitData({ skip });
  return (
    <SharedPagination
      listId={CUSTOMER_LIST_PAGES}
      total={ctrl.totalCount}
      onPrevious={page}
      onNext={page}
      backgroundColor={background}
    />
  );
});

export interface CustomerListContainerProps {
  /** Present in picker mode: receives the tapped customer. */
  onSelectCustomer?: SelectCustomer | undefined;
}

const CustomerListContainerView = observer(function CustomerListContainer({
  onSelectCustomer,
}: CustomerListContainerProps) {
  const [ctrl] = useState(() => CustomerController.ctrl);
  // Every opening starts on the first page, with fresh data.
  useEffect(() => {
    ctrl.onReloadFirstPage();
  }, [ctrl]);
  void ctrl.version;
  const reload = () => ctrl.onReloadFirstPage();
  const onTap = (customer: CustomerModel) => void onSelectedCustomer(customer, onSelectCustomer);
  const isWide = DNServices.screenWidth() > CUSTOMER_TABLE_MIN_WIDTH;
  return (
    <div className="customer-list" data-testid="customer-list" data-wide={isWide || undefined}>
      <CustomerHeader reload={reload} />
      {isWide ? (
        <>
          <CustomerLandscape customers={ctrl.displayedCustomers} onTap={onTap} />
          <CustomerFooter background="#F2F2F2" />
        </>
      ) : (
        <div className="customer-portrait-scroll">
          <CustomerPortrait customers={ctrl.displayedCustomers} onTap={onTap} isLoading={ctrl.isLoading} />
          <CustomerFooter background="#FFFFFF" />
          <div style={{ height: 70 }} />
        </div>
      )}
      <button
        type="button"
        className="customer-list-fab"
        aria-label={tr("inst-custm")}
        onClick={() => openCustomerForm(true, reload)}
      >
        <DNSvgIcon icon={SquarePlus} size={28} />
      </button>
    </div>
  );
});

/** Opens the list as the picker, full screen; the caller's callback closes it. */
function showDialog(onSelectCustomer: SelectCustomer): void {
  DNModal.showFullscreenDialog(<CustomerListContainerView onSelectCustomer={onSelectCustomer} />, {
    title: tr("cho-cust"),
  });
}

/** Opens the list full screen for browsing: a tap opens the customer's detail. */
function showBrowseDialog(): void {
  DNModal.showFullscreenDialog(<CustomerListContainerView />, { title: tr("home-customer-list") });
}

export const CustomerListContainer = Object.assign(CustomerListContainerView, {
  showDialog,
  showBrowseDialog,
});
