// The customer report: the shop's customers 40 to a page, most recently changed first, with the
// search by exact name (suggestions from the device), each customer's purchase history and the CSV
// of every customer. Pages ask the server first and, unless told to stay online, fall back to the
// device's customer box.

import { CustomerModel } from "../../../models/customer_model";
import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { CustomerAPI } from "../../../services/apis/customer_api";
import { modelsOf } from "../../../services/apis/rest_calls";
import { DBCustomer } from "../../../services/database/db_customer";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ExportCSVCustomerReport } from "../../features/export/export_csv_customer_report";
import { fetchAllPages, REPORT_PAGE_SIZE } from "./report_load";
import { LoadSequence } from "./report_period";

/** The paging component's list id of the customer report. */
export const CUSTOMER_REPORT_LIST = "dash-customer-report";

const readCustomer = (map: JsonMap) => CustomerModel.fromJson(map);
const readOrder = (map: JsonMap) => ReceiptOrderModel.fromJson(map);

export class DashCustomerController extends BaseController {
  customerList: CustomerModel[] = [];
  nameList: string[] = [];
  totalCustomer = 0;
  isLoading = false;
  /** The last page load or name search had no answer (not a page that came back empty). */
  loadFailed = false;

  private readonly pageTurns = new LoadSequence();
  private readonly countTurns = new LoadSequence();

  static get ctrl(): DashCustomerController {
    return findOrPut(DashCustomerController);
  }

  /** Empties the page, the names and the total; does not notify. */
  resetData(): void {
    this.totalCustomer = 0;
    this.nameList = [];
    this.customerList = [];
  }

  /** Loads the page at `skip`; an answer that a newer load or search overtook is dropped. */
  async onLoadCustomer({ isShowOnlineOnly = false, skip = 0 } = {}): Promise<void> {
    const turn = this.pageTurns.next();
    this.isLoading = true;
    this.update();
    this.nameList = DBCustomer.boxGetAllNameCustomer();
    void this.onGetTotalCustomer();
    const page = await this.onAPIGetCustomer(isShowOnlineOnly, REPORT_PAGE_SIZE, skip);
    if (!this.pageTurns.isCurrent(turn)) return;
    this.isLoading = false;
    this.loadFailed = page === undefined;
    this.customerList = page ?? [];
    this.update();
  }

  /** Asks the server for the shop's number of customers; no answer changes nothing. */
  onGetTotalCustomer(): Promise<void> {
    const turn = this.countTurns.next();
    return CustomerAPI.onGetTotalCustomerCount()
      .catch(() => undefined)
      .then((count) => {
        if (count === undefined || !this.countTurns.isCurrent(turn)) return;
        this.totalCustomer = count;
        this.update();
      });
  }

  /**
   * A page from the server; else, unless online only, the same page of the device's box (most
   * recently changed first) with the box's count as the total.
   */
  async onAPIGetCustomer(
    isShowOnlineOnly: boolean,
    limit: number,
    skip: number,
  ): Promise<CustomerModel[] | undefined> {
    const maps = await CustomerAPI.onGetCustomerByPlace(limit, skip).catch(() => undefined);
    const fromServer = maps === undefined ? undefined : modelsOf(maps, readCustomer);
    if (fromServer !== undefined) return fromServer;
    if (isShowOnlineOnly) return undefined;
    this.totalCustomer = DBCustomer.boxTotalCustomer();
    return DBCustomer.boxGetAllCustomer(limit, skip).map(readCustomer);
  }

  /** The shop's customers of exactly this name, from the server; no answer says so over an empty page. */
  async onSearchByCustomerName(name: string): Promise<void> {
    const turn = this.pageTurns.next();
    this.isLoading = true;
    this.update();
    const maps = await CustomerAPI.onGetSearchCustomer(name).catch(() => undefined);
    if (!this.pageTurns.isCurrent(turn)) return;
    this.isLoading = false;
    const found = maps === undefined ? undefined : modelsOf(maps, readCustomer);
    this.loadFailed = found === undefined;
    this.customerList = found ?? [];
    this.update();
    if (found === undefined) await HelperDialog.onErrorDialog(tr("no-intern"));
  }

  /**
   * Every customer from the server, in pages of 1000, to a shared CSV file; the page then shows them.
   * Without the server nothing is written and the user is told.
   */
  async onExport(): Promise<void> {
    appNavigator.loading.show("Exporting....");
    const all = await fetchAllPages((skip, limit) => this.onAPIGetCustomer(true, limit, skip));
    appNavigator.loading.hide();
    if (all === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    // The shown page is no longer a page of a load.
    this.pageTurns.next();
    this.isLoading = false;
    this.loadFailed = false;
    this.customerList = all;
    this.update();
    const path = await ExportCSVCustomerReport.exportCSV(all);
    await HelperServices.onShare(path);
  }

  /** The customer's latest 100 orders from the server, else those of the device's order box. */
  async onGetPurchaseOrders(customer: CustomerModel): Promise<ReceiptOrderModel[]> {
    const account = customer.customerAccount ?? "";
    const maps = await CustomerAPI.onGetAllOrderByCustomerAccount(account).catch(() => undefined);
    const fromServer = maps === undefined ? undefined : modelsOf(maps, readOrder);
    if (fromServer !== undefined) return fromServer;
    return (await DBReceiptOrder.boxGetAllReceipt("customerAccount", account)).map(readOrder);
  }
}
