// Small pieces the receipt header styles are made of.

/** A `small` element followed by a line break. */
export function smallLine(text: string): string {
  return `<small>${text}</small><br/>`;
}

/** A small line in bold. */
export function smallBoldLine(text: string): string {
  return `<small><strong>${text}</strong></small><br/>`;
}

/** Paragraphs of the given texts. */
export function paragraphs(texts: readonly string[]): string {
  return texts.map((text) => `<p>${text}</p>`).join("");
}

/** The empty block that ends every receipt header. */
export const HEADER_END = "<div style='height:10px;'></div>";

/** The two side-by-side cells of header styles 5 to 7: contact and customer left, order right. */
export function twoColumnDetailsRow(): string {
  return (
    "<tr>" +
    `<td style='text-align:left;'>${paragraphs(["{{phone_number}}", "{{tax_number}}", "{{customer_name}}"])}</td>` +
    `<td style='text-align:right;'>${paragraphs(["{{order_number}}", "{{date}}", "{{address}}"])}</td>` +
    "</tr>"
  );
}

/** An empty row of the given height across both columns. */
export function spacerRow(heightPx: number): string {
  return `<tr><td colspan=2 style='height:${heightPx}px;'></td></tr>`;
}
