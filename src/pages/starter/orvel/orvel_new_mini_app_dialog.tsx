// The dialog that adds the catalogue's mini apps, extensions and web apps to the shop, or removes them.

import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { OrvelNewMiniAppExtensionController } from "./controller/orvel_new_mini_app_controller";
import { appPicture } from "./orvel_new_app_dialog";

/**
 * Shows the apps on offer as rows and lets the shop add or remove each one. Opening the dialog
 * makes the controller load the list, and the controller's state then picks one of three bodies:
 * loading, empty or the rows. A tap on a row's button adds an app the shop lacks, or removes one
 * it has after a confirmation. Both paths give the controller `refresh`, which asks for the shop's
 * own list again and passes `onChanged` along. This table only completes the label of the add
 * button, and its `Record` type makes a new app type without an entry fail to compile.
 */
const ADD_KIND: Readonly<Record<MiniAppTypeEnum, string>> = {
  [MiniAppTypeEnum.app]: "Mini App",
  [MiniAppTypeEnum.extension]: "Extension",
  [MiniAppTypeEnum.web]: "Web App",
};

export interface OrvelNewMiniAppExtensionDialogProps {
  /** Runs after each add or remove, once the shop's list is refreshed. */
  onChanged: () => void;
}

export const OrvelNewMiniAppExtensionDialog = observer(function OrvelNewMiniAppExtensionDialog({
  onChanged,
}: OrvelNewMiniAppExtensionDialogProps) {
  const controller = findOrPut(OrvelNewMiniAppExtensionController);
  // Read ahead of the early returns below, so the loading and empty bodies are tied to it as well
  // as the list.
  void controller.version;
  // Keyed on the controller, so the list is requested on mount and not on each render; requesting
  // it in the render body would repeat the call with every state change.
  useEffect(() => {
    void controller.onGetSellMiniAppList();
  }, [controller]);

  // Given to the controller in place of `onChanged`, so that an add or remove leads to a new
  // request for the shop's list, and the caller's callback travels with that request.
  const refresh = () => void controller.onGetUserPurchaseMiniAppList(onChanged);
  const onSelect = (app: MiniAppModel) => {
    // Asked again at the tap instead of reusing the row's `added`, so the choice follows the
    // controller's state at that moment.
    if (!controller.isAddedApp(app)) {
      void controller.onAddNewMiniApp(app, refresh);
      return;
    }
    HelperDialog.onConfirmDialog(`Remove ${app.title}`, () => {
      // Removal needs the shop's own entry, not the catalogue's `app`. It is looked up once the
      // user has confirmed, as the list may have changed while the question was open; with no
      // entry found, an error is shown and no removal is sent.
      const entry = controller.getUserMiniAppByApp(app);
      if (entry === undefined) {
        void HelperDialog.onErrorDialog(tr("err"));
        return;
      }
      void controller.onRemoveNewMiniApp(entry, refresh);
    });
  };

  // Must come before the test for an empty list, or a list still on its way would show the
  // connection message.
  if (controller.isLoading) {
    return (
      <div className="orvel-mini-app-dialog" data-testid="orvel-mini-app-dialog" data-state="loading">
        <LoadingWidget />
      </div>
    );
  }
  if (controller.sellMiniApps.length === 0) {
    return (
      <div className="orvel-mini-app-dialog" data-testid="orvel-mini-app-dialog" data-state="empty">
        <EmptyWidget title="Check your internet connection" />
      </div>
    );
  }
  return (
    <div className="orvel-mini-app-dialog" data-testid="orvel-mini-app-dialog" data-state="list">
      {controller.sellMiniApps.map((app) => {
        // Picks the label, the colours and, through `onSelect`, the matching action: an app of
        // type web reads "Add Web App" until the shop has it, then "Remove".
        const added = controller.isAddedApp(app);
        return (
          <div
            className="orvel-mini-app-row"
            key={app.id ?? app.miniAppAccount}
            data-testid="orvel-mini-app-row"
            data-account={app.miniAppAccount}
          >
            <span className="orvel-mini-app-picture">{appPicture(app, 50)}</span>
            <span className="orvel-mini-app-texts">
              {DNText.subtitle(app.title, { isBold: true, maxLine: 2 })}
              <span className="orvel-gap-5" />
              <span className="orvel-mini-app-desc">{DNText.body(app.description)}</span>
            </span>
            <span className="orvel-mini-app-action">
              <DNButton
                text={added ? "Remove" : `Add ${ADD_KIND[app.type]}`}
                backgroundColor={added ? "#DF2E3A" : "#FED0D2"}
                textColor={added ? "#FFFFFF" : "#222838"}
                onTap={controller.isSending ? undefined : () => onSelect(app)}
              />
            </span>
          </div>
        );
      })}
    </div>
  );
});
