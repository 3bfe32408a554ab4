// The small print buttons of the selling screens: a printer icon whose menu offers the four print
// targets, and the print of an on-hold ticket (a table's lines, or the current cart as a preview) on the
// chosen one. The printing itself is the print services'; they report their own failures.
import { ChevronDown, Printer } from "lucide-static";
import { PrintEnum } from "../../../constants/enums/print_enum";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import type { CartModel } from "../../../models/cart_model";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { WifiReceiptPrintServices } from "../../../services/print_services/wifi_receipt_print_services";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { tr } from "../../../translates/localization";
import "./helper_print.css";

/** The menu's entries in their order, with the target each one prints on. */
export const PRINT_TARGET_ENTRIES: readonly (readonly [string, PrintEnum])[] = [
  ["WIFI Print", PrintEnum.wifi],
  ["Bluetooth Print", PrintEnum.bluetooth],
  ["Sunmi Print", PrintEnum.sunmi],
  ["USB Print", PrintEnum.usb],
];

/** The id of the ticket that prints the current cart. */
export const PRINT_PREVIEW_ID = "Print Preview";

export class HelperPrint {
  private constructor() {}

  /** A printer button whose menu hands the chosen target to `onChoose`; the menu closes on a choice. */
  static printPopupMenuOptions(onChoose: (target: PrintEnum) => void) {
    const face = (
      <span className="helper-print-face">
        <DNSvgIcon icon={Printer} size={26} />
        <span className="helper-print-gap" />
        <DNSvgIcon icon={ChevronDown} size={20} />
      </span>
    );
    return (
      <DNPopupButtonBuilder
        title={tr("mu-print")}
        value=""
        items={PRINT_TARGET_ENTRIES.map(([text]) => text)}
        onSelected={(text) => {
          const entry = PRINT_TARGET_ENTRIES.find(([item]) => item === text);
          if (entry !== undefined) onChoose(entry[1]);
        }}
        child={face}
      />
    );
  }

  /** The printer button that prints `onHold`, with the lines it holds when a target is chosen. */
  static printOnHoldPopupMenu(onHold: OnHoldOrderModel) {
    return HelperPrint.printPopupMenuOptions((target) => void HelperPrint.onPrintOnHold(target, onHold));
  }

  /** The printer button that prints the cart lines as a "Print Preview" ticket. */
  static printCartListPopupMenu(carts: CartModel[]) {
    return HelperPrint.printPopupMenuOptions(
      (target) => void HelperPrint.onPrintOnHold(target, HelperPrint.previewTicket(carts)),
    );
  }

  /**
   * Prints `onHold` as an on-hold ticket on `target`. A ticket without lines prints nothing and shows
   * "There is no data".
   */
  static async onPrintOnHold(target: PrintEnum, onHold: OnHoldOrderModel): Promise<void> {
    if (onHold.carts.length === 0) {
      await HelperDialog.onErrorDialog(tr("no-data"));
      return;
    }
    switch (target) {
      case PrintEnum.wifi:
        return WifiReceiptPrintServices.onOnHoldPrint(onHold);
      case PrintEnum.bluetooth:
        return BluetoothReceiptPrintServices.onBluetoothOnHoldPrint(onHold);
      case PrintEnum.sunmi:
        return BluetoothReceiptPrintServices.onSunmiOnHoldPrint(onHold);
      case PrintEnum.usb:
        return BluetoothReceiptPrintServices.onUSBOnHoldPrinter(onHold);
    }
  }

  /** The ticket that prints the current cart: "Print Preview", no discount and no customer. */
  static previewTicket(carts: CartModel[]): OnHoldOrderModel {
    return new OnHoldOrderModel({ carts, id: PRINT_PREVIEW_ID, isOnline: false, name: tr("prin-prev") });
  }
}
