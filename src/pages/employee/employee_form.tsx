// The employee form: name, passcode, role and the eight permission switches of one employee. Role
// and switches change the record in place at once; name and passcode reach it when it is saved.
// Storage and the server are `EmployeeController`'s.
//
// A passcode is kept only as its hash, so the field never shows it: for a stored employee an empty
// field keeps the passcode and a typed one replaces it; a new employee needs one.

import { Minus, Pencil, Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { EmployeeController } from "../../controllers/employee_controller";
import { DNBtnTypeEnum, DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNInputFormatter,
  DNTextController,
  DNTextfield,
  dnDigitsOnly,
} from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { widgetSwitchTileWidget } from "../../shared/components/switch_tiles";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import "./employee.css";

/** Digits a passcode may have at most. */
export const PASSCODE_MAX_LENGTH = 5;

/** The permission switches in form order: key and label. */
export const PERMISSION_SWITCHES: ReadonlyArray<readonly [key: string, label: string]> = [
  ["receipt-permission", "Didazor Ividi"],
  ["online-menu-permission", "Online Menu"],
  ["self-checkout-permission", "Self-Checkout"],
  ["reminder-permission", "Reminder & Tasks"],
  ["ai-tools-permission", "AI Tools"],
  ["calculator-permission", "Caculator"],
  ["order-permission", "Order List"],
  ["customer-permission", "Customer List"],
];

/** Keeps the digits of a typed or pasted passcode, at most `PASSCODE_MAX_LENGTH` of them. */
const passcodeDigits: DNInputFormatter = (next, previous) =>
  dnDigitsOnly(next, previous).slice(0, PASSCODE_MAX_LENGTH);

const DARK = "#222838";
const LIGHT = "#f1f1f1";
const RED = "#DF2E3A";

function isStored(employee: EmployeeModel): boolean {
  return employee.employeeAccount !== undefined && employee.employeeAccount !== "";
}

/** Switches `key` of a non-owner: removed when held, added at the end when not. An owner keeps all. */
export function togglePermission(employee: EmployeeModel, key: string): void {
  if (employee.role === RoleEnum.owner) return;
  employee.permissions = employee.permissions.includes(key)
    ? employee.permissions.filter((held) => held !== key)
    : [...employee.permissions, key];
}

export interface EmployeeFormProps {
  employee: EmployeeModel;
  localFallback: boolean;
  /** Closes the form (the dialog it is shown in). */
  onClose: () => void;
  /** Runs after a save or a removal, once the form has closed. */
  onDone: () => void;
}

const EmployeeFormView = observer(function EmployeeForm({
  employee,
  localFallback,
  onClose,
  onDone,
}: EmployeeFormProps) {
  const controller = findOrPut(EmployeeController);
  void controller.version;
  const stored = isStored(employee);
  const [name] = useState(() => new DNTextController(stored ? (employee.name ?? "") : ""));
  const [passcode] = useState(() => new DNTextController(""));

  const setRole = (role: RoleEnum) => {
    employee.role = role;
    controller.update();
  };

  const saved = (titleKey: string, messageKey: string) => (savedOnServer: boolean) => {
    onClose();
    controller.onInitData();
    controller.update();
    onDone();
    if (savedOnServer) {
      HelperDialog.showSnackBar(tr(titleKey), `${tr(messageKey)} - ${employee.name ?? ""}`);
    } else {
      HelperDialog.showSnackBar(tr("sett-saved-local"), tr("sett-saved-local-d"), { secondDuration: 3 });
    }
  };

  const onSave = async () => {
    employee.name = name.text.trim();
    const typed = passcode.text.trim();
    if (typed !== "") await employee.setPasscode(typed);
    await controller.onSaveEmployee(
      employee,
      localFallback,
      saved("insert", "succss-inserted"),
      saved("modification", "succss-updated"),
    );
  };

  const onRemove = () => {
    controller.onRemoveEmployee(employee, localFallback, () => {
      onClose();
      onDone();
    });
  };

  const roleButton = (role: RoleEnum, label: string) => {
    const isCurrent = employee.role === role;
    return (
      <DNButton
        text={label}
        isFull
        backgroundColor={isCurrent ? DARK : LIGHT}
        textColor={isCurrent ? "#ffffff" : DARK}
        onTap={() => setRole(role)}
      />
    );
  };

  const left = (
    <div className="employee-form-pane">
      <DNTextfield controller={name} question={tr("name")} placeholder="..." isRequired />
      <DNTextfield
        controller={passcode}
        question={tr("passcode")}
        placeholder="..."
        isRequired={!stored}
        isObscure
        keyboardType="number"
        maxLength={PASSCODE_MAX_LENGTH}
        inputFormaterList={[passcodeDigits]}
        autofillHints={["new-password"]}
      />
      {stored ? DNText.caption(tr("emp-pass-keep")) : null}
      {DNText.body(tr("role"), { isBold: true })}
      <div className="employee-form-roles" data-testid="employee-roles">
        {roleButton(RoleEnum.owner, `${tr("owner")} (Owner)`)}
        {roleButton(RoleEnum.employee, `${tr("employees")} (Employee)`)}
      </div>
      <hr className="employee-divider" />
      {DNText.caption(`** ${tr("role-1")}`)}
      {DNText.caption(`** ${tr("role-2")}`)}
      {DNText.caption(`** ${tr("role-3")}`, { color: RED })}
    </div>
  );

  const isOwner = employee.role === RoleEnum.owner;
  const right = (
    <div className="employee-form-pane">
      {DNText.subtitle("Permission", { isBold: true })}
      {PERMISSION_SWITCHES.map(([key, label]) => (
        <div key={key} className="employee-form-switch" data-permission={key}>
          {widgetSwitchTileWidget(label, isOwner || employee.permissions.includes(key), () => {
            togglePermission(employee, key);
            controller.update();
          })}
          <hr className="employee-divider" />
        </div>
      ))}
      <div className="employee-form-footer">
        <DNButton
          text={stored ? tr("save") : tr("insert")}
          icon={stored ? Pencil : Plus}
          isFull
          onTap={() => void onSave()}
        />
        {stored ? (
          <DNButton
            text={tr("remove")}
            icon={Minus}
            isFull
            buttonType={DNBtnTypeEnum.danger}
            onTap={onRemove}
          />
        ) : null}
      </div>
    </div>
  );

  return (
    <div className="employee-form" data-testid="employee-form">
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={15}
        breakpoint={450}
      />
    </div>
  );
});

/**
 * Opens the form full screen on `employee`, or on a fresh record (role owner, no permissions) when
 * none is given. `onDone` runs after a save or a removal, once the form has closed.
 */
function showDialog(
  localFallback: boolean,
  onDone: () => void,
  { employee }: { employee?: EmployeeModel | undefined } = {},
): void {
  const record = employee ?? new EmployeeModel();
  const title = employee === undefined || !isStored(employee) ? tr("inst-emp") : tr("upd-emp");
  let close: () => void = () => {};
  DNModal.showFullscreenDialog(
    <EmployeeFormView
      employee={record}
      localFallback={localFallback}
      onClose={() => close()}
      onDone={onDone}
    />,
    { title },
  );
  const entry = appNavigator.top;
  close = () => {
    if (entry !== undefined && appNavigator.top === entry) appNavigator.back();
  };
}

export const EmployeeForm = Object.assign(EmployeeFormView, { showDialog });
