// The customer export sheet: one button that writes every customer to the customer CSV.

import { Upload } from "lucide-static";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { tr, withTexts } from "../../../../translates/localization";
import { DashCustomerController } from "../../controller/dash_customer_controller";

/**
 * Puts one button in front of the customer CSV export. showDialog opens the view through DNModal
 * under the same text as the button, and a tap calls onExport on the shared DashCustomerController
 * without waiting for it to finish. The view and its opener are joined into one exported object,
 * so the report header can open the sheet without building the view itself.
 */
const DashCustomerHelperExportView = withTexts(function DashCustomerHelperExportView() {
  const ctrl = DashCustomerController.ctrl;
  return (
    <div className="dash-customer-export" data-testid="dash-customer-export">
      {DNText.subtitle(tr("exp-custom-csv-titl"))}
      <div style={{ height: 15 }} />
      <DNButton text={tr("exp2csv")} icon={Upload} isFull onTap={() => void ctrl.onExport()} />
    </div>
  );
});

function showDialog(): void {
  DNModal.showModal(<DashCustomerHelperExportView />, { title: tr("exp2csv") });
}

export const DashCustomerHelperExport = Object.assign(DashCustomerHelperExportView, { showDialog });
