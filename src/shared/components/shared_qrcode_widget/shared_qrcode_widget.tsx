// A QR code of a text with the text under it, as the catalogue website's home shows its menu link.

import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { QrcodeView } from "../qrcode_view";

export interface SharedQRCodeWidgetProps {
  text: string;
  isRoundEdges: boolean;
  /** Kept for the callers that pass one; the code is always drawn 200 wide. */
  size?: number;
}

export function SharedQRCodeWidget({ text, isRoundEdges }: SharedQRCodeWidgetProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: 30 }} />
      <QrcodeView
        text={text}
        size={200}
        color="#000000"
        errorCorrectionLevel="M"
        roundedEdges={isRoundEdges}
      />
      <div style={{ height: 10 }} />
      {DNText.body(text, { align: "center" })}
      <div style={{ height: 10 }} />
    </div>
  );
}
