// The re-login dialog that a failed token refresh asks for: the stored user's e-mail, the password
// again, password recovery and sign-out. It cannot be dismissed; it leaves by a re-login or a
// sign-out.

import { LockKeyhole } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModalView } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { UserHttpAPI } from "../../services/apis/account_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { hideSoftKeyboard } from "../../shared/components/soft_keyboard";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import { showRecoverPassword } from "./recover_password_dialog";
import { guardUnsynced } from "./sign_out_guard";
import "./account.css";

/** How long after a failed token refresh the dialog opens. */
export const RELOGIN_DELAY_MS = 2000;

/**
 * Holds the two text fields for one opening of the dialog. The stored user's e-mail is read once,
 * on construction, and falls back to "" when there is none; onEmailLogin then refuses to send.
 * Both handlers are arrow properties, so they keep their `this` when handed over bare, as
 * onSignOut is.
 */
class VerifyLoginState {
  readonly email = new DNTextController(HelperServices.currentUser().email ?? "");
  readonly password = new DNTextController();

  onEmailLogin = async (): Promise<void> => {
    hideSoftKeyboard();
    const email = this.email.text.trim();
    // Trimmed before the check, so a password of spaces alone counts as empty and no request is
    // sent.
    const password = this.password.text.trim();
    if (email === "" || password === "") {
      void HelperDialog.onErrorDialog(tr("au-log-err"));
      return;
    }
    appNavigator.loading.show();
    try {
      const token = await UserHttpAPI.verifyAuthenByEmail(email, password);
      appNavigator.loading.hide();
      // The dialog closes only on a non-empty token; otherwise it stays open with the typed
      // password still in the field.
      if (token !== "") {
        this.password.clear();
        appNavigator.back();
      }
    } catch {
      // A failed request ends in one general message, whatever the cause. The password is not
      // cleared, so the user can try again at once.
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(tr("err"));
    }
  };

  onSignOut = (): void => {
    // Everything below runs only when guardUnsynced calls back. Until then the dialog stays open
    // and the session is untouched.
    guardUnsynced(() => {
      this.password.clear();
      appNavigator.back();
      // Not awaited: the dialog has already been told to close when the logout starts.
      void HttpClientAPI.logoutEvent();
    });
  };
}

export const VerifyLoginDialog = withTexts(function VerifyLoginDialog() {
  // The initializer function runs once per mount, so a re-render keeps the same controllers and
  // the typed password with them.
  const [state] = useState(() => new VerifyLoginState());
  return (
    <div className="account-relogin" data-testid="verify-login">
      <DNSvgIcon icon={LockKeyhole} size={120} color="var(--dn-primary)" />
      {DNText.title(tr("au-verif"), { isBold: true, align: "center" })}
      <div className="account-relogin-form">
        <DNTextfield controller={state.email} question={tr("au-em")} autofillHints={["email"]} isReadOnly />
        <DNTextfield
          controller={state.password}
          question={tr("au-pass")}
          isObscure
          autofillHints={["current-password"]}
          onEnter={() => void state.onEmailLogin()}
        />
        <DNButton
          text={tr("au-log")}
          isFull
          backgroundColor="var(--dn-secondary)"
          onTap={() => void state.onEmailLogin()}
        />
        <hr className="account-divider" />
        {DNButton.text(showRecoverPassword, tr("au-fpass"), { isFull: true })}
        <hr className="account-divider" />
        {DNButton.text(state.onSignOut, tr("au-sout"), { isFull: true })}
      </div>
    </div>
  );
});

/**
 * Shared by every call of showDialog: true from the moment an opening is scheduled until its timer
 * fires, so several calls within those 2 s lead to one dialog.
 */
let pending = false;

export class VerifyLogin {
  private constructor() {}

  /**
   * Online and signed in: opens the dialog 2 s later, unless another dialog is open by then (so it
   * never stacks on one, nor on itself). Otherwise does nothing. Never rejects.
   */
  static async showDialog(): Promise<void> {
    try {
      if (pending) return;
      if (!(await HelperServices.isInternetConnected()) || !HelperServices.isLogin()) return;
      // Checked again because the await above lets other calls in. Two calls made together both
      // pass the first check; the first to resume sets the flag, and the second stops here instead
      // of starting another timer.
      if (pending) return;
      pending = true;
      setTimeout(() => {
        // Cleared before the check for an open dialog, so an opening that is skipped does not
        // block later calls.
        pending = false;
        if (appNavigator.isDialogOpen) return;
        void appNavigator.dialog(
          <DNModalView maxWidth={600}>
            <VerifyLoginDialog />
          </DNModalView>,
          { dismissible: false, title: tr("au-verif") },
        );
      }, RELOGIN_DELAY_MS);
    } catch (error) {
      pending = false;
      console.error("the re-login dialog did not open", error);
    }
  }
}
