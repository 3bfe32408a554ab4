/*
 * Checks the shares of fixed and missing widths: in the second case the whole is 60 + 130 + 110 =
 * 300, so 60 becomes 20.00% and the missing width stays undefined.
 */
import { describe, expect, it } from "vitest";
import { dnColumnShares } from "./dn_table";

describe("dnColumnShares", () => {
  it.each([
    ["fixed widths only", [100, 300], 0, ["25.00%", "75.00%"]],
    ["a column without a width takes the rest", [60, 130, undefined], 110, ["20.00%", "43.33%", undefined]],
    [
      "two without a width count one rest each",
      [200, undefined, undefined],
      100,
      ["50.00%", undefined, undefined],
    ],
  ] as const)("%s", (_case, widths, rest, shares) => {
    expect(dnColumnShares(widths, rest)).toEqual(shares);
  });
});
