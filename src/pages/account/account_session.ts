// The steps every way into the app shares once the server has answered a login with the user and
// the shop.

import { AppController } from "../../controllers/app_controller";
import { AuthorizedController } from "../../controllers/authorized_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SettingController } from "../../controllers/setting_controller";
import type { AuthorizedResult } from "../../services/apis/account_api";
import { findOrPut } from "../../shared/registry";

/**
 * Takes the signed-in user and shop (the user is stored by the profile controller, the shop was stored
 * by the login call), lets the root show the start page and registers the device.
 */
export function completeSignIn(answer: AuthorizedResult): void {
  ProfileController.ctrl.currentUser = answer.user;
  findOrPut(SettingController).place = answer.place;
  findOrPut(AppController).isAuthorized = true;
  const authorized = findOrPut(AuthorizedController);
  void authorized.onAddDeivce();
  authorized.update();
}
