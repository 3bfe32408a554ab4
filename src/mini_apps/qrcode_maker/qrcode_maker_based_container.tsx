// The maker page: a title card and the kinds of code it makes. Only the web address makes a code; it
// leads to the design page.

import { Link, QrCode } from "lucide-static";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperContainer } from "../../shared/container/helper_container";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { QRCodeDesign } from "./qrcode_design";
import "./qrcode_maker.css";

export const SAMPLE_WEB_ADDRESS = "www.yourshop.com";

/** Asks for a web address and opens the design page for "https://" and the address as typed. */
export function onCreateUrlCode(): void {
  appNavigator.back();
  HelperDialog.onShowConfirmPrompDialog(
    "url",
    (text) =>
      void DNModal.showFullscreenDialog(<QRCodeDesign data={`https://${text}`} />, {
        title: "Create QRCode",
      }),
    "Enter your website",
    "Web URL",
    { placeholder: SAMPLE_WEB_ADDRESS },
  );
}

export function QrcodeMakerBasedContainer() {
  return (
    <div className="qrcode-maker">
      <div className="qrcode-maker-gap-40" />
      {HelperContainer.containerRoundWidget(
        <div className="qrcode-maker-card">
          {DNText.title("QRCode Maker".toUpperCase(), { isBold: true, align: "center" })}
          <div className="qrcode-maker-gap-20" />
          <DNSvgIcon icon={QrCode} size={200} color="#222838" />
        </div>,
        { width: 300, padding: { top: 30, bottom: 30 } },
      )}
      <div className="qrcode-maker-gap-20" />
      {HelperContainer.containerConstrain(
        <div className="qrcode-maker-buttons">
          <div className="qrcode-maker-gap-10" />
          <DNButton text="URL" icon={Link} isFull onTap={onCreateUrlCode} />
        </div>,
        { maxWidth: 250 },
      )}
    </div>
  );
}
