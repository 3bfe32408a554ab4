// Fixed colours of the kit (Material palette entries and the kit's own greys) and the theme roles,
// which resolve through the CSS custom properties of dn_theme.css.

export const DNColors = {
  black: "#000000",
  white: "#FFFFFF",
  transparent: "transparent",
  red: "#F44336",
  redAccent: "#FF5252",
  grey300: "#E0E0E0",
  grey500: "#9E9E9E",
  readOnlyFill: "#E5E5E5",
  hint: "#DADADA",
  barGrey: "#D6D6D6",
  primary: "var(--dn-primary)",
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
