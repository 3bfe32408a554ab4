// Password recovery: step 1 asks the server to e-mail a code, step 2 sends the code with the new
// password. The texts go to the server as typed.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthorizedController } from "../../controllers/authorized_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { UserHttpAPI } from "../../services/apis/account_api";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import "./account.css";

/**
 * Replaces a forgotten password in two server calls made from one dialog. `RecoverFormState` lives
 * as long as the dialog, so the e-mail typed in the first step is still there for the second,
 * where its field is no longer shown. The current step is kept outside it, in the shared
 * `AuthorizedController`, and must be reset before each opening, which `showRecoverPassword` does.
 */
class RecoverFormState {
  readonly email = new DNTextController();
  readonly code = new DNTextController();
  readonly newPassword = new DNTextController();
  readonly authorized = findOrPut(AuthorizedController);

  /**
   * The step moves to 2 only after the server accepted the request. A failure jumps to the catch,
   * so the user stays on the e-mail field with the text intact and can try again.
   */
  onInitRecoverPassword = async (): Promise<void> => {
    appNavigator.loading.show();
    try {
      await UserHttpAPI.postInitRecoverPassword(this.email.text);
      appNavigator.loading.hide();
      HelperDialog.onSuccessDialog(tr("au-rec-conf"));
      this.authorized.recoverStep = 2;
      this.authorized.update();
    } catch (error) {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
    }
  };

  /**
   * On failure the dialog stays open and keeps the code and the new password for another try. Both
   * paths hide the loading overlay before showing a message.
   */
  onFinishRecoverPassword = async (): Promise<void> => {
    appNavigator.loading.show();
    try {
      await UserHttpAPI.postFinishRecoverPassword(this.email.text, this.newPassword.text, this.code.text);
      // The new password is dropped as soon as the server has taken it.
      this.newPassword.clear();
      appNavigator.loading.hide();
      appNavigator.back();
      HelperDialog.onSuccessDialog(tr("au-rec-succ"));
    } catch (error) {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
    }
  };
}

export const RecoverPasswordDialog = observer(function RecoverPasswordDialog() {
  const [state] = useState(() => new RecoverFormState());
  // Read only so that `observer` tracks it and the dialog redraws when the step changes.
  void state.authorized.version;
  if (state.authorized.recoverStep === 1) {
    return (
      <div className="account-column" data-testid="recover-request">
        <DNTextfield controller={state.email} question={tr("au-rec-ema")} placeholder="..." />
        <DNButton text={tr("au-next")} isFull onTap={() => void state.onInitRecoverPassword()} />
      </div>
    );
  }
  return (
    <div className="account-column" data-testid="recover-apply">
      <DNTextfield controller={state.code} question={tr("au-rec-cod")} placeholder="..." />
      {DNText.caption(tr("au-chk-emal"), { color: DNColors.error })}
      <DNTextfield
        controller={state.newPassword}
        question={tr("au-new-pass")}
        placeholder="..."
        isObscure
        autofillHints={["new-password"]}
      />
      <DNButton text={tr("au-rec")} isFull onTap={() => void state.onFinishRecoverPassword()} />
    </div>
  );
});

/** Opens the recovery dialog on its request step. */
export function showRecoverPassword(): void {
  const authorized = findOrPut(AuthorizedController);
  // Without this reset, a step left at 2 by an earlier opening would show the code form with an
  // empty e-mail.
  authorized.recoverStep = 1;
  authorized.update();
  DNModal.showModal(<RecoverPasswordDialog />, { title: tr("au-rev-pass") });
}
