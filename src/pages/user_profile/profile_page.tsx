// The signed-in user's profile: picture, names and e-mail, the shop's name and address, sign-out and
// removal of the account.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { UserHttpAPI } from "../../services/apis/account_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { track } from "../account/account_const";
import { guardUnsynced } from "../account/sign_out_guard";
import "./profile_page.css";

/** Wider than this, the two panes stand side by side. */
export const PROFILE_TWO_PANES_MIN = 450;

/** The sign-out question, then the clean-up: the profile page closes and the local store is emptied. */
function confirmSignOut(): void {
  HelperDialog.onConfirmDialog(
    tr("pf-sigout"),
    () => {
      appNavigator.back();
      void HttpClientAPI.logoutEvent();
    },
    { mgs: tr("pf-sigout-d") },
  );
}

/**
 * Sign-out. Records not yet on the server would be lost with the local store, so while there are any
 * the user is first offered to send them; declining leads to the usual sign-out question.
 */
export function onSignOut(): void {
  guardUnsynced(confirmSignOut);
}

/** Account removal: asks, then removes the user on the server and signs out. */
export function onRemoveAccount(): void {
  HelperDialog.onConfirmDialog(
    tr("set-bs-rem"),
    () => {
      void (async () => {
        const userId = HelperServices.currentUser().id ?? "";
        track("remove_account", { userId });
        appNavigator.loading.show();
        try {
          await UserHttpAPI.removeUserByUserId(userId);
          appNavigator.loading.hide();
          const signOut = HttpClientAPI.logoutEvent();
          appNavigator.back();
          await signOut;
        } catch {
          appNavigator.loading.hide();
          void HelperDialog.onErrorDialog(tr("err"));
        }
      })();
    },
    { mgs: tr("pf-remm-d") },
  );
}

class ProfileFormState {
  readonly profile = findOrPut(ProfileController);
  /** The shop as stored when the page opened. */
  readonly place = HelperServices.currentPlace();
  readonly firstName: DNTextController;
  readonly lastName: DNTextController;
  readonly email: DNTextController;

  constructor() {
    const user = HelperServices.currentUser();
    this.firstName = new DNTextController(user.firstName ?? "");
    this.lastName = new DNTextController(user.lastName ?? "");
    this.email = new DNTextController(user.email ?? "");
  }

  onSave = (): void => {
    const image = HelperServices.currentUser().image ?? "";
    void this.profile.onUpdateFirstLastName(this.firstName.text, this.lastName.text, image);
  };
}

const UserPane = withTexts(function UserPane({ state }: { state: ProfileFormState }) {
  const user = HelperServices.currentUser();
  if (user.id === undefined || user.id === null || user.id === "")
    return <div data-testid="profile-user-empty" />;
  return (
    <div className="profile-pane" data-testid="profile-user">
      <div className="profile-picture">
        {HelperWidget.profileImage(user.image ?? "", { width: 100, height: 100 })}
      </div>
      <hr className="profile-divider" />
      {DNText.subtitle(tr("pf-use-inf").toUpperCase(), { isBold: true })}
      <DNTextfield controller={state.firstName} question={tr("pf-fn")} placeholder="..." />
      <DNTextfield controller={state.lastName} question={tr("pf-ln")} placeholder="..." />
      <DNTextfield controller={state.email} question={tr("pf-p-em")} placeholder="....... " isReadOnly />
      <DNButton text={tr("save").toUpperCase()} isFull onTap={state.onSave} />
    </div>
  );
});

const ShopPane = withTexts(function ShopPane({ state }: { state: ProfileFormState }) {
  return (
    <div className="profile-pane" data-testid="profile-shop">
      {DNText.subtitle(tr("pf-sh-inf").toUpperCase(), { isBold: true })}
      <hr className="profile-divider" />
      <div>
        {DNText.body(tr("pf-sh-nam"), { isBold: true })}
        {DNText.body(state.place.name)}
      </div>
      <div>
        {DNText.body(tr("pf-sh-addr"), { isBold: true })}
        {DNText.body(state.place.address)}
      </div>
      <hr className="profile-divider" />
      <div className="profile-between">
        {DNButton.text(onSignOut, tr("pf-sigout"))}
        {HelperServices.isLogin()
          ? DNButton.text(onRemoveAccount, tr("set-bs-rem"), { textColor: DNColors.red })
          : null}
      </div>
    </div>
  );
});

const ProfilePageView = observer(function ProfilePage() {
  const [state] = useState(() => new ProfileFormState());
  void state.profile.version;
  return (
    <div className="profile-page" data-testid="profile-page">
      <DNLayout
        leftChild={<UserPane state={state} />}
        rightChild={<ShopPane state={state} />}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={PROFILE_TWO_PANES_MIN}
      />
    </div>
  );
});

/** Opens the profile full screen when signed in; otherwise says that a login is needed. */
export function showProfilePage(): void {
  if (!HelperServices.isLogin()) {
    void HelperDialog.showErrorWithoutLogin();
    return;
  }
  DNModal.showFullscreenDialog(<ProfilePageView />, { title: tr("pf-tile") });
}

/** The profile page; `ProfilePage.showDialog()` opens it. */
export const ProfilePage = Object.assign(ProfilePageView, { showDialog: showProfilePage });
