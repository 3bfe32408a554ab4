import { ChevronDown } from "lucide-static";
import type { ReactNode } from "react";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { tr } from "../../translates/localization";
import { widgetCalendarRange } from "./date_pickers";
import "./popup_menu_items.css";

export const MENU_DARK = "#222838";

export interface PopupMenuItemOptions {
  icon?: string | undefined;
  iconColor?: string | undefined;
  key?: string | undefined;
}

/** A popup menu entry 48 high; a tap hands the entry's text, as given, to `onTap`. */
export function widgetPopupMenuItem(
  text: string,
  onTap: (text: string) => void,
  { icon, iconColor = DNColors.white, key }: PopupMenuItemOptions = {},
): DNPopupMenuEntry {
  const title = text === "" ? "● " : dnToCapitalizeStr(text);
  const child: ReactNode = (
    <span className="popup-menu-item">
      {icon ? <DNSvgIcon icon={icon} size={26} color={iconColor} /> : null}
      <span className="popup-menu-item-title">
        {DNText.body(title, { color: DNColors.white, maxLine: 2 })}
      </span>
    </span>
  );
  return { type: "item", child, height: 48, onSelect: () => onTap(text), ...(key ? { key } : {}) };
}

/** A button with an optional icon and title and a drop-down arrow, over a dark menu. */
export function widgetPopupMenuButton(
  entries: DNPopupMenuEntry[],
  title: string,
  { icon }: { icon?: string | undefined } = {},
): ReactNode {
  const face = (
    <span className="popup-menu-button-face">
      {icon ? <DNSvgIcon icon={icon} size={24} /> : null}
      {title !== "" ? DNText.body(title, { isBold: true, maxLine: 1 }) : null}
      <DNSvgIcon icon={ChevronDown} size={20} />
    </span>
  );
  return <DNPopupMenu face={face} entries={entries} tooltip={title} menuColor={MENU_DARK} />;
}

/**
 * The five date-range entries: today, this week, this month, this year, and "Choose Date", which
 * opens the range picker once the menu has closed and reports a chosen range.
 */
export function WidgetPopupMenuItemByDateRange(
  onRange: (start: Date, end: Date) => void,
  onThisMonth: () => void,
  onThisWeek: () => void,
  onThisYear: () => void,
  onToday: () => void,
): DNPopupMenuEntry[] {
  return [
    widgetPopupMenuItem(tr("tod"), () => onToday(), { key: "tod" }),
    widgetPopupMenuItem(tr("is-wek"), () => onThisWeek(), { key: "is-wek" }),
    widgetPopupMenuItem(tr("is-mon"), () => onThisMonth(), { key: "is-mon" }),
    widgetPopupMenuItem(tr("is-yea"), () => onThisYear(), { key: "is-yea" }),
    widgetPopupMenuItem(tr("chose-d"), () => void widgetCalendarRange(onRange), { key: "chose-d" }),
  ];
}
