// The login form: the e-mail is checked first, then the password stage shows. Three attempts per
// opening; the fourth opens the lock screen. 406 leads to the business form, 423 to the code dialog.

import { Eye, EyeOff } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { type AppEnum, AppExtension } from "../../constants/enums/app_enum";
import { AppController } from "../../controllers/app_controller";
import { AuthorizedController, type Focusable } from "../../controllers/authorized_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SettingController } from "../../controllers/setting_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { AuthorizedResult } from "../../services/apis/account_api";
import { isJsonMap } from "../../services/apis/http_client_api";
import { showForceUpdateDialog } from "../../shared/components/force_update_dialog";
import { hideSoftKeyboard } from "../../shared/components/soft_keyboard";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import {
  ANALYTICS_FAIL,
  FORM_ATTEMPTS,
  identifyCrashUser,
  ON_DARK,
  openLockScreen,
  track,
} from "./account_const";
import { completeSignIn } from "./account_session";
import { showRecoverPassword } from "./recover_password_dialog";
import { showSignupPage } from "./signup_page";
import { showVerifiedCodeDialog } from "./verified_code_dialog";
import "./account.css";

/**
 * Lets an existing user sign in, with `LoginFormState` holding the inputs and handlers and
 * `LoginPage` drawing them. The e-mail check goes through the shared `AuthorizedController`, and
 * its `emailExists` decides whether the password field or the "au-next" button is drawn.
 * `onContinueLogin` is the hub: the button and the Enter key call it, and the sign-up page and the
 * code dialog get it as a callback to log in again once their part is done. The handlers are arrow
 * fields, so they keep `this` when passed around like that.
 */
const SHOWN_EYE_COLOR = "#4CAF50";

/**
 * Drops whatever is not a string instead of failing: `["a", 3]` gives `["a"]`, and a missing or
 * non-array value gives an empty list.
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** One opening of the login form: its fields and its attempts. */
export class LoginFormState {
  readonly email = new DNTextController();
  readonly password = new DNTextController();
  attemptsLeft = FORM_ATTEMPTS;
  /**
   * The sign-up page and the recovery dialog look up this same controller, so `signupStep` set
   * here is what the sign-up page reads.
   */
  readonly authorized = findOrPut(AuthorizedController);
  readonly profile = findOrPut(ProfileController);
  readonly setting = findOrPut(SettingController);
  readonly app = findOrPut(AppController);

  constructor(private readonly passwordFocus: Focusable) {}

  /** The e-mail check, from the e-mail field's submit or the "au-next" button. */
  onCheckEmail = (): void => {
    void this.authorized.onCheckEmailExist(this.email.text.trim(), this.passwordFocus);
  };

  /** "au-next": a pending newer version must be installed before logging in. */
  onNext = (): void => {
    const pending = this.app.versionConfig;
    if (pending !== undefined) {
      // The shape of `obj` is checked at run time. If it is no JSON map, the dialog still opens,
      // with an empty link and empty lists.
      const obj = isJsonMap(pending.obj) ? pending.obj : {};
      showForceUpdateDialog({
        title: "Latest Version is required",
        message:
          "In order to login, please update to latest version to get better experience and up-to-date features",
        link: typeof obj.link === "string" ? obj.link : "",
        slides: textsOf(obj.slides),
        infos: textsOf(obj.infos),
        isForce: true,
      });
      return;
    }
    this.onCheckEmail();
  };

  /** One login attempt; also the login callback of the sign-up page and the code dialog. */
  onContinueLogin = (): void => {
    hideSoftKeyboard();
    // Empty fields are refused before the counter is touched, so they cost no attempt.
    if (this.email.text.trim() === "" || this.password.text.trim() === "") {
      void HelperDialog.onErrorDialog(tr("au-log-err"));
      return;
    }
    if (this.attemptsLeft < 1) {
      track("block login", {}, ANALYTICS_FAIL);
      openLockScreen();
      return;
    }
    // Counted before the answer is known, so successful, failed and 406 or 423 logins each use
    // one. With three attempts, a 406 leaves two, and the login repeated after the business form
    // leaves one. The fourth call finds 0 and is stopped above.
    this.attemptsLeft -= 1;
    void this.authorized.onLoginContinue(this.email.text, this.password.text, {
      onSuccess: this.onSuccess,
      onBusinessForm: this.onSignupBuzz,
      onCode: this.onVerifiedCodo,
    });
  };

  /**
   * Runs only for an accepted login. After 406 or 423 the password stays in its field, which
   * `onContinueLogin` relies on when it is called back.
   */
  private onSuccess = (answer: AuthorizedResult): void => {
    // The password is not kept once it has done its work.
    this.password.clear();
    completeSignIn(answer);
    identifyCrashUser(answer.user.email);
    // Leaves the login form itself. The sign-up page has already gone back on its own before it
    // calls `onLoginCallback`.
    appNavigator.back();
  };

  /** 406: the account has no shop yet; the login's business token lets the form add it. */
  onSignupBuzz = (businessToken: string): void => {
    // Set before the page opens, because `SignupPage` picks its form from this step and 1 would
    // show the account form.
    this.authorized.signupStep = 2;
    this.authorized.update();
    showSignupPage({
      isSkipCode: true,
      setupEmail: this.email.text,
      businessToken,
      onLoginCallback: this.onContinueLogin,
    });
  };

  /** 423: the account waits for its activation code. */
  onVerifiedCodo = (): void => {
    showVerifiedCodeDialog({
      email: this.email.text,
      authorized: this.authorized,
      onLogin: this.onContinueLogin,
    });
  };

  /**
   * Resets the step to 1, since the shared controller may still hold 2 from an earlier business
   * form.
   */
  onSignup = (): void => {
    track("signup_view_screen");
    this.authorized.signupStep = 1;
    this.authorized.update();
    showSignupPage({});
  };
}

/**
 * The browser's own form submit is suppressed, so Enter acts only through each field's `onEnter`:
 * the e-mail field checks the address, the password field logs in.
 */
export const LoginPage = observer(function LoginPage() {
  const passwordNode = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The initializer function runs on mount only, so typed texts and the attempt count survive
  // re-renders.
  const [state] = useState(
    () =>
      new LoginFormState({
        // The password field appears with the next render; focus it then.
        focus: () => setTimeout(() => passwordNode.current?.focus(), 0),
      }),
  );
  const [isHidden, setHidden] = useState(true);
  const edition: AppEnum = AppExtension.modeEnv();
  // The value is not used; reading it during render is what lets `observer` track it and redraw
  // the form.
  void state.authorized.version;

  return (
    <form
      className="account-column"
      data-testid="login-page"
      autoComplete="on"
      onSubmit={(event) => event.preventDefault()}
    >
      <div className="account-logo">{HelperWidget.widgetSourceImage(edition.logo, { width: 100 })}</div>
      {DNText.title(edition.title, { align: "center" })}
      <DNTextfield
        controller={state.email}
        question={tr("au-em")}
        placeholder="..."
        autofillHints={["email"]}
        onEnter={state.onCheckEmail}
      />
      {state.authorized.emailExists ? (
        <>
          <DNTextfield
            controller={state.password}
            question={tr("au-pass")}
            placeholder="..."
            isObscure={isHidden}
            autofillHints={["current-password"]}
            node={passwordNode}
            onEnter={state.onContinueLogin}
            suffixIcon={
              <button
                type="button"
                className="account-eye"
                aria-label={isHidden ? "Show password" : "Hide password"}
                onClick={() => setHidden(!isHidden)}
              >
                <DNSvgIcon
                  icon={isHidden ? Eye : EyeOff}
                  size={20}
                  color={isHidden ? undefined : SHOWN_EYE_COLOR}
                />
              </button>
            }
          />
          <DNButton
            text={tr("au-log")}
            isFull
            isBold
            backgroundColor="var(--app-light-primary)"
            onTap={state.onContinueLogin}
          />
        </>
      ) : (
        <DNButton text={tr("au-next")} isFull onTap={state.onNext} />
      )}
      <hr className="account-divider" />
      <div className="account-dark">
        {DNButton.outline(tr("au-sig"), { backgroundColor: ON_DARK, isFull: true, onTap: state.onSignup })}
      </div>
      <hr className="account-divider" />
      {DNButton.text(showRecoverPassword, tr("au-rev-pass"), { isFull: true })}
    </form>
  );
});

/** Opens the login form in a modal titled "au-log". */
export function showLoginPage(): void {
  // Each opening mounts a new `LoginPage` with its own `LoginFormState`, so fields start empty and
  // attempts start full.
  DNModal.showModal(<LoginPage />, { title: tr("au-log") });
}
