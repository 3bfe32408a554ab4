// The barcode maker: a title card and two ways into the label design page.

import { ListChecks, Palette, ScanBarcode } from "lucide-static";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperContainer } from "../../shared/container/helper_container";
import { BarcodeDesign } from "./barcode_design";
import "./barcode_maker.css";

/**
 * Both buttons of the maker share this handler. BarcodeDesign takes no props, so the page shows
 * SAMPLE_BARCODE whichever button opened it.
 */
const openDesign = () => DNModal.showFullscreenDialog(<BarcodeDesign />, { title: "Create Barcode" });

/**
 * Holds no state; it only leads on to the design page. The title is put in capitals in the text
 * itself, not by a style, so the DOM reads "BARCODE MAKER", which is what the test looks for.
 */
export function BarcodeMakerApp() {
  return (
    <div className="barcode-maker" data-testid="barcode-maker" data-screen="BarcodeMakerApp">
      <div className="barcode-maker-card">
        {HelperContainer.containerRoundWidget(
          <div className="barcode-maker-title">
            {DNText.title("Barcode Maker".toUpperCase(), { isBold: true, align: "center" })}
            <DNSvgIcon icon={ScanBarcode} size={200} color="#212121" />
          </div>,
          { width: 300, padding: { top: 30, bottom: 30, left: 10, right: 10 } },
        )}
      </div>
      {HelperContainer.containerConstrain(
        <div className="barcode-maker-buttons">
          <DNButton text="Design Barcode" icon={Palette} isFull onTap={openDesign} />
          <DNButton text="Choose From Items" icon={ListChecks} isFull onTap={openDesign} />
        </div>,
      )}
    </div>
  );
}

/** Opens the barcode maker in a modal. */
export function openBarcodeMakerApp(): void {
  // The title given here is also what appNavigator.top reports while the maker is the top entry;
  // opening the design page puts another entry over it.
  DNModal.showModal(<BarcodeMakerApp />, { title: "Create Item Barcode" });
}
