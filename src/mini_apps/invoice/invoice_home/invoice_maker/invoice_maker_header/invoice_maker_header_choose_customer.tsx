// "Choose Customer": the Bill To customer typed in by hand or taken from the customer picker. Applying
// changes the maker's selected customer only; the customer box is not written.
import { Users } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { CustomerModel } from "../../../../../models/customer_model";
import { appNavigator } from "../../../../../shared/navigator";
import { findOrPut } from "../../../../../shared/registry";
import { FocusNode } from "../../../../receipt/receipt_controller";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";

export const CHOOSE_CUSTOMER_TITLE = "Choose Customer";

/** The dialog's four fields and the steps over them and the maker's controller. */
export class ChooseCustomerState {
  readonly name = new DNTextController();
  readonly phone = new DNTextController();
  readonly address = new DNTextController();
  readonly business = new DNTextController();
  readonly nameFocusNode = new FocusNode();

  constructor(readonly controller: InvoiceMakerController = findOrPut(InvoiceMakerController)) {
    const customer = controller.selectedCustomer;
    if (customer !== undefined) this.fill(customer);
  }

  fill(customer: CustomerModel): void {
    this.name.setText(customer.name);
    this.business.setText(customer.business);
    this.phone.setText(customer.phoneNumbers[0] ?? "");
    this.address.setText(customer.address);
  }

  /** The fields go into the selected customer (a new one typed by hand when none) and the invoice. */
  onUpdateInvoiceInfo(): void {
    const c = this.controller;
    const customer = c.selectedCustomer ?? CustomerModel.instance();
    runInAction(() => {
      customer.name = this.name.text;
      customer.phoneNumbers = [this.phone.text];
      customer.address = this.address.text;
      customer.business = this.business.text;
      c.invoiceOrder.customerAccount = customer.customerAccount;
      c.invoiceOrder.customerName = this.name.text;
    });
    c.setSelectedCustomer(customer);
    c.update();
  }

  /**
   * The people icon: the customer picker. The customer chosen there becomes the selected one, fills the
   * fields and is applied; then the picker and this dialog close.
   */
  async onPickCustomer(): Promise<void> {
    const { CustomerListContainer } = await import("../../../../../pages/customer/customer_list");
    CustomerListContainer.showDialog((customer) => {
      this.controller.setSelectedCustomer(customer);
      this.fill(customer);
      this.onUpdateInvoiceInfo();
      appNavigator.back();
      appNavigator.back();
    });
  }

  /** Empties the fields and drops the selected customer; the invoice keeps its customer until applied. */
  onClearSelect(): void {
    this.name.clear();
    this.phone.clear();
    this.address.clear();
    this.business.clear();
    this.nameFocusNode.focus();
    this.controller.setSelectedCustomer(undefined);
    this.controller.onBasedSelectCustomer(undefined);
    this.controller.update();
  }
}

const ChooseCustomerView = observer(function ChooseCustomerView() {
  const [state] = useState(() => new ChooseCustomerState());
  void state.controller.version;
  const isReadOnly = state.controller.selectedCustomer?.customerAccount !== undefined;
  const pickButton = (
    <button
      type="button"
      className="invoice-icon-button"
      aria-label="Choose a customer"
      onClick={() => void state.onPickCustomer()}
    >
      <DNSvgIcon icon={Users} size={24} />
    </button>
  );
  return (
    <div className="invoice-dialog-column" data-testid="invoice-choose-customer">
      <DNTextfield
        controller={state.name}
        question="Customer Name"
        placeholder="..."
        isReadOnly={isReadOnly}
        node={state.nameFocusNode}
        suffixIcon={pickButton}
      />
      <DNTextfield
        controller={state.phone}
        question="Phone Number "
        placeholder="..."
        keyboardType="phone"
        isReadOnly={isReadOnly}
      />
      <DNTextfield controller={state.address} question="Address " placeholder="..." isReadOnly={isReadOnly} />
      <DNTextfield
        controller={state.business}
        question="Business "
        placeholder="..."
        isReadOnly={isReadOnly}
      />
      <div className="invoice-dialog-buttons">
        {DNButton.text(() => state.onClearSelect(), "Clear Customer")}
        <DNButton
          text="Select"
          isBold
          onTap={() => {
            state.onUpdateInvoiceInfo();
            appNavigator.back();
          }}
        />
      </div>
    </div>
  );
});

export const InvoiceChooseCustomerDialog = Object.assign(ChooseCustomerView, {
  showDialog(): void {
    DNModal.showModal(<ChooseCustomerView />, { title: CHOOSE_CUSTOMER_TITLE });
  },
});
