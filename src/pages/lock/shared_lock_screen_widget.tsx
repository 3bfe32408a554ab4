// The employee lock view, shared by the start-up lock page and the switch-employee dialog: choose a
// name and open the passcode pad, or (signed in) unlock with the owner's account password.

import { ChevronDown, Lock } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { EmployeeController } from "../../controllers/employee_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupMenu } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { type RoleEnum, roleToText } from "../../models/employee_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import { showPasscodePad } from "./passcode_pad";
import "./lock_screen.css";

export const LOCK_TITLE = "Choose Employee Name to Unlock";
export const OWNER_UNLOCK_BUTTON = "Unlock by owner password";
export const WRONG_OWNER_PASSWORD_MSG = "Sorry ! your password is not correct";
export const OWNER_ONLY_TITLE = "Unlock by owner password";
export const NOT_SIGNED_IN_MSG = "Please login to have permission to access this feature ! ";

/**
 * One employee of the lock screen's chooser; two may share a name, never an account, so the entry
 * also shows the role.
 */
export interface LockScreenChoice {
  readonly account: string;
  readonly name: string;
  readonly role: RoleEnum;
}

export interface SharedLockScreenWidgetProps {
  /** The employees to choose from (account and name), in the order of the employee box. */
  employees: readonly LockScreenChoice[];
  /** Runs after the right passcode, once the pad is closed. */
  onEmployeeUnlock: () => void;
  /** Runs after the server accepted the owner's password. */
  onOwnerUnlock: () => void;
  controller: EmployeeController;
  /** Closes the dialog this view is shown in, before the pad opens. */
  onCloseDialog?: (() => void) | undefined;
  /**
   * Only the owner can unlock (a shop without employees): no chooser and no pad, the account password
   * at once.
   */
  isOwnerOnly?: boolean | undefined;
  /** Shows a Cancel that leaves without an unlock. */
  onCancel?: (() => void) | undefined;
}

export const SharedLockScreenWidget = observer(function SharedLockScreenWidget({
  employees,
  onEmployeeUnlock,
  onOwnerUnlock,
  controller,
  onCloseDialog,
  isOwnerOnly = false,
  onCancel,
}: SharedLockScreenWidgetProps) {
  const [password] = useState(() => new DNTextController());
  void controller.version;

  useEffect(() => {
    controller.onInitData();
    controller.onLockScreenInit();
  }, [controller]);

  const onNext = () => {
    if (controller.lockScreenEmployee === undefined) return;
    onCloseDialog?.();
    const closePad = showPasscodePad(controller, () => {
      closePad();
      onEmployeeUnlock();
    });
  };

  const onLogin = async () => {
    appNavigator.loading.show();
    let isAccepted = false;
    try {
      isAccepted = await controller.onUnlockByLogin(password.text);
    } finally {
      appNavigator.loading.hide();
    }
    if (isAccepted) onOwnerUnlock();
    else void HelperDialog.onErrorDialog(WRONG_OWNER_PASSWORD_MSG);
  };

  const chooser = (
    <DNPopupMenu
      tooltip="Employee"
      face={
        <span className="lock-chooser-face" data-testid="lock-chooser">
          {DNText.subtitle(controller.lockScreenEmployee?.name ?? "", { isBold: true, maxLine: 1 })}
          <DNSvgIcon icon={ChevronDown} size={24} />
        </span>
      }
      entries={employees.map(({ account, name, role }) => ({
        type: "item" as const,
        key: account,
        child: (
          <span className="lock-chooser-entry">
            {DNText.body(name, { color: DNColors.white })}
            {DNText.caption(roleToText(role), { color: DNColors.white })}
          </span>
        ),
        onSelect: () => controller.onSelectLockscreenEmployee(account),
      }))}
    />
  );

  const email = HelperServices.currentUser().email ?? "";
  const isSignedIn = HelperServices.isLogin();
  const isPasswordShown = isSignedIn && (isOwnerOnly || controller.isOwnerUnlock);
  return (
    <div className="lock-view" data-testid="lock-view">
      <DNSvgIcon icon={Lock} size={100} />
      <div className="lock-gap" />
      {/* The title wraps on a narrow screen rather than lose its end. */}
      {DNText.subtitle(isOwnerOnly ? OWNER_ONLY_TITLE : LOCK_TITLE, {
        isBold: true,
        align: "center",
        maxLine: 3,
      })}
      <div className="lock-gap" />
      {isOwnerOnly ? null : (
        <>
          {chooser}
          <div className="lock-gap" />
          <DNButton text="Next" isFull isBold onTap={onNext} />
        </>
      )}
      {isOwnerOnly && !isSignedIn ? DNText.body(NOT_SIGNED_IN_MSG, { align: "center" }) : null}
      {isPasswordShown ? (
        <div className="lock-owner">
          <hr className="lock-divider" />
          <DNTextfield controller={password} question={`Password (${email})`} placeholder="..." isObscure />
          <div className="lock-gap" />
          <DNButton text="Login" isFull isBold onTap={() => void onLogin()} />
        </div>
      ) : null}
      {!isOwnerOnly && !controller.isOwnerUnlock && isSignedIn ? (
        <div className="lock-owner-button">
          {DNButton.text(() => controller.onShowOwnerUnlock(), OWNER_UNLOCK_BUTTON, { isFull: true })}
        </div>
      ) : null}
      {onCancel !== undefined ? (
        <div className="lock-owner-button">{DNButton.text(onCancel, tr("cancel"), { isFull: true })}</div>
      ) : null}
    </div>
  );
});
