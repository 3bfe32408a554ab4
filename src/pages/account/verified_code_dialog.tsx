// The activation-code dialog: the user types the code the server e-mailed; a new code can be asked
// for once the countdown has run out.

import { useEffect, useState } from "react";
import type { AuthorizedController } from "../../controllers/authorized_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { UserHttpAPI } from "../../services/apis/account_api";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { tr, withTexts } from "../../translates/localization";
import "./account.css";

/** Seconds before the resend link shows. */
export const RESEND_COUNTDOWN_SECONDS = 60;

export interface VerifiedCodeDialogProps {
  /** As typed by the opener; trimmed for the activation only. */
  email: string;
  authorized: AuthorizedController;
  /** Runs after a successful activation, from the "Let's login" button. */
  onLogin: () => void;
}

/** Activates the account with the typed code, then offers to log in. */
export async function onVerifyCode(email: string, code: string, onLogin: () => void): Promise<void> {
  if (code === "") {
    void HelperDialog.onErrorDialog("Please fill out form properly");
    return;
  }
  appNavigator.loading.show();
  try {
    await UserHttpAPI.activateNewUser(email.trim(), code.trim());
    appNavigator.loading.hide();
    appNavigator.back();
    HelperDialog.onConfirmContainerDialog(
      "Activation Account",
      <div className="account-centre-text">
        {DNText.body("Successfully activated account. Thank you", { align: "center" })}
      </div>,
      { confirmString: "Let's login", cancelString: tr("cancel"), isConfirmCallback: onLogin },
    );
  } catch (error) {
    appNavigator.loading.hide();
    void HelperDialog.onErrorDialog(error);
  }
}

export const VerifiedCodeDialog = withTexts(function VerifiedCodeDialog({
  email,
  authorized,
  onLogin,
}: VerifiedCodeDialogProps) {
  const [code] = useState(() => new DNTextController());
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);

  // One countdown per opening; a resend does not restart it. Closing the dialog stops the timer.
  useEffect(() => {
    let left = RESEND_COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setCountdown(left);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <div className="account-column" data-testid="verified-code-dialog">
      {DNText.caption(tr("lgin-codeDesc"), { align: "left" })}
      <DNTextfield controller={code} question={tr("lgin-codeForm")} placeholder="..." />
      <DNButton
        text={tr("lgin-verifyCode")}
        isFull
        onTap={() => void onVerifyCode(email, code.text, onLogin)}
      />
      <div className="account-gap-10" />
      {countdown > 0 ? (
        <div data-testid="resend-countdown">{DNText.caption(`${tr("lgin-resendW")} (${countdown})`)}</div>
      ) : (
        DNButton.text(() => void authorized.onResendOTP(email), tr("lgin-resend"))
      )}
    </div>
  );
});

/** Opens the code dialog in a modal without a title. */
export function showVerifiedCodeDialog(props: VerifiedCodeDialogProps): void {
  DNModal.showModal(<VerifiedCodeDialog {...props} />);
}
