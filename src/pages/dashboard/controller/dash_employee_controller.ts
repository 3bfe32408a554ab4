// The employee report: the shop's employees 40 to a page, newest first, with the name search and
// the CSV of every employee.

import { EmployeeModel } from "../../../models/employee_model";
import type { JsonMap } from "../../../models/json_read";
import { EmployeeAPI } from "../../../services/apis/employee_api";
import { DBEmployee } from "../../../services/database/db_employee";
import { BaseController } from "../../../shared/controller";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ExportCSVEmployeeReport } from "../../features/export/export_csv_employee_report";
import { fetchAllPages, REPORT_PAGE_SIZE, writeAndShare } from "./report_load";
import { LoadSequence } from "./report_period";

export { REPORT_PAGE_SIZE };

function readEmployees(maps: readonly JsonMap[]): EmployeeModel[] | undefined {
  try {
    return maps.map((map) => EmployeeModel.fromJson(map));
  } catch (error) {
    console.warn("An employee of the server's answer could not be read", error);
    return undefined;
  }
}

export class DashEmployeeController extends BaseController {
  employeeList: EmployeeModel[] = [];
  nameList: string[] = [];
  totalEmployee = 0;
  isLoading = false;
  /** The last page load had no answer. */
  loadFailed = false;

  private readonly turns = new LoadSequence();

  static get ctrl(): DashEmployeeController {
    return findOrPut(DashEmployeeController);
  }

  /** Loads the page at `skip`; an answer that a newer load overtook is dropped. */
  async onGetEmployee({ isShowOnlineOnly = false, skip = 0 } = {}): Promise<void> {
    const turn = this.turns.next();
    this.isLoading = true;
    this.update();
    this.nameList = DBEmployee.boxGetAllNameEmployee();
    void EmployeeAPI.onGetTotalEmployeeCount()
      .catch(() => undefined)
      .then((count) => {
        if (!this.turns.isCurrent(turn)) return;
        if (count === undefined) {
          this.totalEmployee = DBEmployee.boxTotalEmployee();
          return;
        }
        this.totalEmployee = count;
        this.update();
      });
    const page = await this.onAPIGetEmployee(isShowOnlineOnly, REPORT_PAGE_SIZE, skip);
    if (!this.turns.isCurrent(turn)) return;
    this.isLoading = false;
    this.loadFailed = page === undefined;
    this.employeeList = page ?? [];
    this.update();
  }

  /** A page from the server, else (unless online only) the same records of the device's box. */
  async onAPIGetEmployee(
    isShowOnlineOnly: boolean,
    limit: number,
    skip: number,
  ): Promise<EmployeeModel[] | undefined> {
    const maps = await EmployeeAPI.onGetEmployeeByPlaceAccount(limit, skip).catch(() => undefined);
    const fromServer = maps === undefined ? undefined : readEmployees(maps);
    if (fromServer !== undefined) return fromServer;
    if (isShowOnlineOnly) return undefined;
    return DBEmployee.boxGetAllBackupEmployee({ skip, limit }).map((r) => EmployeeModel.fromJson(r));
  }

  /** The shop's employees of exactly this name, from the server. */
  async onSearchByEmployeeName(name: string): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    const turn = this.turns.next();
    this.isLoading = true;
    this.update();
    const maps = await EmployeeAPI.onGetSearchEmployeeByname(name).catch(() => undefined);
    if (!this.turns.isCurrent(turn)) return;
    this.isLoading = false;
    this.update();
    const found = maps === undefined ? undefined : readEmployees(maps);
    if (found === undefined) return;
    this.employeeList = found;
    this.update();
  }

  /** Empties the page, the names and the total; does not notify. */
  resetData(): void {
    this.employeeList = [];
    this.nameList = [];
    this.totalEmployee = 0;
  }

  /** Every employee from the server, in pages of 1000, to a shared CSV file. */
  async onExport(): Promise<void> {
    appNavigator.loading.show("Exporting...");
    const all = await fetchAllPages((skip, limit) => this.onAPIGetEmployee(true, limit, skip));
    appNavigator.loading.hide();
    if (all === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    await writeAndShare(() => ExportCSVEmployeeReport.exportCSV(all));
  }
}
