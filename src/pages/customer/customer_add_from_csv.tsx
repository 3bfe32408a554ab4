// Inserting many customers at once from a CSV file: download the template, fill it in, upload it back,
// look the rows over and submit them into the customer box in one write. Nothing goes to the server
// here: the customers reach it with the next customer sync.
import { CircleMinus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTable } from "../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { CustomerModel } from "../../models/customer_model";
import { DBCustomer } from "../../services/database/db_customer";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SourceImage } from "../../shared/components/source_image";
import { BaseController } from "../../shared/controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import {
  csvProblemText,
  readPickedCsv,
  shareCsvTemplate,
} from "../item/item_insert/item_csv/item_csv_reader";
import {
  CSV_CUSTOMER_TEMPLATE_NAME,
  csvCustomerTemplateRows,
  readCsvCustomers,
} from "./customer_add_from_csv_reader";
import "../item/item_insert/item_csv/item_add_from_csv.css";

/** Where the customers read from a file wait to be submitted; the customer list's views may share it. */
export interface PendingCustomerHolder {
  pendingCustomers: CustomerModel[];
  version: number;
  update(): void;
}

/** The app-wide pending list of the import, kept for the run; views follow it through `update()`. */
export class CustomerCsvPendingController extends BaseController implements PendingCustomerHolder {
  pendingCustomers: CustomerModel[] = [];
}

/** The import's actions over the pending list. */
export class CustomerAddFromCSVActions {
  readonly ctrl: PendingCustomerHolder;
  readonly onUpdated: () => void;

  constructor(onUpdated: () => void, ctrl: PendingCustomerHolder = findOrPut(CustomerCsvPendingController)) {
    this.onUpdated = onUpdated;
    this.ctrl = ctrl;
  }

  /** A preview left from an earlier visit is dropped. */
  onStart(): void {
    this.ctrl.pendingCustomers = [];
    this.ctrl.update();
  }

  /**
   * Picks a file and reads it into the preview, whole or not at all: when any row is wrong, the dialog
   * names the wrong rows and the preview stays as it was.
   */
  async loadCSV(): Promise<void> {
    const result = await readPickedCsv(readCsvCustomers);
    if (result === undefined) return;
    if (!result.ok) {
      await HelperDialog.onErrorDialog(`${tr("sorr-not-csv")}\n${csvProblemText(result.problems)}`);
      return;
    }
    if (result.customers.length === 0) {
      await HelperDialog.onErrorDialog(tr("add-at-least-one-custom"));
      return;
    }
    this.ctrl.pendingCustomers = [...this.ctrl.pendingCustomers, ...result.customers];
    this.ctrl.update();
  }

  /** Stores every pending customer in the customer box in one write; the rest follows its commit. */
  async onSubmitAll(): Promise<void> {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      await HelperDialog.showErrorWithoutLogin();
      return;
    }
    const list = this.ctrl.pendingCustomers;
    if (list.length === 0) {
      await HelperDialog.onErrorDialog(tr("add-at-least-one-custom"));
      return;
    }
    appNavigator.loading.show();
    try {
      await DBCustomer.boxSyncSaveAllCustomer(list.map((customer) => customer.toMap()));
    } catch (error) {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(error);
      return;
    }
    appNavigator.loading.hide();
    this.ctrl.pendingCustomers = [];
    this.ctrl.update();
    HelperDialog.showSnackBar(tr("success"), tr("succ-insert-mul"));
    this.onUpdated();
  }

  onRemove(customer: CustomerModel): void {
    this.ctrl.pendingCustomers = this.ctrl.pendingCustomers.filter((row) => row !== customer);
    this.ctrl.update();
  }

  /** Writes the template and hands it to the share sheet, under the loading overlay. */
  onDownloadCSVTemplate(): Promise<void> {
    return shareCsvTemplate(() => CustomerAddFromCSVActions.csvTemplateGenerator());
  }

  /** Writes the template into the documents folder and answers its path. */
  static csvTemplateGenerator(): Promise<string> {
    return HelperServices.saveCSV(csvCustomerTemplateRows(), CSV_CUSTOMER_TEMPLATE_NAME);
  }
}

const COLUMNS: readonly { head?: string; width?: number; centred?: boolean }[] = [
  { width: 50 },
  { head: "name" },
  { head: "set-bs-phon", width: 150, centred: true },
  { head: "pf-sh-addr", width: 300 },
  { head: "business", width: 150 },
  { width: 150 },
];

const PreviewTable = withTexts(function PreviewTable({ actions }: { actions: CustomerAddFromCSVActions }) {
  const label = (column: number) => {
    const head = COLUMNS[column]?.head;
    return head === undefined ? undefined : tr(head);
  };
  return (
    <DNTable isStacked className="item-csv-table" testId="customer-csv-table">
      <thead>
        <tr>
          {COLUMNS.map((column, i) => (
            <th
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed.
              key={i}
              style={{ width: column.width, textAlign: column.centred ? "center" : undefined }}
            >
              {label(i) ?? ""}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {actions.ctrl.pendingCustomers.map((customer) => (
          <tr key={customer.customerAccount}>
            <td>
              <SourceImage source={customer.imageUrl} height={30} />
            </td>
            <td data-label={label(1)}>{customer.name}</td>
            <td data-label={label(2)}>{`[${customer.phoneNumbers.join(", ")}]`}</td>
            <td data-label={label(3)}>{customer.address}</td>
            <td data-label={label(4)}>{customer.business}</td>
            <td>
              <button
                type="button"
                className="item-csv-remove"
                aria-label={tr("remove")}
                onClick={() => actions.onRemove(customer)}
              >
                <DNSvgIcon icon={CircleMinus} size={20} color={DNColors.red} />
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </DNTable>
  );
});

export interface CustomerAddFromCSVProps {
  onUpdated: () => void;
  /** The pending list to fill; the import's own when absent. */
  holder?: PendingCustomerHolder;
}

/** The import's body and its bottom bar. */
export const CustomerAddFromCSVView = observer(function CustomerAddFromCSV({
  onUpdated,
  holder,
}: CustomerAddFromCSVProps) {
  const [actions] = useState(() => new CustomerAddFromCSVActions(onUpdated, holder));
  useEffect(() => actions.onStart(), [actions]);
  void actions.ctrl.version;
  const isEmpty = actions.ctrl.pendingCustomers.length === 0;
  const [caption = "", secondLine = ""] = tr("csv-customer-msg").split("\n");
  return (
    <div className="item-csv-page" data-testid="customer-csv-import">
      <div className="item-csv-body">
        {isEmpty ? <EmptyWidget title={caption} caption={secondLine} /> : <PreviewTable actions={actions} />}
      </div>
      {isEmpty ? (
        <ContainerDialogBottomAction
          label={tr("upl-fil-csv")}
          onSave={() => void actions.loadCSV()}
          leading={<DNButton text={tr("down-fil-csv")} onTap={() => void actions.onDownloadCSVTemplate()} />}
        />
      ) : (
        <ContainerDialogBottomAction label={tr("submit")} onSave={() => void actions.onSubmitAll()} />
      )}
    </div>
  );
});

function onShowDialog(onUpdated: () => void, holder?: PendingCustomerHolder): void {
  DNModal.showFullscreenDialog(<CustomerAddFromCSVView onUpdated={onUpdated} holder={holder} />, {
    title: tr("ins-cust-csv"),
    maxWidth: 1500,
  });
}

export const CustomerAddFromCSV = Object.assign(CustomerAddFromCSVView, { onShowDialog });
