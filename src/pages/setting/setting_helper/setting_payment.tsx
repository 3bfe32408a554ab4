/*
 * Binds the shared text editor to the shop's payment types and their default. Typed entries go
 * through addPaymentType, which also fills an empty default from the head of the list.
 */
import { observer } from "mobx-react-lite";
import { TextPresetEditor, type TextPresetMember } from "./setting_list_editor";
import { addPaymentType, PAYMENT_TYPE_SAMPLE } from "./setting_list_rules";

const PAYMENT_TYPE: TextPresetMember = {
  testId: "setting-payment",
  list: (place) => place.paymentTypeList,
  title: "set-h-pm-tit",
  caption: "set-h-pm-desc",
  dialogTitle: "set-h-pm-ad",
  label: "set-h-pm-nam",
  placeholder: "...",
  error: "set-h-pm-err-nam",
  sample: PAYMENT_TYPE_SAMPLE,
  defaultValue: {
    get: (place) => place.appDefault.paymentType,
    // Runs when a default is picked by hand; the editor refreshes the views after it.
    set: (place, value) => {
      place.appDefault.paymentType = value;
    },
  },
  add: addPaymentType,
};

/** The shop's payment types, with the default one. */
export const SettingPayment = observer(function SettingPayment() {
  return <TextPresetEditor member={PAYMENT_TYPE} />;
});
