// The Bluetooth printer scan list: the printers the running scan finds, one row each; a tap connects.
import { Bluetooth, RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { type BluetoothPrinterDevice, bluetoothPrinter } from "../../../platform/bluetooth_printer";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import "./print_bluetooth.css";

/** One entry per address, in the order first seen; a device reported again replaces its entry. */
function byAddress(devices: readonly BluetoothPrinterDevice[]): BluetoothPrinterDevice[] {
  const rows = new Map<string, BluetoothPrinterDevice>();
  for (const device of devices) rows.set(device.address, device);
  return [...rows.values()];
}

/** While a scan runs: the Bluetooth mark, pulsing. */
function findWidget() {
  return (
    <div className="bt-scan-finding" data-testid="bt-scan-finding" role="status" aria-label="Scanning">
      <DNSvgIcon icon={Bluetooth} size={100} color={DNColors.primary} />
    </div>
  );
}

/**
 * The scan list. Opening it starts a scan of 8 seconds and follows the plug-in's scanning state;
 * closing it leaves a running scan to end by its time-out.
 */
export const ScanListView = observer(function ScanListView() {
  const controller = findOrPut(PrintBluetoothController);
  const [devices, setDevices] = useState<readonly BluetoothPrinterDevice[]>([]);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    void controller.startScan();
    stopListening.current = controller.onListenScan();
    const stopResults = bluetoothPrinter.get().watchScanResults((found) => setDevices(byAddress(found)));
    return () => {
      stopResults();
      stopListening.current?.();
      stopListening.current = null;
    };
  }, [controller]);

  const onTryAgain = () => {
    stopListening.current?.();
    void controller.retryScan();
    stopListening.current = controller.onListenScan();
  };

  const scanWidget = () =>
    DNButton.text(onTryAgain, tr("try-again"), { icon: RefreshCw, textColor: DNColors.onSurface });

  return (
    <div className="bt-scan-list" data-testid="bt-scan-list">
      {DNText.caption(tr("conn-bt-tit"))}
      {DNText.caption("** Turn off and turn on again to reset a printer if it is not found", {
        color: DNColors.red,
      })}
      <div className="dn-gap-10" />
      {controller.isScanning ? findWidget() : scanWidget()}
      <div className="bt-scan-rows">
        {devices.map((device) => (
          <button
            type="button"
            key={device.address}
            className="bt-scan-row"
            data-testid="bt-scan-row"
            onClick={() => void controller.onConnectBluetooth(device)}
          >
            <span className="bt-scan-row-title">{DNText.body(device.name ?? "", { maxLine: 1 })}</span>
            <span className="bt-scan-row-subtitle">
              {DNText.caption(device.address, { align: "left", maxLine: 1 })}
            </span>
          </button>
        ))}
      </div>
      <hr className="bt-divider" />
    </div>
  );
});

export const PrintAndroidScanBTListWidget = {
  /** Shows the scan list in a modal without a title; settles once it is shown. */
  showDialog: async (): Promise<void> => {
    DNModal.showModal(<ScanListView />);
  },
};
