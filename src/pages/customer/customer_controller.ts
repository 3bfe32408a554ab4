// The customer list: the page of customers on screen (or the last search result), the names the
// search suggests, and the count the pager pages through. One controller serves the list, the picker
// and the CSV import for the whole run.

import { SharedPaginationController } from "../../controllers/shared/shared_pagination_controller";
import { CustomerModel } from "../../models/customer_model";
import type { JsonMap } from "../../models/json_read";
import { DBCustomer } from "../../services/database/db_customer";
import { BaseController } from "../../shared/controller";
import { findOrPut } from "../../shared/registry";

/** The pager id of the customer list. */
export const CUSTOMER_LIST_PAGES = "customers";

/** Customers on one page of the list. */
export const CUSTOMER_PAGE_SIZE = 40;

/** Each map read by `read`; a map that cannot be read is left out rather than spoiling the list. */
export function readEach<T>(maps: readonly JsonMap[], read: (map: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const map of maps) {
    try {
      out.push(read(map));
    } catch {
      // A damaged record is not shown; the others are.
    }
  }
  return out;
}

const modelsOf = (maps: readonly JsonMap[]) => readEach(maps, (map) => CustomerModel.fromJson(map));

export class CustomerController extends BaseController {
  /** The customers on screen: the current page, or the last search result. */
  displayedCustomers: CustomerModel[] = [];
  /** The rows the CSV import has read and not yet stored. */
  pendingCustomers: CustomerModel[] = [];
  /** Every stored name, for the search's suggestions. */
  customerNames: string[] = [];
  /** The number of stored customers. */
  totalCount = 0;
  isLoading = false;

  static get ctrl(): CustomerController {
    return findOrPut(CustomerController);
  }

  /** The counts, one page (newest change first) from `skip`, and the names; the views refresh once. */
  onInitData({ skip = 0 }: { skip?: number } = {}): void {
    this.totalCount = DBCustomer.boxTotalCustomer();
    this.displayedCustomers = modelsOf(DBCustomer.boxGetAllCustomer(CUSTOMER_PAGE_SIZE, skip));
    this.update();
    this.onGetSearchCustomer();
  }

  /** The first page again, with the shared pager on its first page. */
  onReloadFirstPage(): void {
    SharedPaginationController.ctrl.resetPagination(CUSTOMER_LIST_PAGES);
    this.onInitData({ skip: 0 });
  }

  /** Every customer whose name holds the text, ignoring case; the pager keeps its count. */
  onSearchCustomer(text: string): void {
    this.displayedCustomers = DBCustomer.boxGetObjectListBySearch(text);
    this.update();
  }

  onGetSearchCustomer(): void {
    this.customerNames = DBCustomer.boxGetAllNameCustomer();
  }

  onRawToCustomerModel(maps: readonly JsonMap[]): void {
    this.displayedCustomers = modelsOf(maps);
    this.update();
  }
}
