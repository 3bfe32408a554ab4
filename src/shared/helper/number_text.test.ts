/*
 * Pins the text of a double row by row: whole values gain ".0", while fractions and exponent forms
 * stay as String gives them.
 */
import { describe, expect, it } from "vitest";
import { doubleToText } from "./number_text";

describe("doubleToText", () => {
  // String(-0) is "0", so the -0 row passes only through the function's Object.is check.
  it.each([
    [10, "10.0"],
    [6, "6.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [1.5, "1.5"],
    [-2.25, "-2.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1 / 3, "0.3333333333333333"],
    [12.1, "12.1"],
    [1e16, "10000000000000000.0"],
    [1e20, "100000000000000000000.0"],
    [123456789012345680000, "123456789012345680000.0"],
    [1e21, "1e+21"],
    [1.5e21, "1.5e+21"],
    [-1e21, "-1e+21"],
    [1.7976931348623157e308, "1.7976931348623157e+308"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
    [5e-324, "5e-324"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%s is written %s", (value, text) => {
    expect(doubleToText(value)).toBe(text);
  });
});
