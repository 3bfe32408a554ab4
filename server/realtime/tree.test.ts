/*
 * Exercises the pure functions of the tree: writes into a value, the search for nested paths, and
 * the conversion of a received value to a node. Each fast or stepwise way is held against the
 * plain one: `setOwned` against `setAt`, and `toNodeWalk` against `toNode`. No database or socket
 * takes part.
 */
import { describe, expect, it } from "vitest";
import { nestedPaths, setAt, setOwned, type Tree, toNode, toNodeWalk } from "./tree.ts";

/**
 * Children are frozen before the map that holds them. Modules run in strict mode, so a write into
 * a frozen map throws, and a function that changes its input fails the test at once.
 */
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
    // One set serves all the writes, so a map copied by an early write is changed in place by
    // later ones. `setAt` starts a new set at each call and so copies every time, which makes
    // `copied` the reference.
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
  // "a-c" and "b!" test the sort: joined by "/", "a-c" would fall between "a" and "a/b" and hide
  // the pair. The upper path comes first in the answer, whatever the order given.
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

describe("a value taken in", () => {
  // Index 1 is never assigned, so the list has length 3 with a hole in it.
  const sparse: unknown[] = [1];
  sparse[2] = 3;
  const nested = (levels: number): unknown => (levels === 0 ? 1 : { n: nested(levels - 1) });
  it.each([
    ["plain values", { a: "x", b: 2.5, c: false }, "same"],
    ["nothing inside left out", { a: null, b: {}, c: [], d: { e: null } }, null],
    ["lists as maps keyed by index", { l: ["a", null, { m: 1 }] }, { l: { 0: "a", 2: { m: 1 } } }],
    ["a key that is a prototype's name", JSON.parse('{"__proto__":{"x":1},"constructor":2}'), "same"],
    ["32 levels", nested(31), "same"],
  ])("keeps %s, in one piece or a value at a time", (_, value, node) => {
    const whole = toNode(value);
    expect(whole).toEqual(node === "same" ? value : node);
    const walk = toNodeWalk(value);
    // Starts at 1 because the call that answers true is not counted by the loop. For the three
    // plain values, three keys and the closing of their map make 4 runs.
    let runs = 1;
    while (!walk.run(1)) runs++;
    expect(walk.node).toEqual(whole);
    expect(runs).toBeGreaterThan(1);
  });

  it.each([
    ["a key with a dot", { a: { b: { "c.d": 1 } } }, 'value/a/b has a key that holds "."'],
    ["an empty key", { a: { "": 1 } }, "value/a has a key that is empty"],
    ["a key with a control character", { "a\u0001": 1 }, "value has a key that holds"],
    [
      "a key of 769 bytes",
      { a: { ["é".repeat(385)]: 1 } },
      "value/a has a key that is longer than 768 bytes",
    ],
    ["a number that is not finite", { a: [1, { b: Number.NaN }] }, "value/a/1/b is not a finite number"],
    ["a hole in a list", { a: sparse }, "value/a/1 holds a undefined"],
    ["a function", { a: { f: () => 1 } }, "value/a/f holds a function"],
    ["33 levels", nested(33), `value${"/n".repeat(32)} is nested more than 32 levels deep`],
  ])("refuses %s and names its place", (_, value, message) => {
    expect(() => toNode(value)).toThrow(message);
    // The constructor enters only the outermost map, so these faults come up in a later `run`. The
    // place must read the same there, as it is built from the maps still open.
    const walk = toNodeWalk(value);
    expect(() => {
      while (!walk.run(3));
    }).toThrow(message);
  });
});
