// Opens one printer set-up screen full screen, loading it only when asked (the walkthrough's printer
// cards and the get-started checklist).

export type PrinterScreen =
  "PrintBluetoothConfig" | "PrintWifiReceiptConfigWidget" | "PrintUSBConfigWidget" | "PrintSunmiConfigWidget";

export async function openPrinterScreen(screen: PrinterScreen): Promise<void> {
  switch (screen) {
    case "PrintBluetoothConfig":
      (await import("./print_bluetooth_config")).PrintBluetoothConfig.showDialog();
      return;
    case "PrintWifiReceiptConfigWidget":
      (await import("./print_wifi_receipt_config_widget")).PrintWifiReceiptConfigWidget.showDialog();
      return;
    case "PrintUSBConfigWidget":
      (await import("./print_usb_config_widget")).PrintUSBConfigWidget.showDialog();
      return;
    case "PrintSunmiConfigWidget":
      (await import("./print_sunmi_config_widget")).PrintSunmiConfigWidget.showDialog();
      return;
  }
}
