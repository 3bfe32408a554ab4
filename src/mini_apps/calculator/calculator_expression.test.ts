/*
 * Runs keypad texts through calculate, which yields the answer's text, or null for a text outside
 * the grammar. The number formatting and the remainder are then also called directly, for values
 * such as negative zero that are easier to pass as numbers.
 */
import { describe, expect, it } from "vitest";
import { answerText, calculate, remainder } from "./calculator_expression";

describe("the keypad expression", () => {
  it.each([
    ["12x3", "36.0"],
    ["1/3", "0.3333333333333333"],
    ["7%3", "1.0"],
    ["1/0", "Infinity"],
    ["-1/0", "-Infinity"],
    ["0/0", "NaN"],
    ["5%0", "NaN"],
    ["2+3x4", "14.0"],
    ["-3x2", "-6.0"],
    ["3x-2", "-6.0"],
    ["0.1+0.2", "0.30000000000000004"],
    ["-7%3", "2.0"],
    ["7%-3", "1.0"],
    ["-7%-3", "2.0"],
    ["10-4-3", "3.0"],
    ["64/4/2", "8.0"],
    ["2x3%4", "2.0"],
    ["+5", "5.0"],
    ["--5", "5.0"],
    ["5.", "5.0"],
    [".5x2", "1.0"],
    ["(2+3)x4", "20.0"],
    ["-(2+3)", "-5.0"],
    ["1000000000000000000000", "1e+21"],
    ["999999999999999900000", "999999999999999900000.0"],
    ["1/10000000", "1e-7"],
    ["1/1000000", "0.000001"],
  ])("%s gives %s", (expression, answer) => {
    expect(calculate(expression)).toBe(answer);
  });

  it.each([
    [""],
    ["5+"],
    ["5%"],
    ["x5"],
    ["1..2"],
    ["1.2.3"],
    ["."],
    ["f(x)=x"],
    ["a=2"],
    ["2(3)"],
    ["(2)3"],
    ["(2+3"],
    ["2+3)"],
    ["()"],
    ["5 cm"],
    ["2^3"],
    ["1e3"],
    ["=5"],
  ])("%j is refused", (expression) => {
    // Null, not an exception, is what lets the keypad keep its previous answer.
    expect(calculate(expression)).toBeNull();
  });

  it("refuses signs nested past what the stack holds instead of failing", () => {
    // Each sign or parenthesis takes one nesting level, and the limit is 500. The hundred signs
    // below stay under it, and being even in number they cancel out to 5.
    expect(calculate(`${"-".repeat(100_000)}5`)).toBeNull();
    expect(calculate(`${"(".repeat(100_000)}5${")".repeat(100_000)}`)).toBeNull();
    expect(calculate(`${"-".repeat(100)}5`)).toBe("5.0");
  });
});

describe("the answer text", () => {
  it.each([
    [-0, "0.0"],
    [-5, "-5.0"],
    [1e20, "100000000000000000000.0"],
    [-1e21, "-1e+21"],
    [1.5e300, "1.5e+300"],
    [Number.NaN, "NaN"],
  ])("%d reads %s", (value, text) => {
    expect(answerText(value)).toBe(text);
  });

  it("keeps the remainder's sign off a negative dividend for any divisor sign", () => {
    // -0.5 % 0.2 is about -0.1, and adding 0.2 gives about 0.1; doubles make it inexact.
    expect(remainder(-0.5, 0.2)).toBeCloseTo(0.1, 12);
    // toBe tells -0 from 0, so this also checks that the negative zero of -6 % 3 is removed.
    expect(remainder(-6, 3)).toBe(0);
  });
});
