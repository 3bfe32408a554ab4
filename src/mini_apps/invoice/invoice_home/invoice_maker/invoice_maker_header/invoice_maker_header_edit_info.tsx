// "Invoice Information": the invoice number, taken on "Change", and the issue and expiry dates, stored
// as soon as they are picked.
import { format } from "date-fns";
import { Calendar } from "lucide-static";
import { runInAction } from "mobx";
import { useState } from "react";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { HelperWidget } from "../../../../../shared/helper/helper_widget";
import { appNavigator } from "../../../../../shared/navigator";
import { findOrPut } from "../../../../../shared/registry";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";

/**
 * Edits the shared controller's invoice through three text controllers filled once, when the
 * dialog's state is built. A typed number lives only in its text controller until the button
 * copies it over, while a picked date is already in the invoice. Closing the dialog without the
 * button therefore drops the number but keeps the dates. Both paths write inside runInAction and
 * then call update() on the controller.
 */
export const EDIT_INFO_TITLE = "Invoice Information";

/**
 * Local time decides the day: 1700000000 gives 14/Nov/2023 in UTC but 15/Nov/2023 at UTC+7. The
 * month is in letters here, unlike the numeric dayText of the header.
 */
const shownDate = (timestamp: number) => format(new Date(timestamp * 1000), "dd/MMM/yyyy");

/**
 * The three fields are snapshots taken in the constructor. A later change to the invoice does not
 * reach them unless a method here sets the text.
 */
export class EditInfoState {
  readonly number: DNTextController;
  readonly issue: DNTextController;
  readonly expiry: DNTextController;

  constructor(readonly controller: InvoiceMakerController = findOrPut(InvoiceMakerController)) {
    const invoice = controller.invoiceOrder;
    this.number = new DNTextController(invoice.invoiceNumber);
    this.issue = new DNTextController(shownDate(invoice.timestamp));
    // An unset expiry is 0 and leaves the field empty instead of showing a day in 1970.
    this.expiry = new DNTextController(
      invoice.expiredTimestamp > 0 ? shownDate(invoice.expiredTimestamp) : "",
    );
  }

  /** Picks a day (at the current time of day) for the issue or the expiry date, and stores it at once. */
  async selectDate(isIssue: boolean): Promise<void> {
    // Held from before the calendar opens, so the picked date goes to the invoice the dialog was
    // showing even if the controller is given another one meanwhile.
    const invoice = this.controller.invoiceOrder;
    await HelperWidget.widgetCalendar(
      (date) => {
        // getTime() counts milliseconds and the invoice keeps whole seconds: 1700000000999 becomes
        // 1700000000.
        const seconds = Math.floor(date.getTime() / 1000);
        runInAction(() => {
          if (isIssue) invoice.timestamp = seconds;
          else invoice.expiredTimestamp = seconds;
        });
        // The date field shows its text controller, not the invoice, so the new day has to be
        // written there as well.
        (isIssue ? this.issue : this.expiry).setText(shownDate(seconds));
        this.controller.update();
      },
      { initDate: new Date(invoice.timestamp * 1000) },
    );
  }

  /** "Change": the number as typed becomes the invoice's number. */
  onUpdateInvoiceInfo(): void {
    runInAction(() => {
      this.controller.invoiceOrder.invoiceNumber = this.number.text;
    });
    // Called after the number is stored, so whatever redraws in response reads the new one.
    this.controller.update();
  }
}

function EditInfoView() {
  // The function given to useState runs on the first render only; later renders keep the same text
  // controllers and the number typed so far.
  const [state] = useState(() => new EditInfoState());
  const calendar = (isIssue: boolean) => (
    <button
      type="button"
      className="invoice-icon-button"
      aria-label={isIssue ? "Pick the issue date" : "Pick the expiry date"}
      onClick={() => void state.selectDate(isIssue)}
    >
      <DNSvgIcon icon={Calendar} size={25} />
    </button>
  );
  return (
    <div className="invoice-dialog-column" data-testid="invoice-edit-info">
      <DNTextfield controller={state.number} question="Invoice Number" placeholder="..." />
      <div className="invoice-dialog-halves">
        <DNTextfield controller={state.issue} question="Issue Date" isReadOnly suffixIcon={calendar(true)} />
        <DNTextfield
          controller={state.expiry}
          question="Expired Date"
          isReadOnly
          suffixIcon={calendar(false)}
        />
      </div>
      <hr className="invoice-divider" />
      <DNButton
        text="Change"
        isFull
        isBold
        onTap={() => {
          state.onUpdateInvoiceInfo();
          appNavigator.back();
        }}
      />
    </div>
  );
}

/**
 * showDialog is attached to the component function itself, so one export serves both to render the
 * form in place and to open it in a modal.
 */
export const InvoiceEditInfoDialog = Object.assign(EditInfoView, {
  showDialog(): void {
    DNModal.showModal(<EditInfoView />, { title: EDIT_INFO_TITLE });
  },
});
