// The item label with its Code 93 barcode: the label alone on a narrow width; on a wide one the label
// beside an empty column where the label's tools will go.

import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { BarcodeView } from "../../shared/components/barcode_view";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperContainer } from "../../shared/container/helper_container";
import "./barcode_maker.css";

/** The sample label's values. */
export const SAMPLE_BARCODE = { data: "32452345", name: "Iced Coffee and Sheet", price: "100$" } as const;

/** Whether a width of `width` shows the landscape form. */
export const isBarcodeLandscape = (width: number): boolean => width > 600;

function BarcodeLabel() {
  return (
    <div className="barcode-label" data-testid="barcode-label">
      {HelperContainer.containerRoundWidget(
        <div className="barcode-label-column">
          <div className="barcode-label-bars">
            <BarcodeView data={SAMPLE_BARCODE.data} height={150} color="#000000" />
          </div>
          {DNText.title(SAMPLE_BARCODE.name, { align: "center" })}
          <hr className="barcode-divider" />
          {DNText.header(SAMPLE_BARCODE.price, { align: "center" })}
        </div>,
        { padding: 0 },
      )}
    </div>
  );
}

export function BarcodeDesign() {
  const [box, width] = useBodyWidth();
  const isLandscape = isBarcodeLandscape(width);
  return (
    <div
      ref={box}
      className="barcode-design"
      data-testid="barcode-design"
      data-screen="BarcodeDesign"
      data-form={isLandscape ? "landscape" : "portrait"}
    >
      {isLandscape ? (
        <div className="barcode-design-row">
          <div className="barcode-design-label-box">
            <BarcodeLabel />
          </div>
          <div className="barcode-design-rule" />
          <div className="barcode-design-tools" />
        </div>
      ) : (
        <BarcodeLabel />
      )}
    </div>
  );
}
