// The "Sale Customization" tab: the custom order options and the extra charges a cart line can take.
// The cart line editor also opens it alone as a dialog.

import { observer } from "mobx-react-lite";
import { SettingController } from "../../controllers/setting_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { AppRights } from "../lock/app_rights";
import { SettingEditor } from "./setting_editors";
import { canSaveSettings, type SettingTabProps } from "./setting_save";
import "./setting.css";

/** Closes the top screen (the dialog, or the settings page opened over the app), then saves. */
export function onSaveSaleCustomization(onComplete?: () => void): void {
  if (!canSaveSettings()) return;
  appNavigator.back();
  void findOrPut(SettingController).onSaveLoadingAllSetting(onComplete ? { onComplete } : {});
}

const SettingSaleCustomizationView = observer(function SettingSaleCustomization({
  onComplete,
}: SettingTabProps) {
  const setting = findOrPut(SettingController);
  void setting.version;
  return (
    <div className="setting-tab" data-testid="setting-sale-customization">
      <div className="setting-tab-body setting-sections">
        <SettingEditor name="SettingCustomOrder" />
        <hr className="setting-divider" />
        <SettingEditor name="SettingExtraCharge" />
      </div>
      <ContainerDialogBottomAction onSave={() => onSaveSaleCustomization(onComplete)} />
    </div>
  );
});

export const SettingSaleCustomization = Object.assign(SettingSaleCustomizationView, {
  /** The tab alone in a full-screen dialog; `onComplete` runs after a save. */
  showDialog(onComplete?: () => void): void {
    if (!AppRights.allowOrRefuse("owner")) return;
    DNModal.showFullscreenDialog(<SettingSaleCustomizationView onComplete={onComplete} />, {
      title: tr("sett-s-custom"),
      maxWidth: 600,
    });
  },
});
