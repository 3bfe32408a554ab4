// Printer set-up tabs, the channel of one print and the printer kind whose style is chosen.

/** Tabs of the printer set-up page; the set-up page shows no tab for `wifi_invoice`. */
export enum PrintTabEnum {
  general = 0,
  wifi_invoice = 1,
  wifi_receipt = 2,
  bluetooth = 3,
  sunmi = 4,
  usb = 5,
}

/** The printer channel chosen for one print. */
export enum PrintEnum {
  wifi = 0,
  bluetooth = 1,
  sunmi = 2,
  usb = 3,
}

/** The printer kind whose print style is being chosen. */
export enum PrintTypeEnum {
  bluetooth = 0,
  usb = 1,
  sunmi = 2,
}

/**
 * The label of a printer set-up tab, through `translate` (a translation lookup); null for
 * `wifi_invoice`, which the set-up page does not show.
 */
export function printTabLabel(tab: PrintTabEnum, translate: (key: string) => string): string | null {
  switch (tab) {
    case PrintTabEnum.general:
      return translate("prin-gen");
    case PrintTabEnum.wifi_receipt:
      return translate("prin-reci-wifi");
    case PrintTabEnum.bluetooth:
      return translate("prin-reci-bluet");
    case PrintTabEnum.sunmi:
      return translate("prin-reci-sunmi");
    case PrintTabEnum.usb:
      return `${translate("rec-usb-prin")} (Android Only)`;
    case PrintTabEnum.wifi_invoice:
      return null;
  }
}
