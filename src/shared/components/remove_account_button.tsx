import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { tr, withTexts } from "../../translates/localization";
import { HelperServices } from "../helper/helper_services";

/** The red "Remove Account" button of a signed-in user; nothing for anybody else. */
export const RemoveAccountButton = withTexts(function RemoveAccountButton() {
  if (!HelperServices.isLogin()) return null;
  // The profile page owns the removal; it loads with the first tap.
  const onTap = () =>
    void import("../../pages/user_profile/profile_page").then(({ onRemoveAccount }) => onRemoveAccount());
  return DNButton.text(onTap, tr("set-bs-rem"), { textColor: DNColors.red });
});
