// The owner's pending tasks for the employee working the device.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppController } from "../../../controllers/app_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { ReminderModel } from "../../../models/reminder_model";
import { ReminderAPI } from "../../../services/apis/reminder_api";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { ReloadWidget } from "../../../shared/components/reload_widget";
import { BaseController } from "../../../shared/controller";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { openNotBuilt } from "../shared/open_not_built";

export class VQEmployeeToolsController extends BaseController {
  isLoading = false;
  isError = false;
  pendingList: ReminderModel[] = [];

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, isError: observable, pendingList: observableRef });
  }

  /** The shop's open reminders assigned to any of `names`; a failed load sets the error flag. */
  async onGetPendingReminderByEmployee(names: readonly string[]): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const maps = await ReminderAPI.onGetReminderByEmployees(names);
    runInAction(() => {
      this.isLoading = false;
      if (maps === undefined) {
        this.isError = true;
      } else {
        this.isError = false;
        this.pendingList = maps.map((m) => ReminderModel.fromJson(m));
      }
    });
    this.update();
  }
}

const TaskList = observer(function TaskList({ controller }: { controller: VQEmployeeToolsController }) {
  const onInit = () =>
    void controller.onGetPendingReminderByEmployee([findOrPut(SettingController).localConfig.employeeName]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tasks load once, when the list is first shown
  useEffect(onInit, []);
  if (controller.isLoading) return <LoadingWidget />;
  if (controller.isError) {
    return <ReloadWidget message={tr("no-load-data")} buttonText={tr("try-again")} onReload={onInit} />;
  }
  if (controller.pendingList.length === 0) {
    return <EmptyWidget title="No Task" caption={tr("no-reminder")} asset="assets/images/lotties/todo.zip" />;
  }
  return (
    <ul className="vq-task-list">
      {controller.pendingList.map((reminder) => (
        <li key={reminder.reminderAccount}>
          <button type="button" onClick={() => void openNotBuilt("ReminderDetailWidget")}>
            {DNText.body(reminder.title)}
          </button>
        </li>
      ))}
    </ul>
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
