// The shell of a signed-in device: the side menu for owners on wide screens, and the page routed by the
// app controller's page name, with the edition's own starter as the home page.

import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { AppInit } from "../app_init";
import { AppController } from "../controllers/app_controller";
import { ProfileController } from "../controllers/profile_controller";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../dorvane_widgets/src/utilities/dn_services";
import { UserHttpAPI } from "../services/apis/account_api";
import { NotificationService } from "../services/notification_service";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { find } from "../shared/registry";
import { AppRights, RightsGuard } from "./lock/app_rights";
import { routeOf, SideMenu } from "./start/start_routes";
import "./start_page.css";

/** Wider than this, owners get the side menu beside the page. */
export const SIDE_MENU_MIN_WIDTH = 600;

/** Stores the device's push token in the user's server record; an absent token is not sent. */
export async function applyPushToken(): Promise<void> {
  try {
    const token = await new NotificationService().initNotification();
    if (token !== null && token !== undefined) await UserHttpAPI.onPatchPushTokenByUserId(token);
  } catch {
    // A token that cannot be had or stored is left for the next start.
  }
}

/** Online only: the user is refreshed and the push token applied; nothing is shown. */
export async function initData(): Promise<void> {
  if (!(await HelperServices.isInternetConnected())) return;
  void ProfileController.ctrl.onCheckUpdateUser();
  await applyPushToken();
}

/** The red badge while the server announces maintenance. */
export const MaintenanceBadge = observer(function MaintenanceBadge({ app }: { app: AppController }) {
  void app.version;
  if (!app.maintenanceMode) return null;
  return (
    <button
      type="button"
      className="start-page-maintenance"
      data-testid="maintenance-badge"
      onClick={() =>
        HelperDialog.onSuccessDialog(
          "The system is under maintenance. Online operation would not be working at the moment. You still can use as offline mode.",
          { title: "maintenance mode" },
        )
      }
    >
      {DNText.body("Maintenance Mode", { isBold: true, color: DNColors.white })}
    </button>
  );
});

function PageLoading() {
  return <div className="start-page-loading" role="status" aria-busy="true" />;
}

const RoutedBody = observer(function RoutedBody({ app }: { app: AppController }) {
  const routed = routeOf(app.pageName, AppInit.enviroment);
  return (
    <div className="start-page-route" data-testid="start-page-route" data-route={routed.screen}>
      <RightsGuard right={AppRights.ofPage(app.pageName)}>
        <Suspense fallback={<PageLoading />}>{routed.view}</Suspense>
      </RightsGuard>
    </div>
  );
});

const StartBody = observer(function StartBody({ app }: { app: AppController }) {
  const isOwner = app.isOwnerRole;
  useEffect(() => {
    // The menu of a page drawn in the same pass reads this, so it is observed.
    if (isOwner) runInAction(() => (app.showOwnerMenu = true));
  }, [app, isOwner]);
  const withMenu = isOwner && DNServices.screenWidth() > SIDE_MENU_MIN_WIDTH;
  // The page stays where it is in the tree whether the menu is beside it or not: the role changes
  // while a page shows (an employee unlocking the device from the lock dialog), and so does the width
  // (a phone turned past it), and a page drawn anew would run its start-up again (the home its
  // start-up sync, which offers the first download once more on a device that never synced).
  return (
    <div className="start-page-row">
      {withMenu ? (
        <aside className="start-page-side-menu" data-testid="start-side-menu">
          <Suspense fallback={<PageLoading />}>
            <SideMenu />
          </Suspense>
        </aside>
      ) : null}
      <RoutedBody app={app} />
    </div>
  );
});

export function StartPage() {
  const app = find(AppController);
  useEffect(() => {
    void initData();
  }, []);
  return (
    <div className="start-page" data-testid="start-page">
      <StartBody app={app} />
      <div className="start-page-fab">
        <MaintenanceBadge app={app} />
      </div>
    </div>
  );
}
