// Fixed colours of the kit (Material palette entries and the kit's own greys) and the theme roles,
// which resolve through the CSS custom properties of dn_theme.css.

/** The light grounds the screens draw texts and controls on: white, the surface and the panes' grey. */
export const DN_LIGHT_GROUNDS = ["#ffffff", "#fcfcfc", "#fafafa"] as const;

export const DNColors = {
  black: "#000000",
  white: "#FFFFFF",
  transparent: "transparent",
  // The Material reds, darker (same hue) so that white on them and they on white read at 4.5:1.
  red: "#E91C0D",
  redAccent: "#EE0000",
  /** Material red 600 (#E53935), darker (same hue) until it reads at 4.5:1 on the light grounds. */
  red600: "#E1211D",
  /** The kit's green (done, on, synced): it reads at 4.5:1 on the light grounds, and white reads on it. */
  green: "var(--dn-green)",
  /** The green as it was, for a fill under a dark label (the theme's dark text reads on it at 5.4:1). */
  greenFill: "#0DB339",
  grey300: "#E0E0E0",
  grey500: "#9E9E9E",
  readOnlyFill: "#E5E5E5",
  hint: "#DADADA",
  barGrey: "#D6D6D6",
  /** Grey 500 where it is a text's colour: darkened until it reads at 4.5:1 on the light grounds. */
  greyText: "var(--dn-on-surface-faint)",
  /** The boundary of a control (a field's border): grey 500 darkened until it shows at 3:1. */
  outline: "var(--dn-outline)",
  primary: "var(--dn-primary)",
  /** The primary colour where it is a text's colour: darkened until it reads at 4.5:1 on the surface. */
  primaryText: "var(--dn-primary-text, var(--dn-primary))",
  onPrimary: "var(--dn-on-primary)",
  secondary: "var(--dn-secondary)",
  tertiary: "var(--dn-tertiary, var(--dn-secondary))",
  surface: "var(--dn-surface)",
  onSurface: "var(--dn-on-surface)",
  onSurfaceMuted: "var(--dn-on-surface-muted)",
  error: "var(--dn-error)",
} as const;

/** A colour at the given opacity (0 to 1), also for colours given as CSS custom properties. */
export function dnWithOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** An ARGB colour as CSS hex ("#rrggbb", or "#rrggbbaa" when not opaque). */
export function dnArgbColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace(/^#/, "").slice(0, 6), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** `share` (0 to 1) of "#rrggbb" `color` mixed with `other`, as CSS `color-mix(in srgb, …)` gives it. */
export function dnMix(color: string, other: string, share: number): string {
  const [a, b] = [channels(color), channels(other)];
  return `#${a
    .map((channel, at) =>
      Math.round(channel * share + (b[at] as number) * (1 - share))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** The relative luminance of a "#rrggbb" colour (WCAG 2). */
export function dnLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, 1 to 21. */
export function dnContrast(a: string, b: string): number {
  const [light, dark] = [dnLuminance(a), dnLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const rgb = s === 0 ? [l, l, l] : [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)];
  return `#${rgb
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/**
 * `color` ("#rrggbb") as it must be to read at `ratio` on `background` (on each of them, when several
 * are given: all light or all dark): the same hue and saturation, its lightness moved (darker on a
 * light background, lighter on a dark one) only as far as needed. A colour that already reads is
 * returned as it is. Symmetric: a background that must carry a given text colour moves the same way.
 */
export function dnReadableOn(color: string, background: string | readonly string[], ratio = 4.5): string {
  const hex = color.toLowerCase().slice(0, 7);
  const backgrounds = typeof background === "string" ? [background] : background;
  const reads = (candidate: string) => backgrounds.every((under) => dnContrast(candidate, under) >= ratio);
  if (reads(hex)) return hex;
  const [h, s, l] = toHsl(channels(hex));
  const step = backgrounds.every((under) => dnLuminance(under) > 0.18) ? -0.002 : 0.002;
  for (let lightness = l + step; lightness >= 0 && lightness <= 1; lightness += step) {
    const moved = fromHsl(h, s, lightness);
    if (reads(moved)) return moved;
  }
  return step < 0 ? "#000000" : "#ffffff";
}
