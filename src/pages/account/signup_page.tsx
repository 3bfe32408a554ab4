// Sign-up in two steps: the account form (e-mail and password), then the business form (the
// activation code and the shop's name, address and phone). After the business is saved the new user
// is logged in. A login answered 406 opens the business form directly, without the code: the
// business token of that login proves the account instead.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppController } from "../../controllers/app_controller";
import { AuthorizedController } from "../../controllers/authorized_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { AuthorizedResult } from "../../services/apis/account_api";
import { UserHttpAPI } from "../../services/apis/account_api";
import { errorText } from "../../services/apis/http_client_api";
import { hideSoftKeyboard } from "../../shared/components/soft_keyboard";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { MixPanelC } from "../../shared/mixpanel";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import {
  ANALYTICS_FAIL,
  ANALYTICS_SUCCESS,
  FORM_ATTEMPTS,
  ON_DARK,
  openLockScreen,
  track,
} from "./account_const";
import { completeSignIn } from "./account_session";
import { showVerifiedCodeDialog } from "./verified_code_dialog";
import "./account.css";

/**
 * Registers a user and then the user's shop, and ends by logging in. `SignupPage` creates one
 * `SignupFormState` and shows the account or the business form according to `signupStep` in the
 * shared `AuthorizedController`, so whoever opens the page must set that step first. Both forms
 * work on the same state, which is how the e-mail and password of the first are at hand for the
 * login after the second. When the page was opened from a login instead, the password is still in
 * the login form, and `onLoginCallback` returns control there.
 */
export interface SignupPageProps {
  /** The business form has no code field and no resend button; the code is sent empty. */
  isSkipCode?: boolean;
  /** Put into the e-mail field when the page is built. */
  setupEmail?: string;
  /** The proof of the login that found no shop (with `isSkipCode`), sent instead of the code. */
  businessToken?: string;
  /** Runs after the business was saved when the account form's e-mail or password is empty. */
  onLoginCallback?: () => void;
}

/** One opening of the sign-up page: its fields and the attempts of its two forms. */
export class SignupFormState {
  readonly email: DNTextController;
  readonly password = new DNTextController();
  readonly confirm = new DNTextController();
  readonly shopName = new DNTextController();
  readonly address = new DNTextController();
  readonly phone = new DNTextController();
  readonly code = new DNTextController();
  /**
   * Each form has its own count, so failed registrations do not use up tries for the business
   * form.
   */
  signupAttemptsLeft = FORM_ATTEMPTS;
  businessAttemptsLeft = FORM_ATTEMPTS;
  readonly authorized = findOrPut(AuthorizedController);
  readonly app = findOrPut(AppController);

  constructor(private readonly props: SignupPageProps) {
    // Assigned here and not at the field, because its starting text comes from the props.
    this.email = new DNTextController(props.setupEmail ?? "");
  }

  private forgetPasswords(): void {
    this.password.clear();
    this.confirm.clear();
  }

  /**
   * Two empty passwords pass the match check and are caught by the empty check further down.
   * Inputs refused by either check cost no attempt, but once the count is 0 even an empty form
   * opens the lock screen.
   */
  onSignup = async (): Promise<void> => {
    if (this.confirm.text !== this.password.text) {
      void HelperDialog.onErrorDialog(tr("au-not-match"));
      return;
    }
    if (this.signupAttemptsLeft <= 0) {
      openLockScreen();
      return;
    }
    const email = this.email.text.trim();
    const password = this.password.text.trim();
    if (email === "" || password === "") {
      void HelperDialog.onErrorDialog(tr("au-fill-impro"));
      return;
    }
    // Taken before the request, so a registration the server refuses counts as well.
    this.signupAttemptsLeft -= 1;
    hideSoftKeyboard();
    appNavigator.loading.show();
    try {
      await UserHttpAPI.registerNewUser(email, password);
      track("signup_new_user_success", { email }, ANALYTICS_SUCCESS);
      appNavigator.loading.hide();
      HelperDialog.onConfirmContainerDialog(
        tr("au-succ-sig"),
        <div className="account-centre-text">
          {DNText.body(tr("thank-sigup"), { align: "center", maxLine: 4 })}
        </div>,
        {
          confirmString: tr("au-next"),
          cancelString: tr("cancel"),
          // Changing the step makes the open page swap to the business form, with the typed texts
          // kept. Cancelling has no callback, so the step stays at 1.
          isConfirmCallback: () => {
            this.authorized.signupStep = 2;
            this.authorized.update();
          },
        },
      );
    } catch (error) {
      track("signup_new_user_error", { error: errorText(error) }, ANALYTICS_FAIL);
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
    }
  };

  /**
   * The checks run from the attempt count through the code and the empty fields to the name
   * length, and the first one that fails ends the call. An attempt is spent only when a request is
   * really sent.
   */
  onSignupBusiness = async (): Promise<void> => {
    if (this.businessAttemptsLeft <= 0) {
      openLockScreen();
      return;
    }
    const isSkipCode = this.props.isSkipCode === true;
    // The code is demanded only when its field is shown. With `isSkipCode` the request carries an
    // empty code and the business token; without a token in the props, that argument is an empty
    // string.
    if (!isSkipCode && this.code.text.trim() === "") {
      void HelperDialog.onErrorDialog(tr("au-chk-otp"));
      return;
    }
    const name = this.shopName.text;
    const address = this.address.text;
    const phone = this.phone.text;
    if ([this.email.text, name, address, phone].some((text) => text.trim() === "")) {
      void HelperDialog.onErrorDialog(tr("au-fill-impro"));
      return;
    }
    // A name of four characters is refused, one of five passes.
    if (name.length < 5) {
      void HelperDialog.onErrorDialog(tr("au-b-name-err"));
      return;
    }
    this.businessAttemptsLeft -= 1;
    hideSoftKeyboard();
    appNavigator.loading.show();
    try {
      await UserHttpAPI.signUpBusiness(
        this.email.text.trim(),
        name,
        address,
        phone,
        isSkipCode ? "" : this.code.text.trim(),
        this.props.businessToken ?? "",
      );
      appNavigator.loading.hide();
      // The page is left before the login starts. The state object lives on through its handlers,
      // so the texts can still be read.
      appNavigator.back();
      track("signup_new_buss_success", { name, address, phone }, ANALYTICS_SUCCESS);
      // The e-mail was already checked above, so the password decides. A user who came through the
      // account form has typed one and is logged in here. One sent over by a 406 login never saw
      // that form, so the password is empty and `onLoginCallback` repeats the login from the login
      // form.
      if (this.email.text !== "" && this.password.text !== "") {
        this.onLogin();
      } else {
        this.forgetPasswords();
        this.props.onLoginCallback?.();
      }
    } catch (error) {
      track("signup_new_buss_error", { error: errorText(error) }, ANALYTICS_FAIL);
      appNavigator.loading.hide();
      // The user gets a general message, while the text of the actual error goes to `track`.
      void HelperDialog.onErrorDialog(tr("err"));
    }
  };

  /** Logs the new user in with the account form's e-mail and password. */
  onLogin = (): void => {
    hideSoftKeyboard();
    void this.authorized.onLoginContinue(this.email.text, this.password.text, {
      onSuccess: this.onLoginSuccess,
      // Nothing to open on a 406: this login follows a business form that was just saved.
      onBusinessForm: () => {},
      onCode: () =>
        showVerifiedCodeDialog({
          email: this.email.text,
          authorized: this.authorized,
          onLogin: this.onLogin,
        }),
    });
  };

  /**
   * Clears both password fields first, then signs the session in. The config check and the
   * analytics call are not awaited and their rejections are swallowed, so neither can hold up or
   * break the sign-in.
   */
  private onLoginSuccess = (answer: AuthorizedResult): void => {
    this.forgetPasswords();
    void this.app.onCheckAppServerConfig().catch(() => {});
    completeSignIn(answer);
    const email = answer.user.email;
    // The e-mail in the answer is not taken for granted; a missing or empty one sends no customer
    // id.
    if (typeof email === "string" && email !== "") void MixPanelC.mixPanelCustomerId(email).catch(() => {});
  };
}

/**
 * Only marks the label, so a text "E-mail" becomes "E-mail *". The check itself is in `onSignup`.
 */
function required(key: string): string {
  return `${tr(key)} *`;
}

const AccountForm = observer(function AccountForm({ state }: { state: SignupFormState }) {
  return (
    <div className="account-column" data-testid="signup-account-form">
      {DNText.title(tr("au-sig"), { isBold: true })}
      <DNTextfield controller={state.email} question={required("au-em")} placeholder="..." />
      <DNTextfield
        controller={state.password}
        question={required("au-pass")}
        placeholder="..."
        isObscure
        autofillHints={["new-password"]}
      />
      <DNTextfield
        controller={state.confirm}
        question={required("au-con-pass")}
        placeholder="..."
        isObscure
        autofillHints={["new-password"]}
      />
      <DNButton text={tr("au-sig")} isFull onTap={() => void state.onSignup()} />
    </div>
  );
});

const BusinessForm = observer(function BusinessForm({
  state,
  isSkipCode,
}: {
  state: SignupFormState;
  isSkipCode: boolean;
}) {
  void state.authorized.version;
  // The resend button needs both a code field and a code not yet resent. It disappears once the
  // controller reports `isCodeResent`, and with `isSkipCode` it never shows.
  const showResend = !isSkipCode && !state.authorized.isCodeResent;
  return (
    <div className="account-column" data-testid="signup-business-form">
      {DNText.title(tr("buz-info"), { isBold: true })}
      <div className="account-gap-20" />
      <hr className="account-divider" />
      {isSkipCode ? (
        <div className="account-gap-30" />
      ) : (
        <>
          <DNTextfield controller={state.code} question={tr("activate-co")} placeholder="..." />
          {DNText.caption(tr("chk-email-code"), { color: DNColors.error })}
          <hr className="account-divider" />
        </>
      )}
      <DNTextfield controller={state.shopName} question={tr("set-bs-sname")} placeholder="..." isRequired />
      <DNTextfield controller={state.address} question={tr("set-bs-add")} placeholder="..." isRequired />
      <DNTextfield
        controller={state.phone}
        question={tr("set-bs-phon")}
        placeholder="..."
        keyboardType="phone"
        isRequired
      />
      <div className={isSkipCode ? "account-row account-row-gap-0" : "account-row"}>
        {showResend ? (
          <div className="account-dark">
            {DNButton.outline(tr("otp"), {
              backgroundColor: ON_DARK,
              isFull: true,
              // Uses the e-mail held in the shared state, as this form has no e-mail field of its
              // own.
              onTap: () => void state.authorized.onResendOTP(state.email.text.trim()),
            })}
          </div>
        ) : null}
        <DNButton text={tr("save")} isFull onTap={() => void state.onSignupBusiness()} />
      </div>
    </div>
  );
});

export const SignupPage = observer(function SignupPage(props: SignupPageProps) {
  // Created here, above the two forms, so that swapping one for the other loses neither texts nor
  // attempt counts. The props are read on the first render only.
  const [state] = useState(() => new SignupFormState(props));
  const step = state.authorized.signupStep;
  void state.authorized.version;
  // Any step other than 1 shows the business form.
  return step === 1 ? (
    <AccountForm state={state} />
  ) : (
    <BusinessForm state={state} isSkipCode={props.isSkipCode === true} />
  );
});

/** Opens the sign-up page in a modal titled "au-sig", on the step its opener set. */
export function showSignupPage(props: SignupPageProps): void {
  DNModal.showModal(<SignupPage {...props} />, { title: tr("au-sig") });
}
