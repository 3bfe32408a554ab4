// The employee lock: the page the root shows first while the device is locked for employees, and the
// switch-employee dialog. An unlock records who works the device in three places together: the
// device settings' cashier name and account ("owner" and "0" for the owner), the settings
// controller's role and the app controller's owner-role flag.

import { AppController } from "../../controllers/app_controller";
import { EmployeeController, ownerPlaceholder } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { type EmployeeModel, RoleEnum } from "../../models/employee_model";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { DBEmployee } from "../../services/database/db_employee";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { find, findOrPut } from "../../shared/registry";
import { type LockScreenChoice, SharedLockScreenWidget } from "./shared_lock_screen_widget";
import "./lock_screen.css";

/** The wait, under the loading overlay, between an unlock and the app's opening. */
export const UNLOCK_DELAY_MS = 500;

function employeeChoices(): LockScreenChoice[] {
  return DBEmployee.boxGetAllEmployeeObject().map((employee) => ({
    account: employee.employeeAccount ?? "",
    name: employee.name ?? "0",
    role: employee.role,
  }));
}

/** Cashier name and account in the device settings, and the owner-role flag; the role only when asked. */
function recordWhoWorks(employee: EmployeeModel, { withRole }: { withRole: boolean }): void {
  const setting = find(SettingController);
  setting.localConfig.employeeName = employee.name ?? "";
  setting.localConfig.employeeAccount = employee.employeeAccount ?? "";
  if (withRole) setting.role = employee.role;
  setting.update();
  find(AppController).isOwnerRole = employee.role === RoleEnum.owner;
}

function openAppLater(employee: EmployeeModel, afterOpen?: () => void): void {
  appNavigator.loading.show();
  setTimeout(() => {
    appNavigator.loading.hide();
    recordWhoWorks(employee, { withRole: true });
    find(AppController).isLock = false;
    afterOpen?.();
  }, UNLOCK_DELAY_MS);
}

function onStartOwnerUnlock(): void {
  const controller = find(EmployeeController);
  controller.lockScreenEmployee = ownerPlaceholder();
  controller.update();
  openAppLater(controller.lockScreenEmployee);
}

function onStartEmployeeUnlock(): void {
  const employee = find(EmployeeController).lockScreenEmployee;
  if (employee === undefined) return;
  openAppLater(employee, () => {
    const account = employee.employeeAccount ?? "";
    // The server copy's last login; its answer does not matter.
    EmployeeAPI.onPatchLastLoginEmployee(account, HelperServices.getTimestamp()).catch(() => {});
  });
}

/** The start-up lock: the lock view filling a white page. */
function StarterEmployeeLockScreenView() {
  const controller = findOrPut(EmployeeController);
  return (
    <div className="lock-screen-page" data-testid="lock-screen-page">
      <SharedLockScreenWidget
        employees={employeeChoices()}
        controller={controller}
        onEmployeeUnlock={onStartEmployeeUnlock}
        onOwnerUnlock={onStartOwnerUnlock}
      />
    </div>
  );
}

export interface EmployeeLockDialogOptions {
  /**
   * In a shop without employees, open anyway and offer only the owner's account password (checked by
   * the server). Without it such a shop opens nothing.
   */
  isOwnerWithoutEmployee?: boolean;
  /** Adds a Cancel that closes the dialog without an unlock (nobody is handed over). */
  isCancelable?: boolean;
}

/**
 * The switch-employee dialog: the lock view in a modal that only an unlock (or, when asked, its
 * Cancel) closes. `onUnlocked` gets whoever unlocked (the owner as the "owner" record) and sets the
 * settings controller's role. Does nothing while the shop has no employee, unless
 * `isOwnerWithoutEmployee` asks for the owner's unlock then.
 */
function showDialog(
  onUnlocked: (employee: EmployeeModel) => void,
  { isOwnerWithoutEmployee = false, isCancelable = false }: EmployeeLockDialogOptions = {},
): void {
  const isOwnerOnly = DBEmployee.boxTotalEmployee() === 0;
  if (isOwnerOnly && !isOwnerWithoutEmployee) return;
  const controller = findOrPut(EmployeeController);
  controller.onInitData();
  const last = controller.employeeList[controller.employeeList.length - 1];
  if (last !== undefined) controller.lockScreenEmployee = last;

  let closeModal: () => void = () => {};
  DNModal.showBlockModal(
    <div className="lock-dialog">
      <SharedLockScreenWidget
        employees={employeeChoices()}
        controller={controller}
        isOwnerOnly={isOwnerOnly}
        onCancel={isCancelable ? () => closeModal() : undefined}
        onCloseDialog={() => closeModal()}
        onOwnerUnlock={() => {
          const owner = ownerPlaceholder();
          recordWhoWorks(owner, { withRole: false });
          controller.lockScreenEmployee = owner;
          controller.update();
          closeModal();
          onUnlocked(owner);
        }}
        onEmployeeUnlock={() => {
          const employee = controller.lockScreenEmployee;
          if (employee === undefined) return;
          recordWhoWorks(employee, { withRole: false });
          onUnlocked(employee);
        }}
      />
    </div>,
  );
  const entry = appNavigator.top;
  closeModal = () => {
    if (entry !== undefined && appNavigator.top === entry) appNavigator.back();
  };
}

export const StarterEmployeeLockScreen = Object.assign(StarterEmployeeLockScreenView, { showDialog });
