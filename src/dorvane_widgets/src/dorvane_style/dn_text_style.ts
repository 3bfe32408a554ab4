import type { CSSProperties } from "react";
import { DNColors } from "./dn_colors";
import "./dn_theme.css";

export interface DNTextStyleOptions {
  color?: string;
  isBold?: boolean;
  isCross?: boolean;
}

/** A size in logical pixels, or a CSS length such as a theme size with its fallback. */
export type DNFontSize = number | string;

/** The theme's text sizes; a theme that lacks one falls back to the kit's fixed size. */
export const DNThemeSize = {
  headline: "var(--dn-text-headline-large, 30px)",
  title: "var(--dn-text-title-large, 25px)",
  subtitle: "var(--dn-text-title-medium, 20px)",
  body: "var(--dn-text-body-large, 16px)",
  caption: "var(--dn-text-body-small, 12px)",
} as const;

// The theme is reached through the CSS cascade, so the styles need no view context: a view that
// is placed under another theme picks that theme's sizes up by itself.
export class DNTextStyle {
  static headline({ color, isBold = false }: Omit<DNTextStyleOptions, "isCross"> = {}): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, false, DNThemeSize.headline);
  }

  static title({ color, isBold = false }: Omit<DNTextStyleOptions, "isCross"> = {}): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, false, DNThemeSize.title);
  }

  static subtitle({ color, isBold = false, isCross = false }: DNTextStyleOptions = {}): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, isCross, DNThemeSize.subtitle);
  }

  static body({ color, isBold = false, isCross = false }: DNTextStyleOptions = {}): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, isCross, DNThemeSize.body);
  }

  static caption(color?: string, { isBold = false }: { isBold?: boolean } = {}): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, false, DNThemeSize.caption);
  }

  static tiny(color?: string, isBold = false): CSSProperties {
    return DNTextStyle.textSyleInColorSize(color, isBold, false, 10);
  }

  static tinier(isBold = false): CSSProperties {
    return DNTextStyle.textSyleInColorSize(undefined, isBold, false, 8);
  }

  /** The common style at any size; the one place that builds a text style. */
  static textSyleInColorSize(
    color: string | undefined,
    isBold: boolean,
    isCross: boolean,
    size: DNFontSize,
  ): CSSProperties {
    return {
      fontFamily: "var(--dn-font-family)",
      letterSpacing: 0,
      lineHeight: 1.5,
      fontSize: typeof size === "number" ? `${size}px` : size,
      ...DNTextStyle.textLook(color, isBold, isCross),
    };
  }

  /**
   * The part of a text style that varies with the options: weight, crossing out and colour. The kit's
   * texts set only this inline; their family, spacing, line height and level size come from the
   * `.dn-text` rules (dn_text.css), which hold the same values as `textSyleInColorSize`.
   */
  static textLook(color: string | undefined, isBold: boolean, isCross: boolean): CSSProperties {
    return {
      fontWeight: isBold ? 800 : 400,
      textDecoration: isCross ? "line-through" : "none",
      // The primary colour is too light for text; its text shade keeps the hue.
      ...(color === undefined ? {} : { color: color === DNColors.primary ? DNColors.primaryText : color }),
    };
  }
}
