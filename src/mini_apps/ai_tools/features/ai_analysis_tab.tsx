// The "Data Analysis" tab of the summary reports: "Ask AI" while there is no analysis, else the
// analysis as plain text (never markup) and "SAVE", which writes it to a text file and shares it.

import { Save, Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { files } from "../../../platform/files";
import { SourceImage } from "../../../shared/components/source_image";
import { placeholderPictureAddress } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";
import type { AiSummaryReportController } from "../controllers/ai_summary_report_controller";

/** The analysis as shown: the reply as plain text, with every "*" taken out. */
export function shownAnalysis(analysis: string): string {
  return HelperServices.formatAiResponse(analysis).replaceAll("*", "");
}

/** Writes `text` to "<documents>/<fileName>", replacing an earlier one, and shares it. */
export async function saveAnalysis(text: string, fileName: string): Promise<void> {
  try {
    const path = `${await files.get().documentsDirectory()}/${fileName}`;
    await files.get().writeText(path, text);
    await HelperServices.onShare(path);
  } catch (error) {
    console.warn("the analysis could not be saved", error);
    void HelperDialog.onErrorDialog(tr("err"));
  }
}

export const AiAnalysisTab = observer(function AiAnalysisTab({
  controller,
  fileName,
}: {
  controller: AiSummaryReportController;
  fileName: string;
}) {
  void controller.version;
  const title = <span>{DNText.subtitle(tr("data-anyl").toUpperCase(), { isBold: true })}</span>;
  if (controller.analysis === "") {
    return (
      <div className="ai-tools-panel" data-testid="ai-analysis-empty">
        <SourceImage source={placeholderPictureAddress("g-3.png")} width={200} />
        {title}
        <span className="ai-tools-explain">{DNText.body(tr("overv-ask-ai"), { align: "center" })}</span>
        <span className="ai-tools-ask">
          {DNButton.text(() => void controller.onAIAnalytic(), tr("ask-ai"), { icon: Sparkles })}
        </span>
      </div>
    );
  }
  const text = shownAnalysis(controller.analysis);
  return (
    <div className="ai-tools-page" data-testid="ai-analysis">
      {title}
      <div className="ai-tools-analysis" data-testid="ai-analysis-text">
        {DNText.body(text, { maxLine: 500 })}
      </div>
      <DNButton text="SAVE" icon={Save} onTap={() => void saveAnalysis(text, fileName)} />
    </div>
  );
});
