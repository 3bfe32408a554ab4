// The numbers of the employee page's summary tab: three counts from the employee box and the
// employees' last unlocks as the server has them.

import type { JsonMap } from "../../models/json_read";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { DBEmployee } from "../../services/database/db_employee";
import { BaseController } from "../../shared/controller";
import { tr } from "../../translates/localization";

export interface SummaryCount {
  readonly title: string;
  readonly value: number;
}

export class EmployeeSummaryController extends BaseController {
  /** The count tiles, in display order. */
  countList: SummaryCount[] = [];
  /** The server's answer: entries with "name" and "lastLogin", the latest first. */
  lastLoginList: JsonMap[] = [];

  /**
   * Counts the box at once and redraws; then asks the server for the last logins. A list that
   * arrives replaces the shown one; no answer keeps it.
   */
  async onInitData(): Promise<void> {
    this.countList = [
      { title: tr("tot-emp"), value: DBEmployee.boxTotalEmployee() },
      {
        title: tr("emp-role"),
        value: DBEmployee.boxTotalEmployee({ keyWhere: "role", valueWhere: "EMPLOYEE" }),
      },
      {
        title: tr("owner-role"),
        value: DBEmployee.boxTotalEmployee({ keyWhere: "role", valueWhere: "OWNER" }),
      },
    ];
    this.update();
    const logins = await EmployeeAPI.onGetEmployeeLastLoginByPlaceAccount();
    if (logins === undefined) return;
    this.lastLoginList = logins;
    this.update();
  }
}
