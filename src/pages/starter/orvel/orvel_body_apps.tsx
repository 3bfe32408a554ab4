// The hub's grid of the user's apps: a fixed list when the host gives one, else the stored list and
// the "Add More Apps" tile. Only a signed-in user opens an app or adds one.

import { observer } from "mobx-react-lite";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { OrvelHomeController } from "./controller/orvel_home_controller";
import { OrvelNewAppDialog } from "./orvel_new_app_dialog";
import { ADD_ICON, ADD_INFO_TEXT, appTile, LOGIN_TO_ACCESS } from "./orvel_tiles";

export interface OrvelBodyAppsProps {
  /**
   * Undefined and an empty array differ: undefined shows the stored list with the add tile, while
   * an empty array shows no tiles at all.
   */
  fixedAppList?: readonly MiniAppModel[] | undefined;
  columnCount: number;
  onAppListChanged: () => void;
  onSelect: (app: MiniAppModel) => Promise<void>;
}

export const OrvelBodyApps = observer(function OrvelBodyApps({
  fixedAppList,
  columnCount,
  onAppListChanged,
  onSelect,
}: OrvelBodyAppsProps) {
  // Takes the registered controller or registers one, so this grid and the rest of the hub share
  // the same instance and the same appList.
  const home = findOrPut(OrvelHomeController);
  // Looks idle, but reading version inside an observer is what makes MobX render the grid again
  // when it changes.
  void home.version;
  const apps = fixedAppList ?? home.appList;
  // Returns the tap handler for one app. The sign-in test runs at the tap, not at render, so a
  // user who signed in or out since the last render is treated correctly.
  const openApp = (app: MiniAppModel) => () => {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      HelperDialog.onSuccessDialog(LOGIN_TO_ACCESS);
      return;
    }
    void onSelect(app);
  };
  const addApps = () => {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      HelperDialog.onSuccessDialog(ADD_INFO_TEXT);
      return;
    }
    DNModal.showFullscreenDialog(
      <OrvelNewAppDialog
        onChanged={() => {
          // The shared controller is updated before the host's callback runs, so a host that reads
          // it there does so after the update.
          home.update();
          onAppListChanged();
        }}
      />,
      { title: "Add New Apps" },
    );
  };
  return (
    <div
      className="orvel-grid"
      data-testid="orvel-apps"
      style={{ gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))` }}
    >
      {apps.map((app, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position (accounts may repeat).
        <div className="orvel-cell" key={index}>
          {appTile(app.title, app.image, app.miniAppPath, openApp(app))}
        </div>
      ))}
      {fixedAppList === undefined ? (
        <div className="orvel-cell" key="add">
          {HelperCell.dashboardCell("Add More Apps", addApps, { iconify: ADD_ICON })}
        </div>
      ) : null}
    </div>
  );
});
