// Runs the employee report controller against a fake server and an employee box that holds Ann and
// Bo. The setup hook resets shared state, opens the boxes under a new prefix, signs in and
// registers a new controller. The tests then check which source a page, the total and the names
// come from, and what the export writes and shares. The time zone is set here for the dates the
// tests create and format.
process.env.TZ = "Asia/Phnom_Penh";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { files, MemoryFiles } from "../../../platform/files";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { DashEmployeeController } from "./dash_employee_controller";

/**
 * Numbers the box prefix, which keeps the stored employees of one test apart from those of the
 * next.
 */
let run = 0;
let server: FakeServer;
let ctrl: DashEmployeeController;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-employee-${run}-` }));
  await openSignedIn();
  await openedBox(BoxName.employee).putAll({
    e1: { employeeAccount: "e1", name: "Ann", role: 0, timestamp: 10 },
    e2: { employeeAccount: "e2", name: "Bo", role: 1, timestamp: 20 },
  });
  ctrl = put(new DashEmployeeController());
});
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("where a page comes from", () => {
  it.each([
    {
      name: "the server's page",
      answer: FakeServer.json([{ employeeAccount: "s1", name: "Srv", role: 1 }]),
      onlineOnly: false,
      names: ["Srv"],
      failed: false,
    },
    {
      name: "a failure reads the device's box",
      answer: FakeServer.json({}, 500),
      onlineOnly: false,
      names: ["Ann", "Bo"],
      failed: false,
    },
    {
      name: "online only: a failure gives an empty page",
      answer: FakeServer.networkError(),
      onlineOnly: true,
      names: [],
      failed: true,
    },
  ])("$name", async ({ answer, onlineOnly, names, failed }) => {
    server.on("GET", "employees", answer);
    // The count fails in each row, so the expected total of 2 is the box's. The online-only flag
    // governs the page alone: that row shows no employees but still gets the total and the names
    // from the device.
    server.on("GET", "employees/count", FakeServer.networkError());
    await ctrl.onGetEmployee({ isShowOnlineOnly: onlineOnly });
    expect(ctrl.employeeList.map((e) => e.name)).toEqual(names);
    expect(ctrl.loadFailed).toBe(failed);
    // The count's answer is handled apart from the awaited page load, hence the polling.
    await vi.waitFor(() => expect(ctrl.totalEmployee).toBe(2));
    expect(ctrl.nameList).toEqual(["Ann", "Bo"]);
  });
});

it("the export pages through every employee and writes the file", async () => {
  // Builds n employees numbered from `from`. Their timestamp of 0 comes out as a blank Created
  // Date cell, and role 1 as EMPLOYEE.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      employeeAccount: `s${from + i}`,
      name: `N${from + i}`,
      role: 1,
      timestamp: 0,
    }));
  server.on("GET", "employees", (request) => {
    const skip = JSON.parse(request.query.get("filter") ?? "{}").skip;
    // The second page has one record, which ends the paging at 1001 employees.
    return FakeServer.json(skip === 0 ? page(0, 1000) : page(1000, 1));
  });
  const memory = new MemoryFiles();
  files.set(memory);
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month index 4 is May. The file name has a 12-hour time, so 15:04:05 becomes 03-04-05.
  vi.setSystemTime(new Date(2025, 4, 11, 15, 4, 5));
  const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
  await ctrl.onExport();
  const path = "/documents/employee-csv-export-11-05-2025-03-04-05.csv";
  expect(share).toHaveBeenCalledWith(path);
  const lines = (memory.textAt(path) ?? "").split("\r\n");
  expect(lines.slice(0, 5)).toEqual([
    "Employee Report,Date 11-05-2025",
    "",
    "",
    "Created Date,Employee ID,Name,Role",
    ",s0,N0,EMPLOYEE",
  ]);
  // Title, two blank lines and column headings make 4 lines; a line break after the last employee
  // would add one more.
  expect(lines).toHaveLength(4 + 1001);
});

it("an export without the server writes nothing", async () => {
  // The export asks for its pages online only, so the two employees in the box can't stand in for
  // the failed answer.
  server.on("GET", "employees", FakeServer.networkError());
  const memory = new MemoryFiles();
  files.set(memory);
  const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
  // A dynamic import returns the module instance the controller already uses, so the spy replaces
  // the method the controller calls.
  const { HelperDialog } = await import("../../../shared/helper/helper_dialog");
  const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  await ctrl.onExport();
  expect(error).toHaveBeenCalledWith(
    "This feature requires internet connection to use. Please check internet and try again.",
  );
  expect(share).not.toHaveBeenCalled();
});
