import type { CSSProperties, ReactNode } from "react";
import { DNScrollRegion } from "../utilities/dn_scroll_region";
import "./dn_table.css";

export interface DNTableProps {
  /** The heading row and the body rows (`thead`, `tbody`). */
  children: ReactNode;
  /** On a box narrower than 600 each row shows as a card; its cells then carry `data-label`. */
  isStacked?: boolean;
  /** Shown in the box under the table (the empty page's view). */
  after?: ReactNode;
  boxClassName?: string;
  /** What the table lists: the name of its box while the box takes the keyboard's focus to scroll. */
  name?: string;
  /** The test id of the box around the table. */
  boxTestId?: string;
  className?: string;
  testId?: string;
  style?: CSSProperties;
}

/** The kit's data table (see dn_table.css): as wide as its box, its columns sharing the width. */
export function DNTable({
  children,
  isStacked = false,
  after,
  boxClassName,
  name,
  boxTestId,
  className,
  testId,
  style,
}: DNTableProps) {
  return (
    <DNScrollRegion
      className={boxClassName ? `dn-table-box ${boxClassName}` : "dn-table-box"}
      data-testid={boxTestId}
      name={name}
    >
      <table
        className={className ? `dn-table ${className}` : "dn-table"}
        data-stack={isStacked || undefined}
        data-testid={testId}
        style={style}
      >
        {children}
      </table>
      {after}
    </DNScrollRegion>
  );
}

/**
 * Column widths in pixels as shares of the table's width, so that the columns keep their proportions
 * and shrink with a narrower box instead of pushing the last ones past its edge (a width in pixels is
 * a column's least). A column without a width is counted at `restWidth` and takes what the others
 * leave.
 */
export function dnColumnShares(
  widths: readonly (number | undefined)[],
  restWidth: number,
): (string | undefined)[] {
  const whole = widths.reduce<number>((sum, width) => sum + (width ?? restWidth), 0);
  return widths.map((width) => (width === undefined ? undefined : `${((width / whole) * 100).toFixed(2)}%`));
}
