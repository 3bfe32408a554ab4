// Stand-in for the re-login dialog, which a later step of the build brings. It keeps the rule of when
// the dialog opens (online, signed in, 2 s later) and shows a labelled notice in place of the form.

import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialogView } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";

/** How long after a failed token refresh the dialog opens. */
export const RELOGIN_DELAY_MS = 2000;

function VerifyLoginNotBuilt() {
  return (
    <DNDialogView backgroundColor={DNColors.white} borderColor={DNColors.grey300}>
      <div data-testid="verify-login-not-built">
        {DNText.title("Sign in again", { isBold: true, align: "center" })}
        {DNText.body("The re-login dialog is not built yet.", { align: "center" })}
        <DNButton text="Close" isFull onTap={() => appNavigator.back()} />
      </div>
    </DNDialogView>
  );
}

let pending = false;

export class VerifyLogin {
  private constructor() {}

  /** Opens the dialog 2 s later when online and signed in; otherwise does nothing. Never rejects. */
  static async showDialog(): Promise<void> {
    try {
      if (pending) return;
      if (!(await HelperServices.isInternetConnected()) || !HelperServices.isLogin()) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        void appNavigator.dialog(<VerifyLoginNotBuilt />);
      }, RELOGIN_DELAY_MS);
    } catch (error) {
      pending = false;
      console.error("the re-login dialog did not open", error);
    }
  }
}
