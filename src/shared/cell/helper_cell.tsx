/*
 * Builds the React nodes for list tiles, label and value rows, table footers, grid tiles and image
 * thumbnails. The builders are plain static functions that use no hooks and keep no state, so they
 * can be called anywhere in a render, even in a condition or loop. Texts go through DNText, while
 * layout is left to the class names and data attributes that the stylesheet can select on. Where a
 * tap is optional, the presence of onTap decides between plain content and a real button.
 */
import { Lock, X } from "lucide-static";
import type { ReactNode } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { SourceImage } from "../components/source_image";
import { AmountCurrency } from "../helper/extensions";
import "./helper_cell.css";

const DARK = "#222838";

export interface RichTileOptions {
  color?: string;
  /**
   * A list with a single row has to set this itself; it is not derived from isFirst and isLast.
   */
  isAlone?: boolean;
  isFirst?: boolean;
  /**
   * Enlarges the title and the trailing text; the subtitle keeps its size.
   */
  isLargeFontSize?: boolean;
  isLast?: boolean;
  leadWidget?: ReactNode;
  onTap?: () => void;
  subtitle?: string;
  /**
   * Wins over trailingWidget when both are given.
   */
  trailing?: string;
  trailingWidget?: ReactNode;
}

/** Which corners of a list tile are rounded; each later flag replaces the earlier. */
export function tileCorners({ isFirst = false, isLast = false, isAlone = false }: RichTileOptions): string {
  // The order of the checks is the precedence. A tile with both isFirst and isLast gives "bottom",
  // not "all", so only isAlone rounds every corner.
  if (isAlone) return "all";
  if (isLast) return "bottom";
  if (isFirst) return "top";
  return "none";
}

/**
 * The shared shell of the tappable rows: a div without an action, a button with one. Children of a
 * row with onTap end up inside that button, so they should hold no buttons or links of their own,
 * which HTML does not allow there.
 */
function Row({
  onTap,
  className,
  children,
}: {
  onTap?: (() => void) | undefined;
  className: string;
  children: ReactNode;
}) {
  if (!onTap) return <div className={className}>{children}</div>;
  // The explicit type keeps a tap from submitting a form the row may sit in, as a button's default
  // type would.
  return (
    <button type="button" className={`${className} helper-cell-button`} onClick={onTap}>
      {children}
    </button>
  );
}

/** The rows of lists, detail views and tables. */
export class HelperCell {
  /**
   * Blocks instances at compile time; the class serves only as a namespace for its static
   * builders.
   */
  private constructor() {}

  /** The app's list tile with first, last and alone rounding. */
  static cellRichTile(title: string, options: RichTileOptions = {}): ReactNode {
    // The corner flags are not unpacked here because tileCorners reads them from the same options
    // object.
    const {
      color = "#FFFFFF",
      isLargeFontSize = false,
      leadWidget,
      onTap,
      subtitle,
      trailing,
      trailingWidget,
    } = options;
    // The chosen function is called apart from DNText, so neither of the two may rely on "this".
    // The same pattern is used in cellRowStringString.
    const level = isLargeFontSize ? DNText.subtitle : DNText.body;
    // Optional parts are tested against undefined, not for truth: an empty trailing text still
    // takes its place and hides trailingWidget, and a null leadWidget still leaves an empty lead
    // span.
    return (
      <div className="helper-cell-tile" data-corners={tileCorners(options)} style={{ background: color }}>
        <Row onTap={onTap} className="helper-cell-tile-row">
          {leadWidget !== undefined ? <span className="helper-cell-lead">{leadWidget}</span> : null}
          <span className="helper-cell-texts">
            {level(title, { isBold: true, maxLine: 2 })}
            {subtitle !== undefined ? DNText.body(subtitle) : null}
          </span>
          {trailing !== undefined ? (
            <span className="helper-cell-trailing">{level(trailing, { align: "right" })}</span>
          ) : trailingWidget !== undefined ? (
            <span className="helper-cell-trailing">{trailingWidget}</span>
          ) : null}
        </Row>
      </div>
    );
  }

  /** A label at the start and a bold value at the end, each on one line; the value gives way. */
  static cellRowStringString(
    label: string,
    value: string,
    {
      isLarge = false,
      onTap,
      valueColor = DARK,
    }: { isLarge?: boolean; onTap?: () => void; valueColor?: string } = {},
  ): ReactNode {
    // One level serves both texts, so label and value grow together with isLarge.
    const level = isLarge ? DNText.subtitle : DNText.body;
    return (
      <Row onTap={onTap} className="helper-cell-pair">
        <span className="helper-cell-pair-label">{level(label, { maxLine: 1 })}</span>
        <span className="helper-cell-pair-value">
          {level(value, { isBold: true, color: valueColor, maxLine: 1, align: "right" })}
        </span>
      </Row>
    );
  }

  /** A label of at most 3 lines and a view at the end, with a thin line under them. */
  static cellRowStringWidget(
    label: string,
    view: ReactNode,
    { isShowLine = true }: { isShowLine?: boolean } = {},
  ) {
    // React writes a false data attribute out as the text "false", which a selector on the bare
    // attribute would still match. Turning false into undefined leaves the attribute out;
    // data-lock in dashboardCell does the same.
    return (
      <div className="helper-cell-label-view" data-line={isShowLine || undefined}>
        <span className="helper-cell-grow">{DNText.subtitle(label, { maxLine: 3 })}</span>
        {view}
      </div>
    );
  }

  /** Two views at the two ends of one row. */
  static cellRowWidgetWidget(first: ReactNode, second: ReactNode): ReactNode {
    return (
      <div className="helper-cell-ends">
        {first}
        {second}
      </div>
    );
  }

  /** A label and a bold dark value aligned right. */
  static cellRowStringRichTile(
    label: string,
    value: string,
    { isLarge = false }: { isLarge?: boolean } = {},
  ) {
    // Differs from cellRowStringString in more than its class: isLarge enlarges only the label, no
    // line limit is passed, and the row takes no tap.
    return (
      <div className="helper-cell-rich-tile">
        <span className="helper-cell-pair-label">
          {isLarge ? DNText.subtitle(label) : DNText.body(label)}
        </span>
        <span className="helper-cell-pair-value">
          {DNText.body(value, { isBold: true, color: DARK, align: "right" })}
        </span>
      </div>
    );
  }

  /** The totals row under a table: the label, and the amount in the main currency. */
  static cellFooterTableRow(
    label: string,
    amount: number,
    { iconData, onTap }: { iconData?: string; onTap?: () => void } = {},
  ): ReactNode {
    // Tested for truth, so an empty iconData gives the plain label just as a missing one does.
    const text = iconData
      ? DNText.textIcon(iconData, label, { isBold: true, isIconLeft: true, iconSize: 20, align: "right" })
      : DNText.body(label, { isBold: true, align: "right" });
    // The result is a table row with two cells and must be placed inside a table section. A button
    // cannot wrap a table row, so the tap covers only the label's text and Row is not used here.
    return (
      <tr className="helper-cell-footer">
        <td className="helper-cell-footer-label">
          {onTap ? (
            <button type="button" className="helper-cell-footer-tap" onClick={onTap}>
              {text}
            </button>
          ) : (
            text
          )}
        </td>
        <td className="helper-cell-footer-amount">
          {DNText.rich(AmountCurrency.amount(amount), "right", { isBold: true, paddingRight: 8 })}
        </td>
      </tr>
    );
  }

  /** A tile of the hub and menu grids, 200 high; a lock sits at its corner when `isLock`. */
  static dashboardCell(
    title: string,
    onTap: () => void,
    {
      desc,
      iconify,
      imageAsset,
      isLock = false,
      width,
    }: { desc?: string; iconify?: string; imageAsset?: string; isLock?: boolean; width?: number } = {},
  ): ReactNode {
    // isLock only adds the mark and the data attribute; a tap on a locked tile still runs onTap,
    // so the caller decides what a locked tile does. The image and the icon are independent, and
    // both are drawn if both are given. Without a width the style stays unset and the stylesheet
    // sizes the tile.
    return (
      <div className="helper-cell-dashboard-outer" style={{ width }}>
        <button
          type="button"
          className="helper-cell-dashboard"
          data-lock={isLock || undefined}
          onClick={onTap}
        >
          <span className="helper-cell-dashboard-column">
            {imageAsset !== undefined ? <SourceImage source={imageAsset} width={50} fit="contain" /> : null}
            {iconify !== undefined ? <DNSvgIcon icon={iconify} size={50} /> : null}
            <span className="helper-cell-gap" style={{ height: 15 }} />
            {DNText.body(title, { isBold: true, align: "center", maxLine: 3 })}
            <span className="helper-cell-gap" style={{ height: 10 }} />
            {desc !== undefined ? (
              <span className="helper-cell-dashboard-desc">
                {DNText.tiny(desc, { align: "center", maxLine: 3 })}
              </span>
            ) : null}
          </span>
          {isLock ? (
            <span className="helper-cell-dashboard-lock" role="img" aria-label="Locked">
              <DNSvgIcon icon={Lock} size={15} color="#F44336" />
            </span>
          ) : null}
        </button>
      </div>
    );
  }

  /** A removable thumbnail of an image strip. */
  static cellImageHorizontalScroll(source: string, onRemove: () => void): ReactNode {
    // Only the corner button reacts to a tap. onRemove gets no argument, so the caller must bind
    // it to the image it belongs to.
    return (
      <div className="helper-cell-thumb">
        <div className="helper-cell-thumb-frame">
          <span className="helper-cell-thumb-image">
            <SourceImage source={source} height={100} />
          </span>
        </div>
        <button type="button" className="helper-cell-thumb-remove" aria-label="Remove" onClick={onRemove}>
          <DNSvgIcon icon={X} size={14} color="#FFFFFF" />
        </button>
      </div>
    );
  }
}
