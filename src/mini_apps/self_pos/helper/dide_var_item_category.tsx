// A category's items on a page of their own, over the kiosk (its header's category cells and the
// landscape sections' "Show More").

import { X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import { appNavigator } from "../../../shared/navigator";
import "../self_pos.css";
import { DideVARItemGrid, kioskCellsAcross } from "./dide_var_item_grid";

/**
 * Shows a list of items in a grid under a bar whose one button goes back through appNavigator.
 * showDialog pushes the view onto that same navigator, which is why back() is enough to close it.
 * Column count and grid width both come from the screen width at render, the width capped at 1000:
 * a 1920 wide screen gives 6 cells across, each 1000 / 6 - 10, about 157 wide.
 */
const DideVARItemCategoryView = observer(function DideVARItemCategory({ items }: { items: ItemModel[] }) {
  return (
    <div className="kiosk-category" data-testid="kiosk-category-page">
      <div className="kiosk-category-bar">
        <button
          type="button"
          className="kiosk-category-close"
          aria-label="Close"
          onClick={() => appNavigator.back()}
        >
          <DNSvgIcon icon={X} size={60} color="#FFFFFF" />
        </button>
      </div>
      <div className="kiosk-category-body">
        <div className="kiosk-category-frame">
          <DideVARItemGrid
            items={items}
            cellsAcross={kioskCellsAcross(DNServices.screenWidth())}
            width={Math.min(DNServices.screenWidth(), 1000)}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Hangs showDialog on the component itself, so one import serves both rendering and opening.
 */
export const DideVARItemCategory = Object.assign(DideVARItemCategoryView, {
  showDialog(items: ItemModel[]): void {
    void appNavigator.dialog(<DideVARItemCategoryView items={items} />);
  },
});
