import { describe, expect, it } from "vitest";
import { nestedPaths, setAt, setOwned, type Tree } from "./tree.ts";

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

describe("writes into one value", () => {
  it("give with one set of owned maps what the writes one by one give, and change nothing given", () => {
    const tree = deepFreeze({ o: { a: 1, b: { c: 2 } }, p: { q: true } }) as Tree;
    const leaf = deepFreeze({ x: { y: 1 } }) as Tree;
    const writes: [string[], Tree][] = [
      [["o", "a"], 5],
      [["o", "b", "c"], null],
      [["o", "n"], leaf],
      // Below a value written just before: that value is copied, not changed.
      [["o", "n", "x", "z"], 2],
      [["p", "q"], null],
      [["o", "a", "deeper"], "replaces the plain value"],
      [["r"], null],
    ];
    const owned = new WeakSet<object>();
    let inPlace = tree;
    let copied = tree;
    for (const [segments, value] of writes) {
      inPlace = setOwned(inPlace, segments, value, owned);
      copied = setAt(copied, segments, value);
      expect(inPlace).toEqual(copied);
    }
    expect(inPlace).toEqual({ o: { a: { deeper: "replaces the plain value" }, n: { x: { y: 1, z: 2 } } } });
    expect(leaf).toEqual({ x: { y: 1 } });
    // Everything removed leaves nothing, not an empty map.
    expect(setOwned(setOwned(inPlace, ["o", "a"], null, owned), ["o", "n"], null, owned)).toBeNull();
  });
});

describe("paths one inside another", () => {
  it.each([
    [[["a"], ["b"], ["a-b"]], undefined],
    [
      [["a", "b"], ["a-c"], ["a"]],
      [["a"], ["a", "b"]],
    ],
    [
      [
        ["a", "b", "c"],
        ["a", "b!"],
        ["a", "b"],
      ],
      [
        ["a", "b"],
        ["a", "b", "c"],
      ],
    ],
    [[["ab"], ["a"]], undefined],
  ])("%j: %j", (paths, found) => {
    expect(nestedPaths(paths)).toEqual(found);
  });
});
