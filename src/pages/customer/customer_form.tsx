// The customer form: adds one customer or edits one (name, phone number, address, business) and saves
// it through the customer save road, which tries the server first and falls back to the device when the
// opener allows it.

import { Pen, SquarePlus } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { CustomerModel } from "../../models/customer_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import { CustomerDetailController } from "./customer_detail_controller";
import "./customer_form.css";

export interface CustomerFormProps {
  /** The customer being edited; the caller's object, changed in place on save. */
  customer: CustomerModel;
  localFallback: boolean;
  onUpdated: () => void;
}

/** The form's fields and what its buttons do. */
export class CustomerFormActions {
  readonly name = new DNTextController();
  readonly phone = new DNTextController();
  readonly address = new DNTextController();
  readonly business = new DNTextController();
  /** Whether the form adds a customer, as it was when the form opened. */
  readonly isNew: boolean;

  constructor(readonly props: CustomerFormProps) {
    const { customer } = props;
    this.isNew = customer.customerAccount === undefined || customer.customerAccount === "";
    if (!this.isNew) {
      this.name.setText(customer.name);
      this.address.setText(customer.address);
      this.business.setText(customer.business);
      this.phone.setText(customer.phoneNumbers[0] ?? "");
    }
  }

  onReset(): void {
    for (const field of [this.name, this.phone, this.address, this.business]) field.clear();
  }

  async onSave(): Promise<void> {
    if (this.name.text.trim() === "") {
      await HelperDialog.onErrorDialog(tr("prop-err"));
      return;
    }
    const { customer, localFallback, onUpdated } = this.props;
    customer.name = this.name.text;
    customer.phoneNumbers = [this.phone.text.trim()];
    customer.address = this.address.text;
    customer.business = this.business.text;
    customer.updatedTimestamp = HelperServices.getTimestamp();
    const onInserted = () => {
      appNavigator.back();
      this.onReset();
      onUpdated();
      HelperDialog.showSnackBar(tr("insert"), `${tr("succss-inserted")} - ${customer.name}`);
    };
    const onModified = () => {
      onUpdated();
      HelperDialog.showSnackBar(tr("modification"), `${tr("succss-updated")} - ${customer.name}`);
    };
    // A customer the form opened as new stays new for it, even when an earlier try gave it an account.
    await CustomerDetailController.ctrl.onSaveCustomer(
      customer,
      localFallback,
      onInserted,
      this.isNew ? onInserted : onModified,
    );
  }
}

export const CustomerFormView = withTexts(function CustomerFormView(props: CustomerFormProps) {
  const [actions] = useState(() => new CustomerFormActions(props));
  return (
    <div className="customer-form" data-testid="customer-form">
      <DNTextfield controller={actions.name} question={tr("name")} placeholder="..." isRequired />
      <DNTextfield
        controller={actions.phone}
        question={tr("set-bs-phon")}
        placeholder="..."
        keyboardType="phone"
      />
      <DNTextfield controller={actions.address} question={tr("pf-sh-addr")} placeholder="..." />
      <DNTextfield controller={actions.business} question={tr("business")} placeholder="..." />
      <div className="customer-form-gap" />
      <DNButton
        text={actions.isNew ? tr("insert") : tr("save")}
        icon={actions.isNew ? SquarePlus : Pen}
        isFull
        onTap={() => void actions.onSave()}
      />
    </div>
  );
});

/** Opens the form as a modal; without `customer` a new one is edited. */
function showDialog(
  localFallback: boolean,
  onUpdated: () => void,
  { customer }: { customer?: CustomerModel } = {},
): void {
  DNModal.showModal(
    <CustomerFormView
      customer={customer ?? CustomerModel.instance()}
      localFallback={localFallback}
      onUpdated={onUpdated}
    />,
    { title: customer === undefined ? tr("insert") : tr("modification"), maxWidth: 400 },
  );
}

export const CustomerForm = Object.assign(CustomerFormView, { showDialog });
