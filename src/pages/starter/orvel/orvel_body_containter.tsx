// The hub: a launcher page that other pages embed. A header (picture, title, tagline, then the outlet
// selector and the account actions), the grid of the user's apps (apps mode only) and the grid of the
// mini apps and extensions the shop added. Tapping a tile opens its app through one dispatch.

import { observer } from "mobx-react-lite";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { SharedOutletWidget } from "../../../shared/components/shared_outlet_widget";
import { SourceImage } from "../../../shared/components/source_image";
import { useBodyWidth } from "../../../shared/components/use_body_width";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { SharedMenuAppWidget } from "../../features/menu/shared_menu_app_widget";
import { OrvelHomeController } from "./controller/orvel_home_controller";
import { OrvelBodyApps } from "./orvel_body_apps";
import { OrvelBodyMiniApps } from "./orvel_body_mini_apps";
import { onSelect, onSelectApp, sale } from "./orvel_dispatch";
import "./orvel.css";

/** Grid columns for the width the hub is given; each threshold is strictly greater. */
export function hubColumnCount(width: number): number {
  if (width > 2000) return 9;
  if (width > 1200) return 6;
  if (width > 1000) return 5;
  if (width > 800) return 4;
  if (width > 550) return 3;
  if (width > 340) return 2;
  return 1;
}

export interface OrvelBodyContainerProps {
  description: string;
  image: string;
  isMiniAppsOnly: boolean;
  onAppListChanged: () => void;
  title: string;
  /** When given, the apps grid shows exactly this list and no add tile. */
  fixedAppList?: readonly MiniAppModel[] | undefined;
}

const OrvelBodyContainerView = observer(function OrvelBodyContainer({
  description,
  image,
  isMiniAppsOnly,
  onAppListChanged,
  title,
  fixedAppList,
}: OrvelBodyContainerProps) {
  findOrPut(OrvelHomeController);
  const [box, width] = useBodyWidth();
  const columnCount = hubColumnCount(width);
  const loggedIn = HelperServices.isAuthorizedLoginOnly();
  return (
    <div className="orvel-body" ref={box} data-testid="orvel-body" data-columns={columnCount}>
      <div className="orvel-gap-60" />
      <div className="orvel-title">
        <SourceImage source={image} width={70} fit="contain" />
        {DNText.subtitle(title, { isBold: true })}
        {DNText.body(description, { maxLine: 2 })}
      </div>
      <hr className="orvel-divider" />
      <div className="orvel-tools">
        {loggedIn ? (
          <>
            <SharedOutletWidget />
            <span className="orvel-tools-actions">
              {SharedMenuAppWidget.sideActionProfileWidget(() => {})}
            </span>
          </>
        ) : null}
      </div>
      <hr className="orvel-divider" />
      <div className="orvel-gap-20" />
      {isMiniAppsOnly ? (
        <>
          <div className="orvel-gap-10" />
          <OrvelBodyMiniApps columnCount={columnCount} isMiniAppsOnly onSelect={onSelect} />
          <div className="orvel-gap-100" />
        </>
      ) : (
        <>
          <OrvelBodyApps
            fixedAppList={fixedAppList}
            columnCount={columnCount}
            onAppListChanged={onAppListChanged}
            onSelect={onSelect}
          />
          <div className="orvel-gap-20" />
          <div className="orvel-heading">{DNText.subtitle("Extension and Mini Apps", { isBold: true })}</div>
          <div className="orvel-gap-10" />
          <OrvelBodyMiniApps columnCount={columnCount} isMiniAppsOnly={false} onSelect={onSelect} />
          <div className="orvel-gap-100" />
        </>
      )}
    </div>
  );
});

export const OrvelBodyContainer = Object.assign(OrvelBodyContainerView, { onSelect, onSelectApp, sale });
