// Shows its children only when the employee chosen on the lock screen may use the feature guarded by
// `permission` (see `EmployeeController.isPermissionAllowed`).

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { EmployeeController } from "../../controllers/employee_controller";
import { findOrPut } from "../../shared/registry";

export interface EmployeePermissionViewProps {
  permission: string;
  children: ReactNode;
}

export const EmployeePermissionView = observer(function EmployeePermissionView({
  permission,
  children,
}: EmployeePermissionViewProps) {
  const controller = findOrPut(EmployeeController);
  void controller.version;
  return controller.isPermissionAllowed(permission) ? children : null;
});
