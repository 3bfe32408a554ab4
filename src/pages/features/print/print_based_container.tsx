// The tab container of the print settings page: one tab and one body per printing channel that the
// edition offers, in the edition's order.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PrintTabEnum, printTabLabel } from "../../../constants/enums/print_enum";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import type { DNPopupMenuEntry } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { SharedTabListWidget } from "../../../shared/components/shared_tab_list_widget";
import { tr } from "../../../translates/localization";
import { MenuWidget } from "../menu/menu_widget";
import { PrintBluetoothConfig } from "./print_bluetooth_config";
import { PrintGeneralConfigWidget } from "./print_general_config_widget";
import { PrintSunmiConfigWidget } from "./print_sunmi_config_widget";
import { PrintUSBConfigWidget } from "./print_usb_config_widget";
import { PrintWifiReceiptConfigWidget } from "./print_wifi_receipt_config_widget";

export interface PrintBasedContainerProps {
  features: readonly PrintTabEnum[];
  /** Given when the page is shown as a dialog: the strip starts with a close icon. */
  onClose?: (() => void) | undefined;
}

function bodyOf(tab: PrintTabEnum): ReactNode {
  switch (tab) {
    case PrintTabEnum.general:
      return <PrintGeneralConfigWidget />;
    case PrintTabEnum.wifi_receipt:
      return <PrintWifiReceiptConfigWidget />;
    case PrintTabEnum.bluetooth:
      return <PrintBluetoothConfig />;
    case PrintTabEnum.sunmi:
      return <PrintSunmiConfigWidget />;
    case PrintTabEnum.usb:
      return <PrintUSBConfigWidget />;
    case PrintTabEnum.wifi_invoice:
      return null;
  }
}

/** The tabs that have a body, each with its label and its body, in the order given. */
export function printTabs(features: readonly PrintTabEnum[]): { label: string; body: ReactNode }[] {
  const shown: { label: string; body: ReactNode }[] = [];
  for (const tab of features) {
    const label = printTabLabel(tab, tr);
    if (label !== null) shown.push({ label, body: bodyOf(tab) });
  }
  return shown;
}

function pageDropMenu(): DNPopupMenuEntry[] {
  // The app controller is registered at start-up; before that the menu has no entries.
  return MenuWidget.dropMenu();
}

export const PrintBasedContainer = observer(function PrintBasedContainer({
  features,
  onClose,
}: PrintBasedContainerProps) {
  const tabs = printTabs(features);
  return (
    <div className="print-based-container" data-testid="print-based-container">
      <DNContainerMenuTabs
        tabs={tabs.map(({ label }) => SharedTabListWidget.widgetTabText(label))}
        bodies={tabs.map(({ body }) => body)}
        dropMenu={onClose === undefined ? pageDropMenu() : undefined}
        onClose={onClose}
      />
    </div>
  );
});
