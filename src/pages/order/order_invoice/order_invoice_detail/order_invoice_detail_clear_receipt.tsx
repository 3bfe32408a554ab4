// The customer's payment of an invoice: the receipt number, the amount paid, a note and the payment
// type; "Submit" records it as a clearing receipt.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNBtnTypeEnum, DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import {
  type ClearOutcome,
  OrderInvoiceDetailController,
} from "../../controller/order_invoice_detail_controller";

/**
 * Shows the payment form of one invoice and hands what was typed to the controller shared with the
 * invoice detail. The fields live in one ClearReceiptFields object per mounted form, while the
 * payment type lives on the controller. Submitting reads the fields at that moment and passes a
 * callback that navigates back. The form uses its invoice only to display the total, so it has to
 * be opened for the invoice the controller currently holds.
 */
export const DEFAULT_NOTE = "Customer pay new payment";

/** The form's fields, filled as the form first shows. */
export class ClearReceiptFields {
  /**
   * Made once for each fields object, so the suggested number stays the same while the form is
   * open, and the user may overwrite it.
   */
  readonly receiptNumber = new DNTextController(HelperServices.uidiTimestamp());
  /**
   * Starts at zero and not at the invoice's total; it stays text until onSubmit parses it.
   */
  readonly amount = new DNTextController("0");
  readonly note = new DNTextController(DEFAULT_NOTE);
}

/** Reads the fields and records the payment; the form closes once it is recorded. */
export function onSubmit(fields: ClearReceiptFields, onPaid: () => void): Promise<ClearOutcome> {
  // Neither the invoice nor the payment type is among the arguments: the controller has to know
  // both already, from the detail's onOpen and from the popup's onSetPaymentType. Closing is left
  // to the controller too, through onPaid.
  return findOrPut(OrderInvoiceDetailController).onClearInvoiceByAmount({
    amount: ErrChker.typedDecimal(fields.amount.text),
    receiptNumber: fields.receiptNumber.text,
    note: fields.note.text,
    onPaid,
  });
}

const ClearReceiptView = observer(function OrderInvoiceClearReceipt({
  invoice,
}: {
  invoice: InvoiceOrderModel;
}) {
  const c = findOrPut(OrderInvoiceDetailController);
  // The initializer function runs for the first draw and not on redraws. Building the fields
  // directly in the body would replace them on each redraw, losing the typed text and changing the
  // receipt number.
  const [fields] = useState(() => new ClearReceiptFields());
  void c.version;
  const types = HelperServices.currentPlace().paymentTypeList;
  return (
    <div className="invoice-clear" data-testid="invoice-clear">
      <div className="invoice-detail-row">
        {DNText.body("Amount To Pay")}
        {DNText.subtitle(AmountCurrency.amount(invoice.total), { isBold: true })}
      </div>
      <hr className="invoice-detail-divider" />
      <DNTextfield
        controller={fields.receiptNumber}
        question="Cash Receipt No"
        placeholder="..."
        isRequired
      />
      <DNTextfield
        controller={fields.amount}
        question="Fill out amount to pay"
        placeholder="0"
        keyboardType="decimal"
        inputFormaterList={[(next) => HelperServices.allowDecimalOnly(next)]}
        isRequired
      />
      <DNTextfield controller={fields.note} question="Note" placeholder="..." />
      <div className="invoice-detail-row">
        {DNText.body("Payment Type : ")}
        <DNPopupButtonBuilder
          title="Payment Type"
          value={c.paymentType}
          items={types}
          onSelected={(type) => c.onSetPaymentType(type)}
          child={DNText.body(c.paymentType, { isBold: true })}
        />
      </div>
      <DNButton
        text="Submit"
        isFull
        buttonType={DNBtnTypeEnum.secondary}
        onTap={() => void onSubmit(fields, () => appNavigator.back())}
      />
    </div>
  );
});

export const OrderInvoiceClearReceipt = Object.assign(ClearReceiptView, {
  /** Opens the payment form of `invoice` as a modal. */
  showDialog(invoice: InvoiceOrderModel): void {
    // The modal mounts a new form on each opening, so the fields start again from their defaults.
    DNModal.showModal(<ClearReceiptView invoice={invoice} />, { title: tr("ord-itm-det") });
  },
});
