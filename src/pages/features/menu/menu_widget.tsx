// The two app menus over `MenuData.tradevoList`: the drop-down menu of the feature pages and the app
// bar, and the side menu the start page puts beside the page for owners on wide screens. Both move
// between pages by setting `AppController.pageName`, and both leave out the pages the person at the
// device may not open.

import { observer } from "mobx-react-lite";
import { AppExtension } from "../../../constants/enums/app_enum";
import { AppController } from "../../../controllers/app_controller";
import type { DNPopupMenuEntry } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { find, isRegistered } from "../../../shared/registry";
import { AppRights } from "../../lock/app_rights";
import { MenuData, type MenuEntry } from "./menu_data";
import "./menu.css";

const WHITE = "#ffffff";
const INK = "#222838";

function allowedEntries(entries: readonly MenuEntry[]): MenuEntry[] {
  return entries.filter((entry) => AppRights.isPageAllowed(entry.pageName));
}

function versionText(): string {
  return `Version ${HelperServices.appVersion()}`;
}

/**
 * Opens `pageName` for a signed-in user. Before sign-in it shows the login-required error and keeps
 * the menu open (`event` is the menu's selection, whose default closes it).
 */
function onSelect(pageName: string, event?: Event): void {
  if (!HelperServices.isLogin()) {
    event?.preventDefault();
    void HelperDialog.showErrorWithoutLogin();
    return;
  }
  if (isRegistered(AppController)) find(AppController).pageName = pageName;
}

/** One popup entry per page, each followed by a divider, then the app's version. */
function dropSideMenu(entries: readonly MenuEntry[]): DNPopupMenuEntry[] {
  const items: DNPopupMenuEntry[] = allowedEntries(entries).flatMap((entry): DNPopupMenuEntry[] => [
    {
      type: "item",
      key: entry.pageName,
      height: 48,
      onSelect: (event) => onSelect(entry.pageName, event),
      child: (
        <span className="menu-drop-entry" data-page={entry.pageName}>
          <DNSvgIcon icon={entry.icon} size={30} color={WHITE} />
          {DNText.body(entry.pageDisplayName, { color: WHITE })}
        </span>
      ),
    },
    { type: "divider", key: `${entry.pageName}-divider` },
  ]);
  items.push({ type: "item", key: "version", child: DNText.tiny(versionText(), { color: WHITE }) });
  return items;
}

export const DropMenuWidget = { dropSideMenu, onSelect };

export interface SideTitleWidgetProps {
  currentPageName: string;
  pageName: string;
  pageDisplayName: string;
  icon: string;
  onTap: () => void;
}

/** One row of the side menu, drawn selected while its page is shown. */
function SideTitleWidget({ currentPageName, pageName, pageDisplayName, icon, onTap }: SideTitleWidgetProps) {
  const isSelected = currentPageName === pageName;
  const color = isSelected ? WHITE : INK;
  return (
    <button
      type="button"
      className="menu-side-row"
      data-page={pageName}
      data-selected={isSelected}
      aria-current={isSelected ? "page" : undefined}
      onClick={onTap}
    >
      <DNSvgIcon icon={icon} size={30} color={color} />
      <span className="menu-side-label">
        {DNText.body(pageDisplayName, { color, isBold: isSelected, maxLine: 2 })}
      </span>
    </button>
  );
}

/** The side menu: the edition's title, one row per page, the app's version. The highlight follows the page. */
const SideMenuList = observer(function SideMenuList({ entries }: { entries: readonly MenuEntry[] }) {
  const app = find(AppController);
  const current = app.pageName;
  return (
    <nav className="menu-side" data-testid="side-menu">
      <div className="menu-side-title">
        {DNText.subtitle(AppExtension.title(AppExtension.modeEnv()).toUpperCase(), { isBold: true })}
      </div>
      {allowedEntries(entries).map((entry) => (
        <SideTitleWidget
          key={entry.pageName}
          currentPageName={current}
          pageName={entry.pageName}
          pageDisplayName={entry.pageDisplayName}
          icon={entry.icon}
          onTap={() => {
            app.pageName = entry.pageName;
          }}
        />
      ))}
      <div className="menu-side-version">{DNText.tiny(versionText())}</div>
    </nav>
  );
});

export const SideMenuWidget = {
  sideMenuList: (entries: readonly MenuEntry[]) => <SideMenuList entries={entries} />,
  sideTitleWidget: SideTitleWidget,
};

/** The drop-down entries for the feature pages' tab strips and the app bar. */
function dropMenu(): DNPopupMenuEntry[] {
  return DropMenuWidget.dropSideMenu(MenuData.tradevoList);
}

/** The side menu for the start page's column. */
function SideMenu() {
  return SideMenuWidget.sideMenuList(MenuData.tradevoList);
}

export const MenuWidget = { dropMenu, sideMenu: SideMenu };
