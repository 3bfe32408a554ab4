// Who may open what, checked on the device. The server cannot tell employees apart (every request
// carries the shop user's token), so these checks are the only ones there are.
//
// Owners may open everything. While an employee works the device (`SettingController.role`), the
// home page and the printer set-up are open, the order and customer pages need the employee's
// permission key, and everything else (the dashboard, items, stock, expenses, the employee page and
// form, the settings page and tabs and the dialogs opened from them) is for owners only.
//
// `RightsGuard` wraps a guarded view; `AppRights` answers the same question for menus, tiles and
// actions. Both read the controllers on every build, so a role change redraws what they guard.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { isOwnerAtDevice, NO_PERMISSION_MSG, readPermission } from "../../controllers/device_role";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import "./lock_screen.css";

export { NO_PERMISSION_MSG };

/** What a view needs: nothing, an owner at the device, or (for an employee) a permission key. */
export type AppRight = "open" | "owner" | { readonly permission: string };

/** The rights of the pages an employee may reach; every other page name is for owners only. */
const EMPLOYEE_PAGES: Readonly<Record<string, AppRight>> = {
  home: "open",
  order: { permission: "order-permission" },
  customer: { permission: "customer-permission" },
  "receipt-template": "open",
};

function ofPage(pageName: string): AppRight {
  return Object.hasOwn(EMPLOYEE_PAGES, pageName) ? (EMPLOYEE_PAGES[pageName] ?? "owner") : "owner";
}

function isAllowed(right: AppRight): boolean {
  if (right === "open") return true;
  if (isOwnerAtDevice()) return true;
  if (right === "owner") return false;
  const read = readPermission();
  if (read === undefined) {
    // Only the lock screen makes an employee the one at the device, and it loads the employee
    // controller; until that module is here, nothing that needs a key is open.
    void import("../../controllers/employee_controller");
    return false;
  }
  return read(right.permission);
}

function isPageAllowed(pageName: string): boolean {
  return isAllowed(ofPage(pageName));
}

/** False, after the no-permission error, when `right` is not held; true otherwise. */
function allowOrRefuse(right: AppRight = "owner"): boolean {
  if (isAllowed(right)) return true;
  void HelperDialog.onErrorDialog(NO_PERMISSION_MSG);
  return false;
}

export const AppRights = { ofPage, isAllowed, isPageAllowed, allowOrRefuse };

/** The plain view that stands for a page the person at the device may not open. */
export function NoPermissionView() {
  return (
    <div className="rights-refused" data-testid="no-permission-view" role="alert">
      {DNText.subtitle(NO_PERMISSION_MSG, { isBold: true, align: "center", maxLine: 3 })}
    </div>
  );
}

export interface RightsGuardProps {
  /** The right needed; owner-only unless told. */
  right?: AppRight | undefined;
  children: ReactNode;
}

/** Its children when the person at the device holds `right`, else the no-permission view. */
export const RightsGuard = observer(function RightsGuard({ right = "owner", children }: RightsGuardProps) {
  return isAllowed(right) ? children : <NoPermissionView />;
});
