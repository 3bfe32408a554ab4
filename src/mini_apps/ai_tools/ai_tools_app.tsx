// The AI tools mini app: six tools on the generative-AI model, in a grid whose column count follows the
// screen width. A tile opens its tool only while the device is online, and a tool that asks the model
// as it opens only while the server's AI is set up. The tools' controllers belong
// to the mini app's screen: a tool reopened in the same opening finds its state, a new opening starts
// afresh.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { SourceImage } from "../../shared/components/source_image";
import { summaryColumns } from "../../shared/components/summary_grid";
import { useBodyWidth } from "../../shared/components/use_body_width";
import {
  aiSetUpOrSay,
  type PLACEHOLDER_PICTURES,
  pickPhotoJpeg,
  placeholderPictureAddress,
} from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { AIToolsPhotoCountItemController } from "./controllers/ai_tools_photo_count_item_controller";
import { AiToolsItemPopularTime } from "./features/ai_tools_item_popular_time";
import { AIToolsSuggestPrice, AiToolsPhotoCountItem } from "./features/ai_tools_photo_tools";
import { AiToolsSaleByTimeOfDay } from "./features/ai_tools_sale_by_time_of_day";
import { AiToolsSaleOverview, AiToolsSaleProfitMargin } from "./features/ai_tools_sale_overview";
import "./ai_tools.css";

export const AI_TOOLS_TITLE = "AI Tools";

type TilePicture = (typeof PLACEHOLDER_PICTURES)[number];

interface Tool {
  key: string;
  picture: TilePicture;
  /** The tool takes a photo for the model or asks it as it opens; the two reports ask only on a tap. */
  asksModel: boolean;
  open: () => void | Promise<void>;
}

const back = () => appNavigator.back();

async function openPhotoCount(): Promise<void> {
  const photo = await pickPhotoJpeg();
  if (photo === null) return;
  await AIToolsPhotoCountItemController.ctrl.onAISuggestPrice(photo, () =>
    DNModal.showModal(<AiToolsPhotoCountItem />, { title: tr("ai-count") }),
  );
}

export const AI_TOOLS: readonly Tool[] = [
  { key: "ai-count", picture: "g-1.png", asksModel: true, open: openPhotoCount },
  {
    key: "ai-recomm-price",
    picture: "g-2.png",
    asksModel: true,
    open: () => DNModal.showModal(<AIToolsSuggestPrice />, { title: tr("ai-recomm-price") }),
  },
  {
    key: "ai-report-time",
    picture: "g-3.png",
    asksModel: true,
    open: () => DNModal.showFullscreenDialog(<AiToolsItemPopularTime />, { title: tr("ai-report-time") }),
  },
  {
    key: "ai-sale-overv",
    picture: "g-4.png",
    asksModel: false,
    open: () => DNModal.showFullscreenDialog(<AiToolsSaleOverview onClose={back} />, { maxWidth: 800 }),
  },
  {
    key: "ai-sale-profi-m",
    picture: "g-5.jpg",
    asksModel: false,
    open: () => DNModal.showFullscreenDialog(<AiToolsSaleProfitMargin onClose={back} />, { maxWidth: 800 }),
  },
  {
    key: "ai-sale-tod",
    picture: "green.jpg",
    asksModel: true,
    open: () => DNModal.showFullscreenDialog(<AiToolsSaleByTimeOfDay />, { title: tr("ai-sale-tod") }),
  },
];

/**
 * Opens the tool when the device is online, else says there is no connection; a tool that asks the
 * model at once says instead when AI is not set up on the server.
 */
export async function onTapTool(tool: Tool): Promise<void> {
  if (!(await HelperServices.isInternetConnected())) {
    void HelperDialog.onErrorDialog(tr("no-intern"));
    return;
  }
  if (tool.asksModel && !(await aiSetUpOrSay())) return;
  await tool.open();
}

export const AiToolsBasedContainer = observer(function AiToolsBasedContainer() {
  // The mini app fills the screen, so its width is the screen's, followed as the window changes.
  const [box, width] = useBodyWidth();
  const columns = summaryColumns(width);
  const cell = (picture: string, action: () => void, title: string): ReactNode => (
    <button type="button" key={title} className="ai-tools-tile" onClick={action} data-testid="ai-tools-tile">
      <SourceImage source={picture} width={80} />
      <span className="ai-tools-tile-text">
        {DNText.subtitle(title, { isBold: true, maxLine: 2, align: "center" })}
      </span>
    </button>
  );
  return (
    <div
      ref={box}
      className="ai-tools-grid"
      data-testid="ai-tools-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {AI_TOOLS.map((tool) =>
        cell(placeholderPictureAddress(tool.picture), () => void onTapTool(tool), tr(tool.key)),
      )}
    </div>
  );
});

export function AiToolsApp() {
  return <ContainerMiniApp title={AI_TOOLS_TITLE} body={<AiToolsBasedContainer />} onLeave={back} />;
}

/** Opens the mini app full screen in its own registry scope. */
export function openAiToolsApp(): void {
  DNModal.showFull(<AiToolsApp />, { scope: true });
}
