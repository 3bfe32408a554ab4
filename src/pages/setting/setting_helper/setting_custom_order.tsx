/*
 * Binds the shared group editor to the shop's custom order options, whose entries are plain texts
 * without amounts. CUSTOM_ORDER tells OptionGroupEditor where the groups live on the place record
 * and how to create, show and edit them. The add dialog writes into the group's own list, then
 * calls onAdded so the editor refreshes.
 */
import { observer } from "mobx-react-lite";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { NameListModel } from "../../../models/name_value_model";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { tr } from "../../../translates/localization";
import { OptionGroupEditor, type OptionGroupMember } from "./setting_group_editor";
import { showPresetDialog } from "./setting_list_editor";
import { addTextEntry, removeFirst } from "./setting_list_rules";

/** The add-entry dialog of a custom order option group: one option text. */
function onAddInnerList(group: NameListModel, onAdded: () => void): void {
  const name = new DNTextController();
  showPresetDialog(tr("opt-add"), [{ controller: name, label: tr("opt-nam"), placeholder: "..." }], () => {
    // A refused text ends in the error dialog and onAdded is not called, so the editor refreshes
    // only after a real change.
    if (!addTextEntry(group.list, name.text)) {
      void HelperDialog.onErrorDialog(tr("opt-nam-err"));
      return;
    }
    onAdded();
  });
}

const CUSTOM_ORDER: OptionGroupMember<NameListModel> = {
  testId: "setting-custom-order",
  groups: (place) => place.customOrderOptionList,
  setGroups: (place, groups) => {
    place.customOrderOptionList = groups;
  },
  newGroup: () => new NameListModel({ name: "", scops: [], list: [] }),
  sample: () => NameListModel.sampleCustomOrder(),
  heading: "ctm-order",
  caption: "ctm-order-desc",
  feature: "custom-order",
  scopeText: "category-scope-sale-exp",
  example: "Sugar (10%, 20%, 30%)",
  entryTexts: (group) => [...group.list],
  removeEntry: (group, index) => {
    // The editor passes a position but removal goes by text, so the text is looked up first; a
    // position past the end yields undefined and changes nothing.
    const text = group.list[index];
    if (text !== undefined) removeFirst(group.list, text);
  },
  // These entries have no amount, so they go in values and namedValues stays empty.
  pendingPills: (group) => ({ values: group.list, namedValues: [] }),
  showAddEntry: onAddInnerList,
};

/** The shop's custom order option groups, such as "Sugar" with "10%" to "100%". */
export const SettingCustomOrder = observer(function SettingCustomOrder() {
  return <OptionGroupEditor member={CUSTOM_ORDER} />;
});
