/*
 * Draws one labelled row whose menu shows the caller's current period and hands a pick straight
 * back; no choice is stored here, so the caller must pass the new label in.
 */
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { HelperCell } from "../../shared/cell/helper_cell";
import { tr, withTexts } from "../../translates/localization";
import { type AiPeriodKey, periodLabels } from "./ai_tools_period";

/** "Choose Date" with a menu of the tool's periods; `onChoose` gets the chosen label. */
export const AiPeriodChooser = withTexts(function AiPeriodChooser({
  period,
  periods,
  onChoose,
}: {
  /**
   * A translated label, not a key, matched against the labels built from `periods`.
   */
  period: string;
  periods: readonly AiPeriodKey[];
  onChoose: (label: string) => void;
}) {
  return (
    <div data-testid="ai-period-chooser">
      {HelperCell.cellRowStringWidget(
        tr("chose-d"),
        <DNPopupButtonBuilder
          title={period}
          value={period}
          items={periodLabels(periods)}
          onSelected={onChoose}
        />,
      )}
    </div>
  );
});
