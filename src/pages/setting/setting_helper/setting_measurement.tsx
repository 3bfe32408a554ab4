/*
 * Binds the shared text editor to the shop's measurement list; with no add rule of its own, a
 * typed unit is trimmed and appended, repeats included.
 */
import { observer } from "mobx-react-lite";
import { TextPresetEditor, type TextPresetMember } from "./setting_list_editor";
import { MEASUREMENT_SAMPLE } from "./setting_list_rules";

const MEASUREMENT: TextPresetMember = {
  testId: "setting-measurement",
  // Must return the record's own array, since the editor changes it in place.
  list: (place) => place.measurements,
  title: "set-h-um-tit",
  caption: "set-h-um-desc",
  dialogTitle: "set-h-um-add",
  label: "set-h-um-nam",
  placeholder: "km",
  error: "set-h-um-err-nam",
  sample: MEASUREMENT_SAMPLE,
};

/** The shop's units of measurement for a sale line. */
export const SettingMeasurement = observer(function SettingMeasurement() {
  return <TextPresetEditor member={MEASUREMENT} />;
});
