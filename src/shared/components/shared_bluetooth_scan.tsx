// The Bluetooth scan sheet: lists nearby named devices as "<name> - <device id>"; a tap stores the choice
// as the printer that the printing bridge reaches by address.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { BT_SCAN_TIMEOUT_MS, PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { BluetoothPrinterDevice } from "../../platform/bluetooth_printer";
import { bluetoothPrinter } from "../../platform/bluetooth_printer";
import { appNavigator } from "../navigator";
import { findOrPut } from "../registry";

/** Appends the newest result of a scan event when its device has a name. */
export function onScanResults(devices: readonly BluetoothPrinterDevice[]): void {
  const newest = devices[devices.length - 1];
  if (newest === undefined) return;
  const name = newest.name;
  if (name === null || name === "") return;
  const link = findOrPut(PrintBluetoothController);
  runInAction(() => {
    link.foundDevices = [...link.foundDevices, `${name} - ${newest.address}`];
  });
  link.update();
}

/**
 * Empties the list and listens to the scan from the first opening on; answers the clean-up that
 * cancels the subscription. The scan itself is left to end by itself.
 */
export function onStartBluetoothScan(): () => void {
  const link = findOrPut(PrintBluetoothController);
  runInAction(() => {
    link.foundDevices = [];
  });
  link.update();
  const printer = bluetoothPrinter.get();
  const stop = printer.watchScanResults(onScanResults);
  printer
    .startScan(BT_SCAN_TIMEOUT_MS)
    .then(() => {
      runInAction(() => {
        link.isAdapterReady = true;
      });
    })
    .catch((error: unknown) => console.warn("Bluetooth scan not started", error));
  return stop;
}

/** Stores the chosen device for the printing bridge, closes the sheet and tells the caller. */
export async function onSelectScannedDevice(text: string, onSelected: () => void): Promise<void> {
  const setting = findOrPut(SettingController);
  setting.localConfig.bluethoothAddressMethod2 = text;
  try {
    await setting.onSaveCurrentLocalAppConfig();
  } catch (error) {
    console.warn("the chosen printer was not stored", error);
  }
  appNavigator.back();
  onSelected();
}

const SharedBluetoothScanView = observer(function SharedBluetoothScanView({
  onSelected,
}: {
  onSelected: () => void;
}) {
  const link = findOrPut(PrintBluetoothController);
  void link.version;
  useEffect(() => onStartBluetoothScan(), []);
  return (
    <div className="shared-bt-scan" data-testid="shared-bluetooth-scan">
      {link.foundDevices.map((text, index) => (
        <button
          // The list is not de-duplicated, so the position tells equal texts apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended
          key={index}
          type="button"
          className="shared-bt-scan-tile"
          style={{ display: "block", width: "100%", textAlign: "left", padding: 12, background: "none" }}
          onClick={() => void onSelectScannedDevice(text, onSelected)}
        >
          {DNText.body(text)}
        </button>
      ))}
    </div>
  );
});

export const SharedBluetoothScan = Object.assign(SharedBluetoothScanView, {
  showDialog(onSelected: () => void): void {
    DNModal.showFullscreenDialog(<SharedBluetoothScanView onSelected={onSelected} />, {
      title: "Bluetooth Scan",
    });
  },
});
