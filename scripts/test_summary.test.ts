/*
 * Pins how a Vitest JSON report and plain exit codes become one line of passed and failed totals.
 * Small hand-made reports go through countVitestReport, and the summary case feeds its result with
 * those of countCheck into addCounts and summaryLine. The last block covers tests that passed only
 * after a failed try.
 */
import { describe, expect, it } from "vitest";
import {
  addCounts,
  countCheck,
  countVitestReport,
  firstTries,
  retriedTests,
  summaryLine,
} from "./test_summary.mjs";

/**
 * Builds one entry of testResults: the first argument is the file's own status, the rest are its
 * cases. So file("failed") is a file that failed without reporting a case.
 */
const file = (status: string, ...tests: string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe("countVitestReport", () => {
  // Failed is 0 only with a usable report, no failure in it and exit code 0. A failed file without
  // a failed case adds one failure, while the file with two failed cases stays at 2, so its own
  // status is not counted on top.
  it.each([
    ["all passing", { testResults: [file("passed", "passed", "passed"), file("passed", "passed")] }, 0, 3, 0],
    ["a failed case", { testResults: [file("failed", "passed", "failed", "failed")] }, 1, 1, 2],
    [
      "skipped and todo count neither way",
      { testResults: [file("passed", "passed", "skipped", "todo")] },
      0,
      1,
      0,
    ],
    ["a file that did not load", { testResults: [file("passed", "passed"), file("failed")] }, 1, 1, 1],
    [
      "a failed hook with only skipped cases",
      { testResults: [file("failed", "skipped", "skipped")] },
      1,
      0,
      1,
    ],
    ["non-zero exit with nothing failed", { testResults: [file("passed", "passed")] }, 1, 1, 1],
    ["no report, failing exit", undefined, 1, 0, 1],
    ["no report, zero exit", undefined, 0, 0, 1],
    ["a report of the wrong shape", { nope: true }, 0, 0, 1],
    ["killed by a signal (exit null)", { testResults: [file("passed", "passed")] }, null, 1, 1],
  ])("%s", (_what, report, exitCode, passed, failed) => {
    expect(countVitestReport(report, exitCode)).toEqual({ passed, failed });
  });
});

describe("summary", () => {
  it("counts a check as one test and adds every step into the one final line", () => {
    // The exit code 2 is one failed check, not two failures: 1 pass, 1 failure and the report's 1
    // pass add up to 2 and 1.
    const total = addCounts([
      countCheck(0),
      countCheck(2),
      countVitestReport({ testResults: [file("passed", "passed")] }, 0),
    ]);
    expect(total).toEqual({ passed: 2, failed: 1 });
    expect(summaryLine(total)).toBe("tests: 2 passed, 1 failed");
    expect(summaryLine(addCounts([]))).toBe("tests: 0 passed, 0 failed");
  });
});

describe("retriedTests", () => {
  it("names the tests that passed after a failed try, and only those", () => {
    // What marks a retry is a passed status together with failure messages. The offline case has
    // two messages but never passed, so it must stay out.
    const report = {
      testResults: [
        {
          name: "e2e/road.e2e.ts",
          status: "passed",
          assertionResults: [
            { status: "passed", fullName: "road on a phone", failureMessages: ["TimeoutError"] },
            { status: "passed", fullName: "road on a tablet", failureMessages: [] },
            { status: "failed", fullName: "road offline", failureMessages: ["a", "b"] },
          ],
        },
      ],
    };
    expect(retriedTests(report)).toEqual(["e2e/road.e2e.ts > road on a phone"]);
    expect(firstTries(report)).toEqual([
      { test: "e2e/road.e2e.ts > road on a phone", failure: "TimeoutError" },
    ]);
    expect(retriedTests(undefined)).toEqual([]);
  });
});
