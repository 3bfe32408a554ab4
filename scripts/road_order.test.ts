/*
 * Checks the sort on small hand-made tables passed as the second argument, then holds the real
 * table and the e2e folder to each other in both directions. Paths resolve from the working
 * directory, so the run has to start at the repository root.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ROAD_SECONDS, roadOrder } from "./road_order.ts";

describe("roadOrder", () => {
  it.each([
    ["heaviest first", ["a", "b", "c"], { a: 5, b: 30, c: 12 }, ["b", "c", "a"]],
    [
      "unknown files after the known, in the order they came",
      ["x", "a", "y", "b"],
      { a: 1, b: 2 },
      ["b", "a", "x", "y"],
    ],
    ["equal weights keep their order", ["b", "a"], { a: 3, b: 3 }, ["b", "a"]],
    ["nothing known: as they came", ["c", "a", "b"], {}, ["c", "a", "b"]],
  ])("%s", (_name, paths, seconds, expected) => {
    expect(roadOrder(paths, seconds)).toEqual(expected);
  });

  it("knows only road files that exist", () => {
    const missing = Object.keys(ROAD_SECONDS).filter(
      (file) => !existsSync(file) || !file.endsWith(".e2e.ts"),
    );
    expect(missing).toEqual([]);
    expect(Object.keys(ROAD_SECONDS).length).toBeGreaterThan(0);
  });

  it("knows every road file, so that none starts after the others only for being new", () => {
    // Recursive entries come relative to e2e with the platform's separator; splitting and joining
    // gives "e2e/census/pos_phone.e2e.ts", the form of the table's keys.
    const roads = readdirSync("e2e", { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".e2e.ts"))
      .map((file) => `e2e/${file.split(path.sep).join("/")}`);
    // An empty listing would let the next check pass with nothing compared.
    expect(roads.length).toBeGreaterThan(0);
    expect(roads.filter((file) => !(file in ROAD_SECONDS)).sort()).toEqual([]);
  });
});
