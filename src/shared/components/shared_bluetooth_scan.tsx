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

/**
 * The handler of one opening's scan results. Each event is the whole list of the running scan, newest
 * last. The entries beyond the previous event's length are the devices found since (a platform may report
 * several in one event); an event that did not grow reports its last device again. Devices without a
 * name are left out; the list is not de-duplicated.
 */
export function onScanResultsHandler(): (devices: readonly BluetoothPrinterDevice[]) => void {
  let seen = 0;
  return (devices) => {
    const found = devices.length > seen ? devices.slice(seen) : devices.slice(-1);
    seen = devices.length;
    const texts = found.flatMap((device) =>
      device.name === null || device.name === "" ? [] : [`${device.name} - ${device.address}`],
    );
    if (texts.length === 0) return;
    const link = findOrPut(PrintBluetoothController);
    runInAction(() => {
      link.foundDevices = [...link.foundDevices, ...texts];
    });
    link.update();
  };
}

/**
 * Empties the list and listens to the scan from the first opening on; answers the clean-up that
 * cancels the subscription. The scan is started before the subscription, whose first call hands over
 * the list so far: the results of this scan, or of one still running, never the last scan's again. The
 * scan itself is left to end by itself.
 */
export function onStartBluetoothScan(): () => void {
  const link = findOrPut(PrintBluetoothController);
  runInAction(() => {
    link.foundDevices = [];
  });
  link.update();
  const printer = bluetoothPrinter.get();
  const started = printer.startScan(BT_SCAN_TIMEOUT_MS);
  const stop = printer.watchScanResults(onScanResultsHandler());
  started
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
