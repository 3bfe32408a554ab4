import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppEnum } from "../../../constants/enums/app_enum";
import { DNColors, dnArgbColor, dnContrast, dnReadableOn } from "./dn_colors";

const SURFACE = "#fcfcfc";

/** Hue and saturation of a "#rrggbb" colour, in degrees and percent. */
function hueOf(hex: string): [number, number] {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const h = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s * 100];
}

describe("dnContrast", () => {
  it("gives the WCAG ratios of known pairs", () => {
    expect(dnContrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(dnContrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
    expect(dnContrast("#7ccdd6", "#ffffff")).toBeCloseTo(1.82, 2);
  });
});

describe("dnReadableOn", () => {
  it.each(AppEnum.values.map((mode) => [mode.name, dnArgbColor(mode.primaryColor)]))(
    "darkens %s's primary colour just enough to read on the surface, keeping its hue",
    (_name, primary) => {
      const text = dnReadableOn(primary, SURFACE);
      expect(dnContrast(text, SURFACE)).toBeGreaterThanOrEqual(4.5);
      // Only as far as needed: one step lighter would not read.
      expect(dnContrast(text, SURFACE)).toBeLessThan(4.7);
      const [hue, saturation] = hueOf(primary);
      const [textHue, textSaturation] = hueOf(text);
      expect(Math.abs(textHue - hue)).toBeLessThan(3);
      expect(Math.abs(textSaturation - saturation)).toBeLessThan(3);
    },
  );

  it("keeps a colour that already reads, and lightens on a dark background", () => {
    expect(dnReadableOn("#222838", SURFACE)).toBe("#222838");
    const light = dnReadableOn("#3981b5", "#000000", 7);
    expect(dnContrast(light, "#000000")).toBeGreaterThanOrEqual(7);
  });

  it("the theme's text shade of the sales edition's primary is the one the edition sets", () => {
    const css = readFileSync(new URL("./dn_theme.css", import.meta.url), "utf8");
    expect(css).toMatch(/--dn-primary: #7ccdd6;/);
    expect(css).toContain(`--dn-primary-text: ${dnReadableOn("#7ccdd6", SURFACE)};`);
  });
});

describe("the kit's fixed colours", () => {
  it.each([
    ["red", DNColors.red],
    ["redAccent", DNColors.redAccent],
  ])("white reads on %s, and it reads on white", (_name, color) => {
    expect(dnContrast(color, "#ffffff")).toBeGreaterThanOrEqual(4.5);
  });
});
