/*
 * Lets a user enter a tax by hand or pick one the shop has stored, and passes its name and
 * percentage to the owner's callback. The texts live in two controllers the owner supplies, so
 * both paths write to or read from the same place. A typed entry goes through `taxEntryError` and
 * may end in an error dialog; a picked one fills both controllers and is applied immediately.
 * Without a callback only the two fields are drawn, side by side, and the owner reads the
 * controllers itself.
 */
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNTextController,
  DNTextfield,
  dnDigitsOnly,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ErrChker } from "../helper/err_chker";
import { AmountCurrency } from "../helper/extensions";
import { HelperDialog } from "../helper/helper_dialog";
import { HelperServices } from "../helper/helper_services";
import "./tax_widget.css";

export const TAX_FORM_ERROR = "Please fill out form properly";
export const TAX_RANGE_ERROR = "Tax value needed to be in between 1 and 100%";

export interface TaxWidgetProps {
  nameController: DNTextController;
  percentController: DNTextController;
  onApplyTax?: ((name: string, percentage: number) => void) | undefined;
  title?: string | undefined;
}

/** The refusal for a typed tax, or undefined when it may be applied (1 to 100 %). */
export function taxEntryError(name: string, percentText: string): string | undefined {
  // Blank texts are refused before any parsing, so an empty percentage gets the form message and
  // not the range one.
  if (name.trim() === "" || percentText.trim() === "") return TAX_FORM_ERROR;
  const percentage = ErrChker.djson(percentText);
  if (percentage < 1 || percentage > 100) return TAX_RANGE_ERROR;
  return undefined;
}

/** The tax entry: a name with the shop's taxes in a menu, a whole-number percentage, and "Apply Tax". */
export function TaxWidget({ nameController, percentController, onApplyTax, title = "TAX" }: TaxWidgetProps) {
  const taxes = HelperServices.currentPlace().taxList;
  const names = taxes.map((tax) => tax.name.toUpperCase());

  const choose = (entry: string) => {
    // The menu lists names in capitals, so the entry is matched back without regard to case: "VAT"
    // finds the tax stored as "Vat", and the stored spelling goes into the field. If two names
    // differ only in case, the first one is taken.
    const tax = taxes.find((t) => t.name.toUpperCase() === entry.toUpperCase());
    if (tax === undefined) return;
    nameController.setText(tax.name);
    // Text set through the controller does not pass the digits filter, so a stored 7.5 shows as
    // "7.5" although typing could not produce it.
    percentController.setText(AmountCurrency.fqtt(tax.value));
    // A stored tax is applied as it stands, without the range test.
    onApplyTax?.(nameController.text, ErrChker.djson(percentController.text));
  };

  const apply = () => {
    if (!onApplyTax) return;
    const refusal = taxEntryError(nameController.text, percentController.text);
    if (refusal !== undefined) {
      // The refusal returns before the callback and leaves both controllers untouched, so the user
      // can correct the entry.
      void HelperDialog.onErrorDialog(refusal);
      return;
    }
    onApplyTax(nameController.text, ErrChker.djson(percentController.text));
  };

  const nameField = (
    <DNTextfield
      controller={nameController}
      question="Tax Name"
      placeholder="..."
      suffixIcon={<DNPopupButtonBuilder title="" value="" items={names} onSelected={choose} />}
    />
  );
  const percentField = (
    <DNTextfield
      controller={percentController}
      question="Tax Percentage"
      placeholder="..."
      keyboardType="decimal"
      inputFormaterList={[dnDigitsOnly]}
    />
  );
  return (
    <div className="tax-widget">
      {DNText.subtitle(title, { isBold: true })}
      {onApplyTax ? (
        <>
          {nameField}
          {percentField}
          <DNButton text="Apply Tax" isFull isBold onTap={apply} />
        </>
      ) : (
        <div className="tax-widget-row">
          <div className="tax-widget-name">{nameField}</div>
          <div className="tax-widget-percent">{percentField}</div>
        </div>
      )}
    </div>
  );
}
