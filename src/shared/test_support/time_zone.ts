// Runs a test file's dates in a fixed time zone. Call it at the top of the file, after the imports:
// the zone changes at once, so tables of dates built while the file loads are in that zone too, and it
// goes back when the file's tests are done. Node reads a changed TZ at once in the process that runs
// the file (vitest's "forks" pool); a worker thread keeps the process's zone, so the zone is checked
// and a run where it did not take effect fails instead of passing in UTC.
import { afterAll, vi } from "vitest";

export function inTimeZone(zone: string): void {
  vi.stubEnv("TZ", zone);
  const inEffect = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (inEffect !== zone) {
    throw new Error(`the time zone stayed ${inEffect}, not ${zone}: run the tests in the "forks" pool`);
  }
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}
