/*
 * Draws a shop icon with an arrow that opens a small menu of outlets. Both items of the menu lead
 * to the same information dialog, and no outlet is stored or switched. The menu's entries are
 * fixed data outside the component, which has neither props nor state.
 */
import { ChevronDown, Store } from "lucide-static";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { HelperDialog } from "../helper/helper_dialog";
import "./shared_frames.css";

export const OUTLET_NOT_SUPPORTED =
  "Currently, the application is not supported multiple outlet or locations. This feature is coming soon";

/**
 * Wrapped in a function so that the dialog opens on selection; a direct call here would open it
 * while the module loads.
 */
const notSupported = () => HelperDialog.onSuccessDialog(OUTLET_NOT_SUPPORTED, { title: "Information" });

/**
 * Created once when the module loads and shared by every rendered chooser, which works because no
 * entry depends on props or state. The keys must stay distinct within the menu.
 */
const ENTRIES: DNPopupMenuEntry[] = [
  {
    type: "item",
    key: "default",
    child: DNText.body("● Default", { color: DNColors.white }),
    onSelect: notSupported,
  },
  { type: "divider", key: "divider" },
  {
    type: "item",
    key: "new",
    child: DNText.body("New Outlet ", { color: DNColors.white }),
    onSelect: notSupported,
  },
];

/** The outlet chooser: only the default outlet exists, so every entry tells the user so. */
export function SharedOutletWidget() {
  return (
    <DNPopupMenu
      tooltip="Outlet"
      entries={ENTRIES}
      face={
        <span className="shared-outlet">
          <DNSvgIcon icon={Store} size={32} />
          <DNSvgIcon icon={ChevronDown} size={18} />
        </span>
      }
    />
  );
}
