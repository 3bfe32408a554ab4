// The invoice's lines, the row that types a new one (name, quantity, price; Tab or Enter moves on and
// adds), and the totals.

import { Pen } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useState } from "react";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextfield } from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { HelperCell } from "../../../../../shared/cell/helper_cell";
import { KeyboardBarWidget } from "../../../../../shared/components/keyboard_bar_widget";
import { useSoftKeyboardVisible } from "../../../../../shared/components/soft_keyboard";
import { HelperServices } from "../../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../../shared/registry";
import type { FocusNode } from "../../../../receipt/receipt_controller";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";
import { InvoiceMakerTableRow } from "./invoice_maker_table_row";

/**
 * Draws the invoice's lines, an entry row and the totals, and steers focus through the three
 * inputs. The focus nodes, text controllers, lines and amounts belong to the shared
 * InvoiceMakerController; InvoiceTableState only decides what happens to them. Tab, Enter and the
 * keyboard bar's callback all end in onNextInput, which picks the step from the node that has
 * focus. The totals are read from the invoice and not worked out here.
 */
const allowDecimal = (next: string) => HelperServices.allowDecimalOnly(next);

export class InvoiceTableState {
  constructor(readonly controller: InvoiceMakerController = findOrPut(InvoiceMakerController)) {}

  /** Name → quantity → price (or the line, when a price is typed) → the line; nothing without focus. */
  onNextInput(): void {
    const c = this.controller;
    if (c.nameFocusNode.hasFocus) c.qttFocusNode.focus();
    else if (c.qttFocusNode.hasFocus) {
      // Only an empty price box sends focus on. With quantity 2 and no price, focus moves to the
      // price; with "5" already there, the line is added straight from the quantity. A typed "0"
      // counts as a price too.
      if (c.priceController.text === "") c.priceFocusNode.focus();
      else c.onAddInvoiceCart();
    } else if (c.priceFocusNode.hasFocus) c.onAddInvoiceCart();
  }

  /** A tapped promotion line is removed; other lines have nothing to do on a tap. */
  onCartDetail(index: number): void {
    // An index outside the list gives undefined, which also differs from "promotion", so nothing
    // is removed.
    if (this.controller.cartList[index]?.itemCode !== "promotion") return;
    this.controller.onRemoveLine(index);
  }

  /**
   * Serves both focus and blur and asks the node which one it was. Moving from name to quantity
   * first sets isEditing to false by the blur, then back to true by the focus.
   */
  onFocusChange(node: FocusNode): void {
    this.controller.isEditing = node.hasFocus;
    this.controller.update();
  }

  onKeyboardVisibility(visible: boolean): void {
    if (!visible) {
      KeyboardBarWidget.removeOverlay();
      return;
    }
    // The bar is handed the value isEditing has when the keyboard appears, not a live link to it.
    KeyboardBarWidget.showOverlay(
      this.controller.isEditing,
      () => this.onNextInput(),
      () => {},
    );
  }

  /**
   * Keys pressed in any of the inputs bubble up to the wrapping div, so one handler serves them
   * all.
   */
  onKeyDown(event: KeyboardEvent): void {
    if (event.key === "Tab" || event.key === "Enter") {
      // Stops the browser's own Tab move, which would otherwise shift focus on top of the step
      // chosen by onNextInput.
      event.preventDefault();
      this.onNextInput();
    } else if (event.key === "Escape") {
      event.preventDefault();
      // Takes focus off the element the key came from; the optional call passes over a target that
      // has no blur method.
      (event.target as HTMLElement).blur?.();
    }
  }
}

export const InvoiceMakerTable = observer(function InvoiceMakerTable() {
  const [state] = useState(() => new InvoiceTableState());
  useSoftKeyboardVisible((visible) => state.onKeyboardVisibility(visible));
  const c = state.controller;
  void c.version;
  const invoice = c.invoiceOrder;
  // React's focus and blur events bubble, so these handlers can sit on the span or cell around an
  // input and need no support from the text field.
  const focusOf = (node: FocusNode) => ({
    onFocus: () => state.onFocusChange(node),
    onBlur: () => state.onFocusChange(node),
  });
  // Passing a tap handler is what makes the rows editable. The third argument runs after a unit is
  // chosen, when the line already holds it.
  const rows = new InvoiceMakerTableRow(
    c.cartList,
    (index) => state.onCartDetail(index),
    () => c.onUpdate(),
  ).invoiceBodyTableRow();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the table only steers Tab and Enter between its inputs
    <div className="invoice-table" onKeyDown={(event) => state.onKeyDown(event)}>
      <table className="invoice-table-grid">
        <InvoiceLinesHead labels={["DESCRIPTION", "QUANTITY", "AMOUNT"]} />
        <tbody>
          {rows}
          <tr className="invoice-row-input">
            <td>
              <div className="invoice-row-readonly">
                <span className="invoice-input-name" {...focusOf(c.nameFocusNode)}>
                  {DNTextfield.textfield(c.nameController, " Fill out Item to sell ...", {
                    node: c.nameFocusNode,
                  })}
                </span>
                <span className="invoice-input-qt" {...focusOf(c.qttFocusNode)}>
                  {DNTextfield.textfield(c.qttController, "Quantity", {
                    isNumber: true,
                    textAlign: "center",
                    node: c.qttFocusNode,
                    inputFormaterList: [allowDecimal],
                  })}
                </span>
              </div>
            </td>
            <td {...focusOf(c.priceFocusNode)}>
              {DNTextfield.textfield(c.priceController, "Price", {
                isNumber: true,
                textAlign: "right",
                node: c.priceFocusNode,
                inputFormaterList: [allowDecimal],
              })}
            </td>
          </tr>
        </tbody>
        <tfoot>
          {HelperCell.cellFooterTableRow("SUBTOTAL", invoice.subtotal)}
          {HelperCell.cellFooterTableRow("DISCOUNT", invoice.discount, {
            iconData: Pen,
            onTap: () => c.onShowDiscountOption(),
          })}
          {HelperCell.cellFooterTableRow("TAX", invoice.tax)}
          {HelperCell.cellFooterTableRow("TOTAL", invoice.total)}
        </tfoot>
      </table>
    </div>
  );
});

/** The columns and header row of an invoice's line table, in the maker and in the invoice detail. */
export function InvoiceLinesHead({ labels }: { labels: readonly [string, string, string] }) {
  // Three labels share two columns: description and quantity sit together in the first cell, as
  // they do in the body rows, and the amount has the second. A third column here would no longer
  // line up with those rows.
  const [description, quantity, amount] = labels;
  return (
    <>
      <colgroup>
        <col className="invoice-col-main" />
        <col className="invoice-col-amount" />
      </colgroup>
      <thead>
        <tr className="invoice-row-head">
          <th>
            <div className="invoice-row-readonly">
              {DNText.caption(description, { isBold: true })}
              <span className="invoice-row-qt-85">
                {DNText.caption(quantity, { isBold: true, align: "right" })}
              </span>
            </div>
          </th>
          <th>{DNText.caption(amount, { isBold: true, align: "right" })}</th>
        </tr>
      </thead>
    </>
  );
}
