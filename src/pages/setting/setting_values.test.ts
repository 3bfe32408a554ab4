/*
 * Pins down, with tables of inputs and results, how typed settings values are read, how stored
 * ones are turned into field text, and when Bluetooth printing may be switched.
 */
import { describe, expect, it } from "vitest";
import {
  canSwitchBluetoothPrint,
  conversionRateText,
  dailyGoalText,
  readConversionRate,
  readDailyGoal,
} from "./setting_values";

describe("reading the conversion rate", () => {
  // A comma counts as the decimal point, so "1,234.5" holds two points and is no number.
  // "Infinity" is refused because the rate must be finite.
  it.each([
    ["4100,5", 4100.5],
    [" 4.41 ", 4.41],
    ["4100", 4100],
    ["0.0001", 0.0001],
    ["0", undefined],
    ["0,0", undefined],
    ["-3", undefined],
    ["", undefined],
    ["abc", undefined],
    ["1,234.5", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
  ])("%j reads %j", (text, rate) => {
    expect(readConversionRate(text)).toBe(rate);
  });

  it.each([
    [4.41, "4.41"],
    [5, "5.0"],
    [4100.5, "4100.5"],
  ])("a stored rate %j starts its field as %j, which reads back the same", (rate, text) => {
    expect(conversionRateText(rate)).toBe(text);
    expect(readConversionRate(text)).toBe(rate);
  });
});

describe("reading the daily goal", () => {
  it.each([
    ["12,5", 12.5],
    ["1500.555", 1500.56],
    ["", 0],
    ["lots", 0],
    ["  200 ", 200],
  ])("%j reads %j", (text, goal) => {
    expect(readDailyGoal(text)).toBe(goal);
  });

  // The text keeps two decimals, so 1234567.891 reads back as 1234567.89; the last check compares
  // with the rounded goal, not the stored one.
  it.each([
    [100, "100"],
    [1500.5, "1500.5"],
    [1234567.891, "1234567.89"],
  ])("a stored goal %j starts its field as %j, without grouping", (goal, text) => {
    expect(dailyGoalText(goal)).toBe(text);
    expect(readDailyGoal(dailyGoalText(goal))).toBe(Number(goal.toFixed(2)));
  });
});

describe("the Bluetooth printing switch", () => {
  // Only switching on without a printer is refused.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, true],
    [false, false, true],
  ])("to %j with a printer connected %j: allowed %j", (next, connected, allowed) => {
    expect(canSwitchBluetoothPrint(next, connected)).toBe(allowed);
  });
});
