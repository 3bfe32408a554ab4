import type { CSSProperties, ReactNode } from "react";
import { DNTextStyle } from "../dorvane_style/dn_text_style";
import { DNSvgIcon } from "./dn_svg_icon";
import "./dn_text.css";

export type DNTextAlign = "left" | "right" | "center" | "justify" | "start" | "end";

export type DNTextLevel = "header" | "title" | "subtitle" | "body" | "caption" | "tiny" | "tinier";

/** The level that `DNText.textIcon` draws its text in. */
export enum DNTextSizeEnum {
  body = 0,
  subtitle = 1,
  title = 2,
  caption = 3,
  tiny = 4,
}

export interface DNTextViewProps {
  text: string;
  style: CSSProperties;
  align: DNTextAlign;
  maxLine: number;
  /** The level the style was made for; lets the surroundings (and tests) tell the levels apart. */
  level?: DNTextLevel | undefined;
}

/**
 * A text in a finished style, cut off after `maxLine` lines. The levels' fixed parts (family, spacing,
 * line height, size) come from the `.dn-text` rules by `level`; `style` carries what varies.
 */
function DNTextView({ text, style, align, maxLine, level }: DNTextViewProps) {
  return textSpan(text, style, align, maxLine, level);
}

// One text's element. The level widgets build it directly and the factories below call the widgets as
// plain functions, so each text costs one element and no component of its own (lists draw thousands).
function textSpan(
  text: string,
  style: CSSProperties,
  align: DNTextAlign,
  maxLine: number,
  level: DNTextLevel | undefined,
) {
  return (
    <span
      className="dn-text"
      data-dn-level={level}
      style={{ ...style, textAlign: align, WebkitLineClamp: maxLine }}
    >
      {text}
    </span>
  );
}

interface LevelProps {
  text: string;
  align?: DNTextAlign | undefined;
  color?: string | undefined;
  isBold?: boolean | undefined;
  isCross?: boolean | undefined;
  maxLine?: number | undefined;
}

export function DNTextHeaderWidget({ text, align = "left", color, isBold = false }: LevelProps) {
  return textSpan(text, DNTextStyle.textLook(color, isBold, false), align, 3, "header");
}

export function DNTextTitleWidget({ text, align = "left", color, isBold = false }: LevelProps) {
  return textSpan(text, DNTextStyle.textLook(color, isBold, false), align, 3, "title");
}

export function DNTextSubtitleWidget({
  text,
  align = "left",
  color,
  isBold = false,
  isCross = false,
  maxLine = 1,
}: LevelProps) {
  return textSpan(text, DNTextStyle.textLook(color, isBold, isCross), align, maxLine, "subtitle");
}

export function DNTextBodyWidget({
  text,
  align = "left",
  color,
  isBold = false,
  isCross = false,
  maxLine = 20,
}: LevelProps) {
  return textSpan(text, DNTextStyle.textLook(color, isBold, isCross), align, maxLine, "body");
}

export function DNTextCaptionWidget({
  text,
  align = "center",
  color,
  isBold = false,
  maxLine = 10,
}: LevelProps) {
  return textSpan(text, DNTextStyle.textLook(color, isBold, false), align, maxLine, "caption");
}

export interface DNTextOptions {
  align?: DNTextAlign;
  color?: string;
  isBold?: boolean;
}

export interface DNTextLineOptions extends DNTextOptions {
  maxLine?: number;
}

export interface DNTextCrossOptions extends DNTextLineOptions {
  isCross?: boolean;
}

export interface DNTextRichOptions {
  color?: string;
  isBold?: boolean;
  paddingRight?: number;
}

export interface DNTextIconOptions {
  align?: DNTextAlign;
  color?: string;
  iconSize?: number;
  isBold?: boolean;
  isIconLeft?: boolean;
  textSize?: DNTextSizeEnum;
}

function levelText(size: DNTextSizeEnum, text: string, options: DNTextOptions): ReactNode {
  switch (size) {
    case DNTextSizeEnum.body:
      return DNText.body(text, options);
    case DNTextSizeEnum.subtitle:
      return DNText.subtitle(text, options);
    case DNTextSizeEnum.title:
      return DNText.title(text, options);
    case DNTextSizeEnum.caption:
      return DNText.caption(text, options);
    default:
      return DNText.tiny(text, options);
  }
}

function rowPacking(align: DNTextAlign): "start" | "end" | "center" {
  if (align === "left") return "start";
  if (align === "right") return "end";
  return "center";
}

/** The kit's text view with its seven levels as static factories. */
export const DNText = Object.assign(DNTextView, {
  header: (text: string, { align, color, isBold }: DNTextOptions = {}) =>
    DNTextHeaderWidget({ text, align, color, isBold }),
  title: (text: string, { align, color, isBold }: DNTextOptions = {}) =>
    DNTextTitleWidget({ text, align, color, isBold }),
  subtitle: (text: string, options: DNTextCrossOptions = {}) => DNTextSubtitleWidget({ text, ...options }),
  body: (text: string, options: DNTextCrossOptions = {}) => DNTextBodyWidget({ text, ...options }),
  caption: (text: string, { align, color, isBold, maxLine }: DNTextLineOptions = {}) =>
    DNTextCaptionWidget({ text, align, color, isBold, maxLine }),
  tiny: (text: string, { align = "left", color, isBold = false, maxLine = 2 }: DNTextLineOptions = {}) =>
    textSpan(text, DNTextStyle.textLook(color, isBold, false), align, maxLine, "tiny"),
  tinier: (
    text: string,
    { align = "left", isBold = false }: { align?: DNTextAlign; isBold?: boolean } = {},
  ) => textSpan(text, DNTextStyle.textLook(undefined, isBold, false), align, 1, "tinier"),
  /** A body-level text with 5 above and below and `paddingRight` at its right (amounts in table rows). */
  rich: (
    text: string,
    align: DNTextAlign,
    { color, isBold = false, paddingRight = 0 }: DNTextRichOptions = {},
  ) => (
    <span className="dn-text-rich" style={{ paddingRight }}>
      {DNTextBodyWidget({ text, align, color, isBold })}
    </span>
  ),
  /** A text with an SVG icon after it (or before it with `isIconLeft`). */
  textIcon: (
    icon: string,
    text: string,
    {
      align = "left",
      color,
      iconSize = 25,
      isBold = false,
      isIconLeft = false,
      textSize = DNTextSizeEnum.body,
    }: DNTextIconOptions = {},
  ) => {
    const label = levelText(textSize, text, { align, color, isBold });
    const glyph = <DNSvgIcon icon={icon} size={iconSize} color={color} />;
    return (
      <span className="dn-text-icon" data-packing={rowPacking(align)}>
        {isIconLeft ? glyph : label}
        {isIconLeft ? label : glyph}
      </span>
    );
  },
});
