import { X } from "lucide-static";
import type { CSSProperties, ReactNode } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../helper/helper_dialog";
import "./helper_container.css";

export const ContainerColors = {
  border: "#BABABA",
  pillBorder: "#CECECE",
  dark: "#222838",
  pillFill: "#FED0D2",
  white: "#FFFFFF",
} as const;

/** Space around or inside a box: one number for every side, or each side on its own. */
export type BoxSpace = number | { top?: number; right?: number; bottom?: number; left?: number };

function space(value: BoxSpace | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number") return `${value}px`;
  return `${value.top ?? 0}px ${value.right ?? 0}px ${value.bottom ?? 0}px ${value.left ?? 0}px`;
}

/** Asks "Are you sure?" and runs `onClose` only on YES. */
function confirmClose(onClose: () => void): void {
  HelperDialog.onConfirmDialog("Are you sure?", onClose);
}

function CloseIcon({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="helper-pill-close"
      aria-label="Remove"
      onClick={(event) => {
        // The pill's own tap is another action.
        event.stopPropagation();
        confirmClose(onClose);
      }}
    >
      <DNSvgIcon icon={X} size={20} color={ContainerColors.dark} />
    </button>
  );
}

/** A box that reacts to a tap when it has an action, and is a plain box otherwise. */
function Tappable({
  className,
  style,
  onTap,
  label,
  children,
}: {
  className: string;
  style: CSSProperties;
  onTap?: (() => void) | undefined;
  /** The name of a tappable box that shows no text. */
  label?: string | undefined;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    // A div with the button role, so that the close icon inside it can be a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: it holds another button
    <div
      className={className}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-tappable
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export interface RoundOptions {
  borderColor?: string;
  borderWidth?: number;
  color?: string;
  height?: number;
  margin?: BoxSpace;
  padding?: BoxSpace;
  width?: number;
}

export interface PillTextActionOptions {
  color?: string;
  icon?: string;
  onClose?: () => void;
  onTap?: () => void;
  trailWidget?: ReactNode;
}

export interface SquareTextActionOptions {
  color?: string;
  icon?: string;
  isBold?: boolean;
  isLarge?: boolean;
  onTap?: () => void;
  /** Accessible name for an action that shows no text (an icon alone). */
  label?: string | undefined;
}

/** The boxes that give the app one look: cards, columns, pills, outlines and circles. */
export class HelperContainer {
  private constructor() {}

  /** The rounded card: radius 15, a thin border, the child clipped and centred. */
  static containerRoundWidget(
    child: ReactNode,
    {
      borderColor = ContainerColors.border,
      borderWidth = 0.5,
      color = ContainerColors.white,
      height,
      margin,
      padding = { left: 10, right: 10, top: 2, bottom: 2 },
      width,
    }: RoundOptions = {},
  ): ReactNode {
    return (
      <div
        className="helper-round"
        style={{
          background: color,
          border: `${borderWidth}px solid ${borderColor}`,
          padding: space(padding),
          margin: space(margin),
          width,
          height,
        }}
      >
        {child}
      </div>
    );
  }

  /** The child centred, at least 250 and at most `maxWidth` wide. */
  static containerConstrain(
    child: ReactNode,
    {
      backgroundColor = ContainerColors.white,
      horizontalPadding = 0,
      maxWidth = 500,
    }: { backgroundColor?: string; horizontalPadding?: number; maxWidth?: number } = {},
  ): ReactNode {
    return (
      <div className="helper-constrain" style={{ background: backgroundColor }}>
        <div className="helper-constrain-inner" style={{ maxWidth, padding: `0 ${horizontalPadding}px` }}>
          {child}
        </div>
      </div>
    );
  }

  /** A small pill label in bold caption text. */
  static containerPillText(
    text: string,
    { color = ContainerColors.pillFill, icon, padd }: { color?: string; icon?: string; padd?: BoxSpace } = {},
  ): ReactNode {
    const label = DNText.caption(text, { isBold: true, align: "left" });
    return (
      <span className="helper-pill-text" style={{ backgroundColor: color, margin: space(padd) }}>
        {icon ? (
          <span className="helper-row helper-gap-5">
            <DNSvgIcon icon={icon} size={20} color={ContainerColors.dark} />
            {label}
          </span>
        ) : (
          label
        )}
      </span>
    );
  }

  /** A pill button; `trailWidget` replaces the icon row's end and the close icon. */
  static containerPillTextAction(
    text: string,
    { color = ContainerColors.white, icon, onClose, onTap, trailWidget }: PillTextActionOptions = {},
  ): ReactNode {
    const dark = DNText.subtitle(text, { color: ContainerColors.dark });
    let content: ReactNode = DNText.subtitle(text);
    if (icon) {
      content = (
        <span className="helper-row helper-centre">
          <DNSvgIcon icon={icon} size={26} color={ContainerColors.dark} />
          <span className="helper-gap-w10" />
          {dark}
          <span className="helper-gap-w10" />
        </span>
      );
    }
    if (onClose) {
      content = (
        <span className="helper-row">
          {content}
          <CloseIcon onClose={onClose} />
        </span>
      );
    }
    if (trailWidget !== undefined) {
      content = (
        <span className="helper-row helper-centre">
          {icon ? (
            <>
              <DNSvgIcon icon={icon} size={26} color={ContainerColors.dark} />
              <span className="helper-gap-w10" />
            </>
          ) : null}
          {dark}
          <span className="helper-gap-w10" />
          {trailWidget}
          <span className="helper-gap-w5" />
        </span>
      );
    }
    return (
      <Tappable className="helper-pill-action" style={{ background: color }} onTap={onTap}>
        {content}
      </Tappable>
    );
  }

  /** A square, tab-like button with a thin line on its right side. */
  static containerSquareTextAction(
    text: string,
    {
      color = ContainerColors.white,
      icon,
      isBold = false,
      isLarge = true,
      onTap,
      label,
    }: SquareTextActionOptions = {},
  ): ReactNode {
    const options = { color: ContainerColors.dark, isBold };
    let content: ReactNode = isLarge ? DNText.subtitle(text, options) : DNText.caption(text, options);
    if (icon) {
      content = (
        <span className="helper-row helper-centre">
          <DNSvgIcon icon={icon} size={25} color={ContainerColors.dark} />
          {text !== "" ? (
            <span className="helper-square-icon-text">{DNText.subtitle(text, options)}</span>
          ) : null}
        </span>
      );
    }
    return (
      <Tappable className="helper-square-action" style={{ background: color }} onTap={onTap} label={label}>
        {content}
      </Tappable>
    );
  }

  /** A box with a border of 1 and corners of radius 15. */
  static containerOutline(
    child: ReactNode,
    {
      borderColor = ContainerColors.border,
      color,
      padding,
    }: { borderColor?: string; color?: string; padding?: BoxSpace } = {},
  ): ReactNode {
    return (
      <div
        className="helper-outline"
        style={{ borderColor, background: color ?? "transparent", padding: space(padding) }}
      >
        {child}
      </div>
    );
  }

  /** A block pill: the text at the start of at most 2 lines, and with `onClose` a close icon at the end. */
  static containerPillBlockTextAction(
    text: string,
    {
      color = ContainerColors.white,
      onClose,
      onTap,
    }: { color?: string; onClose?: () => void; onTap?: () => void } = {},
  ): ReactNode {
    const content = onClose ? (
      <span className="helper-row helper-fill">
        <span className="helper-grow">
          {DNText.subtitle(text, { color: ContainerColors.dark, maxLine: 2 })}
        </span>
        <span className="helper-gap-w20" />
        <CloseIcon onClose={onClose} />
      </span>
    ) : (
      DNText.subtitle(text)
    );
    return (
      <Tappable className="helper-pill-block" style={{ background: color }} onTap={onTap}>
        {content}
      </Tappable>
    );
  }

  /** The child on a circle of `color`. */
  static containerCirle(child: ReactNode, color: string): ReactNode {
    return (
      <span className="helper-circle" style={{ background: color }}>
        {child}
      </span>
    );
  }
}
