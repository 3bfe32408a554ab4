// The employee box, keyed by "employeeAccount". "role" holds "OWNER" or "EMPLOYEE".
import { EmployeeModel } from "../../models/employee_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncQueue } from "../../shared/storage/sync_queue";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";
import { type DBBoxQuery, queryOf } from "./db_box_query";

const EMPLOYEE_KEY = { field: "employeeAccount" };

const ALL_ROLE = [
  "receipt-permission",
  "online-menu-permission",
  "self-checkout-permission",
  "reminder-permission",
  "ai-tools-permission",
  "calculator-permission",
] as const;

export class DBEmployee {
  private constructor() {}

  /** The employee box, keyed by "employeeAccount". */
  static get boxEmployee(): Box<BoxRecord> {
    return openedBox(BoxName.employee);
  }

  static get query(): DBBoxQuery {
    return queryOf(DBEmployee.boxEmployee);
  }

  /**
   * Gives a new employee a fresh account (in the model itself), stamps it as changed now, hashes a
   * plain passcode left by an older record, and stores it.
   */
  static async boxSaveEmployee(employee: EmployeeModel): Promise<void> {
    if (employee.employeeAccount === undefined || employee.employeeAccount === "") {
      employee.employeeAccount = HelperServices.uuid();
    }
    employee.updatedTimestamp = HelperServices.getTimestamp();
    await employee.upgradePasscode();
    const account = employee.employeeAccount;
    const record = employee.toMap();
    await SyncQueue.saving("employee", [account], () => DBEmployee.boxEmployee.put(account, record));
  }

  static async boxRemove(employee: EmployeeModel): Promise<void> {
    if (employee.employeeAccount === undefined) return;
    await DBEmployee.boxEmployee.delete(employee.employeeAccount);
  }

  static boxDeleteByAccount(employeeAccount: string): Promise<void> {
    return DBEmployee.boxEmployee.delete(employeeAccount);
  }

  static boxGetAllEmployeeObject(): EmployeeModel[] {
    return DBEmployee.boxEmployee.values().map((r) => EmployeeModel.fromJson(r));
  }

  /** The first employee whose name equals the text exactly, or none. */
  static boxGetEmployeeObjByName(name: string): EmployeeModel | undefined {
    const found = DBEmployee.query.queryBoxWhere((r) => r.name === name, { limit: 1 })[0];
    return found === undefined ? undefined : EmployeeModel.fromJson(found);
  }

  /** The employee stored under `employeeAccount`, or none. */
  static boxGetEmployeeObjByAccount(employeeAccount: string): EmployeeModel | undefined {
    const found = DBEmployee.boxEmployee.get(employeeAccount);
    return found === undefined ? undefined : EmployeeModel.fromJson(found);
  }

  /** The employees whose name contains the text, ignoring case. */
  static boxGetObjectListBySearch(text: string): EmployeeModel[] {
    const t = text.toLowerCase();
    return DBEmployee.query
      .queryBoxWhere((r) => typeof r.name === "string" && r.name.toLowerCase().includes(t))
      .map((r) => EmployeeModel.fromJson(r));
  }

  static boxGetAllNameEmployee(): string[] {
    return DBEmployee.boxEmployee.values().map((r) => ErrChker.sjson(r.name, { defautValue: "0" }));
  }

  /** Without `keyWhere` every employee; with it the employees whose "role" equals `valueWhere`. */
  static boxTotalEmployee({ keyWhere, valueWhere }: { keyWhere?: string; valueWhere?: string } = {}): number {
    if (keyWhere === undefined) return DBEmployee.boxEmployee.length;
    return DBEmployee.query.queryBoxCountWhereKeyValue(valueWhere ?? "");
  }

  /** Every employee, or with `skip` a page, in box order. */
  static boxGetAllBackupEmployee({ skip, limit }: { skip?: number; limit?: number } = {}): BoxRecord[] {
    return DBEmployee.query.queryBoxBySkipLimit({
      ...(skip === undefined ? {} : { skip }),
      ...(limit === undefined ? {} : { limit }),
    });
  }

  /** The employees changed after the stamp (those without a stamp are left out). */
  static boxGetUnsyncEmployee(stamp: number): BoxRecord[] {
    return DBEmployee.query.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp);
  }

  /**
   * Puts every employee under its "employeeAccount" in one write, as given (the server's: a pull, a
   * download; nothing is queued); other employees stay.
   */
  static async boxSyncSaveAllEmployee(employees: readonly unknown[]): Promise<void> {
    await DBEmployee.boxEmployee.putAll(recordsByKey(employees, EMPLOYEE_KEY, "employee"));
  }

  /** Replaces the employee box with the list; a list with a bad record leaves the box as it was. */
  static async boxRestoreEmployee(employees: readonly unknown[]): Promise<void> {
    await replaceBox(DBEmployee.boxEmployee, recordsByKey(employees, EMPLOYEE_KEY, "employee"));
  }

  static boxRemoveAll(): Promise<void> {
    return DBEmployee.boxEmployee.clear();
  }

  /** The permission keys an owner is given, in this order. */
  static allRole(): string[] {
    return [...ALL_ROLE];
  }
}
