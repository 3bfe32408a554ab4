// The dashboard: a strip of report tabs over their bodies, in the order of the list the caller gives.
// Shown by the start page (the strip starts with the app menu) or as a full-screen modal (a close
// icon instead). Registering a report's controller loads nothing; each body loads when first shown.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ReportTabEnum } from "../../constants/enums/report_tab_enum";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { DashCustomerController } from "./controller/dash_customer_controller";
import { DashEmployeeController } from "./controller/dash_employee_controller";
import { DashExpenseController } from "./controller/dash_expense_controller";
import { DashItemController } from "./controller/dash_item_controller";
import { DashOrderController } from "./controller/dash_order_controller";
import { DashPLController } from "./controller/dash_pl_controller";
import { DashTaxController } from "./controller/dash_tax_controller";
import { DashReportCustomerContainer } from "./report/dash_customer/dash_report_customer_container";
import { DashEmployeeContainer } from "./report/dash_employee/dash_employee_container";
import { DashReportExpenseContainer } from "./report/dash_expense/dash_report_expense_container";
import { DashGraphSummaryContainer } from "./report/dash_graph/dash_graph_summary_container";
import { DashItemReportContainer } from "./report/dash_item/dash_item_report_container";
import { DashOrderContainer } from "./report/dash_order/dash_order_container";
import { DashProfitLossContainer } from "./report/dash_pl/dash_profit_loss";
import { DashTaxContainer } from "./report/dash_tax/dash_tax_container";
import { SummaryBasedContainer } from "./summary/summary_based_container";
import "./dashboard.css";

/** The label key of each tab. */
export const REPORT_TAB_LABEL: Readonly<Record<ReportTabEnum, string>> = {
  [ReportTabEnum.summary]: "summary",
  [ReportTabEnum.graph]: "graph",
  [ReportTabEnum.pl]: "p-l",
  [ReportTabEnum.order]: "ord-rept",
  [ReportTabEnum.tax]: "tax-rept",
  [ReportTabEnum.expense]: "exp-rept",
  [ReportTabEnum.item]: "itm-rept",
  [ReportTabEnum.employee]: "emp-rept",
  [ReportTabEnum.customer]: "ctm-rept",
};

// ---- Report tables: the body of each table tab. Each entry takes its controller from the registry
// ---- (registering it when none is) and hands it to its container.
const REPORT_TABLE_BODY: Readonly<Record<ReportTableTab, () => ReactNode>> = {
  [ReportTabEnum.order]: () => <DashOrderContainer controller={findOrPut(DashOrderController)} />,
  [ReportTabEnum.tax]: () => <DashTaxContainer controller={findOrPut(DashTaxController)} />,
  [ReportTabEnum.expense]: () => <DashReportExpenseContainer controller={findOrPut(DashExpenseController)} />,
  [ReportTabEnum.item]: () => <DashItemReportContainer controller={findOrPut(DashItemController)} />,
  [ReportTabEnum.employee]: () => <DashEmployeeContainer controller={findOrPut(DashEmployeeController)} />,
  [ReportTabEnum.customer]: () => (
    <DashReportCustomerContainer controller={findOrPut(DashCustomerController)} />
  ),
};
// ---- end of the report tables

type ReportTableTab = Exclude<ReportTabEnum, ReportTabEnum.summary | ReportTabEnum.graph | ReportTabEnum.pl>;

function bodyOf(tab: ReportTabEnum): ReactNode {
  switch (tab) {
    case ReportTabEnum.summary:
      return <SummaryBasedContainer key={tab} />;
    case ReportTabEnum.graph:
      return <DashGraphSummaryContainer key={tab} />;
    case ReportTabEnum.pl:
      return <DashProfitLossContainer key={tab} controller={findOrPut(DashPLController)} />;
    default:
      return (
        <div key={tab} className="dashboard-report-tab">
          {REPORT_TABLE_BODY[tab]()}
        </div>
      );
  }
}

export interface DashboardProps {
  /** The tabs, in the order shown. */
  features: readonly ReportTabEnum[];
  /** Given when the dashboard is a modal: the strip then starts with a close icon. */
  onClose?: (() => void) | undefined;
}

export const DashboardBasedContainer = observer(function DashboardBasedContainer({
  features,
  onClose,
}: DashboardProps) {
  return (
    <div className="dashboard-based-container" data-testid="dashboard-based-container">
      <DNContainerMenuTabs
        tabs={features.map((tab) => SharedTabListWidget.widgetTabText(tr(REPORT_TAB_LABEL[tab])))}
        bodies={features.map(bodyOf)}
        dropMenu={onClose === undefined ? MenuWidget.dropMenu() : undefined}
        onClose={onClose}
      />
    </div>
  );
});
