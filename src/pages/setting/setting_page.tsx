// The settings page: a strip of tabs over one body per tab, in the order the caller gives. It is the
// start page's "setting" page, a full-screen page opened from menus, and the first-run form.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppPermission } from "../../constants/enums/app_permission";
import { SettingTabEnum } from "../../constants/enums/setting_tab_enum";
import { SettingController } from "../../controllers/setting_controller";
import { DNContainerMenuTabs } from "../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { DNPopupMenuEntry } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { SharedTabListWidget } from "../../shared/components/shared_tab_list_widget";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { MenuWidget } from "../features/menu/menu_widget";
import { AppRights } from "../lock/app_rights";
import { SettingAdvanced } from "./setting_advanced";
import { SettingCategory } from "./setting_category";
import { SettingDefaultConfigWidget } from "./setting_default_config_widget";
import { SettingInfo } from "./setting_info";
import { SettingSaleCustomization } from "./setting_sale_customization";
import "./setting.css";

/** The label key of each tab. */
export const SETTING_TAB_LABEL: Readonly<Record<SettingTabEnum, string>> = {
  [SettingTabEnum.basic]: "set-h-bs",
  [SettingTabEnum.sale]: "sett-s-custom",
  [SettingTabEnum.configuration]: "default-v",
  [SettingTabEnum.advance]: "set-h-config",
  [SettingTabEnum.category]: "category",
};

function bodyOf(tab: SettingTabEnum, onComplete: (() => void) | undefined): ReactNode {
  switch (tab) {
    case SettingTabEnum.basic:
      return <SettingInfo onComplete={onComplete} />;
    case SettingTabEnum.sale:
      return <SettingSaleCustomization onComplete={onComplete} />;
    case SettingTabEnum.configuration:
      return <SettingDefaultConfigWidget onComplete={onComplete} />;
    case SettingTabEnum.advance:
      return <SettingAdvanced onComplete={onComplete} />;
    case SettingTabEnum.category:
      return <SettingCategory onComplete={onComplete} />;
  }
}

export interface SettingPageProps {
  /** The tabs, in the order shown. */
  features: readonly SettingTabEnum[];
  /** Given when the page is shown over the app: the strip starts with a close button. */
  onClose?: (() => void) | undefined;
  /** Handed to every tab; runs after a save that ran to its end. */
  onComplete?: (() => void) | undefined;
}

function pageDropMenu(): DNPopupMenuEntry[] {
  return MenuWidget.dropMenu();
}

/** The tab strip and the bodies of the page. */
export const BasedSettingContainer = observer(function BasedSettingContainer({
  features,
  onClose,
  onComplete,
}: SettingPageProps) {
  const [setting] = useState(() => findOrPut(SettingController));
  void setting.version;
  return (
    <div className="setting-based-container" data-testid="setting-based-container">
      <DNContainerMenuTabs
        tabs={features.map((tab) => SharedTabListWidget.widgetTabText(tr(SETTING_TAB_LABEL[tab])))}
        bodies={features.map((tab) => bodyOf(tab, onComplete))}
        dropMenu={onClose === undefined ? pageDropMenu() : undefined}
        onClose={onClose === undefined ? undefined : () => appNavigator.back()}
      />
    </div>
  );
});

function SettingPageView(props: SettingPageProps) {
  return (
    <div className="setting-page" data-testid="setting-page">
      <BasedSettingContainer {...props} />
    </div>
  );
}

/** Shows the page full screen with `features` and a close button. */
function showFullPage(
  features: readonly SettingTabEnum[] = AppPermission.settingFeature,
  onComplete?: () => void,
) {
  if (!AppRights.allowOrRefuse("owner")) return;
  DNModal.showFull(
    <SettingPageView features={features} onClose={() => appNavigator.back()} onComplete={onComplete} />,
  );
}

export const SettingPage = Object.assign(SettingPageView, { showFullPage });

export default SettingPage;
