// The time-of-day report: the period chooser, the model's grouping of the period's orders into
// morning, afternoon and evening, and the CSV button. It runs when shown and on every period choice.

import { Download } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../../dorvane_widgets/src/utilities/dn_scroll_region";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../shared/components/reload_widget";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { tr } from "../../../translates/localization";
import { DAY_WEEK_MONTH_PERIODS } from "../ai_tools_period";
import { AiPeriodChooser } from "../ai_tools_period_chooser";
import { AIToolsSaleTimeOfDayController } from "../controllers/ai_tools_sale_time_of_day_controller";
import { exportAndShare } from "./csv/ai_report_csv";
import { ExportCSVSaleTimeOfDayReport } from "./csv/export_csv_sale_time_of_day_report";

/**
 * Shows one of three views, tested in this order: loading, no rows, table. The period and the rows
 * are both held by the controller, so the chooser and the retry button act on it and the component
 * keeps no copy of its own.
 */
export const AiToolsSaleByTimeOfDay = observer(function AiToolsSaleByTimeOfDay() {
  // The initializer runs once per mount, so the effect below sees the same controller at each draw
  // and is not run again by a redraw.
  const [controller] = useState(() => AIToolsSaleTimeOfDayController.ctrl);
  // The observer redraws when a value read during the draw changes; this read is there for that
  // and its result is dropped.
  void controller.version;
  // Runs after the first draw and again on each later mount, so reopening the report asks for the
  // grouping anew. Later period choices go through onChoosePeriod, not through this effect.
  useEffect(() => {
    void controller.onLoadOrderbyTimeOfDay();
  }, [controller]);

  // Comes before the look at the rows, so a running request hides both the old table and the retry
  // view.
  if (controller.isLoading) return <LoadingWidget />;
  // Kept in a constant so that the check for undefined also holds inside the export callback
  // further down, which runs later. The export therefore writes the rows that this draw put in the
  // table.
  const rows = controller.rows;
  // Undefined means there is no answer to show, which differs from an empty list: that one goes on
  // to the table and draws its headers with no lines. The || also replaces an empty errorText with
  // the general message.
  if (rows === undefined) {
    return (
      <ReloadWidget
        message={controller.errorText || tr("err")}
        buttonText={tr("try-again")}
        onReload={() => void controller.onLoadOrderbyTimeOfDay()}
      />
    );
  }
  // The chooser is part of this view alone, so another period can be picked once the rows are
  // there, not while loading or from the retry view. Sums go through djson before they are
  // formatted, because the rows hold the model's loosely typed values.
  return (
    <div className="ai-tools-page" data-testid="ai-time-of-day">
      <AiPeriodChooser
        period={controller.period}
        periods={DAY_WEEK_MONTH_PERIODS}
        onChoose={(label) => controller.onChoosePeriod(label)}
      />
      <DNScrollRegion className="ai-tools-table-scroll" name={tr("ai-sale-tod")}>
        <table className="ai-tools-table" data-testid="ai-time-of-day-table">
          <thead>
            <tr>
              <th>{DNText.body(tr("timeslot"), { isBold: true })}</th>
              <th className="ai-tools-centre">{DNText.body(tr("tot-sal"), { isBold: true })}</th>
              <th className="ai-tools-end">{DNText.body(tr("uni-sold"), { isBold: true })}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is its identity
              <tr key={i}>
                <td>{DNText.body(ErrChker.sjson(row.timeSlot))}</td>
                <td className="ai-tools-centre">
                  {DNText.body(AmountCurrency.amount(ErrChker.djson(row.sumTotalSales)))}
                </td>
                <td className="ai-tools-end">
                  {DNText.body(AmountCurrency.fqtt(ErrChker.djson(row.sumUnitSold)))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </DNScrollRegion>
      <hr className="ai-tools-divider" />
      <DNButton
        text={tr("exp2csv")}
        icon={Download}
        onTap={() =>
          void exportAndShare(() => ExportCSVSaleTimeOfDayReport.exportCSV(controller.period, rows))
        }
      />
    </div>
  );
});
