// The editor of the shop's online name (the last part of the online menu's address): a live check
// while typing, and "Apply Change" with the full rule, an availability check and the change on the
// server. One change per opening of the editor.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { PlaceModel } from "../../../../models/place/place_model";
import { ServerAllConfigModel } from "../../../../models/place/server_all_config_model";
import { PlaceHttpAPI } from "../../../../services/apis/place_http_api";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";

/** The check while typing: no "-" yet, 2 to 31 characters, a lower-case letter first. */
export const LIVE_NAME_RULE = /^[a-z][a-z0-9_.]{1,30}$/;
/** The check of "Apply Change", on the trimmed text. */
export const FULL_NAME_RULE = /^[a-z][a-z0-9_.-]{1,30}$/;
export const INCORRECT_NAME = "Incorrect Online Name Formate";
export const NAME_TOO_SHORT = "Online Menu Name needs to be bigger than 8 characters";
export const NAME_ONCE = "You are able to update the online name 1 once at a time, please try again tomorrow";
export const NAME_BAD_FORMAT =
  "Your online name is not correct format, please correct it\n\n ** No capital letter\n** No special character";
export const NAME_NOT_AVAILABLE = "Sorry ! The online menu name is not available";
export const NAME_CHECK_FAILED = "Sorry ! The online menu name could not be checked. Please try again";
export const NAME_UPDATED = "Successfully updated your online menu name";
export const NAME_NOT_UPDATED = "Sorry ! cannot update at the moment";

/** Opens the shop's live online menu in the in-app web page (`preview`: the designed page). */
/** More than 8 characters once trimmed. */
export function isValidatedNameByGrade(text: string): boolean {
  return text.trim().length > 8;
}

/** The editor's state: the field, the address line, and whether a change already succeeded. */
export class OnlineMenuNameWidget {
  readonly field: DNTextController;
  onlioneUrl: string;
  isNameValid = true;
  isNameUpdated = false;
  readonly shop: PlaceModel;

  constructor(shop: PlaceModel = HelperServices.currentPlace()) {
    this.shop = shop;
    this.field = new DNTextController(shop.username);
    this.onlioneUrl = `${ServerAllConfigModel.onlineMenuURL()}${shop.username}`;
  }

  onChanged(text: string): void {
    this.field.setText(text);
    this.isNameValid = LIVE_NAME_RULE.test(text);
    this.onlioneUrl = this.isNameValid
      ? `${ServerAllConfigModel.onlineMenuURL()}${text.toLowerCase()}`
      : INCORRECT_NAME;
  }

  /** "Apply Change": stops at the first rule that fails; true when the name was changed. */
  async onChangeMenuName(): Promise<boolean> {
    const name = this.field.text.trim();
    if (name === this.shop.username) return false;
    if (!isValidatedNameByGrade(name)) return this.refuse(NAME_TOO_SHORT);
    if (this.isNameUpdated) return this.refuse(NAME_ONCE);
    if (!FULL_NAME_RULE.test(name)) return this.refuse(NAME_BAD_FORMAT);
    appNavigator.loading.show("Checking...");
    const available = await PlaceHttpAPI.checkPlaceNameOutcome(name);
    appNavigator.loading.hide();
    if (available !== true) return this.refuse(available === false ? NAME_NOT_AVAILABLE : NAME_CHECK_FAILED);
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    appNavigator.loading.show("Updating...");
    try {
      await PlaceHttpAPI.onSaveUsernameByPlaceIdPlace(name.toLowerCase(), this.shop.placeAccount);
    } catch {
      appNavigator.loading.hide();
      return this.refuse(NAME_NOT_UPDATED);
    }
    appNavigator.loading.hide();
    HelperDialog.onSuccessDialog(NAME_UPDATED);
    const setting = findOrPut(SettingController);
    setting.place.username = name;
    await setting.onSaveSettingToLocalStorage();
    this.isNameUpdated = true;
    return true;
  }

  private async refuse(text: string): Promise<false> {
    await HelperDialog.onErrorDialog(text);
    return false;
  }
}

export interface OnlineMenuNameConfigProps {
  /** Tapping the address line opens the live menu. */
  isTapToOpen?: boolean;
}

export const OnlineMenuNameConfig = observer(function OnlineMenuNameConfig({
  isTapToOpen = false,
}: OnlineMenuNameConfigProps) {
  const [state] = useState(() => new OnlineMenuNameWidget());
  const [, rebuild] = useState(0);
  const color = state.isNameValid ? DNColors.black : DNColors.red;
  const address = DNText.body(state.onlioneUrl, { color, isBold: !state.isNameValid });
  return (
    <div className="online-menu-name" data-testid="online-menu-name">
      <div className="online-menu-name-row">
        <div className="online-menu-grow">
          <DNTextfield
            controller={state.field}
            question="Online Menu Name"
            placeholder="...."
            onChanged={(text) => {
              state.onChanged(text);
              rebuild((n) => n + 1);
            }}
          />
        </div>
        {DNButton.text(
          () =>
            void state.onChangeMenuName().then(() => {
              rebuild((n) => n + 1);
            }),
          "Apply Change",
          { isBold: true },
        )}
      </div>
      <div className="online-menu-name-hint" data-testid="online-menu-name-hint">
        {state.isNameValid
          ? null
          : DNText.caption('Use a-z, 0-9, "_" or ".", a small letter first', { color: DNColors.red })}
      </div>
      {isTapToOpen ? (
        <button type="button" className="online-menu-link" onClick={() => HelperServices.onViewOnlineStore()}>
          {address}
        </button>
      ) : (
        <div className="online-menu-address" data-testid="online-menu-address">
          {address}
        </div>
      )}
    </div>
  );
});
