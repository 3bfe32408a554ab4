import { Menu } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNServices } from "../utilities/dn_services";
import { DNPopupMenu, type DNPopupMenuEntry } from "./dn_popup_button_builder";
import { DNSvgIcon } from "./dn_svg_icon";
import { DNText } from "./dn_text";
import "./dn_main_menu.css";

export interface DNMainMenuProps {
  title: string;
  color: string;
  sideButtons?: ReactNode[] | undefined;
  leadWidget?: ReactNode;
  dropMenu: DNPopupMenuEntry[];
}

function row(nodes: ReactNode[] | undefined): ReactNode {
  if (!nodes) return null;
  // biome-ignore lint/suspicious/noArrayIndexKey: the buttons are given in a fixed order
  return nodes.map((node, index) => <span key={index}>{node}</span>);
}

/**
 * The menu bar at the top of feature pages. Narrower than 600 it folds the app menu behind a
 * menu button; from 600 on the app's side menu is visible, so it only carries the side buttons.
 */
export const DNMainMenu = observer(function DNMainMenu({
  title,
  color,
  sideButtons,
  leadWidget,
  dropMenu,
}: DNMainMenuProps) {
  const isWide = DNServices.screenWidth() >= 600;
  if (isWide) {
    if (!sideButtons) return null;
    return (
      <div className="dn-main-menu" data-form="wide" style={{ background: color }}>
        <span className="dn-main-menu-group">
          <span className="dn-gap-8" />
          {leadWidget ?? null}
        </span>
        <span className="dn-main-menu-group">
          {row(sideButtons)}
          <span className="dn-gap-8" />
        </span>
      </div>
    );
  }
  const face = (
    <span className="dn-main-menu-face">
      <DNSvgIcon icon={Menu} size={26} color={DNColors.black} />
      {title ? (
        <>
          <span className="dn-gap-8" />
          {DNText.subtitle(title.toUpperCase(), { isBold: true, color: DNColors.black })}
        </>
      ) : null}
    </span>
  );
  return (
    <div className="dn-main-menu" data-form="phone" style={{ background: color }}>
      <span className="dn-main-menu-group">
        <DNPopupMenu face={face} entries={dropMenu} tooltip={title || "Menu"} />
        {leadWidget ?? null}
      </span>
      <span className="dn-main-menu-group">{row(sideButtons)}</span>
    </div>
  );
});
