// The built-in terminal printer screen: the style preview, the picker block and a test print.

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
 * The labels of the style picker. Keep them in step with the record of the same name in
 * print_previews, which holds the sample lines: a label without a sample there would show the
 * preview of style 1.
 */
export const SUNMI_STYLES: readonly string[] = ["1", "2", "3"];

const PrintSunmiConfigWidgetView = observer(function PrintSunmiConfigWidget() {
  const setting = findOrPut(SettingController);
  // The value itself is not needed. Reading it during the render makes the observer follow it, so
  // a new version redraws the preview with the current sunmiPrintStyle.
  void setting.version;
  return (
    <div data-testid="print-sunmi-config">
      <PrintDeviceConfigLayout
        templateTitle={tr("sunmi-prin-temp")}
        templateCaption={tr("sunmi-prin-temp-d")}
        preview={PrintHelper.sunmiPrintStyle(setting.localConfig.sunmiPrintStyle)}
        pickers={<PrintHelper type={PrintTypeEnum.sunmi} styles={SUNMI_STYLES} />}
        onTestPrint={() =>
          new BluetoothReceiptPrintServices(
            SampleData.sampleReceiptOrder(),
            SampleData.sampleCartList(),
          ).onSunmiReceiptPrinter()
        }
        tutorialUrl={import.meta.env.VITE_TUTORIAL_SUNMI_URL}
      />
    </div>
  );
});

/**
 * Object.assign adds showDialog to the component itself and returns it, so this one export can be
 * rendered inside a tab or opened as a dialog.
 */
export const PrintSunmiConfigWidget = Object.assign(PrintSunmiConfigWidgetView, {
  showDialog(): void {
    DNModal.showFullscreenDialog(<PrintSunmiConfigWidgetView />, { title: tr("set-sunm-print") });
  },
});
