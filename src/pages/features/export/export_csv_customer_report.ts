// The customer CSV: a title, two empty rows, the header and one row per customer, with the number of
// each customer's orders held on this device.

import type { CustomerModel } from "../../../models/customer_model";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBCustomer } from "../../../services/database/db_customer";
import { HelperServices } from "../../../shared/helper/helper_services";

export const CUSTOMER_CSV_NAME = "customer";

export const CUSTOMER_CSV_HEADER = [
  "Date",
  "Customer ID",
  "Name",
  "Phone Numbers",
  "Emails",
  "Address",
  "Business",
  "Total Purchase",
] as const;

/** The rows of the file; `purchases` gives the order count of each account. */
export function customerCsvRows(
  customers: readonly CustomerModel[],
  purchases: ReadonlyMap<string, number>,
): (string | number)[][] {
  const rows: (string | number)[][] = [["Customer Report"], [], [], [...CUSTOMER_CSV_HEADER]];
  for (const customer of customers) {
    const account = customer.customerAccount ?? "";
    rows.push([
      HelperServices.convertToDateByTimestamp(customer.timestamp),
      account,
      customer.name,
      customer.getPhoneNumber(),
      customer.getEmails(),
      customer.getAddress(),
      customer.getBuzz(),
      account === "" ? 0 : (purchases.get(account) ?? 0),
    ]);
  }
  return rows;
}

export class ExportCSVCustomerReport {
  private constructor() {}

  /** Writes the customers' file and answers its path. */
  static async exportCSV(customers: readonly CustomerModel[]): Promise<string> {
    await boxLoaded(BoxName.order);
    const rows = customerCsvRows(customers, await DBCustomer.boxGetPurchaseCountByAccount());
    return HelperServices.saveCSV(rows, CUSTOMER_CSV_NAME);
  }
}
