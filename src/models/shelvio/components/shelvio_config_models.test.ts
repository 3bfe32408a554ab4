/*
 * Pins how the config models turn stored style texts into display values, mostly through tables of
 * input and expected result. Cases that call a constructor exercise the readers alone, while the
 * fromJson cases also cover the lenient reading of a missing key. The two paths have different
 * defaults, so a case must pick the one it means to test.
 */
import { describe, expect, it } from "vitest";
import {
  ShelvioHeaderConfigModel,
  ShelvioItemConfigModel,
  ShelvioLinkConfigModel,
  ShelvioSpacerConfigModel,
  ShelvioTextConfigModel,
} from "./shelvio_config_models";

/**
 * Uses the constructor, so the text reaches the readers exactly as written in the row.
 */
const text = (cssStyle: string) => new ShelvioTextConfigModel(cssStyle);

describe("text style readers", () => {
  // The row with two size tokens pins the order of the tests: text-lg is tried first, so 14 wins
  // although text-3xl is also there.
  it.each<[string, number, string]>([
    ["text-lg", 14, "small"],
    ["text-xl", 16, "normal"],
    ["text-2xl", 20, "large"],
    ["text-3xl", 22, "extral large"],
    ["text-lg text-3xl", 14, "small"],
    ["", 14, "small"],
    ["...", 14, "small"],
  ])("fontSize of %j", (style, value, label) => {
    expect(text(style).fontSize()).toEqual({ value, label });
  });

  // Right is the fallback, so a text without an alignment token gives the same result as
  // text-right.
  it.each<[string, string, string]>([
    ["text-center", "center", "center"],
    ["text-left", "left", "left"],
    ["", "right", "right"],
    ["text-right", "right", "right"],
  ])("textAlignByString of %j", (style, value, label) => {
    expect(text(style).textAlignByString()).toEqual({ value, label });
  });

  // Tokens match as substrings: "text-blue-500" contains "text-blue", so the shade plays no part.
  it.each<[string, string, number]>([
    ["text-blue-500 font-bold", "blue", 700],
    ["font-normal", "black", 400],
  ])("colour and weight of %j", (style, colour, weight) => {
    expect(text(style).textColor()).toBe(colour);
    expect(text(style).fontWeight().value).toBe(weight);
  });

  it('a text map without cssStyle reads "...": small, normal, black, right', () => {
    const model = ShelvioTextConfigModel.fromJson({});
    expect(model.cssStyle).toBe("...");
    expect([
      model.fontSize().value,
      model.fontWeight().label,
      model.textColor(),
      model.textAlignByString().value,
    ]).toEqual([14, "normal", "black", "right"]);
    // The constructor default is empty, unlike the "..." that fromJson gives for a missing key.
    expect(new ShelvioTextConfigModel().toMap()).toEqual({ cssStyle: "" });
  });
});

describe("link readers", () => {
  // A style that is neither "first" nor "second" ends at flex-end, including the "..." of a
  // missing key.
  it.each<[string, ReturnType<ShelvioLinkConfigModel["linkStyle"]>]>([
    ["first", "flex-start"],
    ["second", "center"],
    ["third", "flex-end"],
    ["...", "flex-end"],
  ])("linkStyle %s", (style, value) => {
    expect(new ShelvioLinkConfigModel(style).linkStyle()).toBe(value);
  });

  it.each<[string, number, string]>([
    ["rounded-lg text-white", 10, "white"],
    ["rounded-xl", 15, "black"],
    ["rounded-2xl", 20, "black"],
    ["", 0, "black"],
  ])("round and text colour of %j", (css, radius, colour) => {
    const model = new ShelvioLinkConfigModel("first", css);
    expect(model.round()).toBe(radius);
    expect(model.textColor()).toBe(colour);
  });

  // Eight digits carry the alpha first, while CSS wants it last: "80faa501" becomes "#faa50180".
  // The leading "#" is optional.
  it.each<[string, string | undefined]>([
    ["#faa501", "#faa501"],
    ["faa501", "#faa501"],
    ["80faa501", "#faa50180"],
    ["", "#00000000"],
    ["...", undefined],
  ])("backgroundColor of %j", (bg, css) => {
    expect(new ShelvioLinkConfigModel("first", "", bg).backgroundColor()).toBe(css);
  });

  it("defaults of a model made without a map", () => {
    expect(new ShelvioLinkConfigModel()).toMatchObject({ style: "first", cssStyle: "", bgColor: "#faa501" });
  });
});

describe("spacer, item and header configs", () => {
  // A comma counts as the decimal point, and a text that gives no finite number reads 0.
  it.each<[unknown, number]>([
    ["12,5", 12.5],
    [30, 30],
    ["tall", 0],
    ["Infinity", 0],
    [undefined, 0],
  ])("spacer height %j reads %d and is written as a number", (height, value) => {
    // The undefined row leaves the key out, so it tests a missing key and not a key holding
    // undefined.
    const model = ShelvioSpacerConfigModel.fromJson(height === undefined ? {} : { height });
    expect(model.height).toBe(value);
    expect(model.toMap()).toEqual({ height: value });
  });

  it('a missing style reads "..." for item and header', () => {
    expect(ShelvioItemConfigModel.fromJson({}).style).toBe("...");
    expect(ShelvioHeaderConfigModel.fromJson({}).style).toBe("...");
    expect(new ShelvioItemConfigModel().toMap()).toEqual({ style: "first" });
  });
});
