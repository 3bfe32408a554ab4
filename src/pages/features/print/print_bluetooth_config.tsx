// The Bluetooth printer settings screen: the printing template preview at the left; the connect row, the
// print-style pickers, a test print and the how-to page at the right.
import { Bluetooth } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PrintTypeEnum } from "../../../constants/enums/print_enum";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { SampleData } from "../../../models/sample_data";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { PrintDeviceConfigLayout, PrintHelper } from "./print_helper";
import "./print_bluetooth.css";

const CONNECTED_COLOR = "#222838";
const NOT_CONNECTED_COLOR = "#DF2E3A";
const BT_STYLES: readonly string[] = ["1", "2", "3"];

/** "Connect" in red while no printer is connected; "Connecting ..." in dark once one is. A tap toggles. */
const BtConnectButton = observer(function BtConnectButton({
  controller,
}: {
  controller: PrintBluetoothController;
}) {
  const isConnected = controller.isBTConnected;
  const color = isConnected ? CONNECTED_COLOR : NOT_CONNECTED_COLOR;
  return (
    <div className="bt-connect-row" data-testid="bt-connect-row" data-connected={isConnected}>
      <span className="bt-connect-label">{DNText.body(tr("conn-bt-printer"))}</span>
      {DNButton.text(() => void controller.onScanBluetooth(), tr(isConnected ? "conntin" : "conn"), {
        icon: Bluetooth,
        iconSize: 30,
        isBold: true,
        textColor: color,
      })}
    </div>
  );
});

const PrintBluetoothConfigView = observer(function PrintBluetoothConfig() {
  const btController = findOrPut(PrintBluetoothController);
  const settingController = findOrPut(SettingController);
  // Printing goes through this screen's own plug-in connection; the next store of the device
  // settings (any picker choice here) keeps it.
  useState(() => {
    settingController.localConfig.bluetoothMethod = 1;
  });
  // Rebuilt whenever the settings controller refreshes its views.
  void settingController.version;

  return (
    <div data-testid="print-bluetooth-config">
      <PrintDeviceConfigLayout
        templateTitle={tr("bt-rec-print-temp")}
        templateCaption={tr("bt-rec-print-temp-d")}
        templateNote={DNText.caption(tr("bt-rec-print-temp-w"), { isBold: true, color: DNColors.red })}
        preview={PrintHelper.usbAndBtStyle(settingController.localConfig.bluetoothPrintStyle)}
        beforePickers={<BtConnectButton controller={btController} />}
        pickers={<PrintHelper type={PrintTypeEnum.bluetooth} styles={BT_STYLES} />}
        // The print service tells the user itself when no printer is connected or the print fails.
        onTestPrint={() =>
          new BluetoothReceiptPrintServices(
            SampleData.sampleReceiptOrder(),
            SampleData.sampleCartList(),
          ).onBluetoothReceiptPrint()
        }
        tutorialUrl={import.meta.env.VITE_TUTORIAL_BT_URL}
      />
    </div>
  );
});

/** Shows the Bluetooth printer settings screen full screen, titled "Setup a Bluetooth Printer". */
function showPrintBluetoothConfigDialog(): void {
  DNModal.showFullscreenDialog(<PrintBluetoothConfigView />, { title: tr("setu-bt-printer") });
}

export const PrintBluetoothConfig = Object.assign(PrintBluetoothConfigView, {
  showDialog: showPrintBluetoothConfigDialog,
});

export default PrintBluetoothConfig;
