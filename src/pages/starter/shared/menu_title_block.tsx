// The title block over the menu pages of the partner and sale-tools homes: the edition, who sells on
// this device, the signed-in user's picture and the way to the profile.

import { User } from "lucide-static";
import { AppExtension } from "../../../constants/enums/app_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SourceImage } from "../../../shared/components/source_image";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { ProfilePage } from "../../user_profile/profile_page";

export const MenuTitleBlock = withTexts(function MenuTitleBlock() {
  const mode = AppExtension.modeEnv();
  const setting = findOrPut(SettingController);
  return (
    <>
      {DNText.header(AppExtension.title(mode), { isBold: true, align: "center" })}
      {DNText.caption(AppExtension.appSubtitle(mode), { align: "center" })}
      {DNText.body(`${tr("sellby")} ${setting.localConfig.employeeName}`, { isBold: true })}
      <SourceImage source={HelperServices.currentUser().image ?? ""} width={100} height={100} />
      <button type="button" className="starter-profile-button" onClick={() => ProfilePage.showDialog()}>
        <DNSvgIcon icon={User} size={18} />
        {DNText.body("User Profile")}
      </button>
      <hr />
    </>
  );
});
