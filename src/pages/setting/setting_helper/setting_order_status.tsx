/*
 * Binds the shared text editor to the shop's order statuses and to the default status in its app
 * defaults. Adding a status leaves that default alone, even when it is empty.
 */
import { observer } from "mobx-react-lite";
import { TextPresetEditor, type TextPresetMember } from "./setting_list_editor";
import { ORDER_STATUS_SAMPLE } from "./setting_list_rules";

const ORDER_STATUS: TextPresetMember = {
  testId: "setting-order-status",
  list: (place) => place.orderStatusList,
  title: "ord-sts",
  caption: "ord-sts-desc",
  dialogTitle: "ord-sts",
  label: "ord-sts",
  placeholder: "...",
  error: "itm-form-n-err",
  sample: ORDER_STATUS_SAMPLE,
  defaultValue: {
    get: (place) => place.appDefault.orderStatus,
    // Only writes the record; the editor calls the controller's update afterwards.
    set: (place, value) => {
      place.appDefault.orderStatus = value;
    },
  },
};

/** The shop's order statuses, with the default one. */
export const SettingOrderStatus = observer(function SettingOrderStatus() {
  return <TextPresetEditor member={ORDER_STATUS} />;
});
