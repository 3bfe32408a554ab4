// The employee report tab: the shop's employees 40 to a page, the name search over the device's names,
// refresh, the export dialog and reset. A tapped employee opens the employee form; after a save there
// the first page loads again.

import { Calendar } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { type EmployeeModel, RoleEnum } from "../../../../models/employee_model";
import { EmployeeCell } from "../../../../shared/cell/people_cells";
import {
  type AutocompleteFocusNode,
  SharedAutocompleteWidget,
} from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import { EmployeeForm } from "../../../employee/employee_form";
import { roleText } from "../../../features/export/export_csv_employee_report";
import type { DashEmployeeController } from "../../controller/dash_employee_controller";
import {
  headingText,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportLandscape,
  ReportOptionsMenu,
  ReportPagedFooter,
  ReportPagedHeader,
  ReportPortrait,
  ReportTable,
} from "../report_frame/report_frame";
import { DashEmployeeHelperExport } from "./dash_employee_helper_export";
import "./dash_employee.css";

/**
 * Draws the employee report from one DashEmployeeController, passed down as a prop so that header,
 * body and footer read the same list and flags. ReportFrame starts the first load through
 * onGetEmployee and receives a portrait and a landscape view. Search, paging, options and saves in
 * the employee form call back into the controller, and the views follow by reading its version.
 * The export dialog stands apart: it gets no prop and looks the controller up itself.
 */
interface EmployeeViewProps {
  controller: DashEmployeeController;
}

/** The paging bar's list, so that its page index is this report's own. */
const PAGING_LIST_ID = "dash-employee";

/**
 * isEmpty is taken from the loaded rows and not from totalEmployee, so a page without rows counts
 * as empty even when the total is above zero.
 */
function bodyState(controller: DashEmployeeController): ReportBodyState {
  return {
    isLoading: controller.isLoading,
    loadFailed: controller.loadFailed,
    isEmpty: controller.employeeList.length === 0,
  };
}

/** The permission summary of a role. */
export function permissionText(role: RoleEnum): string {
  // The owner alone gets the long text; every other role falls through to the short one, including
  // a role added later. This is display text and has no say in what a role may do.
  return role === RoleEnum.owner ? "All Setting, Report, Sale, Configuration" : "Sell, Order Per Day";
}

/** Opens the employee form on the server record; after a save the first page loads again. */
function onSelect(
  controller: DashEmployeeController,
  employee: EmployeeModel,
  { notify = false } = {},
): void {
  EmployeeForm.showDialog(
    false,
    () => {
      // The load is started but not awaited, so with notify set the update below runs while the
      // answer may still be on its way. Table rows pass notify, portrait cells don't.
      void controller.onGetEmployee();
      if (notify) controller.update();
    },
    { employee },
  );
}

/**
 * Two groups of one key each, so reset stands apart from the export. DashEmployeeHeader compares
 * against these same strings, so a key renamed here must be renamed there too.
 */
const OPTION_GROUPS = [["exp2csv"], ["reset"]] as const;

export const DashEmployeeHeader = observer(function DashEmployeeHeader({ controller }: EmployeeViewProps) {
  // Held in state so that a redraw keeps the same text controller, and with it what the user has
  // typed.
  const [field] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  void controller.version;
  const onOption = (key: string) => {
    if (key === "exp2csv") DashEmployeeHelperExport.showDialog();
    if (key === "reset") {
      // The old state is cleared before the load starts, so the reset can't undo what the load
      // sets. The update then redraws the views without waiting for the answer.
      controller.resetData();
      void controller.onGetEmployee();
      controller.update();
    }
  };
  return (
    <ReportPagedHeader
      search={
        <SharedAutocompleteWidget
          controller={field}
          focusNode={focusNode as AutocompleteFocusNode}
          suggestions={controller.nameList}
          hint={tr("search")}
          onSelected={(text) => void controller.onSearchByEmployeeName(text.trim())}
          onClear={() => {
            void controller.onGetEmployee();
            controller.update();
          }}
        />
      }
      onRefresh={() => void controller.onGetEmployee({ isShowOnlineOnly: true })}
      options={<ReportOptionsMenu groups={OPTION_GROUPS} onPick={onOption} />}
    />
  );
});

/**
 * The paging bar for both layouts, with its page index kept under PAGING_LIST_ID. A page change
 * arrives as a row offset, 40 for the second page, and goes to the controller as skip.
 */
export const DashEmployeeFooter = observer(function DashEmployeeFooter({
  controller,
  isLandscape,
}: EmployeeViewProps & { isLandscape: boolean }) {
  void controller.version;
  return (
    <ReportPagedFooter
      listId={PAGING_LIST_ID}
      total={controller.totalEmployee}
      isEmpty={controller.employeeList.length === 0}
      isLandscape={isLandscape}
      onPage={(skip) => {
        void controller.onGetEmployee({ skip });
        controller.update();
      }}
    />
  );
});

/**
 * Takes the controller and returns the handler, so calling it while a view renders starts no load.
 * Try Again asks with isShowOnlineOnly and no skip, the same call that the header's refresh makes.
 */
const reload = (controller: DashEmployeeController) => () =>
  void controller.onGetEmployee({ isShowOnlineOnly: true });

/**
 * Narrow layout: a list of employee cells. The key falls back to the position when an employee has
 * no account, and a tap opens the form without notify.
 */
export const DashEmployeePortrait = observer(function DashEmployeePortrait({
  controller,
}: EmployeeViewProps) {
  // Read for tracking only: it makes a change of version redraw the list.
  void controller.version;
  return (
    <ReportPortrait
      header={<DashEmployeeHeader controller={controller} />}
      body={
        <ReportBody state={bodyState(controller)} onReload={reload(controller)}>
          <div className="dash-employee-list">
            {controller.employeeList.map((employee, at) => (
              <div key={employee.employeeAccount ?? at} data-testid="report-row">
                <EmployeeCell employee={employee} onTap={() => onSelect(controller, employee)} />
              </div>
            ))}
          </div>
        </ReportBody>
      }
      footer={<DashEmployeeFooter controller={controller} isLandscape={false} />}
    />
  );
});

/**
 * Columns of the wide table. Role and permission are both worked out from the same role value,
 * once as its name and once as the summary from permissionText. Role is the one column that sets
 * no width.
 */
const COLUMNS: readonly ReportColumn<EmployeeModel>[] = [
  {
    id: "created",
    heading: () => <DNSvgIcon icon={Calendar} size={18} color="#FFFFFF" />,
    size: "small",
    width: 200,
    // Date and time are kept on one line here, which is why the column is twice as wide as the
    // customer table's 100.
    cell: (e) => DNText.body(HelperServices.convertToDateTimeByTimestamp(e.timestamp, { isOneLine: true })),
  },
  {
    id: "name",
    heading: () => headingText(tr("name")),
    size: "large",
    width: 250,
    // The name may be missing, and the text widget is then given an empty string.
    cell: (e) => DNText.body(e.name ?? ""),
  },
  {
    id: "role",
    heading: () => headingText(tr("role")),
    size: "large",
    cell: (e) => DNText.body(roleText(e.role)),
  },
  {
    id: "permission",
    heading: () => headingText(tr("permission")),
    size: "large",
    width: 300,
    isNumeric: true,
    cell: (e) => DNText.body(permissionText(e.role), { align: "right" }),
  },
];

/**
 * Wide layout: the same header, body state and footer as the portrait view around a table. A
 * tapped row passes notify, so the views are also told to redraw after a save.
 */
export const DashEmployeeLandscap = observer(function DashEmployeeLandscap({
  controller,
}: EmployeeViewProps) {
  void controller.version;
  return (
    <ReportLandscape
      header={<DashEmployeeHeader controller={controller} />}
      body={
        <ReportBody state={bodyState(controller)} onReload={reload(controller)}>
          <ReportTable
            columns={COLUMNS}
            rows={controller.employeeList}
            onTapRow={(employee) => onSelect(controller, employee, { notify: true })}
          />
        </ReportBody>
      }
      footer={<DashEmployeeFooter controller={controller} isLandscape />}
    />
  );
});

/**
 * Not an observer, because it reads nothing from the controller and only passes it on; the views
 * below track version themselves.
 */
export function DashEmployeeContainer({ controller }: EmployeeViewProps) {
  return (
    <ReportFrame
      controller={controller}
      onInit={() => controller.onGetEmployee()}
      portrait={<DashEmployeePortrait controller={controller} />}
      landscape={<DashEmployeeLandscap controller={controller} />}
      testId="dash-employee-report"
    />
  );
}
