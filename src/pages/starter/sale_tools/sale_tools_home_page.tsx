// The home of the sale-tools edition: the hub (mini apps only) and the utility menu, switched by a
// floating tab bar.

import { LayoutGrid, Settings } from "lucide-static";
import { makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppExtension } from "../../../constants/enums/app_enum";
import { BasedHomeController } from "../../../controllers/based_home_controller";
import { DNBottomTabBar } from "../../../dorvane_widgets/src/dorvane_components/dn_bottom_tab_bar";
import { findOrPut } from "../../../shared/registry";
import { OrvelBodyContainer } from "../orvel/orvel_body_containter";
import { onInitSaleTools } from "../shared/edition_startup";
import "../shared/starters.css";
import { SaleToolsMenuWidget } from "./sale_tools_menu_widget";

/** The labels of the home's tab bar, by tab: the hub, then the utility menu. */
export const SALE_TOOLS_VIEWS = ["Tools", "Menu"] as const;

/**
 * The chosen tab lives in a controller taken from the registry, not in component state, so it
 * isn't lost merely because the page unmounts.
 */
export class SaleToolsHomeController extends BasedHomeController {
  /** The index of the tab in SALE_TOOLS_VIEWS. */
  selectedTab = 0;

  constructor() {
    super();
    // Names only the field added by this class. MobX's `makeAutoObservable` can't be used in a
    // subclass, so a further observable field has to be listed here by hand.
    makeObservable(this, { selectedTab: observable });
  }
}

export const SaleToolsHomePage = observer(function SaleToolsHomePage() {
  const home = findOrPut(SaleToolsHomeController);
  void home.version;
  // A ref keeps its value between renders without causing one. It lets the startup run once per
  // mounted page, even when the effect fires again because `home` changed or because React's
  // strict mode repeats effects in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited: the page is already drawn while the startup is still running.
    void onInitSaleTools(home);
  }, [home]);
  const mode = AppExtension.modeEnv();
  // Returns the handler instead of acting, so `select(1)` in the markup below changes nothing
  // during the render; the tab moves only when the returned function is called.
  const select = (tab: number) => () => {
    home.selectedTab = tab;
    // Comes after the assignment, so whatever reacts to the update already finds the new tab.
    home.update();
  };
  return (
    <div className="starter-page" data-testid="sale-tools-home" data-tab={home.selectedTab}>
      <div className="starter-page-body">
        {home.selectedTab === 0 ? (
          <OrvelBodyContainer
            title={AppExtension.title(mode)}
            description={AppExtension.appSubtitle(mode)}
            image={AppExtension.logo(mode)}
            isMiniAppsOnly
            onAppListChanged={() => {}}
          />
        ) : (
          <SaleToolsMenuWidget />
        )}
      </div>
      <DNBottomTabBar
        minWidth={200}
        maxWidth={400}
        tabs={[
          DNBottomTabBar.widgetBottomTabbarTile(
            LayoutGrid,
            LayoutGrid,
            0,
            select(0),
            home.selectedTab,
            SALE_TOOLS_VIEWS[0],
          ),
          DNBottomTabBar.widgetBottomTabbarTile(
            Settings,
            Settings,
            1,
            select(1),
            home.selectedTab,
            SALE_TOOLS_VIEWS[1],
          ),
        ]}
      />
    </div>
  );
});
