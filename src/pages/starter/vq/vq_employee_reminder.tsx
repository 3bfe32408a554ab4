// The owner's pending tasks for the employee working the device.

import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  assignedEmployeeName,
  ReminderController,
} from "../../../mini_apps/reminder/controller/reminder_controller";
import { ReminderDetailWidget } from "../../../mini_apps/reminder/reminder_detail_widget";
import { RoleEnum } from "../../../models/employee_model";
import { ReminderModel } from "../../../models/reminder_model";
import { ReminderAPI } from "../../../services/apis/reminder_api";
import { modelsOf } from "../../../services/apis/rest_calls";
import { RemindCell } from "../../../shared/cell/remind_cell";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../shared/components/reload_widget";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";

/** The to-dos of the employee working the device, on the starter; its own registration. */
export class VQEmployeeToolsController extends ReminderController {
  /**
   * The shop's open to-dos assigned to any of `names` (accounts, and names for older to-dos); a failed
   * load sets the error flag and keeps the list held so far.
   */
  async onGetPendingReminderByEmployee(names: readonly string[]): Promise<void> {
    this.isLoading = true;
    const maps = await ReminderAPI.onGetReminderByEmployees(names);
    const list = maps === undefined ? undefined : modelsOf(maps, ReminderModel.fromJson);
    this.isLoading = false;
    if (list === undefined) {
      this.isError = true;
      return;
    }
    runInAction(() => {
      this.pendingReminders = list;
    });
    this.isError = false;
  }
}

/** Who works the device, as the to-dos may name them: the employee's account, then the name. */
function deviceEmployee(): string[] {
  const config = findOrPut(SettingController).localConfig;
  return [config.employeeAccount, config.employeeName].filter(
    (v, i, all) => v !== "" && all.indexOf(v) === i,
  );
}

const TaskList = observer(function TaskList({ controller }: { controller: VQEmployeeToolsController }) {
  const onInit = () => void controller.onGetPendingReminderByEmployee(deviceEmployee());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tasks load once, when the list is first shown
  useEffect(onInit, []);
  // The detail saves through the mini app's controller: its changes show here too.
  void findOrPut(ReminderController).version;
  void controller.version;
  if (controller.isLoading) return <LoadingWidget />;
  if (controller.isError) {
    return <ReloadWidget message={tr("no-load-data")} buttonText={tr("try-again")} onReload={onInit} />;
  }
  if (controller.pendingReminders.length === 0) {
    return <EmptyWidget title="No Task" caption={tr("no-reminder")} asset="assets/images/lotties/todo.zip" />;
  }
  return (
    <div className="vq-task-list" data-testid="vq-task-list">
      {controller.pendingReminders.map((reminder) => (
        <RemindCell
          key={reminder.reminderAccount}
          reminder={reminder}
          selected={controller.currentReminder}
          role={findOrPut(SettingController).role === RoleEnum.owner ? RoleEnum.owner : RoleEnum.employee}
          employeeNameOf={assignedEmployeeName}
          onTap={() => ReminderDetailWidget.showDialog(reminder)}
          onToggleComplete={() => {
            runInAction(() => {
              reminder.isCompleted = !reminder.isCompleted;
            });
            void controller.onSave(reminder, onInit);
          }}
        />
      ))}
    </div>
  );
});

/** Shown only while a signed-in employee (not the owner) works the device. */
export const VQEmployeeReminder = observer(function VQEmployeeReminder() {
  const controller = findOrPut(VQEmployeeToolsController);
  const app = findOrPut(AppController);
  if (!HelperServices.isLogin() || app.isOwnerRole) return null;
  return (
    <section className="vq-employee-reminder" data-testid="vq-employee-reminder">
      {DNText.body("Tasks and Reminders From Owner", { isBold: true, align: "center" })}
      <TaskList controller={controller} />
    </section>
  );
});
