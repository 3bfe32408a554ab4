// Who works the device now, for the rights checked on it, without loading the employee controller:
// the first screen needs only the role, and an employee's permission keys come once the lock screen
// (which loads the employee controller) has chosen the employee.

import { observable } from "mobx";
import { RoleEnum } from "../models/employee_model";
import { find, isRegistered } from "../shared/registry";
import { SettingController } from "./setting_controller";

export const NO_PERMISSION_MSG = "You do not have permission to access this feature";

/**
 * Whether an owner works the device (`SettingController.role`, read on every call; the role starts as
 * owner, so before the settings controller is registered the owner works it).
 */
export function isOwnerAtDevice(): boolean {
  return !isRegistered(SettingController) || find(SettingController).role === RoleEnum.owner;
}

const permissionReader = observable.box<((permission: string) => boolean) | undefined>(undefined, {
  deep: false,
});

/** Set by the employee controller's module: whether the chosen employee holds a permission key. */
export function setPermissionReader(reader: (permission: string) => boolean): void {
  permissionReader.set(reader);
}

/** The reader of the chosen employee's keys; undefined until the employee controller has loaded. */
export function readPermission(): ((permission: string) => boolean) | undefined {
  return permissionReader.get();
}
