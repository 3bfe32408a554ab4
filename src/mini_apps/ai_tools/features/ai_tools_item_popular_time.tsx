// The popular-time report: a start panel with the period and "Ask AI", the run, then the model's table
// of each item's most popular selling time with its CSV export. The lines come from this device's
// order box through the shared receipt list, whose range becomes the chosen period.

import { Download, Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { OrderReceiptListController } from "../../../pages/order/controller/order_receipt_list_controller";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { SourceImage } from "../../../shared/components/source_image";
import { placeholderPictureAddress } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { tr } from "../../../translates/localization";
import { DAY_WEEK_MONTH_PERIODS, periodRange } from "../ai_tools_period";
import { AiPeriodChooser } from "../ai_tools_period_chooser";
import { AIToolsPopularTimeController } from "../controllers/ai_tools_popular_time_controller";
import { exportAndShare } from "./csv/ai_report_csv";
import { ExportCSVAITimePopularReport } from "./csv/export_csv_ai_time_popular_report";

/** How long the run waits after the lines are gathered, in milliseconds. */
export const POPULAR_TIME_DELAY_MS = 1000;

/**
 * Gathers the lines of the period's receipts into the controller's `saleData` and starts the run after
 * the delay. Answers the gathered text.
 */
export async function startPopularTime(
  controller: AIToolsPopularTimeController,
  receipts: OrderReceiptListController,
  period: string,
  delayMs = POPULAR_TIME_DELAY_MS,
): Promise<string> {
  // Raised before the first await, so the component below swaps the start panel for the loading
  // view at once and its button cannot start a second run while the receipts load.
  controller.setLoading(true);
  try {
    // The label is a translated text, so it is resolved against the same list that the chooser
    // offers; a label from another list would not belong here.
    const [from, to] = periodRange(period, DAY_WEEK_MONTH_PERIODS);
    // The range reaches the receipt list through these two fields, because onLoadReceiptBy takes
    // no arguments. Both ends must be written before the call.
    receipts.startTimestamp = from;
    receipts.endTimestamp = to;
    await receipts.onLoadReceiptBy();
    // Read after the awaited load; taken earlier, orderList could still hold the receipts of the
    // range used before.
    const data = controller.gatherSaleData(receipts.orderList);
    // The timer is not awaited, so the text is answered while the run is still ahead, 1000 ms
    // later by default. The loading flag stays up on this path. The try has ended by the time the
    // timer fires, so an error inside onAIInit does not reach the catch below.
    setTimeout(() => void controller.onAIInit(), delayMs);
    return data;
  } catch (error) {
    console.warn("the sale lines could not be gathered", error);
    // The view tests isLoading first, so without this line a failed load would leave the loading
    // view in place and the start button out of reach.
    controller.setLoading(false);
    void HelperDialog.onErrorDialog(tr("err"));
    // The empty text tells a caller that nothing was gathered and no run was scheduled. The button
    // below ignores the answer.
    return "";
  }
}

export const AiToolsItemPopularTime = observer(function AiToolsItemPopularTime() {
  const [controller] = useState(() => AIToolsPopularTimeController.ctrl);
  const [receipts] = useState(() => OrderReceiptListController.ctrl);
  // The period lives in the component, not in the controller, so it starts again at this label on
  // each mount.
  const [period, setPeriod] = useState(() => tr("tod"));
  // The value is not used. Reading it during the draw is what subscribes the observer to it, so a
  // change of version redraws the view.
  void controller.version;

  // The export is handed over as a function, so the CSV is built when exportAndShare calls it,
  // from the items held at that moment. The label is today's date, not the chosen period.
  const onExport = () =>
    exportAndShare(() =>
      ExportCSVAITimePopularReport.exportCSV(HelperServices.dateToday(), controller.items),
    );

  let body: React.ReactNode;
  // Loading is tested before the items, so rows left from an earlier run are not shown as if they
  // were the new answer.
  if (controller.isLoading) {
    body = <LoadingWidget />;
  } else if (controller.items.length === 0) {
    // This panel also comes back after a run that ends with no items. The chosen period is
    // component state, so it is still selected for the next try.
    body = (
      <div className="ai-tools-panel" data-testid="ai-popular-start">
        <SourceImage source={placeholderPictureAddress("g-2.png")} width={100} />
        {DNText.body(tr("ai-pop-time-d"), { align: "center" })}
        <div style={{ width: "100%" }}>
          <AiPeriodChooser period={period} periods={DAY_WEEK_MONTH_PERIODS} onChoose={setPeriod} />
        </div>
        {DNButton.text(() => void startPopularTime(controller, receipts, period), tr("ask-ai"), {
          icon: Sparkles,
          isFull: true,
        })}
      </div>
    );
  } else {
    // The fields come from the model and may be missing. The ?? turns null and undefined into an
    // empty cell instead of the word "undefined", while a quantity of 0 is kept and shown as "0".
    body = (
      <div className="ai-tools-box">
        <table className="ai-tools-table" data-testid="ai-popular-table">
          <thead>
            <tr>
              <th>{DNText.body(tr("date"), { isBold: true })}</th>
              <th className="ai-tools-centre">{DNText.body(tr("name"), { isBold: true })}</th>
              <th className="ai-tools-centre">{DNText.body(tr("uni-sold"), { isBold: true })}</th>
            </tr>
          </thead>
          <tbody>
            {controller.items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is its identity
              <tr key={i}>
                <td>{DNText.caption(String(item.popularRangeTime ?? ""))}</td>
                <td className="ai-tools-centre">{DNText.body(String(item.name ?? ""), { isBold: true })}</td>
                <td className="ai-tools-centre">
                  {DNText.title(String(item.quantity ?? ""), { isBold: true })}
                </td>
              </tr>
            ))}
            <tr>
              <td />
              <td />
              <td className="ai-tools-centre">
                {DNButton.text(() => void onExport(), "Export", { icon: Download })}
              </td>
            </tr>
          </tbody>
        </table>
      </div>
    );
  }
  // The title and the explanation stay in place in all three states; just the body changes.
  return (
    <div className="ai-tools-page" data-testid="ai-popular-time">
      {DNText.title(tr("data-anyl"))}
      {DNText.body(tr("ai-pop-time-exp"))}
      {body}
    </div>
  );
});
