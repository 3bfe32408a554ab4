// The lists of records that wait for their push, one dialog per kind, opened from the rows of the
// server backup view.
import type { ReactNode } from "react";
import { SyncBasedController } from "../../../controllers/sync/sync_based_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { CustomerModel } from "../../../models/customer_model";
import { EmployeeModel, RoleEnum } from "../../../models/employee_model";
import { ExpenseModel } from "../../../models/expense_model";
import { ItemModel } from "../../../models/item_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import "./backup.css";

/**
 * One line of a list, whatever the kind of record. A row without trailing gets no text on the
 * right, while an empty string still draws an empty one.
 */
interface Row {
  title: string;
  timestamp: number;
  trailing?: string;
}

/**
 * Draws the rows in the order given, without sorting. The dialogs below differ in how they turn a
 * record into a row and in the test id they pass.
 */
function UnsyncList({ rows, testId }: { rows: readonly Row[]; testId: string }) {
  return (
    <div className="backup-list" data-testid={testId}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open.
        <div key={i}>
          <div className="backup-tile">
            <div>
              {DNText.body(row.title, { isBold: true })}
              {DNText.caption(HelperServices.convertToDateByTimestamp(row.timestamp))}
            </div>
            {row.trailing === undefined ? null : DNText.body(row.trailing)}
          </div>
          <hr className="backup-divider" />
        </div>
      ))}
    </div>
  );
}

/**
 * Customers have no trailing text, so their rows show the name and the date alone.
 */
export function UnsyncCustomerListDialog({ list }: { list: readonly CustomerModel[] }) {
  return (
    <UnsyncList
      testId="unsync-customer-list"
      rows={list.map((c) => ({ title: c.name, timestamp: c.timestamp }))}
    />
  );
}

/**
 * An employee without a name gets an empty title and still takes up a row, so the number of rows
 * matches the number of records. A role other than owner, including a missing one, reads
 * "EMPLOYEE".
 */
export function UnsyncEmployeeListDialog({ list }: { list: readonly EmployeeModel[] }) {
  const rows = list.map((e) => ({
    title: e.name ?? "",
    timestamp: e.timestamp,
    trailing: e.role === RoleEnum.owner ? "OWNER" : "EMPLOYEE",
  }));
  return <UnsyncList testId="unsync-employee-list" rows={rows} />;
}

/**
 * The expense's type is shown as stored, with no label looked up for it.
 */
export function UnsyncExpenseListDialog({ list }: { list: readonly ExpenseModel[] }) {
  const rows = list.map((e) => ({ title: e.title, timestamp: e.timestamp, trailing: e.type }));
  return <UnsyncList testId="unsync-expense-list" rows={rows} />;
}

export function UnsyncItemListDialog({ list }: { list: readonly ItemModel[] }) {
  // The price is formatted for display here, so the row holds text and can no longer be used for
  // sums.
  const rows = list.map((i) => ({
    title: i.name,
    timestamp: i.timestamp,
    trailing: AmountCurrency.amount(i.price),
  }));
  return <UnsyncList testId="unsync-item-list" rows={rows} />;
}

export function UnsyncOrderListDialog({ list }: { list: readonly ReceiptOrderModel[] }) {
  // The order number stands in for a name, and the trailing amount is the total of the whole
  // order.
  const rows = list.map((o) => ({
    title: o.orderNumber,
    timestamp: o.timestamp,
    trailing: AmountCurrency.amount(o.total),
  }));
  return <UnsyncList testId="unsync-order-list" rows={rows} />;
}

/**
 * Shared path of the previews: raw records are turned into models by read, and view builds the
 * dialog body from them. Both happen once, when the modal opens, so an open preview keeps its list
 * even if the controller's records change later.
 */
function preview<T>(
  records: readonly Record<string, unknown>[],
  read: (map: Record<string, unknown>) => T,
  view: (list: T[]) => ReactNode,
  title: string,
): void {
  if (records.length === 0) return;
  // Array.map also passes the index and the array to read. The callers wrap fromJson in a
  // one-argument arrow, so nothing but the record reaches it.
  DNModal.showModal(view(records.map(read)), { title });
}

/** The previews of the server backup view's rows; each opens nothing for an empty list. */
export const BackupPreviews = {
  // Looks the controller up on each call, not when the module loads, so the preview shows the
  // records held at the moment of the tap and follows a controller registered later.
  onBackupPreviewCustomer(): void {
    const c = findOrPut(SyncBasedController);
    preview(
      c.unsyncCustomers,
      (m) => CustomerModel.fromJson(m),
      (l) => <UnsyncCustomerListDialog list={l} />,
      "Changed Customer List",
    );
  },
  // Orders are titled "Offline", not "Changed" as the other four kinds are.
  onBackupPreviewOrder(): void {
    const c = findOrPut(SyncBasedController);
    preview(
      c.unsyncOrders,
      (m) => ReceiptOrderModel.fromJson(m),
      (l) => <UnsyncOrderListDialog list={l} />,
      "Offline Order List",
    );
  },
  onBackupPreviewExpense(): void {
    const c = findOrPut(SyncBasedController);
    preview(
      c.unsyncExpenses,
      (m) => ExpenseModel.fromJson(m),
      (l) => <UnsyncExpenseListDialog list={l} />,
      "Changed Expense List",
    );
  },
  onBackupPreviewItem(): void {
    const c = findOrPut(SyncBasedController);
    preview(
      c.unsyncItems,
      (m) => ItemModel.fromJson(m),
      (l) => <UnsyncItemListDialog list={l} />,
      "Changed Item List",
    );
  },
  // The records go through EmployeeModel first, as the dialog compares the model's role with
  // RoleEnum to choose its label.
  onBackupPreviewEmployee(): void {
    const c = findOrPut(SyncBasedController);
    preview(
      c.unsyncEmployees,
      (m) => EmployeeModel.fromJson(m),
      (l) => <UnsyncEmployeeListDialog list={l} />,
      "Changed Employee List",
    );
  },
};
