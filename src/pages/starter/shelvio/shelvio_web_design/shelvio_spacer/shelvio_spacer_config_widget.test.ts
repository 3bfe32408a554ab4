/*
 * Checks that a height's field text carries no thousands grouping and is rounded to at most two
 * decimals.
 */
import { describe, expect, it } from "vitest";
import { heightFieldText } from "./shelvio_spacer_config_widget";

describe("the spacer height field", () => {
  it.each([
    [0, "0"],
    [30, "30"],
    [12.5, "12.5"],
    [1000, "1000"],
    [1234567, "1234567"],
    [3.456, "3.46"],
  ])("%f shows as %s", (height, text) => {
    expect(heightFieldText(height)).toBe(text);
  });
});
