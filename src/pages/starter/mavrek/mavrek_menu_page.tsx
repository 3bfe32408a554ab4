// The management tab of the partner home: who sells, the profile, and the eight management tiles.

import { User } from "lucide-static";
import { AppExtension } from "../../../constants/enums/app_enum";
import { SettingController } from "../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { SourceImage } from "../../../shared/components/source_image";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ProfilePage } from "../../user_profile/profile_page";
import { openNotBuilt } from "../shared/open_not_built";

export const MAVREK_MENU_TILES: readonly { title: () => string; screen: string; onTap?: () => void }[] = [
  {
    title: () => "ITEMS",
    screen: "ItemPage",
    onTap: () => void import("../../item/item_page").then(({ ItemPage }) => ItemPage.showFullPage()),
  },
  { title: () => "EXPENSE", screen: "ExpensePage" },
  {
    title: () => tr("rec-h-c").toUpperCase(),
    screen: "CustomerPage",
    onTap: () =>
      void import("../../customer/customer_page").then(({ CustomerPage }) => CustomerPage.showFullPage()),
  },
  { title: () => tr("employees").toUpperCase(), screen: "EmployeePage" },
  {
    title: () => tr("stock").toUpperCase(),
    screen: "StockPage",
    onTap: () => void import("../../stock/stock_page").then(({ StockPage }) => StockPage.showFullPage()),
  },
  { title: () => "DASHBOARD", screen: "DashboardPage" },
  { title: () => "Setting", screen: "SettingPage" },
  {
    title: () => "Print\nConfiguration",
    screen: "PrintPage",
    onTap: () =>
      void import("../../features/print/print_page").then(({ PrintPage }) => PrintPage.showFullPage()),
  },
];

export function MavrekMenuPage() {
  const mode = AppExtension.modeEnv();
  const setting = findOrPut(SettingController);
  const width = HelperServices.responsiveWidth({ maxWidth: DNServices.screenWidth() }, 60);
  return (
    <div className="starter-menu-page" data-testid="mavrek-menu-page">
      {DNText.header(AppExtension.title(mode), { isBold: true, align: "center" })}
      {DNText.caption(AppExtension.appSubtitle(mode), { align: "center" })}
      {DNText.body(`${tr("sellby")} ${setting.localConfig.employeeName}`, { isBold: true })}
      <SourceImage source={HelperServices.currentUser().image ?? ""} width={100} height={100} />
      <button type="button" className="starter-profile-button" onClick={() => ProfilePage.showDialog()}>
        <DNSvgIcon icon={User} size={18} />
        {DNText.body("User Profile")}
      </button>
      <hr />
      <div className="starter-menu-tiles">
        {MAVREK_MENU_TILES.map((tile) => (
          <div key={tile.screen} data-testid={`tile-${tile.screen}`}>
            {HelperCell.dashboardCell(tile.title(), tile.onTap ?? (() => void openNotBuilt(tile.screen)), {
              width,
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
