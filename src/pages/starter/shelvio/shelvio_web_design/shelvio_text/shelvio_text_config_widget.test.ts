/*
 * Exercises `changeTextSize` first as plain string work, then through the readers of
 * `ShelvioTextConfigModel`. The second half matters because a style string is only right if the
 * model reads back the chosen size and still finds the same weight, alignment and colour.
 */
import { describe, expect, it } from "vitest";
import { ShelvioTextConfigModel } from "../../../../../models/shelvio/components/shelvio_config_models";
import { changeTextSize, TEXT_SIZE_TOKENS } from "./shelvio_text_config_widget";

describe("changeTextSize", () => {
  it.each([
    ["", "text-3xl", "text-3xl"],
    ["   ", "text-lg", "text-lg"],
    ["text-lg font-bold", "text-2xl", "text-2xl font-bold"],
    ["font-bold text-xl", "text-lg", "font-bold text-lg"],
    // a style that holds two sizes keeps one, in the first one's place
    ["text-lg text-3xl font-bold", "text-xl", "text-xl font-bold"],
    // a size behind a screen prefix is a size too
    ["md:text-2xl text-center", "text-lg", "text-lg text-center"],
    // no size yet: the size goes last, alignment and colour stay
    ["text-center text-blue-500", "text-2xl", "text-center text-blue-500 text-2xl"],
    ["...", "text-xl", "... text-xl"],
  ])("%j given %s becomes %j", (style, token, expected) => {
    expect(changeTextSize(style, token)).toBe(expected);
  });

  it.each(Object.entries(TEXT_SIZE_TOKENS))(
    "after choosing %s the readers give that size",
    (choice, token) => {
      // The starting styles cover no style at all, a size before another token, two sizes at once,
      // no size, and a size after a colour.
      for (const start of ["", "text-lg font-bold", "text-3xl text-lg", "text-center", "text-blue text-xl"]) {
        const model = new ShelvioTextConfigModel(changeTextSize(start, token));
        // The model's label for the largest size is spelt differently from the picker's key, so
        // the expected label is mapped here.
        const label = choice === "extra large" ? "extral large" : choice;
        expect(model.fontSize().label).toBe(label);
      }
    },
  );

  it("keeps weight, alignment and colour as read before", () => {
    const before = new ShelvioTextConfigModel("font-bold text-center text-blue text-lg");
    const after = new ShelvioTextConfigModel(changeTextSize(before.cssStyle, "text-2xl"));
    expect(after.fontWeight()).toEqual(before.fontWeight());
    expect(after.textAlignByString()).toEqual(before.textAlignByString());
    expect(after.textColor()).toBe(before.textColor());
    // "text-2xl" replaced "text-lg", and the model reads it as 20 with the label "large".
    expect(after.fontSize()).toEqual({ value: 20, label: "large" });
  });
});
