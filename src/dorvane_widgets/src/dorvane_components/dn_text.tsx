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

/** A text in a finished style, cut off after `maxLine` lines. */
function DNTextView({ text, style, align, maxLine, level }: DNTextViewProps) {
  return (
    <span
      className="dn-text"
      data-dn-level={level}
      style={{ ...style, textAlign: align, WebkitLineClamp: maxLine, lineClamp: maxLine } as CSSProperties}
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
  return (
    <DNTextView
      text={text}
      style={DNTextStyle.headline({ color, isBold })}
      align={align}
      maxLine={3}
      level="header"
    />
  );
}

export function DNTextTitleWidget({ text, align = "left", color, isBold = false }: LevelProps) {
  return (
    <DNTextView
      text={text}
      style={DNTextStyle.title({ color, isBold })}
      align={align}
      maxLine={3}
      level="title"
    />
  );
}

export function DNTextSubtitleWidget({
  text,
  align = "left",
  color,
  isBold = false,
  isCross = false,
  maxLine = 1,
}: LevelProps) {
  return (
    <DNTextView
      text={text}
      style={DNTextStyle.subtitle({ color, isBold, isCross })}
      align={align}
      maxLine={maxLine}
      level="subtitle"
    />
  );
}

export function DNTextBodyWidget({
  text,
  align = "left",
  color,
  isBold = false,
  isCross = false,
  maxLine = 20,
}: LevelProps) {
  return (
    <DNTextView
      text={text}
      style={DNTextStyle.body({ color, isBold, isCross })}
      align={align}
      maxLine={maxLine}
      level="body"
    />
  );
}

export function DNTextCaptionWidget({
  text,
  align = "center",
  color,
  isBold = false,
  maxLine = 10,
}: LevelProps) {
  return (
    <DNTextView
      text={text}
      style={DNTextStyle.caption(color, { isBold })}
      align={align}
      maxLine={maxLine}
      level="caption"
    />
  );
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
  header: (text: string, { align, color, isBold }: DNTextOptions = {}) => (
    <DNTextHeaderWidget text={text} align={align} color={color} isBold={isBold} />
  ),
  title: (text: string, { align, color, isBold }: DNTextOptions = {}) => (
    <DNTextTitleWidget text={text} align={align} color={color} isBold={isBold} />
  ),
  subtitle: (text: string, options: DNTextCrossOptions = {}) => (
    <DNTextSubtitleWidget text={text} {...options} />
  ),
  body: (text: string, options: DNTextCrossOptions = {}) => <DNTextBodyWidget text={text} {...options} />,
  caption: (text: string, { align, color, isBold, maxLine }: DNTextLineOptions = {}) => (
    <DNTextCaptionWidget text={text} align={align} color={color} isBold={isBold} maxLine={maxLine} />
  ),
  tiny: (text: string, { align = "left", color, isBold = false, maxLine = 2 }: DNTextLineOptions = {}) => (
    <DNTextView
      text={text}
      style={DNTextStyle.tiny(color, isBold)}
      align={align}
      maxLine={maxLine}
      level="tiny"
    />
  ),
  tinier: (
    text: string,
    { align = "left", isBold = false }: { align?: DNTextAlign; isBold?: boolean } = {},
  ) => <DNTextView text={text} style={DNTextStyle.tinier(isBold)} align={align} maxLine={1} level="tinier" />,
  /** A body-level text with 5 above and below and `paddingRight` at its right (amounts in table rows). */
  rich: (
    text: string,
    align: DNTextAlign,
    { color, isBold = false, paddingRight = 0 }: DNTextRichOptions = {},
  ) => (
    <span className="dn-text-rich" style={{ paddingRight }}>
      <DNTextBodyWidget text={text} align={align} color={color} isBold={isBold} />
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
