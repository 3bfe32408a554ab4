// The one controller behind the employee screens and the employee lock screen: the employee list and
// its search, saving and removing employees on the server and in the employee box, the lock screen's
// preselected employee, the owner's unlock by account password, the passcode check of the lock
// screen's pad and the permission test of the guarded home tiles.

import { BASE_URL } from "../constants/build_const";
import { KeyConst } from "../constants/key_const";
import { EmployeeModel, RoleEnum } from "../models/employee_model";
import { EmployeeAPI } from "../services/apis/employee_api";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { DBEmployee } from "../services/database/db_employee";
import { BaseController } from "../shared/controller";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { findOrPut } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { tr } from "../translates/localization";
import { isOwnerAtDevice, NO_PERMISSION_MSG, setPermissionReader } from "./device_role";

/** The config-box key holding the account of the employee last chosen on the lock screen. */
export const SELECT_EMP_CACHE = "SELECT_EMP_CACHE";
/** Wrong passcodes in a row after which the pad pauses. */
export const PASSCODE_ATTEMPTS_BEFORE_PAUSE = 5;
/** How long the pad pauses after too many wrong passcodes. */
export const PASSCODE_PAUSE_MS = 30_000;

export const EMPTY_NAME_MSG = "Please fill out name properly";
export const EMPTY_PASSCODE_MSG = "Make sure passcode is required";
export const FIRST_OWNER_MSG = "First Employee must be an owner role to have access to everything";
export { NO_PERMISSION_MSG };
export const REMOVE_NOT_SYNCED_MSG =
  "The data is not yet sync to server, Would you like to remove it from local machine now ? ";

/** What a passcode typed on the pad did. */
export type PasscodeCheck =
  | { readonly kind: "unlocked" }
  | { readonly kind: "wrong" }
  | { readonly kind: "paused"; readonly untilMs: number };

/** The record that stands for the owner once the owner has unlocked by account password. */
export function ownerPlaceholder(): EmployeeModel {
  const owner = new EmployeeModel();
  owner.name = "owner";
  owner.employeeAccount = "0";
  owner.role = RoleEnum.owner;
  return owner;
}

function blurFocusedField(): void {
  const focused = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  focused?.blur?.();
}

export class EmployeeController extends BaseController {
  readonly cacheKey = SELECT_EMP_CACHE;
  /** The employees the screens show: the whole box in box order, or a search result. */
  employeeList: EmployeeModel[] = [];
  /** The employee chosen on the lock screen; none counts as the owner. */
  lockScreenEmployee: EmployeeModel | undefined = undefined;
  /** Set once the user chose to unlock with the owner's password; stays set for the run. */
  isOwnerUnlock = false;
  /** Wrong passcodes typed on the pad since the last unlock or pause. */
  wrongPasscodeCount = 0;
  /** Until when (epoch ms) the pad refuses passcodes; 0 when it does not. */
  passcodePausedUntil = 0;

  override onInit(): void {
    this.onInitData();
    super.onInit();
  }

  /** Every employee of the box, in box order. Does not redraw. */
  onInitData(): void {
    this.employeeList = DBEmployee.boxGetAllEmployeeObject();
  }

  /** A text keeps the employees whose name contains it (ignoring case); an empty text shows all. */
  onSearchEmployeeByName(text: string): void {
    if (text === "") this.onInitData();
    else this.employeeList = DBEmployee.boxGetObjectListBySearch(text);
    this.update();
  }

  // Permissions

  /**
   * Whether the lock-screen employee may use a feature guarded by `permission`: always when nobody
   * was chosen or the chosen one is an owner, else when the employee holds the key.
   */
  isPermissionAllowed(permission: string): boolean {
    const employee = this.lockScreenEmployee;
    if (employee === undefined || employee.role === RoleEnum.owner) return true;
    return employee.permissions.includes(permission);
  }

  /**
   * Whether the device is worked by an owner now (`SettingController.role`, read on every call; the
   * role starts as owner, so before the settings controller is registered the owner works it).
   */
  isOwnerAllowed(): boolean {
    return isOwnerAtDevice();
  }

  // Saving and removing

  /**
   * Validates and saves one employee: on the server first, then in the box. When the server call
   * fails, `localFallback` allows a local-only save (the record then counts as unsynced). The
   * callback learns whether the server took the record. Only an owner at the device may save, so
   * that no employee can make himself owner.
   */
  async onSaveEmployee(
    employee: EmployeeModel,
    localFallback: boolean,
    onInserted: (savedOnServer: boolean) => void,
    onUpdated: (savedOnServer: boolean) => void,
  ): Promise<void> {
    blurFocusedField();
    if (!this.isOwnerAllowed()) {
      void HelperDialog.onErrorDialog(NO_PERMISSION_MSG);
      return;
    }
    if ((employee.name ?? "").trim() === "") {
      void HelperDialog.onErrorDialog(EMPTY_NAME_MSG);
      return;
    }
    if ((employee.passcode ?? "").trim() === "") {
      void HelperDialog.onErrorDialog(EMPTY_PASSCODE_MSG);
      return;
    }
    if (DBEmployee.boxTotalEmployee() === 0 && employee.role === RoleEnum.employee) {
      void HelperDialog.onErrorDialog(FIRST_OWNER_MSG);
      return;
    }
    if (employee.role === RoleEnum.owner) employee.permissions = DBEmployee.allRole();

    appNavigator.loading.show();
    let answer: string | undefined;
    let isNew = false;
    try {
      // A plain passcode of an older record never leaves the device as digits.
      await employee.upgradePasscode();
      isNew = employee.employeeAccount === undefined || employee.employeeAccount === "";
      if (isNew) {
        employee.employeeAccount = HelperServices.uuid();
        answer = await EmployeeAPI.onPostEmployee(employee);
      } else {
        const outcome = await EmployeeAPI.onPatchEmployeeOutcome(employee);
        // A record kept on this device alone is not on the server yet: create it there with its
        // account (the server keeps one record per account, so a retry makes no second one).
        answer = outcome === "none" ? await EmployeeAPI.onPostEmployee(employee) : outcome;
      }
    } catch {
      answer = undefined;
    } finally {
      appNavigator.loading.hide();
    }
    const done = isNew ? onInserted : onUpdated;
    if (answer === undefined && !localFallback) {
      void HelperDialog.onErrorDialog(KeyConst.ERROR_MSG);
      return;
    }
    // The local save queues the employee for the sync push, which takes it out of the queue once the
    // server has answered for it: nothing here decides what the next push sends.
    const savedOnServer = answer !== undefined;
    await this.onSaveLocal(employee, () => done(savedOnServer));
  }

  /** Stamps the employee as changed now, stores it in the box, reloads the list and redraws. */
  async onSaveLocal(employee: EmployeeModel, onDone: () => void): Promise<void> {
    employee.updatedTimestamp = HelperServices.getTimestamp();
    try {
      await DBEmployee.boxSaveEmployee(employee);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    this.onInitData();
    this.update();
    onDone();
  }

  /** Asks, then deletes on the server and in the box; `onDone` runs after the local delete. */
  onRemoveEmployee(employee: EmployeeModel, localFallback: boolean, onDone: () => void): void {
    if (!this.isOwnerAllowed()) {
      void HelperDialog.onErrorDialog(NO_PERMISSION_MSG);
      return;
    }
    HelperDialog.onConfirmDialog(
      `Remove Employee name ${employee.name ?? ""}`,
      () => void this.removeConfirmed(employee, localFallback, onDone),
      { mgs: "Are you sure?" },
    );
  }

  private async removeConfirmed(employee: EmployeeModel, localFallback: boolean, onDone: () => void) {
    appNavigator.loading.show();
    try {
      await EmployeeAPI.onDeleteEmployee(employee);
    } catch {
      appNavigator.loading.hide();
      if (localFallback) {
        HelperDialog.onConfirmDialog("Warning", () => void this.removeLocal(employee, onDone), {
          mgs: REMOVE_NOT_SYNCED_MSG,
        });
      } else {
        void HelperDialog.onErrorDialog(tr("no-intern"));
      }
      return;
    }
    appNavigator.loading.hide();
    await this.removeLocal(employee, onDone);
  }

  private async removeLocal(employee: EmployeeModel, onDone: () => void): Promise<void> {
    try {
      await DBEmployee.boxRemove(employee);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    onDone();
  }

  // Lock screen

  /**
   * Preselects the employee whose account is kept under "SELECT_EMP_CACHE", or the last one of the
   * list. A name kept there by an older version is matched once, to the first employee of that name,
   * and replaced by that employee's account.
   */
  onLockScreenInit(): void {
    if (this.employeeList.length === 0) return;
    const stored = SStorage.read(SELECT_EMP_CACHE);
    let cached: EmployeeModel | undefined;
    if (typeof stored === "string" && stored !== "") {
      cached = DBEmployee.boxGetEmployeeObjByAccount(stored);
      if (cached === undefined) {
        cached = DBEmployee.boxGetEmployeeObjByName(stored);
        if (cached?.employeeAccount !== undefined) this.rememberLockscreenEmployee(cached.employeeAccount);
      }
    }
    this.lockScreenEmployee = cached ?? this.employeeList[this.employeeList.length - 1];
    this.update();
  }

  /** Chooses the employee of `employeeAccount` and remembers it for the next lock. */
  onSelectLockscreenEmployee(employeeAccount: string): void {
    this.lockScreenEmployee = DBEmployee.boxGetEmployeeObjByAccount(employeeAccount);
    this.rememberLockscreenEmployee(employeeAccount);
    this.update();
  }

  private rememberLockscreenEmployee(employeeAccount: string): void {
    SStorage.write(SELECT_EMP_CACHE, employeeAccount).catch((error: unknown) => {
      console.error(`config box: "${SELECT_EMP_CACHE}" was not saved`, error);
    });
  }

  /** Shows the owner-password area of the lock screen from now on. */
  onShowOwnerUnlock(): void {
    this.isOwnerUnlock = true;
    this.update();
  }

  /** Whether the server accepts the signed-in user's e-mail with `password`. Nothing is stored. */
  async onUnlockByLogin(password: string): Promise<boolean> {
    const email = HelperServices.currentUser().email ?? "";
    try {
      const response = await HttpClientAPI.httpPost(`${BASE_URL}login`, { email, password });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /** Milliseconds the pad still refuses passcodes; 0 when it takes them. */
  passcodePauseLeftMs(now: number = Date.now()): number {
    return Math.max(0, this.passcodePausedUntil - now);
  }

  /**
   * Checks typed digits against the lock-screen employee's stored passcode hash. A wrong passcode
   * counts towards the pause; the fifth in a row pauses the pad. A plain passcode of an older record
   * that unlocks is hashed and stored (not awaited: the unlock does not wait for it).
   */
  async onCheckLockscreenPasscode(digits: string): Promise<PasscodeCheck> {
    const now = Date.now();
    if (this.passcodePauseLeftMs(now) > 0) return { kind: "paused", untilMs: this.passcodePausedUntil };
    const employee = this.lockScreenEmployee;
    const isRight = employee !== undefined && (await employee.checkPasscode(digits));
    if (!isRight) {
      this.wrongPasscodeCount += 1;
      let result: PasscodeCheck = { kind: "wrong" };
      if (this.wrongPasscodeCount >= PASSCODE_ATTEMPTS_BEFORE_PAUSE) {
        this.wrongPasscodeCount = 0;
        this.passcodePausedUntil = Date.now() + PASSCODE_PAUSE_MS;
        result = { kind: "paused", untilMs: this.passcodePausedUntil };
      }
      this.update();
      return result;
    }
    this.wrongPasscodeCount = 0;
    this.passcodePausedUntil = 0;
    if (employee.hasPlainPasscode) void this.onUpgradePasscode(employee);
    return { kind: "unlocked" };
  }

  /** Hashes a plain stored passcode and stores the employee. A failure keeps the old record. */
  async onUpgradePasscode(employee: EmployeeModel): Promise<void> {
    try {
      await DBEmployee.boxSaveEmployee(employee);
      this.onInitData();
    } catch (error) {
      console.error("employee box: the passcode was not upgraded", error);
    }
  }
}

// The rights checks read the chosen employee's keys through this, so they need not load this module.
setPermissionReader((permission) => findOrPut(EmployeeController).isPermissionAllowed(permission));
