// The dashboard screen: the report tabs on a plain page. The start page shows it with every tab; menus
// open it full screen with a chosen list and a close icon. Report controllers first registered inside
// the full-screen form go when it closes.

import { AppPermission } from "../../constants/enums/app_permission";
import type { ReportTabEnum } from "../../constants/enums/report_tab_enum";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { AppRights } from "../lock/app_rights";
import { DashboardBasedContainer, type DashboardProps } from "./dashboard_based_container";

function DashboardPageView({ features, onClose }: DashboardProps) {
  return (
    <div className="dashboard-page" data-testid="dashboard-page" style={{ height: "100%" }}>
      <DashboardBasedContainer features={features} onClose={onClose} />
    </div>
  );
}

/** Shows the dashboard full screen with `features` and a close icon. */
function showFullPage(features: readonly ReportTabEnum[] = AppPermission.dashboardFeatures): void {
  if (!AppRights.allowOrRefuse(AppRights.ofPage("dashboard"))) return;
  DNModal.showFull(<DashboardPageView features={features} onClose={() => appNavigator.back()} />, {
    scope: true,
  });
}

export const DashboardPage = Object.assign(DashboardPageView, { showFullPage });

export default DashboardPage;
