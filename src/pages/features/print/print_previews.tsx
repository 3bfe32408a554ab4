// The sample receipts that show what each printer style looks like. They are fixed samples: nothing
// here reads the shop or the device settings.

import { ReceiptText } from "lucide-static";
import type { ReactNode } from "react";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText, type DNTextAlign } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import "./print.css";

/**
 * The headers below are built from these values, so a change shows in each style that prints the
 * value. The tax number stands in header1 and header2 but in none of the terminal samples.
 */
export const SAMPLE_SHOP = "Zelkor Application";
export const SAMPLE_ADDRESS = "#23A street 371";
export const SAMPLE_PHONES = "012 345 678, 098 765 432";
export const SAMPLE_ORDER_NUMBER = "299383883";
export const SAMPLE_DATE = "19/02/2024";
export const SAMPLE_TAX_NUMBER = "VAT00002";

/** One line of a sample receipt. */
export type PreviewLine =
  | { kind: "text"; text: string; align?: DNTextAlign; size?: "title" | "subtitle" }
  | { kind: "rule"; char: string; count: number }
  | { kind: "ends"; start: string; end: string; size?: "subtitle" }
  | { kind: "gap" }
  | { kind: "icon" };

/**
 * Leaves align and size out of the object when they are not given, so that the line also
 * type-checks where an optional property may not be set to undefined. In lineView a missing align
 * takes the alignment of the style, and a missing size gives body text.
 */
const text = (value: string, align?: DNTextAlign, size?: "title" | "subtitle"): PreviewLine => ({
  kind: "text",
  text: value,
  ...(align === undefined ? {} : { align }),
  ...(size === undefined ? {} : { size }),
});
const rule = (char: string, count: number): PreviewLine => ({ kind: "rule", char, count });
const ends = (start: string, end: string, size?: "subtitle"): PreviewLine => ({
  kind: "ends",
  start,
  end,
  ...(size === undefined ? {} : { size }),
});
const GAP: PreviewLine = { kind: "gap" };
const ICON: PreviewLine = { kind: "icon" };

/**
 * The same rule object stands at several places in one list. That works because lineView only
 * reads the lines and the React keys come from the position; changing such an object in place
 * would change each spot that uses it.
 */
const HYPHENS_36 = rule("-", 36);
const BACKTICKS_31 = rule("`", 31);

/**
 * Head of styles 1 and 4, with one fact to a line. No line sets an alignment, so the head takes
 * that of the style it is spread into.
 */
const header1: PreviewLine[] = [
  text(SAMPLE_SHOP, undefined, "title"),
  text(SAMPLE_ADDRESS),
  text(SAMPLE_PHONES),
  HYPHENS_36,
  text("******* RECEIPT *******"),
  text("Cashier : owner"),
  text(`N : ${SAMPLE_ORDER_NUMBER}`),
  text("Cusotmer : Walk-In"),
  text(`Tax : ${SAMPLE_TAX_NUMBER}`),
  text(`Date : ${SAMPLE_DATE}`),
  HYPHENS_36,
];

/**
 * Head of styles 2 and 3, which puts two facts on a line with a bar between them. As no line has
 * its own alignment, the same list appears left-aligned in style 2 and centred in style 3.
 */
const header2: PreviewLine[] = [
  text(SAMPLE_SHOP, undefined, "title"),
  text("RECEIPT"),
  text(SAMPLE_ADDRESS),
  text(SAMPLE_PHONES),
  HYPHENS_36,
  text("Cashier : owner | Cusotmer : Walk-In"),
  text(`N : ${SAMPLE_ORDER_NUMBER} | Tax : ${SAMPLE_TAX_NUMBER}`),
  text(`Date : ${SAMPLE_DATE}`),
  HYPHENS_36,
];

/**
 * The item prices of styles 1 and 4. The index gives the item number: price 3 at index 1 becomes
 * "Item number 2" with "1 X $3 = $3". The totals are fixed texts of $9, which is 2 + 3 + 4, so
 * they have to be changed together with this list.
 */
const PRICES = [2, 3, 4];

/** The lines of the USB and Bluetooth sample styles 1 to 4. */
export const USB_BT_STYLES: Readonly<Record<1 | 2 | 3 | 4, { align: DNTextAlign; lines: PreviewLine[] }>> = {
  1: {
    align: "center",
    lines: [
      ...header1,
      ...PRICES.flatMap((price, i) => [
        text(`> Item number ${i + 1}`, "left"),
        text(`1 X $${price} = $${price} `, "right"),
        BACKTICKS_31,
      ]),
      text("DISCOUNT : -$0", "right"),
      text("SUBTOTAL : $9", "right"),
      text("VAT : +$0", "right"),
      text("TOTAL : $9", "right"),
      BACKTICKS_31,
      text("Thank You"),
    ],
  },
  2: {
    align: "left",
    lines: [
      ...header2,
      text("1x Item number and plus X $2 = $2"),
      HYPHENS_36,
      text("1x Item number X $3 = $3"),
      HYPHENS_36,
      text("1x Item number X $4 = $4"),
      HYPHENS_36,
      text("DISCOUNT : -$0"),
      text("SUBTOTAL : $9"),
      text("VAT : +$0"),
      text("TOTAL : $9"),
      HYPHENS_36,
      text("Thank You"),
    ],
  },
  3: {
    align: "center",
    lines: [
      ...header2,
      ...[1, 2, 3].flatMap(() => [text("Item number and plus X"), text("1 X $2 = $2"), BACKTICKS_31]),
      text("DISCOUNT : -$0"),
      text("SUBTOTAL : $9"),
      text("VAT : +$0"),
      rule("-", 32),
      text("TOTAL : $9", undefined, "subtitle"),
      rule("-", 32),
      text("Thank You"),
    ],
  },
  4: {
    align: "center",
    lines: [
      ...header1,
      ...PRICES.map((price, i) => ends(`Item number ${i + 1}`, `1 X $${price} = $${price}`)),
      rule("`", 36),
      ends("DISCOUNT", "-$0"),
      ends("SUBTOTAL", "$9"),
      ends("VAT", "+$0"),
      ends("TOTAL", "$9"),
      rule("`", 36),
      text("Thank You"),
    ],
  },
};

const EQUALS_30 = rule("=", 30);
const HYPHENS_42 = rule("-", 42);

/**
 * Builds the head around the divider of the style: the band comes once below the shop name and
 * once below the date. Style 1 passes the 36 hyphens, styles 2 and 3 the 30 equals signs.
 */
const sunmiHeader = (band: PreviewLine): PreviewLine[] => [
  ICON,
  text(SAMPLE_SHOP, undefined, "title"),
  band,
  text(SAMPLE_ADDRESS),
  text(`[${SAMPLE_PHONES}]`),
  text(SAMPLE_DATE),
  band,
];

/**
 * Used by styles 1 and 2, while style 3 writes its totals as text lines. TOTAL is not in here
 * because each style adds it in subtitle size after the gap.
 */
const sunmiTotals: PreviewLine[] = [ends("DISCOUNT", "$0"), ends("SUBTOTAL", "$0"), ends("VAT", "$0"), GAP];

/** The lines of the built-in terminal printer sample styles 1 to 3, all centred. */
export const SUNMI_STYLES: Readonly<Record<1 | 2 | 3, PreviewLine[]>> = {
  1: [
    ...sunmiHeader(HYPHENS_36),
    ends(SAMPLE_ORDER_NUMBER, "Owner"),
    HYPHENS_36,
    ends("Desc", "QT X Price"),
    HYPHENS_36,
    ...[1, 2, 3].map(() => ends("Item number 1", "1 X $3 = $3")),
    HYPHENS_36,
    ...sunmiTotals,
    ends("TOTAL", "$0", "subtitle"),
    text("Thank You"),
  ],
  2: [
    ...sunmiHeader(EQUALS_30),
    ends(SAMPLE_ORDER_NUMBER, "Owner"),
    EQUALS_30,
    ends("QTx Desc", "Price = Subtotal"),
    EQUALS_30,
    ...[1, 2, 3].map(() => ends("1x Item number", "$3 = $3")),
    HYPHENS_42,
    ...sunmiTotals,
    ends("TOTAL", "$0", "subtitle"),
    HYPHENS_42,
    text("Thank You"),
  ],
  3: [
    ...sunmiHeader(EQUALS_30),
    text(SAMPLE_ORDER_NUMBER),
    text("Owner"),
    EQUALS_30,
    text("Desc"),
    text("QT X Price = Subtotal"),
    EQUALS_30,
    text("Item number"),
    text("1 X $3 = $3"),
    HYPHENS_42,
    text("Item number"),
    text("1 X $3 = $3"),
    HYPHENS_42,
    text("Item number"),
    text("1 X $3 = $3"),
    EQUALS_30,
    text("DISCOUNT : $0"),
    text("SUBTOTAL : $0"),
    text("VAT : $0"),
    text("TOTAL : $0", undefined, "subtitle"),
    HYPHENS_42,
    text("Thank You"),
  ],
};

/**
 * Turns one line into one element according to its kind. The align passed in is the default of the
 * style: the own align of a text line wins over it, a rule takes it as it is, and the other kinds
 * ignore it. A new kind needs a case here, as without one the function returns undefined and React
 * draws nothing.
 */
function lineView(line: PreviewLine, align: DNTextAlign, key: number): ReactNode {
  switch (line.kind) {
    case "text": {
      // The levels are functions that take the text and its options, so picking a size means
      // picking the function to call.
      const level =
        line.size === "title" ? DNText.title : line.size === "subtitle" ? DNText.subtitle : DNText.body;
      return (
        <div key={key} className="print-preview-line">
          {level(line.text, { align: line.align ?? align })}
        </div>
      );
    }
    // The divider is real text: a count of 36 gives a string of 36 characters. Its length
    // therefore does not follow the width of the preview, and maxLine keeps a long one from
    // wrapping into a second divider.
    case "rule":
      return (
        <div key={key} className="print-preview-line print-preview-rule">
          {DNText.body(line.char.repeat(line.count), { align, maxLine: 1 })}
        </div>
      );
    // Both halves use the same level, so "TOTAL" and "$9" match in size. Only the second one is
    // right-aligned.
    case "ends": {
      const level = line.size === "subtitle" ? DNText.subtitle : DNText.body;
      return (
        <div key={key} className="print-preview-ends">
          {level(line.start)}
          {level(line.end, { align: "right" })}
        </div>
      );
    }
    case "gap":
      return <div key={key} className="print-preview-gap" />;
    case "icon":
      return (
        <div key={key} className="print-preview-icon">
          <DNSvgIcon icon={ReceiptText} size={56} />
        </div>
      );
  }
}

/**
 * Draws a list of lines top to bottom. The name goes into data-preview, where the tests read which
 * sample was drawn. The position is enough as a key, since the sample lists are constants whose
 * lines are not moved around.
 */
export function PrintPreview({
  lines,
  align,
  name,
}: {
  lines: PreviewLine[];
  align: DNTextAlign;
  name: string;
}) {
  return (
    <div className="print-preview" data-testid="print-preview" data-preview={name} data-align={align}>
      {lines.map((line, i) => lineView(line, align, i))}
    </div>
  );
}

/** The USB and Bluetooth sample of `style`; a style other than 2, 3 or 4 shows style 1. */
export function usbAndBtStylePreview(style: number): ReactNode {
  // The comparisons narrow the number to the four keys of the record, so the lookup needs no cast
  // and cannot miss. A stored 7 gives key 1, and the name is then usbAndBtStyle1: it tells the
  // sample drawn, not the style asked for.
  const key = style === 2 || style === 3 || style === 4 ? style : 1;
  const { align, lines } = USB_BT_STYLES[key];
  return <PrintPreview lines={lines} align={align} name={`usbAndBtStyle${key}`} />;
}

/** The built-in terminal printer sample of `style`; a style other than 2 or 3 shows style 1. */
export function sunmiStylePreview(style: number): ReactNode {
  // There is no fourth sample here, so 4, which is a style of its own for USB, gives key 1 and the
  // name sunmiPrintStyle1.
  const key = style === 2 || style === 3 ? style : 1;
  return <PrintPreview lines={SUNMI_STYLES[key]} align="center" name={`sunmiPrintStyle${key}`} />;
}
