// The catalogue settings page: the online-menu name, the profile, the maker's site and the sign-out.

import { ChevronRight } from "lucide-static";
import type { ReactNode } from "react";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { OnlineMenuNameConfig } from "../../../../mini_apps/online_menu/helper/widget/online_menu_name_config";
import { RecordSettings } from "../../../../models/record_settings";
import { HttpClientAPI } from "../../../../services/apis/http_client_api";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { openExternalPage } from "../../../web_view_page";
import "../shelvio.css";

/**
 * Lists the settings as tappable rows between dividers, each row handing its tap straight to a
 * handler. Profile loads its page on demand and shows it fullscreen, sign-out goes through a
 * confirmation first, and the maker's site opens as an external page. The online-menu name brings
 * its own widget instead of a row. Nothing here holds state, so the rows can be reordered freely.
 */
function SettingRow({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="shelvio-setting-row" onClick={onTap}>
      {DNText.subtitle(title, { isBold: true })}
      <DNSvgIcon icon={ChevronRight} size={20} color="#555555" />
    </button>
  );
}

/**
 * The dynamic import defers loading the profile page until the first tap; later taps reuse the
 * loaded module. The function returns at once, and the page appears when the import resolves.
 */
export function onOpenProfile(): void {
  void import("../../../user_profile/profile_page").then(({ ProfilePage }) =>
    DNModal.showFullscreenPage(<ProfilePage />, "Profile"),
  );
}

/**
 * The logout is handed over as a callback, so tapping the row does not sign out by itself.
 */
export function onSignOut(): void {
  HelperDialog.onConfirmDialog("Sign Out", () => void HttpClientAPI.logoutEvent());
}

/**
 * The arrow around openExternalPage makes makerWebsite be read at the tap, not while the page
 * renders.
 */
export function ShelvioSettingWidget() {
  return (
    <div className="shelvio-setting" data-testid="shelvio-setting">
      <div className="shelvio-setting-column">
        <OnlineMenuNameConfig isTapToOpen />
        <hr className="shelvio-divider" />
        <SettingRow title="PROFILE" onTap={onOpenProfile} />
        <hr className="shelvio-divider" />
        <SettingRow title="ABOUT US" onTap={() => openExternalPage(RecordSettings.makerWebsite)} />
        <hr className="shelvio-divider" />
        <SettingRow title="SIGN OUT" onTap={onSignOut} />
      </div>
    </div>
  );
}
