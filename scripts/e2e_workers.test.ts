/*
 * Checks the worker count against fixed cores and loads, so the machine running the tests does not
 * sway those rows, then the environment overrides.
 */
import { describe, expect, it } from "vitest";
import { e2eWorkers, startLoad } from "./e2e_workers.mjs";

describe("e2eWorkers", () => {
  // On 15 cores the bounds are 5 and 7: load 3 leaves floor(12 / 2) = 6, load 9 leaves 3 and is
  // raised to 5.
  it.each([
    // cores, load at start, workers
    [16, 0, 8],
    [15, 0.5, 7],
    [15, 5, 5],
    [15, 9, 5],
    [15, 3, 6],
    [15, 13, 5],
    [15, 60, 5],
    [32, 80, 10],
    [2, 0, 1],
    [3, 30, 1],
    [4, 30, 2],
  ])("on %i cores under a load of %d runs %i road files at once", (cores, load, workers) => {
    expect(e2eWorkers({}, cores, load)).toBe(workers);
  });

  it("takes E2E_WORKERS over the cores and the load", () => {
    expect(e2eWorkers({ E2E_WORKERS: "3" }, 15, 60)).toBe(3);
    expect(e2eWorkers({ E2E_WORKERS: "12" }, 4, 0)).toBe(12);
    expect(e2eWorkers({ E2E_WORKERS: "none" }, 16, 0)).toBe(8);
  });

  it("reads the load at start from E2E_START_LOAD when npm test gives it", () => {
    expect(startLoad({ E2E_START_LOAD: "41.5" })).toBe(41.5);
    expect(e2eWorkers({ E2E_START_LOAD: "9" }, 15)).toBe(5);
    expect(startLoad({ E2E_START_LOAD: "busy" })).toBeGreaterThanOrEqual(0);
  });
});
