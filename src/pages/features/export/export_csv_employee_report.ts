// The employee CSV: a title with today's date, two empty rows, the heading and one row per employee.

import { type EmployeeModel, RoleEnum } from "../../../models/employee_model";
import { HelperServices } from "../../../shared/helper/helper_services";

export const EMPLOYEE_CSV_NAME = "employee";

export const EMPLOYEE_CSV_HEADER = ["Created Date", "Employee ID", "Name", "Role"] as const;

export function roleText(role: RoleEnum): string {
  return role === RoleEnum.owner ? "OWNER" : "EMPLOYEE";
}

export function employeeCsvRows(employees: readonly EmployeeModel[]): string[][] {
  const rows: string[][] = [
    ["Employee Report", `Date ${HelperServices.dateToday()}`],
    [],
    [],
    [...EMPLOYEE_CSV_HEADER],
  ];
  for (const e of employees) {
    rows.push([
      HelperServices.convertToDateByTimestamp(e.timestamp),
      e.employeeAccount ?? "",
      e.name ?? "",
      roleText(e.role),
    ]);
  }
  return rows;
}

export class ExportCSVEmployeeReport {
  private constructor() {}

  /** Writes the employees' file and answers its path. */
  static exportCSV(employees: readonly EmployeeModel[]): Promise<string> {
    return HelperServices.saveCSV(employeeCsvRows(employees), EMPLOYEE_CSV_NAME);
  }
}
