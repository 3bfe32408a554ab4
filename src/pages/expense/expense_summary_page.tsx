// The expense page's first tab: the number of expenses and what was spent today, this week and this
// month. The figures are worked out when the tab is built and stay as they are while it is shown.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { tr } from "../../translates/localization";
import { summaryColumns } from "../item/item_summary/item_summary";
import { ExpenseSummaryController } from "./expense_summary_controller";
import "./expense.css";

export const ExpenseSummaryPage = observer(function ExpenseSummaryPage() {
  const [controller] = useState(() => {
    const summary = ExpenseSummaryController.ctrl;
    summary.onInitData();
    return summary;
  });
  void controller.version;
  const width = DNServices.screenWidth();
  const columns = summaryColumns(width);
  return (
    <div className="expense-summary" data-testid="expense-summary">
      {DNText.subtitle(tr("summary").toUpperCase(), { isBold: true })}
      <div
        className="expense-summary-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {controller.tiles.map((tile) => (
          <div
            key={tile.title}
            className="expense-summary-tile"
            data-testid="expense-summary-tile"
            style={{ aspectRatio: String(width > 600 ? 1.3 : 2.5) }}
          >
            {DNText.body(tile.title, { isBold: true, maxLine: 2 })}
            <hr />
            {DNText.header(tile.value, { isBold: true })}
          </div>
        ))}
      </div>
    </div>
  );
});
