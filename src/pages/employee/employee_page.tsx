// The employee page: a summary tab and the employee management tab (search, add, the device's
// employee-lock switch and the list). The same list with a selection callback is the employee picker.
// All of it is for owners: it sits behind the owner's right wherever it opens.

import { Plus, RefreshCw, Search } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { EmployeeController } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  DNRowTable,
  type DNTableColumn,
  dnColumn,
} from "../../dorvane_widgets/src/dorvane_components/dn_table";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { type EmployeeModel, RoleEnum } from "../../models/employee_model";
import { EmployeeCell } from "../../shared/cell/people_cells";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { widgetSwitchTileWidget } from "../../shared/components/switch_tiles";
import { HelperContainer } from "../../shared/container/helper_container";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { RightsGuard } from "../lock/app_rights";
import { EmployeeForm } from "./employee_form";
import { EmployeeSummary } from "./employee_summary";
import "./employee.css";

/** Wider than this the list shows as a table. */
export const EMPLOYEE_TABLE_MIN_WIDTH = 600;

export type EmployeeRowAction = (employee: EmployeeModel) => void;

function reloadList(): void {
  const controller = findOrPut(EmployeeController);
  controller.onInitData();
  controller.update();
}

function openNewEmployeeForm(): void {
  EmployeeForm.showDialog(true, reloadList);
}

/** Turns the device's employee lock on or off and stores the device settings. */
function setLock(isLock: boolean): void {
  const setting = findOrPut(SettingController);
  setting.localConfig.isLock = isLock;
  setting.update();
  findOrPut(EmployeeController).update();
  void setting.onSaveSilentAllSetting();
}

/** The search, the refresh, the options and the lock switch above both layouts. */
export const EmployeeHeader = observer(function EmployeeHeader() {
  const controller = findOrPut(EmployeeController);
  const setting = findOrPut(SettingController);
  void setting.version;
  const [search] = useState(() => new DNTextController(""));
  const isLock = setting.localConfig.isLock;
  const isWide = DNServices.screenWidth() > EMPLOYEE_TABLE_MIN_WIDTH;
  const lockEntry = isLock ? tr("dc-loc-screen") : tr("ac-loc-screen");
  return (
    <div className="employee-header" data-testid="employee-header">
      <div className="employee-header-row">
        <span className="employee-search">
          <DNSvgIcon icon={Search} size={20} />
          {DNTextfield.textfield(search, tr("search"), {
            onChanged: (text: string) => controller.onSearchEmployeeByName(text),
          })}
        </span>
        <button
          type="button"
          className="employee-header-button"
          aria-label={tr("refresh")}
          onClick={() => {
            search.clear();
            reloadList();
          }}
        >
          <DNSvgIcon icon={RefreshCw} size={20} />
          {isWide ? DNText.body(tr("refresh")) : null}
        </button>
        <DNPopupButtonBuilder
          title={tr("options")}
          value=""
          items={[tr("ad-emp"), "-", lockEntry]}
          onSelected={(chosen) => {
            if (chosen === tr("ad-emp")) openNewEmployeeForm();
            else setLock(!isLock);
          }}
        />
      </div>
      <hr className="employee-divider" />
      {widgetSwitchTileWidget("Activate Employee Mode", isLock, setLock)}
    </div>
  );
});

function RolePill({ employee }: { employee: EmployeeModel }) {
  const isOwner = employee.role === RoleEnum.owner;
  return (
    <span data-role={isOwner ? "owner" : "employee"}>
      {HelperContainer.containerPillText(isOwner ? "OWNER" : "EMPLOYEE", {
        color: isOwner ? "#D5F5CF" : "#FED0D2",
      })}
    </span>
  );
}

const EMPLOYEE_COLUMNS: readonly DNTableColumn<EmployeeModel>[] = [
  dnColumn(
    "date",
    () => tr("date"),
    (employee) => HelperServices.convertToDateByTimestamp(employee.timestamp),
    {
      width: 150,
    },
  ),
  dnColumn(
    "name",
    () => tr("name"),
    (employee) => employee.name ?? "",
  ),
  dnColumn(
    "role",
    () => tr("role"),
    (employee) => <RolePill employee={employee} />,
    {
      width: 150,
      align: "right",
    },
  ),
];

/** The header over a table of date, name and role. */
export const EmployeeLandscape = observer(function EmployeeLandscape({
  onRow,
}: {
  onRow: EmployeeRowAction;
}) {
  const controller = findOrPut(EmployeeController);
  void controller.version;
  const list = controller.employeeList;
  return (
    <div className="employee-landscape" data-testid="employee-landscape">
      <EmployeeHeader />
      {list.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        <DNRowTable
          columns={EMPLOYEE_COLUMNS}
          rows={list}
          restWidth={400}
          rowKey={(employee, index) => employee.employeeAccount ?? employee.name ?? `at-${index}`}
          onTapRow={(employee) => onRow(employee)}
          isRowFocusable
          rowClassName="employee-row"
          isStacked
          name={tr("employees")}
          className="employee-table"
        />
      )}
    </div>
  );
});

/** The header, a line about the lock, and one cell per employee. */
export const EmployeePortrait = observer(function EmployeePortrait({ onRow }: { onRow: EmployeeRowAction }) {
  const controller = findOrPut(EmployeeController);
  const setting = findOrPut(SettingController);
  void controller.version;
  void setting.version;
  const list = controller.employeeList;
  let info = "";
  if (!setting.localConfig.isLock) info = tr("ac-loc-screen-desc");
  else if (list.length === 0) info = tr("lock-scr-err");
  return (
    <div className="employee-portrait" data-testid="employee-portrait">
      <EmployeeHeader />
      {info === "" ? null : <div className="employee-info">{DNText.caption(info, { align: "left" })}</div>}
      {list.length === 0 ? (
        <EmptyWidget title={tr("no-data")} />
      ) : (
        list.map((employee) => (
          <EmployeeCell
            key={employee.employeeAccount ?? employee.name}
            employee={employee}
            onTap={() => onRow(employee)}
          />
        ))
      )}
    </div>
  );
});

export interface EmployeeListContainerProps {
  /** Given, the list is a picker: a tap hands the employee over and opens no form. */
  onSelected?: EmployeeRowAction | undefined;
}

/** A tap on a row: the picker's callback, or the form on that employee. */
function onSelectEmployee(employee: EmployeeModel, onSelected?: EmployeeRowAction): void {
  if (onSelected !== undefined) {
    onSelected(employee);
    return;
  }
  EmployeeForm.showDialog(true, reloadList, { employee });
}

const EmployeeListContainerView = observer(function EmployeeListContainer({
  onSelected,
}: EmployeeListContainerProps) {
  // The list is read from the box again each time the view is built.
  useState(() => {
    findOrPut(EmployeeController).onInitData();
  });
  const onRow = (employee: EmployeeModel) => onSelectEmployee(employee, onSelected);
  const isWide = DNServices.screenWidth() > EMPLOYEE_TABLE_MIN_WIDTH;
  return (
    <div className="employee-list-container" data-testid="employee-list">
      {isWide ? <EmployeeLandscape onRow={onRow} /> : <EmployeePortrait onRow={onRow} />}
      <button
        type="button"
        className="employee-add-fab"
        aria-label={tr("ad-emp")}
        data-testid="employee-add"
        onClick={openNewEmployeeForm}
      >
        <DNSvgIcon icon={Plus} size={28} color="#ffffff" />
      </button>
    </div>
  );
});

/** The employee picker: the list in a full-screen dialog; `onSelected` closes it when it is done. */
function showDialog(onSelected: EmployeeRowAction): void {
  findOrPut(EmployeeController);
  DNModal.showFullscreenDialog(
    <RightsGuard>
      <EmployeeListContainerView onSelected={onSelected} />
    </RightsGuard>,
    { title: tr("cho-emp") },
  );
}

export const EmployeeListContainer = Object.assign(EmployeeListContainerView, {
  showDialog,
  onSelectEmployee,
});

export interface EmployeePageProps {
  /** Given when the page is shown full screen: the tab strip then starts with a close icon. */
  onBack?: (() => void) | undefined;
}

/** The tabs: the summary and the employee management list. */
export const EmployeeBasedContainer = withTexts(function EmployeeBasedContainer({
  onBack,
}: EmployeePageProps) {
  return (
    <DNContainerMenuTabs
      tabs={[
        SharedTabListWidget.widgetTabText(tr("summary")),
        SharedTabListWidget.widgetTabText(tr("emp-mang")),
      ]}
      bodies={[<EmployeeSummary key="summary" />, <EmployeeListContainerView key="list" />]}
      dropMenu={onBack === undefined ? MenuWidget.dropMenu() : undefined}
      onClose={onBack}
    />
  );
});

function EmployeePageView({ onBack }: EmployeePageProps) {
  return (
    <div className="employee-page" data-testid="employee-page">
      <RightsGuard>
        <EmployeeBasedContainer onBack={onBack} />
      </RightsGuard>
    </div>
  );
}

/** Shows the page full screen, with a close icon that closes it and then runs `onClosed`. */
function showFullPage(onClosed?: () => void): void {
  DNModal.showFull(
    <EmployeePageView
      onBack={() => {
        appNavigator.back();
        onClosed?.();
      }}
    />,
  );
}

export const EmployeePage = Object.assign(EmployeePageView, { showFullPage });

export default EmployeePage;
