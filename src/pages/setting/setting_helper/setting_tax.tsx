/*
 * Shows the shop's tax list above a chooser for the order's inclusive tax. Both open the same add
 * dialog and change the same shop record, then call the controller's update so that the two views
 * redraw together. Removing a tax from the list can therefore also reset the chooser's label.
 */
import { ChevronDown } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { doubleToText } from "../../../shared/helper/number_text";
import { tr } from "../../../translates/localization";
import {
  RecordPresetList,
  type RecordPresetMember,
  useRecordPresetDialog,
  useSettingController,
} from "./setting_list_editor";
import { chooseInclusiveTax, removeTax } from "./setting_list_rules";

/** The chooser's entry that opens the add-tax dialog. */
export const ADD_NEW_TAX = "Add New Tax";
/** The chooser's label while the order has no inclusive tax. */
export const APPLY_TAX = "Apply Tax";

const TAX: RecordPresetMember = {
  testId: "setting-tax-list",
  list: (place) => place.taxList,
  title: "TAX LIST",
  caption: "Pre-set tax list",
  sign: () => "%",
  dialogTitle: "set-h-tx-ad",
  nameLabel: "set-h-tx-nam",
  // A function, so the label is translated when the dialog opens rather than at module load.
  amountLabel: () => tr("set-h-tx-p"),
  nameError: "set-h-tx-er-n",
  amountError: "set-h-tx-er-p",
  rule: "not-negative",
  remove: removeTax,
};

/** The order's inclusive tax: one of the shop's taxes, or none. */
const TaxConfig = observer(function TaxConfig({
  onShowTaxInputDialog,
}: {
  onShowTaxInputDialog: () => void;
}) {
  // This hook also reads the controller's version, which makes the chooser redraw after a tax is
  // added or removed in the list.
  const setting = useSettingController();
  const place = setting.place;
  const inclusive = place.appDefault.inclusiveTax;
  // Held once per render so that the entry shown and the text compared in onSelected are the same
  // translation.
  const clear = tr("clear");
  const label = inclusive === undefined ? APPLY_TAX : `${inclusive.name} ${doubleToText(inclusive.value)}%`;
  const onSelected = (picked: string) => {
    // The fixed entries come first, so a tax cannot be named after them.
    if (picked === clear) {
      place.appDefault.inclusiveTax = undefined;
      setting.update();
    } else if (picked === ADD_NEW_TAX) {
      // No update here: the dialog's save does it once the tax is added. The new tax is not chosen
      // by this; it has to be picked afterwards.
      onShowTaxInputDialog();
    } else {
      // The menu hands back a name, not an id, so of two taxes called "VAT" the earlier one in the
      // list is taken.
      chooseInclusiveTax(place, picked);
      setting.update();
    }
  };
  return (
    <div className="setting-tax-config" data-testid="setting-tax-config">
      {DNText.subtitle(tr("set-h-tx-tit"), { isBold: true })}
      {DNText.caption(tr("set-h-tx-desc"))}
      <DNPopupButtonBuilder
        title={label}
        value={inclusive?.name ?? ""}
        items={[...place.taxList.map((tax) => tax.name), "-", ADD_NEW_TAX, clear]}
        onSelected={onSelected}
        child={
          <span className="setting-tax-button">
            {DNText.body(label, { isBold: true, maxLine: 1 })}
            <DNSvgIcon icon={ChevronDown} size={20} />
          </span>
        }
      />
    </div>
  );
});

/** The shop's taxes (percent per line) and the choice of the order's inclusive tax. */
export const SettingTax = observer(function SettingTax() {
  // Called once and passed to both children, so they share the dialog's two text fields: text left
  // after a refused add reappears whichever way it is reopened.
  const onShowTaxInputDialog = useRecordPresetDialog(TAX);
  return (
    <div data-testid="setting-tax">
      <RecordPresetList member={TAX} onShowAdd={onShowTaxInputDialog} />
      <div className="setting-tax-gap" />
      <TaxConfig onShowTaxInputDialog={onShowTaxInputDialog} />
    </div>
  );
});
