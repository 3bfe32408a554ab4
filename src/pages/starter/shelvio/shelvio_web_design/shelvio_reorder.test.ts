import { describe, expect, it } from "vitest";
import { dropIndexAt, reorderIndex, reorderInPlace } from "./shelvio_reorder";

describe("moving a block", () => {
  it.each([
    // old, reported new, final place
    [0, 3, 2], // the first of three dragged below the last ends last
    [2, 0, 0], // the last dragged to the top stays at the top
    [1, 1, 1], // dropped on its own place
    [1, 2, 1], // dropped just below itself: still its own place
    [0, 1, 0],
    [2, 1, 1],
  ])("from %i reported at %i lands at %i", (oldIndex, newIndex, landed) => {
    expect(reorderIndex(oldIndex, newIndex)).toBe(landed);
  });

  it.each([
    [0, 3, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 2, ["a", "b", "c"]],
    [0, 2, ["b", "a", "c"]],
    // reports outside the list change nothing
    [3, 0, ["a", "b", "c"]],
    [0, 4, ["a", "b", "c"]],
    [-1, 1, ["a", "b", "c"]],
  ])("moves in place from %i to %i", (oldIndex, newIndex, expected) => {
    const list = ["a", "b", "c"];
    reorderInPlace(list, oldIndex, newIndex);
    expect(list).toEqual(expected);
  });

  it.each([
    [5, 0],
    [15, 1],
    [25, 2],
    [35, 3],
    [10, 0], // exactly on a middle counts as before it
  ])("a pointer at %i drops at place %i among middles 10, 20, 30", (y, index) => {
    expect(dropIndexAt(y, [10, 20, 30])).toBe(index);
  });
});
