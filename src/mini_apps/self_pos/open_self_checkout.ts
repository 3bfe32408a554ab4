// The way into the self-checkout kiosk, from the sales home's tile and the app hub: the help "What is
// Customer Self-Checkout?" first (once), then the kiosk set-up, loaded on first use.

import { HelperHelpDialog } from "../../shared/components/helper_help_dialog";

export function openSelfCheckout(): void {
  HelperHelpDialog.onShowHelpSelfOrder(() => {
    void import("./helper/dide_var_helper_config").then(({ DideVarHelperConfig }) =>
      DideVarHelperConfig.showDialog(),
    );
  });
}
