/*
 * Shows a strip of tabs over swipeable bodies, with the app menu or a close button at the start of
 * the strip. The selected index lives here: a tap on a tab arrives through Radix as a string value
 * and a swipe as a number, and both end in the same setter. That index then decides which body is
 * built.
 */
import * as Tabs from "@radix-ui/react-tabs";
import { X } from "lucide-static";
import { type ReactNode, useState } from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNTabList } from "../utilities/dn_tab_list";
import { DNTabBodies, useTabSwipe } from "./dn_container_tabs";
import { DNMainMenu } from "./dn_main_menu";
import type { DNPopupMenuEntry } from "./dn_popup_button_builder";
import { DNSvgIcon } from "./dn_svg_icon";
import "./dn_container_tabs.css";

export interface DNContainerMenuTabsProps {
  /**
   * Tabs and bodies are matched by position, so both lists need the same length and order.
   */
  tabs: ReactNode[];
  bodies: ReactNode[];
  /**
   * Has no effect when `onClose` is given, since the close button takes the menu's place.
   */
  dropMenu?: DNPopupMenuEntry[] | undefined;
  /** Given when the page is shown as a dialog: the strip then starts with a close button. */
  onClose?: (() => void) | undefined;
}

/** The top of a feature page: the tab strip starts with the app menu, or a close button. */
export function DNContainerMenuTabs({ tabs, bodies, dropMenu, onClose }: DNContainerMenuTabsProps) {
  const [selected, setSelected] = useState(0);
  // The handlers go on the bodies alone, so a sideways drag on the strip does not change the tab
  // through them.
  const swipe = useTabSwipe(tabs.length, selected, setSelected);
  return (
    <Tabs.Root
      className="dn-container-menu-tabs"
      value={String(selected)}
      onValueChange={(value) => setSelected(Number(value))}
    >
      <div className="dn-safe-top">
        <div className="dn-gap-5" />
        <div className="dn-menu-tabs-strip">
          {onClose ? (
            <button type="button" className="dn-menu-tabs-close" aria-label="Close" onClick={onClose}>
              <DNSvgIcon icon={X} size={18} />
            </button>
          ) : (
            <DNMainMenu title="" color={DNColors.grey300} dropMenu={dropMenu ?? []} />
          )}
          <div className="dn-menu-tabs-list">
            <DNTabList tabs={tabs} indicatorColor={DNColors.grey300} />
          </div>
        </div>
      </div>
      <div className="dn-tab-bodies" {...swipe}>
        <DNTabBodies bodies={bodies} selected={selected} />
      </div>
    </Tabs.Root>
  );
}
