/*
 * Binds the shared group editor to the shop's extra charges, whose entries carry a name and an
 * amount. EXTRA_CHARGE gives OptionGroupEditor access to the groups on the place record and to the
 * add dialog. That dialog turns its two texts into a charge, appends it to the group's live list
 * and calls onAdded, which refreshes the editor.
 */
import { observer } from "mobx-react-lite";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { NameValueModel } from "../../../models/name_value_model";
import { NameValueListModel } from "../../../models/name_value_model";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";
import { OptionGroupEditor, type OptionGroupMember } from "./setting_group_editor";
import { showPresetDialog } from "./setting_list_editor";
import { newExtraCharge } from "./setting_list_rules";

/** The add-entry dialog of an extra-charge group: a name and an amount that may stay empty (0). */
function onInnerListAdd(list: NameValueModel[], onAdded: () => void): void {
  const name = new DNTextController();
  const amount = new DNTextController();
  showPresetDialog(
    tr("opt-add"),
    [
      { controller: name, label: tr("opt-nam"), placeholder: "..." },
      {
        controller: amount,
        label: tr("amount"),
        placeholder: "...",
        keyboard: "decimal",
        formatter: (next) => HelperServices.allowDecimalOnly(next),
      },
    ],
    () => {
      // Only a missing name gives undefined; a blank amount counts as 0, so "Bag" with no amount
      // is added with value 0.
      const charge = newExtraCharge(name.text, amount.text);
      if (charge === undefined) {
        void HelperDialog.onErrorDialog(tr("opt-nam-err"));
        return;
      }
      list.push(charge);
      onAdded();
    },
  );
}

const EXTRA_CHARGE: OptionGroupMember<NameValueListModel> = {
  testId: "setting-extra-charge",
  groups: (place) => place.extraChargeOptionList,
  setGroups: (place, groups) => {
    place.extraChargeOptionList = groups;
  },
  // A new group starts with no scops, which the editor shows as open to all categories.
  newGroup: () => new NameValueListModel({ name: "", scops: [], list: [] }),
  sample: () => NameValueListModel.sampleExtraCharge(),
  heading: "g-extra-chag",
  caption: "g-extra-chag-desc",
  feature: "custom-order-1",
  onBadge: () =>
    DNModal.showModal(DNText.body(tr("extra-charge-exp"), { maxLine: 10 }), { title: tr("new-fea") }),
  scopeText: "category-scope-exp",
  // An entry named "Extra Milk" with value 10 reads "Extra Milk ($10.00)".
  entryTexts: (group) =>
    group.list.map((charge) => `${charge.name} (${AmountCurrency.amount(charge.value)})`),
  removeEntry: (group, index) => {
    // Removes by position, so of two charges with the same name and amount exactly the clicked one
    // goes. This relies on entryTexts keeping the list's order.
    group.list.splice(index, 1);
  },
  // Passes the charges themselves, not texts, so the pill list can show each amount beside its
  // name.
  pendingPills: (group) => ({ values: [], namedValues: group.list }),
  showAddEntry: (group, onAdded) => onInnerListAdd(group.list, onAdded),
};

/** The shop's extra-charge groups: priced extras added to a line's unit price. */
export const SettingExtraCharge = observer(function SettingExtraCharge() {
  return <OptionGroupEditor member={EXTRA_CHARGE} />;
});
