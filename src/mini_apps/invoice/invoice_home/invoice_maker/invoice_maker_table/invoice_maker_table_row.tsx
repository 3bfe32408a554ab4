// The rows of an invoice's lines: editable in the maker (a tap and a unit menu), read-only elsewhere.
import { ChevronDown } from "lucide-static";
import type { ReactNode } from "react";
import { DNPopupButtonBuilder } from "../../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { CartModel } from "../../../../../models/cart_model";
import { SampleData } from "../../../../../models/sample_data";
import { measurementChoices } from "../../../../../shared/components/measurement_dropdown";
import { AmountCurrency } from "../../../../../shared/helper/extensions";
import { HelperServices } from "../../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../../shared/helper/number_text";

/** A line's description: its name, then its discount and its tax on lines of their own. */
export function lineDescription(line: CartModel): string {
  let text = line.name;
  // A discount of 0 adds no line. The amount is a share of initialPrice: 10% of 50 takes off 5.
  if (line.discountPercentage > 0) {
    const off = (line.discountPercentage / 100) * line.initialPrice;
    text += `\n  ● DISCOUNT : ${doubleToText(line.discountPercentage)}% (-${AmountCurrency.amount(off)})`;
  }
  // Only a missing tax is left out; a tax of 0% still gets its line, unlike a discount of 0.
  if (line.tax !== undefined) {
    // Also taken from initialPrice, not from the discounted price: with 50, a 10% discount and an
    // 8% tax, the tax shown is 4 and not 3.6.
    const on = (line.tax.value / 100) * line.initialPrice;
    text += `\n  ● ${line.tax.name} : ${doubleToText(line.tax.value)}% (+ ${AmountCurrency.amount(on)})`;
  }
  return text;
}

/** The quantity with up to two decimals, a blank and the unit: "2 unit", "1.5 hour". */
export function quantityText(line: CartModel): string {
  // toFixed rounds to two decimals and Number drops the trailing zeros: 1.256 becomes "1.26" and
  // then 1.26, while 2 becomes "2.00" and then 2.
  return `${Number(line.qt.toFixed(2))} ${line.measurement}`;
}

/**
 * A plain builder of table rows, not a React component, so it holds no hooks and can be made anew
 * on each render. Whether onTap is given decides between editable and read-only rows; onMenu
 * matters only for the editable ones. The caller places the result in its own tbody.
 */
export class InvoiceMakerTableRow {
  constructor(
    readonly lines: readonly CartModel[],
    readonly onTap?: (index: number) => void,
    readonly onMenu?: () => void,
  ) {}

  /** The sample rows in the faint text colour while there is no line, else one row per line. */
  invoiceBodyTableRow(): ReactNode[] {
    // The samples ignore both callbacks, so they cannot be tapped even in the maker. Their names
    // serve as keys and have to differ from each other.
    if (this.lines.length === 0) {
      return SampleData.sampleInvoiceList().map((line) => (
        <tr key={line.name} className="invoice-row invoice-row-sample">
          <td>
            <div className="invoice-row-readonly">
              {DNText.body(line.name, { color: DNColors.greyText })}
              <span className="invoice-row-qt-70">
                {DNText.body(quantityText(line), { color: DNColors.greyText })}
              </span>
            </div>
          </td>
          <td className="invoice-cell-amount">
            {DNText.body(AmountCurrency.amount(line.price), { color: DNColors.greyText, align: "right" })}
          </td>
        </tr>
      ));
    }
    // Rows are keyed by itemAccount, which must therefore be unique among the lines, but a tap
    // reports the position in the list. The handler has to look that index up in the same list, in
    // the same order.
    return this.lines.map((line, index) => (
      <tr key={line.itemAccount} className="invoice-row" data-testid="invoice-line">
        <td>{this.onTap === undefined ? this.readOnly(line) : this.editable(line, index)}</td>
        <td className="invoice-cell-amount">
          {DNText.body(AmountCurrency.amount(line.price), { align: "right" })}
        </td>
      </tr>
    ));
  }

  /**
   * The unit is part of the quantity text here, with no menu to change it.
   */
  private readOnly(line: CartModel): ReactNode {
    return (
      <div className="invoice-row-readonly">
        <span className="invoice-row-description">{DNText.body(lineDescription(line))}</span>
        <span className="invoice-row-qt-70">{DNText.body(quantityText(line))}</span>
      </div>
    );
  }

  /**
   * Only the description takes the tap. The unit menu stands beside it, not inside, so opening the
   * menu does not also count as a tap on the line.
   */
  private editable(line: CartModel, index: number): ReactNode {
    // The choices come from the current shop and are looked up again for each editable line drawn.
    const units = measurementChoices(HelperServices.currentPlace());
    return (
      <div className="invoice-row-editable">
        {/* biome-ignore lint/a11y/useSemanticElements: the row holds the unit menu's button */}
        <div
          className="invoice-row-tap"
          role="button"
          tabIndex={-1}
          onClick={() => this.onTap?.(index)}
          onKeyDown={() => {}}
        >
          <span className="invoice-row-description">{DNText.body(lineDescription(line))}</span>
        </div>
        <span className="invoice-row-qt-80">
          <DNPopupButtonBuilder
            title=""
            value={line.measurement}
            items={units}
            onSelected={(unit) => {
              // Writes to the caller's own line object; the readonly list guards the array, not
              // the lines in it. The unit is set before onMenu runs, so the owner already sees the
              // new one when it updates.
              line.measurement = unit;
              this.onMenu?.();
            }}
            child={
              <span className="invoice-row-unit">
                {DNText.body(quantityText(line), { isBold: true })}
                <DNSvgIcon icon={ChevronDown} size={16} />
              </span>
            }
          />
        </span>
      </div>
    );
  }
}
