// The reminder mini app: the shop's open to-dos with the field that adds one, the completed ones on
// demand, and (when wide) the selected to-do's detail beside them. The controller lives for the run,
// so the selection and the completed toggle are as they were left when it opens again.
import { ChevronDown, ChevronUp, SquarePlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { RoleEnum } from "../../models/employee_model";
import type { ReminderModel } from "../../models/reminder_model";
import { RemindCell } from "../../shared/cell/remind_cell";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { ReloadWidget } from "../../shared/components/reload_widget";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { assignedEmployeeName, ReminderController } from "./controller/reminder_controller";
import { ReminderDetailWidget } from "./reminder_detail_widget";
import "./reminder.css";

/** Up to this width the list stands alone and a tap opens the detail full screen. */
export const REMINDER_ONE_PANE_WIDTH = 600;

const AddField = withTexts(function AddField({
  controller,
  text,
}: {
  controller: ReminderController;
  text: DNTextController;
}) {
  const onAddNew = async () => {
    const saved = await controller.onAddNew(text.text);
    if (saved) text.clear();
  };
  return (
    <div className="reminder-add" data-testid="reminder-add">
      <DNTextfield
        controller={text}
        question={tr("add-2-do")}
        onEnter={() => void onAddNew()}
        suffixIcon={
          controller.isLoading ? (
            <span className="reminder-spinner" role="progressbar" aria-label="Saving" />
          ) : (
            <button
              type="button"
              className="reminder-icon-button"
              aria-label={tr("add-2-do")}
              onClick={() => void onAddNew()}
            >
              <DNSvgIcon icon={SquarePlus} size={24} />
            </button>
          )
        }
      />
    </div>
  );
});

function Rows({
  controller,
  list,
  isOnePane,
}: {
  controller: ReminderController;
  list: readonly ReminderModel[];
  isOnePane: boolean;
}) {
  const role = controller.isOwner ? RoleEnum.owner : RoleEnum.employee;
  return (
    <>
      {list.map((reminder) => (
        <RemindCell
          key={reminder.reminderAccount}
          reminder={reminder}
          selected={controller.currentReminder}
          role={role}
          employeeNameOf={assignedEmployeeName}
          onTap={() => {
            controller.setCurrentReminder(reminder);
            if (isOnePane) ReminderDetailWidget.showDialog(reminder);
            else void controller.onSeenByOwner(reminder);
          }}
          onToggleComplete={() => void controller.onToggleCompleted(reminder)}
        />
      ))}
    </>
  );
}

const ReminderList = observer(function ReminderList({
  controller,
  text,
  isOnePane,
}: {
  controller: ReminderController;
  text: DNTextController;
  isOnePane: boolean;
}) {
  void controller.version;
  const isEmpty = controller.pendingReminders.length === 0 && !controller.isLoading;
  // The add field keeps its place in the tree whether the list is empty, loading or shown: typed into
  // while the lists load, it keeps the focus and the text when they arrive.
  return (
    <div className="reminder-list" data-testid="reminder-list">
      {isEmpty ? (
        <EmptyWidget
          title="Start your first reminder"
          caption="Remind to buy ingredients, or assign your employee to do something"
          asset="assets/images/lotties/todo.zip"
        />
      ) : (
        <>
          <div className="reminder-gap" />
          <div className="reminder-rows" data-testid="reminder-pending">
            <Rows controller={controller} list={controller.pendingReminders} isOnePane={isOnePane} />
          </div>
        </>
      )}
      <AddField controller={controller} text={text} />
      {isEmpty ? null : (
        <>
          <div className="reminder-gap" />
          <button type="button" className="reminder-toggle" onClick={() => controller.toggleShowCompleted()}>
            <DNSvgIcon icon={controller.isShowCompleted ? ChevronDown : ChevronUp} size={20} />
            {DNText.body(tr(controller.isShowCompleted ? "hid-comp-task" : "sh-comp-task"), { isBold: true })}
          </button>
          {controller.isShowCompleted ? (
            <div className="reminder-rows" data-testid="reminder-completed">
              <Rows controller={controller} list={controller.completedReminders} isOnePane={isOnePane} />
            </div>
          ) : null}
        </>
      )}
    </div>
  );
});

/** The mini app's body: the reload view after a failed fetch, else the list (and the detail when wide). */
export const ReminderBasedContainer = observer(function ReminderBasedContainer() {
  const controller = findOrPut(ReminderController);
  const [text] = useState(() => new DNTextController());
  // Each opening fetches both lists again.
  useState(() => controller.initData());
  const [box, width] = useBodyWidth();
  void controller.version;
  const isOnePane = width <= REMINDER_ONE_PANE_WIDTH;
  let body: ReactNode;
  if (controller.isError) {
    body = (
      <ReloadWidget
        message={tr("no-load-data")}
        buttonText={tr("try-again")}
        onReload={() => {
          controller.initData();
          controller.update();
        }}
      />
    );
  } else if (isOnePane) {
    body = (
      <div className="reminder-one-pane">
        <ReminderList controller={controller} text={text} isOnePane />
      </div>
    );
  } else {
    body = (
      <DNLayout
        leftFlex={3}
        rightFlex={2}
        spacing={10}
        breakpoint={REMINDER_ONE_PANE_WIDTH}
        leftChild={
          <div className="reminder-pane reminder-pane-list">
            <ReminderList controller={controller} text={text} isOnePane={false} />
          </div>
        }
        rightChild={
          <div className="reminder-pane reminder-pane-detail">
            <ReminderDetailWidget />
          </div>
        }
      />
    );
  }
  return (
    <div ref={box} className="reminder-body" data-testid="reminder-app" data-panes={isOnePane ? 1 : 2}>
      {body}
    </div>
  );
});

const ReminderAppView = withTexts(function ReminderApp() {
  return (
    <ContainerMiniApp
      title={tr("reminder")}
      body={<ReminderBasedContainer />}
      onLeave={() => appNavigator.back()}
    />
  );
});

/** Opens the mini app full screen; its controller stays for the run. */
export function openReminderApp(): void {
  DNModal.showFull(<ReminderApp />);
}

/** From the starter's tile: only for a signed-in user. */
function showDialog(): void {
  if (!HelperServices.isLogin()) {
    void HelperDialog.showErrorWithoutLogin();
    return;
  }
  openReminderApp();
}

export const ReminderApp = Object.assign(ReminderAppView, { showDialog });
