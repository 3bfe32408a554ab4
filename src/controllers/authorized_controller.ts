// The sign-in flow of the account pages: the e-mail step, the password step, resending the one-time
// code and registering the device after a sign-in. Every step records an analytics event.

import { crashReporter } from "../platform/crash_reporter";
import { type AuthorizedResult, UserHttpAPI } from "../services/apis/account_api";
import { ConfigureAPI } from "../services/apis/configure_api";
import { errorText } from "../services/apis/http_client_api";
import { Tgb } from "../services/apis/tgb";
import { BaseController } from "../shared/controller";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { MixPanelC } from "../shared/mixpanel";
import { appNavigator } from "../shared/navigator";

/** What the password field offers the e-mail step. */
export interface Focusable {
  focus(): void;
}

export interface LoginCallbacks {
  /** Gets the sign-in answer. */
  onSuccess: (answer: AuthorizedResult) => void;
  /** The account has no business yet (status 406): gets the proof the business form sends. */
  onBusinessForm: (businessToken: string) => void;
  /** The account must confirm a one-time code (status 423). */
  onCode: () => void;
}

const FAIL = 2;
const SUCCESS = 1;

export class AuthorizedController extends BaseController {
  /** 1 the sign-up form, 2 after its confirmation. */
  signupStep = 1;
  isCodeResent = false;
  /** 1 asks the e-mail, 2 the code and the new password. */
  recoverStep = 1;
  /** The e-mail step succeeded; the login page shows the password field. */
  emailExists = false;
  loginSlides: string[] = [];

  /** The e-mail step: asks the server whether an account uses the e-mail. */
  async onCheckEmailExist(email: string, passwordFocus?: Focusable | null): Promise<void> {
    if (email.trim() === "") {
      void HelperDialog.onErrorDialog("The email is empty. Please try again");
      return;
    }
    void MixPanelC.trackLogEventGroup("login_checking_email", { param: { email } });
    appNavigator.loading.show();
    let exists = false;
    try {
      exists = await UserHttpAPI.getEmailExisted(email);
    } catch (error) {
      // The check got no answer: say so, rather than that the e-mail is unknown.
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
      return;
    } finally {
      appNavigator.loading.hide();
    }
    if (exists) {
      this.emailExists = true;
      passwordFocus?.focus();
      this.update();
      void MixPanelC.trackLogEventGroup("login_existed_email", { param: { email }, status: SUCCESS });
    } else {
      void MixPanelC.trackLogEventGroup("login_not_existed_email", { param: { email }, status: FAIL });
      void HelperDialog.onErrorDialog(
        "The email is not existed. Please check your email capital letter or space and try again",
      );
    }
  }

  /** The password step: signs in and hands the answer to `onSuccess`, then closes the page. */
  async onLoginContinue(email: string, password: string, callbacks: LoginCallbacks): Promise<void> {
    const mail = email.trim();
    const pass = password.trim();
    if (mail === "" || pass === "") {
      void HelperDialog.onErrorDialog("Please fill out form properly");
      return;
    }
    appNavigator.loading.show();
    try {
      const answer = await UserHttpAPI.userAuthen(mail, pass, callbacks.onBusinessForm, callbacks.onCode);
      appNavigator.loading.hide();
      if (answer === undefined) {
        void MixPanelC.trackLogEventGroup("login_error_null", { param: { email: mail }, status: FAIL });
        return;
      }
      void MixPanelC.trackLogEventGroup("login_success", { param: { email: mail }, status: SUCCESS });
      callbacks.onSuccess(answer);
      appNavigator.back();
    } catch (error) {
      const text = errorText(error);
      void MixPanelC.trackLogEventGroup("login_error", { param: { error: text }, status: FAIL });
      Tgb.onSendMsg(`Error Login ${text}`);
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(text);
    } finally {
      appNavigator.loading.hide();
    }
  }

  /** Asks the server to send the one-time code again. */
  async onResendOTP(email: string): Promise<void> {
    appNavigator.loading.show();
    try {
      const message = await UserHttpAPI.getResentOTP(email);
      void MixPanelC.trackLogEventGroup("login_otp_success", {
        param: { email, otp: message },
        status: SUCCESS,
      });
      this.isCodeResent = true;
      appNavigator.loading.hide();
      HelperDialog.onSuccessDialog(message);
      this.update();
    } catch (error) {
      const text = errorText(error);
      void MixPanelC.trackLogEventGroup("login_otp_error", { param: { error: text }, status: FAIL });
      crashReporter
        .get()
        .setCustomKey("error_otp", text)
        .catch(() => {});
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(text);
    } finally {
      appNavigator.loading.hide();
    }
  }

  /** Registers this device with the user's device list; the answer and any failure are ignored. */
  async onAddDeivce(): Promise<void> {
    try {
      await ConfigureAPI.insertDevice();
    } catch {
      // Ignored.
    }
  }
}
