// The customers page: the summary and the customer list as two tabs. Shown by the start page (with
// the app menu at the start of the strip) or full screen over the app (with a close action instead).

import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { DNPopupMenuEntry } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { LoadingWidget } from "../../shared/components/loading_widget";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { AppRights } from "../lock/app_rights";
import { CustomerListContainer } from "./customer_list";
import { CustomerSummaryTab } from "./customer_routes";
import "./customer_page.css";

function pageDropMenu(): DNPopupMenuEntry[] {
  return MenuWidget.dropMenu();
}

export interface CustomerPageProps {
  /** Given when the page is shown over the app: the strip then starts with a close action. */
  onClose?: (() => void) | undefined;
}

export const CustomerBasedContainer = observer(function CustomerBasedContainer({
  onClose,
}: CustomerPageProps) {
  return (
    <div className="customer-based-container" data-testid="customer-based-container">
      <DNContainerMenuTabs
        tabs={[
          SharedTabListWidget.widgetTabText(tr("summary")),
          SharedTabListWidget.widgetTabText(tr("cust-mang")),
        ]}
        bodies={[
          <Suspense key="summary" fallback={<LoadingWidget />}>
            <CustomerSummaryTab />
          </Suspense>,
          <CustomerListContainer key="list" />,
        ]}
        dropMenu={onClose === undefined ? pageDropMenu() : undefined}
        onClose={onClose}
      />
    </div>
  );
});

function CustomerPageView({ onClose }: CustomerPageProps) {
  return (
    <div className="customer-page" data-testid="customer-page">
      <CustomerBasedContainer onClose={onClose} />
    </div>
  );
}

/** Shows the page full screen, with a close action that closes it. */
function showFullPage(): void {
  if (!AppRights.allowOrRefuse(AppRights.ofPage("customer"))) return;
  DNModal.showFull(<CustomerPageView onClose={() => appNavigator.back()} />);
}

export const CustomerPage = Object.assign(CustomerPageView, { showFullPage });

export default CustomerPage;
