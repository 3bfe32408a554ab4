/*
 * Draws the app's buttons. One view resolves colours, box and content from its props and hands the
 * look to the stylesheet as CSS custom properties on the element. The outline and text variants,
 * and the icon variant when it has a background, are thin wrappers that fill in that view's props;
 * an icon without a background is a separate bare button. Across them all, a missing `onTap`
 * disables the button, and in the shared view it also replaces any decoration with a plain fill.
 */
import type { CSSProperties, ReactNode } from "react";
import { DNColors, dnWithOpacity } from "../dorvane_style/dn_colors";
import { DNSvgIcon } from "./dn_svg_icon";
import { DNText } from "./dn_text";
import "./dn_button.css";

export enum DNBtnTypeEnum {
  primary = "primary",
  secondary = "secondary",
  danger = "danger",
  teritary = "teritary",
}

export enum DNBtnSizeEnum {
  small = "small",
  regular = "regular",
  large = "large",
}

/** The look of the button's box: fill, border and corners. */
export interface DNButtonDecoration {
  /**
   * Left out, the box is transparent; the button's `backgroundColor` is not used in its place.
   */
  background?: string;
  border?: string;
  /**
   * A number is taken as pixels, a string is used as it stands (such as `50%`), and nothing means
   * square corners.
   */
  borderRadius?: number | string;
}

export interface DNButtonProps {
  text: string;
  /**
   * Overrides the type's fill, but not its highlight. While a decoration is in effect, the
   * decoration's background is drawn instead.
   */
  backgroundColor?: string | undefined;
  buttonSize?: DNBtnSizeEnum | undefined;
  buttonType?: DNBtnTypeEnum | undefined;
  decoration?: DNButtonDecoration | undefined;
  /**
   * SVG markup, not a name or a path.
   */
  icon?: string | undefined;
  iconSize?: number | undefined;
  isBold?: boolean | undefined;
  isFull?: boolean | undefined;
  /** None means the button does not react. */
  onTap?: (() => void) | undefined;
  /**
   * Colours the icon as well as the label; without it both take the type's label colour.
   */
  textColor?: string | undefined;
  /** Accessible name for a button without a label. */
  label?: string | undefined;
}

interface TypeColors {
  background: string;
  label: string;
  highlight: string;
}

/** The colours a button type supplies where the button does not set its own. */
export function dnButtonTypeColors(type: DNBtnTypeEnum): TypeColors {
  // A new member of `DNBtnTypeEnum` needs a row here, as the lookup has no fallback.
  const base = {
    [DNBtnTypeEnum.primary]: { background: DNColors.primary, label: DNColors.onPrimary },
    [DNBtnTypeEnum.secondary]: { background: DNColors.secondary, label: DNColors.onPrimary },
    [DNBtnTypeEnum.danger]: { background: DNColors.redAccent, label: DNColors.white },
    [DNBtnTypeEnum.teritary]: { background: DNColors.tertiary, label: DNColors.onPrimary },
  }[type];
  // The highlight is derived from the type's own fill, so primary gives the primary colour at 50%.
  return { ...base, highlight: dnWithOpacity(base.background, 0.5) };
}

const RADIUS = 15;

/**
 * Picks the text level from the size: small gives caption, large gives header, and regular or no
 * size gives body.
 */
function label(text: string, size: DNBtnSizeEnum | undefined, color: string, isBold: boolean): ReactNode {
  const options = { align: "center" as const, color, isBold };
  if (size === DNBtnSizeEnum.small) return DNText.caption(text, options);
  if (size === DNBtnSizeEnum.large) return DNText.header(text, options);
  return DNText.body(text, options);
}

function DNButtonView({
  text,
  backgroundColor,
  buttonSize,
  buttonType = DNBtnTypeEnum.primary,
  decoration,
  icon,
  iconSize = 20,
  isBold = false,
  isFull = false,
  onTap,
  textColor,
  label: accessibleName,
}: DNButtonProps) {
  const type = dnButtonTypeColors(buttonType);
  // `??` replaces only null and undefined, so a transparent background given by a variant is kept.
  const background = backgroundColor ?? type.background;
  const foreground = textColor ?? type.label;
  // A button that does not react always shows a plain fill in its background colour.
  const box: DNButtonDecoration =
    onTap && decoration ? decoration : { background, borderRadius: RADIUS, border: "none" };
  // Only this test uses the trimmed text; a label that is drawn keeps its spaces.
  const isBlank = text.trim() === "";

  let content: ReactNode;
  // Blank text with an icon leaves the label out altogether, so the icon is not pushed aside by an
  // empty element. Such a button has no visible text, and `label` then supplies its accessible
  // name.
  if (isBlank && icon) {
    content = <DNSvgIcon icon={icon} size={iconSize} color={foreground} />;
  } else if (icon) {
    content = (
      <span className="dn-button-row">
        <DNSvgIcon icon={icon} size={iconSize} color={foreground} />
        {label(text, buttonSize, foreground, isBold)}
      </span>
    );
  } else {
    // Also reached with blank text and no icon, which still draws an empty label.
    content = label(text, buttonSize, foreground, isBold);
  }

  // A radius of 15 becomes `15px`, `50%` stays `50%`, and a missing one becomes `0`. The cast is
  // needed because `CSSProperties` does not know custom property names.
  const style = {
    "--dn-btn-bg": box.background ?? DNColors.transparent,
    "--dn-btn-fg": foreground,
    "--dn-btn-highlight": type.highlight,
    "--dn-btn-border": box.border ?? "none",
    "--dn-btn-radius":
      typeof box.borderRadius === "number" ? `${box.borderRadius}px` : (box.borderRadius ?? "0"),
  } as CSSProperties;

  return (
    <button
      type="button"
      className="dn-button"
      data-full={isFull || undefined}
      data-type={buttonType}
      disabled={!onTap}
      aria-label={accessibleName}
      onClick={onTap}
      style={style}
    >
      {content}
    </button>
  );
}

export interface DNButtonOutlineProps {
  text: string;
  backgroundColor?: string | undefined;
  icon?: string | undefined;
  isFull?: boolean | undefined;
  onTap?: (() => void) | undefined;
}

export function DNButtonOutline({ text, backgroundColor, icon, isFull, onTap }: DNButtonOutlineProps) {
  // One colour serves the border, the label and the icon. It is also passed as the background,
  // which becomes the fill when there is no `onTap` and the decoration is dropped.
  const color = backgroundColor ?? DNColors.black;
  return (
    <DNButtonView
      text={text}
      backgroundColor={color}
      textColor={color}
      icon={icon}
      iconSize={20}
      isFull={isFull}
      onTap={onTap}
      decoration={{ background: DNColors.transparent, border: `1px solid ${color}`, borderRadius: RADIUS }}
    />
  );
}

export interface DNButtonTextProps {
  onTap: (() => void) | undefined;
  text: string;
  buttonSize?: DNBtnSizeEnum | undefined;
  icon?: string | undefined;
  iconSize?: number | undefined;
  isBold?: boolean | undefined;
  isFull?: boolean | undefined;
  textColor?: string | undefined;
  /** Accessible name for a button that shows no text (an icon alone). */
  label?: string | undefined;
}

/**
 * Transparency is set twice on purpose of effect: the decoration applies while the button reacts,
 * and `backgroundColor` keeps the fallback box transparent when it does not.
 */
export function DNButtonText({
  onTap,
  text,
  buttonSize,
  icon,
  iconSize = 20,
  isBold = false,
  isFull,
  textColor,
  label,
}: DNButtonTextProps) {
  return (
    <DNButtonView
      text={text}
      onTap={onTap}
      backgroundColor={DNColors.transparent}
      decoration={{ background: DNColors.transparent, borderRadius: 0, border: "none" }}
      // The colour of the theme's large body text.
      textColor={textColor ?? DNColors.onSurface}
      buttonSize={buttonSize}
      icon={icon}
      iconSize={iconSize}
      isBold={isBold}
      isFull={isFull}
      label={label}
    />
  );
}

export interface DNButtonIconStringProps {
  icon: string;
  onTap: (() => void) | undefined;
  backgroundColor?: string | undefined;
  /**
   * Used only when no `backgroundColor` is given.
   */
  iconColor?: string | undefined;
  label?: string | undefined;
}

export function DNButtonIconString({
  icon,
  onTap,
  backgroundColor,
  iconColor,
  label,
}: DNButtonIconStringProps) {
  // A background calls for the full button with its box; the empty text makes that view draw the
  // icon alone, in the primary type's label colour.
  if (backgroundColor !== undefined) {
    return (
      <DNButtonView
        text=""
        icon={icon}
        iconSize={20}
        backgroundColor={backgroundColor}
        onTap={onTap}
        label={label}
      />
    );
  }
  return (
    <button type="button" className="dn-icon-button" disabled={!onTap} onClick={onTap} aria-label={label}>
      <DNSvgIcon icon={icon} size={20} color={iconColor ?? DNColors.black} />
    </button>
  );
}

/** The app's one button, with its outline, text and icon variants as static factories. */
export const DNButton = Object.assign(DNButtonView, {
  // The factories return elements, so they can be called inline in JSX. The spread comes last, and
  // the `Omit` types keep the options from replacing the arguments given by position.
  outline: (text: string, options: Omit<DNButtonOutlineProps, "text"> = {}) => (
    <DNButtonOutline text={text} {...options} />
  ),
  text: (
    onTap: (() => void) | undefined,
    text: string,
    options: Omit<DNButtonTextProps, "onTap" | "text"> = {},
  ) => <DNButtonText onTap={onTap} text={text} {...options} />,
  iconS: (
    icon: string,
    onTap: (() => void) | undefined,
    options: Omit<DNButtonIconStringProps, "icon" | "onTap"> = {},
  ) => <DNButtonIconString icon={icon} onTap={onTap} {...options} />,
});
