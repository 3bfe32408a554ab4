// The camera scan of the POS cart: the camera reads while the cashier holds a finger on the dialog, each
// code read adds its catalogue item to the shared cart, and the cart shows under the camera so every
// scanned line appears at once. A barcode kept in front of the camera is one scan however long it is
// held (see `CameraRepeatRule`).
import { Check, ChevronDown } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import {
  isHoldToScanPress,
  SharedCameraScanWidget,
} from "../../../shared/components/shared_camera_scan_widget";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { CameraRepeatRule } from "./camera_repeat_rule";
import { POSCartListWidget } from "./pos_cart_list_widget";
import "./pos_barcode_scan_dialog.css";

export const CAMERA_NO_ITEM = "Sorry ! the item cannot be found";

export interface POSBarcodeScanDialogProps {
  /** The repeat rule's clock; the wall clock unless given. */
  now?: () => number;
}

export const POSBarcodeScanDialog = Object.assign(
  observer(function POSBarcodeScanDialog({ now }: POSBarcodeScanDialogProps) {
    const [controller] = useState(() => findOrPut(MiniAppPOSController));
    const [rule] = useState(() => new CameraRepeatRule(now));
    const [isScanning, setScanning] = useState(false);
    void controller.version;

    const onHoldToScan = () => setScanning(true);
    const onReleaseToScan = () => {
      rule.release();
      setScanning(false);
    };
    const onScan = (code: string) => {
      if (!rule.read(code)) return;
      if (controller.onBasedScanByBarcode(code, controller.receiptOrder)) {
        rule.added(code);
        return;
      }
      setScanning(false);
      controller.update();
      void HelperDialog.onErrorDialog(CAMERA_NO_ITEM);
    };

    return (
      <div
        className="pos-barcode-scan"
        data-testid="pos-barcode-scan"
        onPointerDown={(event) => {
          if (isHoldToScanPress(event)) onHoldToScan();
        }}
        onPointerUp={onReleaseToScan}
        onPointerCancel={onReleaseToScan}
        onPointerLeave={onReleaseToScan}
      >
        <SharedCameraScanWidget isActive={isScanning} onCode={onScan} everyRead />
        <div className="pos-barcode-scan-cart">
          <POSCartListWidget />
        </div>
        <div className="pos-barcode-scan-done">
          <DNButton text={tr("done")} icon={Check} isFull isBold onTap={() => appNavigator.back()} />
        </div>
      </div>
    );
  }),
  {
    /** Opens the scan full screen, over the mode that asked for it. */
    showDialog(): void {
      DNModal.showFullscreenDialog(<POSBarcodeScanDialog />, {
        title: "Scan Item",
        icon: ChevronDown,
        maxWidth: 500,
      });
    },
  },
);
