// The checkout's outputs chooser: one switch per output that runs after a stored sale, kept in the device
// settings, in a section that can be collapsed, with a link to the Bluetooth printer settings.
import { ChevronDown, ChevronUp, CircleHelp, Printer } from "lucide-static";
import { observer } from "mobx-react-lite";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { share } from "../../../platform/share";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { widgetSwitchTileWidget } from "../../../shared/components/switch_tiles";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { openPrinterScreen } from "../print/open_printer_screen";
import "./checkout_share_widget.css";

/**
 * Every handler here follows one path: it changes the shared SettingController in place, calls
 * update() so the widget draws again, then decides whether silentSave stores the change. The
 * collapse state and the Sunmi switch are stored without a login check, while the other switches
 * are stored for a signed-in user and otherwise last in memory. Bluetooth can refuse a change
 * before anything is touched, and the gallery switch waits for the platform's permission answer
 * first. The component keeps no state of its own.
 */
export const CONNECT_BT_FIRST = "Please connect to bluetooth Printer before continue";

type LoggedSwitch = "isWifiPrint" | "isUSBPrint" | "isShare";

/**
 * Looked up on each call and not kept in a module constant, so handlers and component work on
 * whichever controller the registry holds at that moment.
 */
function setting(): SettingController {
  return findOrPut(SettingController);
}

/**
 * Started without waiting: the handlers return before the write ends, and the widget shows the
 * value already set in memory.
 */
function silentSave(): void {
  void setting().onSaveSilentAllSetting();
}

/** Collapses or opens the options; always saved. */
export function onToggleShowPrintOption(): void {
  const s = setting();
  s.isHidePrintOption = !s.isHidePrintOption;
  s.update();
  silentSave();
}

export function onChangeSunmi(value: boolean | undefined): void {
  const s = setting();
  // An undefined value counts as off, so a boolean is what reaches the settings.
  s.localConfig.isSunmiPrint = value ?? false;
  s.update();
  silentSave();
}

/** Wi-Fi, USB and Share: in memory always, stored only for a signed-in user. */
export function onChangeLoggedSwitch(field: LoggedSwitch, value: boolean): void {
  const s = setting();
  s.localConfig[field] = value;
  // Comes before the login check, so a signed-out user still sees the switch move although nothing
  // is stored.
  s.update();
  if (HelperServices.isAuthorizedLoginOnly()) silentSave();
}

/** Bluetooth: with the plug-in (method 1) the printer must be connected to change the switch either way. */
export function onChangeBluetooth(value: boolean): void {
  const s = setting();
  // Comparing with true makes an unset connection state count as not connected. With method 1 and
  // isBTConnected undefined, a tap ends in the error dialog; with another method the connection is
  // not looked at.
  if (s.localConfig.bluetoothMethod === 1 && findOrPut(PrintBluetoothController).isBTConnected !== true) {
    void HelperDialog.onErrorDialog(CONNECT_BT_FIRST);
    // Leaves before isBPrint is assigned, so the switch keeps its present position.
    return;
  }
  s.localConfig.isBPrint = value;
  s.update();
  if (HelperServices.isAuthorizedLoginOnly()) silentSave();
}

/** Save to gallery: warns when the storage permission is denied, and takes the value in every case. */
export async function onChangeSaveToGallery(value: boolean): Promise<void> {
  try {
    // Awaited before the value is set, so the switch moves once the platform has answered.
    if ((await share.get().storagePermission()) === "denied") {
      void HelperDialog.onErrorDialog(tr("gallery-permm"));
    }
  } catch (error) {
    // A permission that cannot be read is logged and falls through, so the choice is still taken.
    console.warn("storage permission not read", error);
  }
  const s = setting();
  s.localConfig.isSave2Gallery = value;
  s.update();
  if (HelperServices.isAuthorizedLoginOnly()) silentSave();
}

export const CheckoutShareWidget = observer(function CheckoutShareWidget() {
  const s = setting();
  // The value itself is not used: reading it makes this observer depend on version, so that a
  // change announced by update() draws the switches again.
  void s.version;
  const config = s.localConfig;
  const isHidden = s.isHidePrintOption;
  const toggle = (
    <button type="button" className="checkout-share-toggle" onClick={onToggleShowPrintOption}>
      {DNText.body(isHidden ? "Show Print Options" : "Hide", { isBold: true })}
      <DNSvgIcon icon={isHidden ? ChevronUp : ChevronDown} size={20} />
    </button>
  );
  // Collapsing removes the switches from the page but loses nothing, since their values live in
  // the settings.
  if (isHidden) return <div className="checkout-share">{toggle}</div>;
  return (
    <div className="checkout-share checkout-share-box" data-testid="checkout-share">
      {toggle}
      <hr className="checkout-share-divider" />
      <div className="checkout-share-sunmi">
        <button
          type="button"
          className="checkout-share-help"
          onClick={() => HelperHelpDialog.onShowHelpSunmiPrint(() => {})}
        >
          <DNSvgIcon icon={CircleHelp} size={18} />
          {DNText.body("Sunmi Print 🌟")}
        </button>
        {widgetSwitchTileWidget("", config.isSunmiPrint, onChangeSunmi, { label: "Sunmi Print" })}
      </div>
      <hr className="checkout-share-divider" />
      {widgetSwitchTileWidget(tr("rec-h-wprin"), config.isWifiPrint, (v) =>
        onChangeLoggedSwitch("isWifiPrint", v),
      )}
      {widgetSwitchTileWidget("USB Print (Android Only)", config.isUSBPrint, (v) =>
        onChangeLoggedSwitch("isUSBPrint", v),
      )}
      {widgetSwitchTileWidget(tr("rec-h-bprin"), config.isBPrint, onChangeBluetooth)}
      {widgetSwitchTileWidget(tr("rec-h-share"), config.isShare, (v) => onChangeLoggedSwitch("isShare", v))}
      {widgetSwitchTileWidget(tr("rec-h-save"), config.isSave2Gallery, (v) => void onChangeSaveToGallery(v))}
      {DNButton.text(() => void openPrinterScreen("PrintBluetoothConfig"), tr("setup-printer"), {
        icon: Printer,
      })}
    </div>
  );
});
