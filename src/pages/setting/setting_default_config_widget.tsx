// The "Default Value" tab: the shop's daily goal and order-number prefix, this device's machine name, the
// checkout's default order status and payment type, what runs after a checkout on this device, and the
// device's lock screen.

import { ChevronDown } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { machineNameText, SettingMachineNameField, takeMachineName } from "./setting_machine_name";
import { onSaveSettingTab, type SettingTabProps } from "./setting_save";
import { SettingTwoPaneTab } from "./setting_two_pane_tab";
import {
  BLUETOOTH_NOT_CONNECTED,
  canSwitchBluetoothPrint,
  dailyGoalText,
  readDailyGoal,
} from "./setting_values";
import "./setting.css";

/**
 * The on/off keys of the device's config. `isLock` is missing from the output switches below
 * because its tile stands in the lock card, but it is moved by the same function.
 */
type DeviceSwitch = "isBPrint" | "isWifiPrint" | "isSunmiPrint" | "isShare" | "isSave2Gallery" | "isLock";

/** The output switches of the checkout, in their order: the device key and the label. */
const OUTPUT_SWITCHES: ReadonlyArray<{ key: DeviceSwitch; label: () => string }> = [
  { key: "isBPrint", label: () => tr("rec-h-bprin") },
  { key: "isWifiPrint", label: () => tr("rec-h-wprin") },
  // The same in every language.
  { key: "isSunmiPrint", label: () => "Sunmi Print" },
  { key: "isShare", label: () => tr("rec-h-share") },
  // A browser asks no permission to save a picture (it downloads it), so nothing can refuse this one.
  { key: "isSave2Gallery", label: () => tr("rec-h-save") },
];

/**
 * Moves a device switch to `next`. Bluetooth printing is switched on only with a printer connected
 * (switching it off always works); every other switch takes the value at once. Answers whether it moved.
 */
export function onDeviceSwitch(
  config: LocalAppDefaultConfigModel,
  key: DeviceSwitch,
  next: boolean,
  isPrinterConnected: boolean,
): boolean {
  // The key is tested first, so the printer's state matters to Bluetooth alone. With `next` true
  // and no printer connected, the switch is refused and the config stays untouched; with `next`
  // false it passes.
  if (key === "isBPrint" && !canSwitchBluetoothPrint(next, isPrinterConnected)) {
    void HelperDialog.onErrorDialog(BLUETOOTH_NOT_CONNECTED);
    return false;
  }
  // Changes the config in memory only. The caller has to ask for the redraw, and uses the answer
  // to tell whether one is needed.
  config[key] = next;
  return true;
}

function Card({ children }: { children: ReactNode }) {
  return <div className="setting-card">{children}</div>;
}

/**
 * A label with a pill that opens a menu of `items`. Upper case is for display only: "paid" is
 * shown as "PAID", while the menu receives the value as stored. The row keeps no state, so a pick
 * shows only once the caller has stored it and redrawn.
 */
function ChoiceRow({
  label,
  value,
  items,
  onSelected,
}: {
  label: string;
  value: string;
  items: string[];
  onSelected: (item: string) => void;
}) {
  return (
    <div className="setting-row setting-between">
      {DNText.body(label)}
      <DNPopupButtonBuilder
        title={label}
        value={value}
        items={items}
        onSelected={onSelected}
        child={
          <span className="setting-choice-pill">
            {DNText.body(value.toUpperCase(), { isBold: true })}
            <DNSvgIcon icon={ChevronDown} size={18} />
          </span>
        }
      />
    </div>
  );
}

/** The "Default Value" tab. */
export const SettingDefaultConfigWidget = observer(function SettingDefaultConfigWidget({
  onComplete,
}: SettingTabProps) {
  const setting = findOrPut(SettingController);
  const printer = findOrPut(PrintBluetoothController);
  // The three initialisers run on the first render only. Later redraws, such as after a flipped
  // switch, therefore leave half-typed text alone, and a change made to these values elsewhere
  // does not reach the open fields.
  const [goal] = useState(() => new DNTextController(dailyGoalText(setting.place.appDefault.dailyEarnGoal)));
  const [prefix] = useState(() => new DNTextController(setting.place.prefixOrderNumber));
  const [machineName] = useState(() => new DNTextController(machineNameText(setting.localConfig)));
  void setting.version;
  const place = setting.place;
  const config = setting.localConfig;

  // Builds the handler for one switch, so `flip("isLock")` is what the tile calls with the new
  // value. The connection is read at the moment of the tap. A refused move skips the update, as
  // the config has not changed.
  const flip = (key: DeviceSwitch) => (next: boolean) => {
    if (onDeviceSwitch(config, key, next, printer.isBTConnected)) setting.update();
  };
  // Moves the typed texts into the records when the tab is saved; until then they live only in
  // their controllers. Switches and choices differ, being written at the tap. The answer is always
  // true, so no text typed here holds back the save.
  const check = () => {
    // The prefix is taken exactly as typed, without trimming. It and the goal belong to the shop,
    // while the machine name goes into this device's config.
    place.prefixOrderNumber = prefix.text;
    place.appDefault.dailyEarnGoal = readDailyGoal(goal.text);
    takeMachineName(config, machineName.text);
    return true;
  };

  const left = (
    <div className="setting-column">
      <Card>
        <DNTextfield
          controller={goal}
          question={tr("ean-goal-day")}
          placeholder="..."
          keyboardType="decimal"
        />
        <DNTextfield controller={prefix} question={tr("set-bs-pf")} placeholder="REC00001" />
      </Card>
      <Card>
        <SettingMachineNameField controller={machineName} />
      </Card>
      <Card>
        {DNText.subtitle(tr("app-lock"), { isBold: true })}
        {DNText.caption(tr("activ-loc-scree"))}
        <hr className="setting-divider" />
        {HelperWidget.widgetSwitchTileWidget(tr("ac-loc-screen"), config.isLock, flip("isLock"))}
      </Card>
    </div>
  );
  // Labels are functions called during the render, so they are translated when drawn and not once
  // when the module loads. Each tile reads its value straight from the config, which is why a
  // refused switch still shows its old position.
  const right = (
    <div className="setting-column">
      <Card>
        {DNText.subtitle(tr("Ckout-config"), { isBold: true })}
        {OUTPUT_SWITCHES.map(({ key, label }) => (
          <div key={key} data-switch={key}>
            <hr className="setting-divider" />
            {HelperWidget.widgetSwitchTileWidget(label(), config[key], flip(key))}
          </div>
        ))}
        <hr className="setting-divider" />
        <ChoiceRow
          label={tr("ord-sts")}
          value={place.appDefault.orderStatus}
          items={place.orderStatusList}
          onSelected={(item) => {
            // Stores the item as the shop's list spells it, not in the pill's upper case, then
            // redraws so that the pill shows it.
            place.appDefault.orderStatus = item;
            setting.update();
          }}
        />
        <hr className="setting-divider" />
        <ChoiceRow
          label={tr("set-h-pm-tit")}
          value={place.appDefault.paymentType}
          items={place.paymentTypeList}
          onSelected={(item) => {
            place.appDefault.paymentType = item;
            setting.update();
          }}
        />
      </Card>
    </div>
  );
  return (
    <SettingTwoPaneTab
      testId="setting-default-config"
      left={left}
      right={right}
      onSave={() => onSaveSettingTab(check, onComplete)}
    />
  );
});
