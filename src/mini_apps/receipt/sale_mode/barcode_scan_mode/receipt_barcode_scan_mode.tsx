// Barcode Scan Mode: the body of the sale home for selling by scanning, as in a mart. The camera reads
// while the cashier holds a finger on the scan area; once the keyboard-wedge reader is switched on, its
// codes are read instead and the camera gives way to a picture of the reader.
import { Barcode } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { keyboardWedge, WEDGE_BUFFER_MS } from "../../../../platform/scanner";
import {
  isHoldToScanPress,
  SharedCameraScanWidget,
} from "../../../../shared/components/shared_camera_scan_widget";
import { assetUrl } from "../../../../shared/components/source_image";
import { findOrPut } from "../../../../shared/registry";
import { tr, withTexts } from "../../../../translates/localization";
import { VQModeScan2Sell } from "./vq_mode_scan_2_sell";
import "./receipt_barcode_scan_mode.css";

export const BARCODE_SCANNER_PICTURE = "assets/images/barcode-scanner.jpg";
const READER_ON_COLOR = DNColors.greenFill;

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/** The reader's switch; while the reader is on, its codes are collected into scans. */
const WedgeListener = withTexts(function WedgeListener({ state }: { state: VQModeScan2Sell }) {
  useEffect(
    () =>
      keyboardWedge
        .get()
        .listen(WEDGE_BUFFER_MS, (code) => void state.onScan(code).catch(logFailure("the scan failed"))),
    [state],
  );
  return (
    <DNButton
      text={tr("useBarcode")}
      icon={Barcode}
      backgroundColor={READER_ON_COLOR}
      isBold
      onTap={() => state.onToggleWedge()}
    />
  );
});

export const ReceiptBarcodeScanMode = observer(function ReceiptBarcodeScanMode() {
  const [state] = useState(() => findOrPut(VQModeScan2Sell));
  const receipt = state.receipt;
  void receipt.version;
  const onCode = (code: string) => void state.onScan(code).catch(logFailure("the scan failed"));
  return (
    <div
      className="receipt-barcode-scan-mode"
      data-testid="receipt-barcode-scan-mode"
      onPointerDown={(event) => {
        if (isHoldToScanPress(event)) state.onHoldToScan();
      }}
      onPointerUp={() => state.onReleaseToScan()}
      onPointerCancel={() => state.onReleaseToScan()}
      onPointerLeave={() => state.onReleaseToScan()}
    >
      <div className="scan-mode-gap-10" />
      {receipt.isWedgeScannerActive ? (
        <div className="scan-mode-reader" data-testid="scan-mode-reader">
          <img className="scan-mode-reader-picture" src={assetUrl(BARCODE_SCANNER_PICTURE)} alt="" />
          {DNText.subtitle("Activated Barcode Scanner", { isBold: true, align: "center" })}
          {DNText.caption("Start scanning by holding the button", { align: "center" })}
          <div className="scan-mode-gap-20" />
        </div>
      ) : (
        <SharedCameraScanWidget isActive={receipt.isHoldingToScan} onCode={onCode} />
      )}
      <div className="scan-mode-gap-10" />
      <div className="scan-mode-switch">
        {receipt.isWedgeScannerActive ? (
          <WedgeListener state={state} />
        ) : (
          DNButton.text(() => state.onToggleWedge(), tr("useBarcode"), {
            icon: Barcode,
            textColor: DNColors.primary,
          })
        )}
      </div>
    </div>
  );
});
