// The catalogue app's Item tab: the item management tabs under the catalogue title bar, and the
// photo insert's floating button.

import { ImagePlus } from "lucide-static";
import { AppExtension } from "../../../../constants/enums/app_enum";
import { AppPermission } from "../../../../constants/enums/app_permission";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { dnArgbColor } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ItemBasedContainer } from "../../../item/item_page";
import { ShelvioHelperWidget } from "../shelvio_helper/shelvio_helper_widget";
import { onItemInsertAI } from "./shelvio_item_insert_ai";
import "../shelvio.css";

/**
 * The edition's item tabs; the catalogue edition lists none of its own, so it shows the list of all
 * items (whose controller the app page registers before this tab first shows).
 */
export function catalogueItemFeatures(): readonly ItemTabEnumb[] {
  const features = AppPermission.itemFeatures;
  return features.length > 0 ? features : [ItemTabEnumb.item];
}

export function ShelvioItemListWidget() {
  const light = dnArgbColor(AppExtension.lightPrimaryColor(AppExtension.modeEnv()));
  return (
    <div className="shelvio-item-tab" data-testid="shelvio-item-list">
      {ShelvioHelperWidget.titleWidget("Manage items and services to display online", "Item List")}
      <div className="shelvio-item-body">
        <ItemBasedContainer features={catalogueItemFeatures()} />
      </div>
      <button
        type="button"
        className="shelvio-item-fab"
        aria-label="Insert an item from a photo"
        onClick={() => void onItemInsertAI()}
      >
        <DNSvgIcon icon={ImagePlus} size={50} color={light} />
      </button>
    </div>
  );
}
