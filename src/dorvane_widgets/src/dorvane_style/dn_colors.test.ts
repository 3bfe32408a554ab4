/*
 * Checks the colour arithmetic and holds the theme's stylesheet to it. Known pairs pin the
 * contrast and mixing functions first; the readable shades are then judged with that same contrast
 * function. The later groups read the shades out of dn_theme.css and compare them with freshly
 * computed ones, so a change to a base colour, a ground or the search step has to be carried into
 * the stylesheet too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppEnum } from "../../../constants/enums/app_enum";
import { DN_LIGHT_GROUNDS, DNColors, dnArgbColor, dnContrast, dnMix, dnReadableOn } from "./dn_colors";

const SURFACE = "#fcfcfc";

/** Hue and saturation of a "#rrggbb" colour, in degrees and percent. */
function hueOf(hex: string): [number, number] {
  // The offsets 1, 3 and 5 skip the "#": "#3981b5" is read as 39, 81 and b5.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  // A grey has no spread between its channels. Answering 0 also avoids dividing by zero for black
  // and white.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  // When red is the largest channel and blue exceeds green, the quotient is negative; adding 6
  // before the remainder wraps it, so -0.5 becomes 5.5, or 330 degrees.
  const h = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s * 100];
}

describe("dnContrast", () => {
  it("gives the WCAG ratios of known pairs", () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(dnContrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(dnContrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
    expect(dnContrast("#7ccdd6", "#ffffff")).toBeCloseTo(1.82, 2);
  });
});

describe("dnMix", () => {
  it.each([
    ["#13a0b0", "#000000", 0.65, "#0c6872"],
    ["#ffffff", "#000000", 0.5, "#808080"],
    ["#e0c080", "#ffffff", 1, "#e0c080"],
    ["#e0c080", "#ffffff", 0, "#ffffff"],
  ])("%s at %s with %s is %s, as color-mix gives it", (color, other, share, mixed) => {
    // In the half-and-half row each channel is 127.5, which rounds up to 128, hex 80.
    expect(dnMix(color, other, share as number)).toBe(mixed);
  });
});

describe("dnReadableOn", () => {
  // One row for each mode in `AppEnum`, so a newly added mode is tested without a change here.
  it.each(AppEnum.values.map((mode) => [mode.name, dnArgbColor(mode.primaryColor)]))(
    "darkens %s's primary colour just enough to read on the surface, keeping its hue",
    (_name, primary) => {
      const text = dnReadableOn(primary, SURFACE);
      expect(dnContrast(text, SURFACE)).toBeGreaterThanOrEqual(4.5);
      // Only as far as needed: one step lighter would not read.
      expect(dnContrast(text, SURFACE)).toBeLessThan(4.7);
      const [hue, saturation] = hueOf(primary);
      const [textHue, textSaturation] = hueOf(text);
      // The small tolerance covers the rounding of the moved colour to whole channel values.
      expect(Math.abs(textHue - hue)).toBeLessThan(3);
      expect(Math.abs(textSaturation - saturation)).toBeLessThan(3);
    },
  );

  it("keeps a colour that already reads, and lightens on a dark background", () => {
    expect(dnReadableOn("#222838", SURFACE)).toBe("#222838");
    // Black is below the luminance limit for light grounds, so the search steps towards white.
    const light = dnReadableOn("#3981b5", "#000000", 7);
    expect(dnContrast(light, "#000000")).toBeGreaterThanOrEqual(7);
  });

  it("with several backgrounds reads on each of them, moved no further than the lightest one needs", () => {
    // #767676 reads on white (4.54:1) but not on the grey.
    const grounds = ["#ffffff", "#eceff1"];
    const text = dnReadableOn("#767676", grounds);
    expect(text).not.toBe("#767676");
    // For dark text the darker ground is the harder one, so the grey alone decides the result and
    // white is then met as well.
    expect(text).toBe(dnReadableOn("#767676", "#eceff1"));
    for (const ground of grounds) expect(dnContrast(text, ground)).toBeGreaterThanOrEqual(4.5);
    expect(dnReadableOn("#0db339", ["#fcfcfc"])).toBe(dnReadableOn("#0db339", "#fcfcfc"));
  });

  it("the theme's text shade of the sales edition's primary is the one the edition sets", () => {
    const css = readFileSync(new URL("./dn_theme.css", import.meta.url), "utf8");
    expect(css).toMatch(/--dn-primary: #7ccdd6;/);
    expect(css).toContain(`--dn-primary-text: ${dnReadableOn("#7ccdd6", SURFACE)};`);
  });
});

const THEME = readFileSync(new URL("./dn_theme.css", import.meta.url), "utf8");

/** The value the theme gives a custom property. */
function themed(property: string): string {
  // Finds only a lower-case six-digit hex value written directly after the property; one given
  // through `var()` counts as not set and throws.
  const found = new RegExp(`${property}: (#[0-9a-f]{6});`).exec(THEME);
  if (found === null) throw new Error(`the theme sets no ${property}`);
  return found[1] as string;
}

describe("the theme's shades of failing colours", () => {
  // Each is the kit's colour with its lightness moved just as far as it must be on every light ground.
  it.each([
    ["--dn-green", "#0db339", 4.5],
    ["--dn-on-surface-faint", "#9e9e9e", 4.5],
    ["--dn-outline", "#9e9e9e", 3],
  ] as const)("%s is %s moved until it reads at %s:1 on the light grounds", (property, original, ratio) => {
    const shade = themed(property);
    // Equality, not just a sufficient ratio: a shade moved further than needed fails too.
    expect(shade).toBe(dnReadableOn(original, DN_LIGHT_GROUNDS, ratio));
    for (const ground of DN_LIGHT_GROUNDS) expect(dnContrast(shade, ground)).toBeGreaterThanOrEqual(ratio);
    const [hue, saturation] = hueOf(original);
    const [shadeHue, shadeSaturation] = hueOf(shade);
    expect(Math.abs(shadeHue - hue)).toBeLessThan(3);
    expect(Math.abs(shadeSaturation - saturation)).toBeLessThan(3);
  });

  it("white reads on the green, as on a switch that is on; the theme's dark text on the green fill", () => {
    expect(dnContrast(themed("--dn-green"), "#ffffff")).toBeGreaterThanOrEqual(4.5);
    // `greenFill` is a plain hex value and can be measured directly; `DNColors.green` is a `var()`
    // reference, so the line above takes its value from the stylesheet.
    expect(dnContrast(DNColors.greenFill, themed("--dn-on-surface"))).toBeGreaterThanOrEqual(4.5);
  });

  it("the light grounds hold the theme's surface", () => {
    expect(DN_LIGHT_GROUNDS).toContain(themed("--dn-surface"));
  });
});

describe("the kit's fixed colours", () => {
  it.each([
    ["red", DNColors.red],
    ["redAccent", DNColors.redAccent],
    ["red600", DNColors.red600],
  ])("white reads on %s, and it reads on white", (_name, color) => {
    // `dnContrast` sorts the two luminances, so one check covers both directions.
    expect(dnContrast(color, "#ffffff")).toBeGreaterThanOrEqual(4.5);
  });

  it("red 600 is the Material colour moved just as far as the light grounds need", () => {
    // The constant is written in capitals while `dnReadableOn` answers in lower case.
    expect(DNColors.red600.toLowerCase()).toBe(dnReadableOn("#e53935", DN_LIGHT_GROUNDS));
  });
});
