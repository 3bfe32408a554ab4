// The AI sales analysis as a full-screen dialog: the model's HTML, cleaned and shown in a sandboxed
// frame inside a white box, and a button that saves it as a picture and opens the share sheet.
//
// A sandboxed frame cannot be drawn into a picture, so the picture is taken of the same cleaned HTML
// laid out off screen in the page itself.

import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { files } from "../../../platform/files";
import { OffScreenCaptureController } from "../../../services/print_services/share_receipt_services";
import { SafeHtmlView, sanitizeHtml } from "../../../shared/components/safe_html_view";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { tr, withTexts } from "../../../translates/localization";
import "./order_summary.css";

/** The picture's file in the documents directory; the view capture draws JPEG pictures. */
export const ANALYSIS_IMAGE_NAME = "image.jpg";
/** The widest the analysis is laid out for its picture. */
const CAPTURE_MAX_WIDTH = 900;

const capture = new OffScreenCaptureController();

/** The cleaned analysis as plain page content, for the picture only. */
function AnalysisPicture({ html }: { html: string }) {
  return (
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is cleaned first and never shown on screen
    <div className="order-summary-ai-picture" dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />
  );
}

/** Draws the analysis as a picture, writes it to the documents directory and shares it. */
export async function onSaveAnalysisPicture(html: string): Promise<boolean> {
  appNavigator.loading.show();
  let path: string;
  try {
    const bytes = await capture.captureFromView(<AnalysisPicture html={html} />, {
      width: Math.min(DNServices.screenWidth(), CAPTURE_MAX_WIDTH),
      height: 0,
      pixelRatio: 2,
    });
    path = `${await files.get().documentsDirectory()}/${ANALYSIS_IMAGE_NAME}`;
    await files.get().writeBytes(path, bytes);
  } catch (error) {
    console.warn("the analysis picture was not saved", error);
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(error);
    return false;
  }
  appNavigator.loading.hide();
  try {
    await HelperServices.onShare(path);
  } catch (error) {
    void HelperDialog.onErrorDialog(error);
    return false;
  }
  return true;
}

export const AIAnalysisView = withTexts(function AIAnalysisView({ html }: { html: string }) {
  return (
    <div className="order-summary-ai" data-testid="order-summary-ai">
      <div className="order-summary-ai-box">
        <SafeHtmlView
          html={html}
          title={tr("analy-frm-ai")}
          height={Math.max(300, DNServices.screenHeight() - 220)}
        />
      </div>
      <div className="order-summary-ai-save">
        {DNButton.outline(tr("rec-h-save"), { isFull: true, onTap: () => void onSaveAnalysisPicture(html) })}
      </div>
    </div>
  );
});

export function showAIAnalysisDialog(html: string): void {
  DNModal.showFullscreenDialog(<AIAnalysisView html={html} />, { title: tr("analy-frm-ai") });
}
