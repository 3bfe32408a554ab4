/*
 * Pins how the lenient JSON readers turn loosely typed values into texts, decimals and whole
 * numbers. The tables pair an input with the exact result, including the odd cases where text that
 * cannot be read gives 0 while a missing value gives the default. The last group checks that the
 * shortcut for stored numbers agrees with the longer way through their text.
 */
import { describe, expect, it } from "vitest";
import { ErrChker } from "./err_chker";

describe("ErrChker text readers", () => {
  it.each([
    ["null with sjson", () => ErrChker.sjson(null), "..."],
    ["missing with sjson", () => ErrChker.sjson(undefined), "..."],
    ["null with khjson", () => ErrChker.khjson(null), "0"],
    ["null with a named default", () => ErrChker.sjson(null, { defautValue: "unit" }), "unit"],
    ["the empty text is not null", () => ErrChker.sjson(""), ""],
    ["a whole number", () => ErrChker.sjson(12), "12"],
    ["a decimal number", () => ErrChker.sjson(12.5), "12.5"],
    ["a truth value", () => ErrChker.khjson(true), "true"],
    ["UTF-8 bytes stored one per character", () => ErrChker.sjson("\u00c3\u00a9"), "\u00e9"],
    ["a lone Latin-1 character", () => ErrChker.sjson("\u00e9"), "\u00e9"],
    ["Khmer text", () => ErrChker.sjson("សួស្តី"), "សួស្តី"],
    ["a euro sign", () => ErrChker.sjson("5 €"), "5 €"],
    ["mis-decoded Khmer", () => ErrChker.sjson(latin1Of("ក")), "ក"],
  ])("%s", (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe("ErrChker decimal reader", () => {
  // "12,345" reads as 12.345, times 100 is 1234.5, and rounds to 12.35. But 1.005 times 100 falls
  // just below 100.5 and gives 1. The exact text "Infinity" is 0, while the padded one is trimmed
  // to a real infinity and so gives the default.
  it.each<[unknown, number | undefined, number]>([
    ["12,345", undefined, 12.35],
    [1.005, undefined, 1.0],
    [1.255, undefined, 1.25],
    [12.345, undefined, 12.35],
    ["-0.125", undefined, -0.13],
    ["  7  ", undefined, 7],
    ["letters", undefined, 0],
    [null, 100, 100],
    ["letters", 100, 0],
    ["Infinity", 100, 0],
    ["-Infinity", 100, 100],
    ["NaN", 100, 100],
    [" Infinity ", 100, 100],
    ["1,234.50", undefined, 0],
    ["-0.001", undefined, 0],
    ["1e3", undefined, 1000],
  ])("djson(%j, default %s) = %s", (value, defaultValue, expected) => {
    // The default is passed only when the row names one, so the other rows exercise the reader's
    // own default.
    const got = defaultValue === undefined ? ErrChker.djson(value) : ErrChker.djson(value, { defaultValue });
    expect(got).toBe(expected);
    // "-0.001" would round to minus zero; roundTo2 turns that into plain 0.
    expect(Object.is(got, -0)).toBe(false);
  });

  it.each([
    ["1,234.50", 0],
    ["5.", 5],
    [".5", 0.5],
    ["", 0],
    ["1.2.3", 0],
    ["Infinity", 0],
  ])("tryValidateD(%j) = %s", (text, expected) => {
    expect(ErrChker.tryValidateD(text)).toBe(expected);
  });
});

describe("ErrChker whole-number reader", () => {
  // Twenty nines lie beyond the signed 64-bit range and give 0, while its largest value is still
  // accepted.
  it.each<[unknown, number | undefined, number]>([
    ["42", undefined, 42],
    ["  -7 ", undefined, -7],
    ["3.0", undefined, 0],
    [3.5, undefined, 0],
    ["0x1F", undefined, 31],
    ["9".repeat(20), undefined, 0],
    ["9223372036854775807", undefined, Number("9223372036854775807")],
    [null, 52, 52],
    ["Infinity", undefined, 0],
    ["1e3", undefined, 0],
    ["+5", undefined, 5],
  ])("ijson(%j, default %s) = %s", (value, defaultValue, expected) => {
    const got = defaultValue === undefined ? ErrChker.ijson(value) : ErrChker.ijson(value, { defaultValue });
    expect(got).toBe(expected);
  });
});

function latin1Of(text: string): string {
  // Each UTF-8 byte becomes one character up to U+00FF, the damage that sjson repairs.
  return String.fromCharCode(...new TextEncoder().encode(text));
}

describe("ErrChker numbers read as their text form", () => {
  // The number readers take stored numbers without going through text; the result must be what the
  // text of the same number gives.
  const numbers = [
    0,
    -0,
    7,
    -7,
    12.345,
    0.005,
    -0.005,
    1.005,
    1e-7,
    2 ** 53 - 1,
    2 ** 53 + 2,
    1e21,
    -1.5e300,
  ];
  it.each(numbers)("%s", (n) => {
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(ErrChker.djson(n), ErrChker.djson(String(n)))).toBe(true);
    expect(Object.is(ErrChker.ijson(n), ErrChker.ijson(String(n)))).toBe(true);
  });
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("%s", (n) => {
    expect(ErrChker.djson(n, { defaultValue: 3 })).toBe(ErrChker.djson(String(n), { defaultValue: 3 }));
    expect(ErrChker.ijson(n)).toBe(ErrChker.ijson(String(n)));
  });
});
