// "Insert Items By Scan": hold a finger on the page to let the camera read one code, or switch to a
// hardware barcode reader. Each new code opens the quick item form (see ItemScanInsertController).

import { ScanBarcode } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { keyboardWedge, WEDGE_BUFFER_MS } from "../../../../platform/scanner";
import {
  isHoldToScanPress,
  SharedCameraScanWidget,
} from "../../../../shared/components/shared_camera_scan_widget";
import { tr } from "../../../../translates/localization";
import { ItemScanInsertController } from "./item_scan_insert_controller";
import "./item_scan_insert_page.css";

const GREEN = "#4CAF50";
const RED = "#F44336";

export interface ItemScanInsertPageProps {
  onSaved: () => void;
}

/** While mounted, every complete code from the hardware reader goes to `onCode`. */
function BarcodeListener({ onCode, children }: { onCode: (code: string) => void; children: ReactNode }) {
  // The listener stays subscribed across renders, so a code being typed is not cut in two.
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => keyboardWedge.get().listen(WEDGE_BUFFER_MS, (code) => latest.current(code)), []);
  return <>{children}</>;
}

export const ItemScanInsertPageView = observer(function ItemScanInsertPageView({
  onSaved,
}: ItemScanInsertPageProps) {
  const ctrl = ItemScanInsertController.ctrl;
  useEffect(() => {
    ItemScanInsertController.ctrl.setStartScan(false);
  }, []);
  void ctrl.version;
  const onCode = (code: string) => void ctrl.onScan(code, onSaved);
  return (
    <div
      className="item-scan-insert"
      data-testid="item-scan-insert"
      onPointerDown={(event) => {
        if (isHoldToScanPress(event)) ctrl.onHoldToScan();
      }}
      onPointerUp={() => ctrl.onReleaseToScan()}
      onPointerCancel={() => ctrl.onReleaseToScan()}
    >
      {ctrl.isUsingBarcode ? (
        <BarcodeListener onCode={onCode}>
          {DNButton.text(
            () => {
              ctrl.isUsingBarcode = false;
            },
            tr("useBarcode"),
            { icon: ScanBarcode, textColor: GREEN },
          )}
        </BarcodeListener>
      ) : (
        <>
          <SharedCameraScanWidget isActive={ctrl.isStartScan} onCode={onCode} />
          {DNButton.text(
            () => {
              ctrl.isUsingBarcode = true;
            },
            tr("useBarcode"),
            { icon: ScanBarcode, textColor: RED },
          )}
        </>
      )}
    </div>
  );
});

function showDialog(onSaved: () => void): void {
  DNModal.showModal(<ItemScanInsertPageView onSaved={onSaved} />, { title: tr("new-scan-itm") });
}

export const ItemScanInsertPage = Object.assign(ItemScanInsertPageView, { showDialog });
