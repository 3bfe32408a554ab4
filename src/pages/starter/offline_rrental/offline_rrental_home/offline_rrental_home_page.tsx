// The first tab of the rental start page: the title block, then the MENU and SETTING tiles.
import { observer } from "mobx-react-lite";
import { AppExtension } from "../../../../constants/enums/app_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { HelperCell } from "../../../../shared/cell/helper_cell";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { OfflineRrentalHomeController, type RentalHomeTile } from "./offline_rrental_home_controller";
import "../offline_rrental.css";

/** The running edition's title and tagline, and who sells on this device. */
export const TitleWidget = observer(function TitleWidget() {
  const mode = AppExtension.modeEnv();
  // The seller's name comes from the shared setting controller's localConfig, so this block needs
  // no props and can be placed anywhere.
  const setting = findOrPut(SettingController);
  return (
    <div className="rental-home-title" data-testid="rental-home-title">
      {DNText.title(AppExtension.title(mode), { isBold: true, align: "center" })}
      {DNText.caption(AppExtension.appSubtitle(mode), { align: "center" })}
      {DNText.body(`${tr("sellby")} ${setting.localConfig.employeeName}`, { isBold: true, align: "center" })}
      <hr className="rental-home-divider" />
    </div>
  );
});

/**
 * `id` only ends up in the test id, while `tile.title` is the React key: two tiles of one list
 * must not carry the same title.
 */
function Section({ id, heading, tiles }: { id: string; heading: string; tiles: readonly RentalHomeTile[] }) {
  // The result is the minimum width of a column, not its final width. If it were 200 in a row of
  // 900 pixels, auto-fill would make four columns and 1fr would stretch each to 225, gaps aside.
  const width = HelperServices.responsiveWidth({ maxWidth: DNServices.screenWidth() }, 60);
  return (
    <section className="rental-home-section" data-testid={`rental-home-${id}`}>
      {DNText.subtitle(heading, { isBold: true })}
      {/* Columns at least a tile wide, sharing the row: a tile's title has the room the row gives. */}
      <div
        className="rental-home-tiles"
        style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${width}px, 1fr))` }}
      >
        {tiles.map((tile) => (
          <div key={tile.title} data-testid="rental-home-tile">
            {HelperCell.dashboardCell(tile.title, tile.action, { iconify: tile.image })}
          </div>
        ))}
      </div>
    </section>
  );
}

export const OfflineRRentalHomePage = observer(function OfflineRRentalHomePage() {
  // The tile titles were translated when this controller was constructed, so drawing the page
  // again does not translate them again.
  const home = OfflineRrentalHomeController.ctrl;
  // Only the read matters, the value is dropped: an observer redraws for the observables it reads
  // while rendering, and the tile lists are assigned as plain fields.
  void home.version;
  return (
    <div className="rental-home" data-testid="rental-home-page">
      <TitleWidget />
      <Section id="menu" heading="MENU" tiles={home.menuList} />
      <Section id="setting" heading="SETTING" tiles={home.settingList} />
    </div>
  );
});
