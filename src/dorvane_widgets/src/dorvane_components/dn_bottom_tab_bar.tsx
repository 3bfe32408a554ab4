/*
 * Lays out a floating bar whose children are ready-made tiles, and builds those tiles. The bar
 * holds no selection of its own: the caller passes the selected index to each tile, and a tap only
 * runs the caller's callback. The highlight therefore moves once the caller rebuilds the tiles
 * with a new index.
 */
import type { ReactNode } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNText } from "./dn_text";
import "./dn_bottom_tab_bar.css";

export interface DNBottomTabBarProps {
  minWidth: number;
  maxWidth: number;
  /** The tiles, each made by `DNBottomTabBar.widgetBottomTabbarTile`. */
  tabs: ReactNode[];
}

function DNBottomTabBarView({ minWidth, maxWidth, tabs }: DNBottomTabBarProps) {
  return (
    <div className="dn-bottom-tab-bar-place">
      <nav className="dn-bottom-tab-bar" style={{ minWidth, maxWidth }}>
        {tabs}
      </nav>
    </div>
  );
}

/**
 * `index` is also the React key, so tiles in one bar need distinct indexes.
 */
function widgetBottomTabbarTile(
  icon: string,
  iconSelected: string,
  index: number,
  onTap: () => void,
  selectedIndex: number,
  title: string,
): ReactNode {
  // With `selectedIndex` 2, the tile of index 2 gets `iconSelected`, a bold title and
  // `aria-current`; tile 1 keeps `icon`.
  const isSelected = index === selectedIndex;
  return (
    <button
      key={index}
      type="button"
      className="dn-bottom-tab-tile"
      data-selected={isSelected || undefined}
      aria-current={isSelected ? "page" : undefined}
      onClick={onTap}
    >
      {DNText.textIcon(isSelected ? iconSelected : icon, title, {
        align: "center",
        color: DNColors.black,
        iconSize: 20,
        isBold: isSelected,
        isIconLeft: true,
      })}
    </button>
  );
}

/** The floating pill-shaped tab bar at the bottom of several homes. */
export const DNBottomTabBar = Object.assign(DNBottomTabBarView, { widgetBottomTabbarTile });
