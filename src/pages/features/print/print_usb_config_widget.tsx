// The USB receipt printer screen: the style preview, the picker block and a test print.

import { observer } from "mobx-react-lite";
import { PrintTypeEnum } from "../../../constants/enums/print_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { SampleData } from "../../../models/sample_data";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { PrintDeviceConfigLayout, PrintHelper } from "./print_helper";

/**
 * Goes one further than the terminal printer, matching the four samples of usbAndBtStylePreview. A
 * label added here also needs a sample there, or its preview shows style 1.
 */
export const USB_STYLES: readonly string[] = ["1", "2", "3", "4"];

const PrintUSBConfigWidgetView = observer(function PrintUSBConfigWidget() {
  const setting = findOrPut(SettingController);
  // Read for its effect only: the observer tracks what the render reads, so without this line a
  // raised version alone would not redraw the screen.
  void setting.version;
  return (
    <div data-testid="print-usb-config">
      <PrintDeviceConfigLayout
        templateTitle={tr("usb-print-temp")}
        templateCaption={tr("usb-print-temp-d")}
        preview={PrintHelper.usbAndBtStyle(setting.localConfig.usbPrintStyle)}
        pickers={<PrintHelper type={PrintTypeEnum.usb} styles={USB_STYLES} />}
        onTestPrint={() =>
          new BluetoothReceiptPrintServices(
            SampleData.sampleReceiptOrder(),
            SampleData.sampleCartList(),
          ).onUSBReceiptPrinter()
        }
        tutorialUrl={import.meta.env.VITE_TUTORIAL_USB_URL}
      />
    </div>
  );
});

/**
 * The view gets showDialog as a property and stays a component, so the tests render it directly
 * while other code can open it full screen. The title is translated when the dialog is opened, not
 * when the module loads.
 */
export const PrintUSBConfigWidget = Object.assign(PrintUSBConfigWidgetView, {
  showDialog(): void {
    DNModal.showFullscreenDialog(<PrintUSBConfigWidgetView />, { title: tr("set-usb-print") });
  },
});
