// Counting for the `npm test` runner (scripts/test.mjs), kept apart so it can be tested.

/**
 * A step that is one test: the type check, the linter.
 * @param {number | null} exitCode
 */
export function countCheck(exitCode) {
  return exitCode === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/**
 * The tests of one Vitest run, from its JSON report (undefined when it wrote none). Every test case
 * counts; skipped and todo ones count neither way. A file that failed with no failed test in it (it
 * did not load, or a hook failed) counts as one failure, and so does a run that exited non-zero with
 * no failure counted (a failing global setup, an unhandled error, no report at all).
 * @param {unknown} report
 * @param {number | null} exitCode
 */
export function countVitestReport(report, exitCode) {
  let passed = 0;
  let failed = 0;
  const files = isObject(report) && Array.isArray(report.testResults) ? report.testResults : undefined;
  for (const file of files ?? []) {
    if (!isObject(file)) continue;
    let failedHere = 0;
    for (const test of Array.isArray(file.assertionResults) ? file.assertionResults : []) {
      if (!isObject(test)) continue;
      if (test.status === "passed") passed++;
      else if (test.status === "failed") failedHere++;
    }
    if (failedHere === 0 && file.status === "failed") failedHere = 1;
    failed += failedHere;
  }
  if (failed === 0 && (exitCode !== 0 || files === undefined)) failed = 1;
  return { passed, failed };
}

/**
 * The tests of a Vitest report that passed only after failing (a run with retries): "file > name" each,
 * so that a road that needed a second try is named, never hidden.
 * @param {unknown} report
 * @returns {string[]}
 */
export function retriedTests(report) {
  return firstTries(report).map(({ test }) => test);
}

/**
 * The tests of a Vitest report that passed only after failing, each with what its failed try reported
 * (a road's last steps among it), so that the cause of a second try is on record.
 * @param {unknown} report
 * @returns {{ test: string, failure: string }[]}
 */
export function firstTries(report) {
  const files = isObject(report) && Array.isArray(report.testResults) ? report.testResults : [];
  const found = [];
  for (const file of files) {
    if (!isObject(file) || !Array.isArray(file.assertionResults)) continue;
    for (const test of file.assertionResults) {
      if (!isObject(test) || test.status !== "passed") continue;
      if (!Array.isArray(test.failureMessages) || test.failureMessages.length === 0) continue;
      found.push({
        test: `${String(file.name ?? "?")} > ${String(test.fullName ?? test.title ?? "?")}`,
        failure: test.failureMessages.map(String).join("\n"),
      });
    }
  }
  return found;
}

/** @param {{ passed: number, failed: number }[]} counts */
export function addCounts(counts) {
  return counts.reduce((sum, c) => ({ passed: sum.passed + c.passed, failed: sum.failed + c.failed }), {
    passed: 0,
    failed: 0,
  });
}

/** @param {{ passed: number, failed: number }} counts */
export function summaryLine(counts) {
  return `tests: ${counts.passed} passed, ${counts.failed} failed`;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === "object" && value !== null;
}

/**
 * The summary's table: each step's counts and time, then the whole run's time.
 * @param {{ name: string, passed: number, failed: number, seconds: number }[]} steps
 * @param {number} totalSeconds
 */
export function summaryTable(steps, totalSeconds) {
  const width = Math.max(...steps.map((s) => s.name.length), 5);
  const time = (seconds) => `${seconds.toFixed(0).padStart(5)} s`;
  const rows = steps.map(
    (s) =>
      `${s.name.padEnd(width)}  ${String(s.passed).padStart(6)} passed  ${String(s.failed).padStart(3)} failed  ${time(s.seconds)}`,
  );
  rows.push(`${"total".padEnd(width)}  ${" ".repeat(28)}${time(totalSeconds)}`);
  return rows.join("\n");
}
