export interface Counts {
  passed: number;
  failed: number;
}

export function countCheck(exitCode: number | null): Counts;
export function countVitestReport(report: unknown, exitCode: number | null): Counts;
export function retriedTests(report: unknown): string[];
/** The tests that passed only after failing, each with what its failed try reported. */
export function firstTries(report: unknown): { test: string; failure: string }[];
export function addCounts(counts: Counts[]): Counts;
export function summaryLine(counts: Counts): string;
export function summaryTable(
  steps: { name: string; passed: number; failed: number; seconds: number }[],
  totalSeconds: number,
): string;
