/*
 * Exports two employees to an in-memory file store and compares the result with a fixture. The
 * zone and the clock are fixed because the creation dates, the title row and the file name all
 * depend on them.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { EmployeeModel } from "../../../models/employee_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { files, MemoryFiles } from "../../../platform/files";
import { resetAllSlots } from "../../../platform/slot";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { ExportCSVEmployeeReport } from "./export_csv_employee_report";

inTimeZone("Asia/Phnom_Penh");

let memory: MemoryFiles;
beforeEach(async () => {
  await openConfigWithShop();
  memory = new MemoryFiles();
  files.set(memory);
});
afterEach(() => {
  resetAllSlots();
  vi.useRealTimers();
});

it("writes the employees as the fixture, byte for byte", async () => {
  // An owner whose name holds a comma, and an employee without a creation date whose name would
  // run as a formula.
  const created = Math.floor(new Date(2025, 4, 10, 23, 59, 59).getTime() / 1000);
  // The creation time is the last second of 10 May, so a zone even slightly further east would
  // print the next day.
  const employees = [
    { employeeAccount: "E-1", name: "Lee, Ann", role: "OWNER", timestamp: created },
    { employeeAccount: "E-2", name: "=Bo", role: "EMPLOYEE", timestamp: 0 },
  ].map((e) => EmployeeModel.fromJson(e));
  vi.useFakeTimers({ toFake: ["Date"] });
  // Must come before the export, which reads the clock for the title row and the file name;
  // 15:04:05 becomes 03-04-05 there.
  vi.setSystemTime(new Date(2025, 4, 11, 15, 4, 5));
  const path = await ExportCSVEmployeeReport.exportCSV(employees);
  expect(path).toBe("/documents/employee-csv-export-11-05-2025-03-04-05.csv");
  const expected = readFileSync(new URL("./fixtures/employee_report.csv", import.meta.url));
  expect(memory.textAt(path)).toBe(expected.toString("utf8"));
  expect(Buffer.from(memory.bytesAt(path) ?? [])).toEqual(expected);
});
