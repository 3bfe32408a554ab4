// The signed-in user as an observable record, with the stored copy in the config box kept current.

import { action, makeObservable, observableRef } from "mobx";
import { KeyConst } from "../constants/key_const";
import { UserModel } from "../models/user_model";
import { UserHttpAPI } from "../services/apis/account_api";
import { HttpClientAPI, isJsonMap } from "../services/apis/http_client_api";
import { BaseController } from "../shared/controller";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { find, findOrPut, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";

function emptyUser(): UserModel {
  return new UserModel({ apps: [] });
}

/** Sign-out, before the store is emptied: the signed-in user is forgotten. */
function resetUser(): void {
  if (isRegistered(ProfileController)) find(ProfileController).currentUser = emptyUser();
}

/** Sign-out, once the overlay is gone: the views that show the user rebuild. */
function refreshViews(): void {
  if (isRegistered(ProfileController)) find(ProfileController).update();
}

export class ProfileController extends BaseController {
  private user: UserModel = emptyUser();

  constructor() {
    super();
    makeObservable<ProfileController, "user" | "setUser">(this, { user: observableRef, setUser: action });
  }

  /** The registered controller, registered when absent. */
  static get ctrl(): ProfileController {
    return findOrPut(ProfileController);
  }

  get currentUser(): UserModel {
    return this.user;
  }

  /** Takes the user and refreshes the views; a user with an id is also stored. */
  set currentUser(user: UserModel) {
    this.setUser(user);
    this.update();
    if (user.id !== undefined && user.id !== null && user.id !== "") {
      SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap()).catch((error: unknown) =>
        console.error("config box: the user was not saved", error),
      );
    }
  }

  private setUser(user: UserModel): void {
    this.user = user;
  }

  override onInit(): void {
    const hooks = HttpClientAPI.signOutHooks;
    if (!hooks.beforeClear.includes(resetUser)) hooks.beforeClear.push(resetUser);
    if (!hooks.afterClear.includes(refreshViews)) hooks.afterClear.push(refreshViews);
    void this.onCheckUpdateUser();
  }

  /** Signed in and online: the stored user, then the server's copy; a failure keeps the stored one. */
  async onCheckUpdateUser(): Promise<void> {
    if (!HelperServices.isLogin()) return;
    if (!(await HelperServices.isInternetConnected())) return;
    const stored = SStorage.read(KeyConst.CURRENT_USER_KEY);
    if (!isJsonMap(stored)) return;
    const user = UserModel.fromJson(stored);
    this.currentUser = user;
    if (user.id === undefined || user.id === null || user.id === "") return;
    try {
      this.currentUser = await UserHttpAPI.getUpdatedUserByUserId(user.id);
    } catch {
      // The stored user stays.
    }
  }

  /** Saves the names and the picture, then takes the server's copy of the user. */
  async onUpdateFirstLastName(firstName: string, lastName: string, image: string): Promise<void> {
    appNavigator.loading.show();
    try {
      const user = this.currentUser;
      user.image = image;
      const id = user.id;
      if (id === undefined || id === null || id === "") throw new Error("no signed-in user");
      await UserHttpAPI.getSaveFirstLastNameByUserId(id, firstName, lastName, image);
      this.currentUser = await UserHttpAPI.getUpdatedUserByUserId(id);
      appNavigator.loading.hide();
    } catch {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog("Something went wrong");
    } finally {
      appNavigator.loading.hide();
    }
  }
}
