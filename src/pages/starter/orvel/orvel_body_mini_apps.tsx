// The hub's grid of mini apps and extensions: in the mini-apps-only mode the five fixed tiles first,
// then the mini apps the shop added, then the add tile. Mini apps open without a sign-in test; adding
// one needs a signed-in user.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { MiniAppModel, UserMiniAppModel } from "../../../models/mini_app_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { OrvelHomeController } from "./controller/orvel_home_controller";
import { OrvelNewMiniAppExtensionController } from "./controller/orvel_new_mini_app_controller";
import { onSelectApp } from "./orvel_dispatch";
import { OrvelNewMiniAppExtensionDialog } from "./orvel_new_mini_app_dialog";
import { ADD_ICON, ADD_INFO_TEXT, appTile, FIXED_MINI_APP_TILES } from "./orvel_tiles";

export interface OrvelBodyMiniAppsProps {
  columnCount: number;
  isMiniAppsOnly: boolean;
  onSelect: (app: MiniAppModel) => Promise<void>;
}

export const OrvelBodyMiniApps = observer(function OrvelBodyMiniApps({
  columnCount,
  isMiniAppsOnly,
  onSelect,
}: OrvelBodyMiniAppsProps) {
  const controller = findOrPut(OrvelNewMiniAppExtensionController);
  void controller.version;
  // The hub controller's first refresh writes the same stored list.
  void findOrPut(OrvelHomeController).version;
  useEffect(() => {
    void controller.onGetUserPurchaseMiniAppList(() => {});
  }, [controller]);
  const added = controller.purchasedMiniApp;

  const miniAppCell = (entry: UserMiniAppModel): ReactNode => {
    const app = entry.miniApp;
    if (app === undefined) return <div className="orvel-empty-cell" />;
    return appTile(app.title, app.image, app.miniAppPath, () => void onSelect(app));
  };
  const addNewApp = (): ReactNode =>
    HelperCell.dashboardCell(
      "Add Mini Apps\n& Extensions",
      () => {
        if (!HelperServices.isAuthorizedLoginOnly()) {
          HelperDialog.onSuccessDialog(ADD_INFO_TEXT);
          return;
        }
        DNModal.showFullscreenDialog(<OrvelNewMiniAppExtensionDialog onChanged={() => {}} />, {
          title: "Add Apps and extensions",
        });
      },
      { iconify: ADD_ICON },
    );

  const cells: ReactNode[] = [];
  if (isMiniAppsOnly) {
    for (const tile of FIXED_MINI_APP_TILES) {
      cells.push(appTile(tile.title, "", tile.path, () => onSelectApp(tile.path)));
    }
  }
  for (const entry of added) cells.push(miniAppCell(entry));
  cells.push(addNewApp());
  return (
    <div
      className="orvel-grid"
      data-testid="orvel-mini-apps"
      style={{ gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))` }}
    >
      {cells.map((cell, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the grid.
        <div className="orvel-cell" key={index}>
          {cell}
        </div>
      ))}
    </div>
  );
});
