// The expense report's export sheet: a chosen period of every expense type, from the server, to a
// shared CSV file. The chosen period stays between openings.

import { Upload } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { tr } from "../../../../translates/localization";
import { DashExpenseController } from "../../controller/dash_expense_controller";
import { ReportRangeTile } from "../report_frame/report_frame";

/**
 * Lets the user choose a period and export its expenses as CSV. The tile shows the start and end
 * held by DashExpenseController, and a pick goes back there through onChooseExportRange, so the
 * view keeps no copy of its own. The button passes no dates to onLoadExport; the period has to be
 * in the controller by then.
 */
const DashExpenseExportView = observer(function DashExpenseExportView() {
  const controller = DashExpenseController.ctrl;
  // Ties the view to version, so that the tile shows a newly picked period.
  void controller.version;
  return (
    <div className="dash-expense-export" data-testid="dash-expense-export">
      <ReportRangeTile
        title={tr("chose-d")}
        start={controller.exportStartTimestamp}
        end={controller.exportEndTimestamp}
        onPicked={(from, to) => controller.onChooseExportRange(from, to)}
      />
      <div className="dn-gap-10" />
      <DNButton
        text={tr("exp2csv")}
        icon={Upload}
        isFull
        isBold
        onTap={() => void controller.onLoadExport()}
      />
    </div>
  );
});

export const DashExpenseHelpExport = {
  showDialog(): void {
    DNModal.showModal(<DashExpenseExportView />, { title: tr("exp2csv") });
  },
};
