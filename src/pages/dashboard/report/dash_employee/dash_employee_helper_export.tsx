// The employee report's export dialog: every employee of the shop to a shared CSV file.

import { Upload } from "lucide-static";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { tr, withTexts } from "../../../../translates/localization";
import { DashEmployeeController } from "../../controller/dash_employee_controller";

/**
 * Offers the employee CSV export behind a single button. showDialog places the view in a modal,
 * and a tap calls onExport on the shared DashEmployeeController without waiting for it. The
 * controller is looked up inside the tap handler, so drawing the dialog reads nothing from it and
 * needs no observer.
 */
const DashEmployeeExportView = withTexts(function DashEmployeeExportView() {
  return (
    <div data-testid="dash-employee-export">
      {DNText.body(tr("exp-employee-csv-titl"))}
      <div className="dn-gap-10" />
      <DNButton
        text={tr("exp2csv")}
        icon={Upload}
        isFull
        isBold
        onTap={() => void DashEmployeeController.ctrl.onExport()}
      />
    </div>
  );
});

export const DashEmployeeHelperExport = {
  showDialog(): void {
    DNModal.showModal(<DashEmployeeExportView />, { title: tr("exp2csv") });
  },
};
