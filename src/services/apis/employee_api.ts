// The shop's employees on the server ("employees"). Saving one employee never takes it out of the
// push queue: only the sync push does, on the answer to its bulk upload.

import type { EmployeeModel } from "../../models/employee_model";
import type { JsonMap } from "../../models/json_read";
import { HelperServices } from "../../shared/helper/helper_services";
import { encodeSegment, PAGED_LIST_TIMEOUT_S } from "./http_client_api";
import { changedSinceFilter, countPath, currentShop, filterPath } from "./query_text";
import {
  deleteRecord,
  fail,
  getCount,
  getMapList,
  patchRecordWhere,
  patchWhereOutcome,
  postBulk,
  postRecord,
} from "./rest_calls";

export class EmployeeAPI {
  private constructor() {}

  /** "Successfully inserted" on 200; nothing otherwise. */
  static onPostEmployee(employee: EmployeeModel): Promise<string | undefined> {
    return postRecord("employees", employee.toMap());
  }

  /**
   * "done" when the server changed the record (204, or 200 with a count above 0); nothing otherwise:
   * a PATCH that matched no record of the server is no save. Nothing for an employee without an account.
   */
  static async onPatchEmployee(employee: EmployeeModel): Promise<string | undefined> {
    return (await EmployeeAPI.onPatchEmployeeOutcome(employee)) === "done" ? "done" : undefined;
  }

  /** As `onPatchEmployee`, telling apart "none" (the server holds no record of that account). */
  static async onPatchEmployeeOutcome(employee: EmployeeModel): Promise<"done" | "none" | undefined> {
    const employeeAccount = employee.employeeAccount;
    if (employeeAccount === undefined || employeeAccount === "") return undefined;
    return patchWhereOutcome("employees", { placeAccount: currentShop(), employeeAccount }, employee.toMap());
  }

  /** "Successfully deleted" on 204; raises the server's message, or the failure's text. */
  static async onDeleteEmployee(employee: EmployeeModel): Promise<string> {
    const account = employee.employeeAccount;
    if (account === undefined || account === "") return fail("The employee has no account");
    return deleteRecord(`employee-by-account/${encodeSegment(account)}`);
  }

  static onGetTotalEmployeeCount(): Promise<number | undefined> {
    return getCount(countPath("employees", { placeAccount: currentShop() }));
  }

  /**
   * The sync push's upload: "done" on 200 (a `BulkRefusal` naming the employees the server refused, when
   * it refused some); otherwise the "error" value unchanged, or the failure's text.
   */
  static onUpdateAllEmployee(employees: readonly JsonMap[]): Promise<unknown> {
    return postBulk("UpdateAllEmployees", employees, "value");
  }

  /** One page of the shop's employee maps, newest first. */
  static onGetEmployeeByPlaceAccount(limit: number, skip: number): Promise<JsonMap[] | undefined> {
    const filter = { limit, skip, order: "timestamp desc", where: { placeAccount: currentShop() } };
    return getMapList(filterPath("employees", filter), { timeout: PAGED_LIST_TIMEOUT_S });
  }

  /** The shop's employees of exactly this name. */
  static onGetSearchEmployeeByname(name: string): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("employees", { where: { placeAccount: currentShop(), name } }));
  }

  /** The names and last logins of up to 100 employees, the latest login first. */
  static onGetEmployeeLastLoginByPlaceAccount(): Promise<JsonMap[] | undefined> {
    const filter = {
      limit: 100,
      skip: 0,
      order: "lastLogin desc",
      where: { placeAccount: currentShop() },
      fields: { lastLogin: true, name: true },
    };
    return getMapList(filterPath("employees", filter));
  }

  /** The employee maps changed after `stamp`. */
  static onGetEmployeeByPlaceTimestamp(stamp: number): Promise<JsonMap[] | undefined> {
    return getMapList(filterPath("employees", changedSinceFilter("updatedTimestamp", stamp)));
  }

  /** Records a login at `time` (epoch seconds, now by default): "done" on 200 or 204; nothing otherwise. */
  static onPatchLastLoginEmployee(
    employeeAccount: string,
    time: number = HelperServices.getTimestamp(),
  ): Promise<string | undefined> {
    return patchRecordWhere(
      "employees",
      { placeAccount: currentShop(), employeeAccount },
      { lastLogin: time },
    );
  }
}
