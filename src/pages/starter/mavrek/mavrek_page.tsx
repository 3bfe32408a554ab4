// The home of the partner edition: three tabs in Khmer (sales section, community, management).

import { LayoutGrid, Settings, Users } from "lucide-static";
import { makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppExtension } from "../../../constants/enums/app_enum";
import { MiniAppEnum, MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import { BasedHomeController } from "../../../controllers/based_home_controller";
import { DNBottomTabBar } from "../../../dorvane_widgets/src/dorvane_components/dn_bottom_tab_bar";
import { RoleEnum } from "../../../models/employee_model";
import { MiniAppModel } from "../../../models/mini_app_model";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { OrvelBodyContainer } from "../orvel/orvel_body_containter";
import { communityTabBody } from "../orvel/orvel_mini_app_openers";
import { onInitPartner } from "../shared/edition_startup";
import { MavrekMenuPage } from "./mavrek_menu_page";
import "../shared/starters.css";

/** The maker's website, a build setting; empty when not set. */
function makerWebsite(): string {
  // The setting is read as unknown and checked, so an unset one becomes an empty string, not
  // undefined, in the web app's path.
  const value = (import.meta.env as Record<string, unknown>).VITE_MAKER_WEBSITE_URL;
  return typeof value === "string" ? value : "";
}

/**
 * The defaults suit an ordinary built-in app, so just the web row passes a type and a path. Image
 * and description are left empty for all of them.
 */
function fixedApp(
  title: string,
  miniAppAccount: string,
  miniAppPath: MiniAppEnum,
  type = MiniAppTypeEnum.app,
  webPath = "",
): MiniAppModel {
  return new MiniAppModel({ image: "", miniAppAccount, miniAppPath, description: "", title, type, webPath });
}

/** The eleven apps the partner home offers above the catalogue, in order; each opens an app. */
export function mavrekFixedApps(): MiniAppModel[] {
  // Neither account nor path identifies a row alone: "0007" stands on three rows with different
  // paths, and OnlineMenu on two with accounts "0002" and "0005". Only the two together are
  // distinct.
  return [
    fixedApp("បង្កើតបង្កាន់ដៃលក់", "0001", MiniAppEnum.QuickSaleFill),
    fixedApp("កម្មង់ខ្លួនឯង", "9487", MiniAppEnum.SelfCheckout),
    fixedApp("បង្កើតវិក័យបត្រ័", "0003", MiniAppEnum.InvoiceMaker),
    fixedApp("ផ្សារ២៥០០រៀល\nPOS", "0006", MiniAppEnum.DollarStorePOS),
    fixedApp("ហាងកាហ្វេ\nPOS", "0007", MiniAppEnum.CoffeeShopPOS),
    fixedApp("ផ្សារទំនើប\nPOS", "0007", MiniAppEnum.MartPOS),
    fixedApp("ភោជនីយដ្ឋាន\nPOS", "0007", MiniAppEnum.RestuanrantPOS),
    fixedApp("អន់ឡានម៉ឺនុយ", "0002", MiniAppEnum.OnlineMenu),
    fixedApp("Build Your App", "103933", MiniAppEnum.Web, MiniAppTypeEnum.web, makerWebsite()),
    fixedApp("លក់ទំនិញអន់ឡាន", "0005", MiniAppEnum.OnlineMenu),
    fixedApp("ជួល\nPOS", "0009", MiniAppEnum.Rent),
  ];
}

/** The tab bar's three views, in order: the sales section, the community, the management. */
export const MAVREK_VIEWS = ["ផ្នែកលក់", "សហគមន៍", "គ្រប់គ្រង់"] as const;

/**
 * Holds the selected tab and the fixed apps. It lives in the registry, not in the page, so the
 * page finds the same tab again when drawn anew while the controller is still registered.
 */
export class MavrekHomeController extends BasedHomeController {
  /** 0: sales section, 1: community, 2: management. */
  selectedIndexValue = 0;
  /**
   * Built once per controller, so each render hands the body the same array.
   */
  readonly fixedAppList: readonly MiniAppModel[] = mavrekFixedApps();

  constructor() {
    super();
    // Runs after the field initialisers, so the value 0 is already in place when the field becomes
    // observable.
    makeObservable(this, { selectedIndexValue: observable });
  }

  /**
   * This home reports the owner role whoever is signed in; the tiles of the management tab are
   * filtered by AppRights instead.
   */
  get role(): RoleEnum {
    return RoleEnum.owner;
  }

  get selectedIndex(): number {
    return this.selectedIndexValue;
  }

  /**
   * Tab taps come through this setter, which stores the index and then calls update() for views
   * that follow the controller's version.
   */
  set selectedIndex(value: number) {
    this.selectedIndexValue = value;
    this.update();
  }
}

export const MavrekPage = observer(function MavrekPage() {
  const home = findOrPut(MavrekHomeController);
  void home.version;
  // A ref, not state: setting it causes no redraw, and it keeps its value if the effect runs again
  // for this mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Set before the start-up call, which is not awaited, so a second run of the effect cannot
    // start it twice. A newly mounted page starts it again.
    started.current = true;
    void onInitPartner(home);
  }, [home]);
  // Only the selected tab's body is built. An index outside 0 to 2 would leave the body null and
  // show the tab bar alone.
  const index = home.selectedIndex;
  let body = null;
  if (index === 0) {
    const mode = AppExtension.modeEnv();
    body = (
      <OrvelBodyContainer
        title={AppExtension.title(mode)}
        description={HelperServices.currentPlace().name}
        image={AppExtension.logo(mode)}
        isMiniAppsOnly={false}
        onAppListChanged={() => {}}
        fixedAppList={home.fixedAppList}
      />
    );
  } else if (index === 1) body = communityTabBody();
  else if (index === 2) body = <MavrekMenuPage />;
  // Returns a handler instead of acting at once: select(1) in the tab list below changes nothing
  // until that tile is tapped.
  const select = (i: number) => () => {
    home.selectedIndex = i;
  };
  return (
    <div className="starter-page" data-testid="mavrek-page" data-tab={index}>
      <div className="starter-page-body">{body}</div>
      <DNBottomTabBar
        minWidth={250}
        maxWidth={450}
        tabs={[
          DNBottomTabBar.widgetBottomTabbarTile(LayoutGrid, LayoutGrid, 0, select(0), index, MAVREK_VIEWS[0]),
          DNBottomTabBar.widgetBottomTabbarTile(Users, Users, 1, select(1), index, MAVREK_VIEWS[1]),
          DNBottomTabBar.widgetBottomTabbarTile(Settings, Settings, 2, select(2), index, MAVREK_VIEWS[2]),
        ]}
      />
    </div>
  );
});
