// The catalogue app page: the selected tab's body over the floating bottom tab bar.

import { House, MessageCircle, Package, Palette, Settings } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNBottomTabBar } from "../../../dorvane_widgets/src/dorvane_components/dn_bottom_tab_bar";
import { findOrPut } from "../../../shared/registry";
import { ItemListAllController } from "../../item/controller/item_list_controllers";
import { ShelvioChatListWidget } from "./shelvio_chat/shelvio_chat_page";
import { ShelvioHomeController, ShelvioTab } from "./shelvio_home/shelvio_home_controller";
import { ShelvioHomeWidget } from "./shelvio_home/shelvio_home_widget";
import { ShelvioItemListWidget } from "./shelvio_item/shelvio_item_list_widget";
import { ShelvioSettingWidget } from "./shelvio_setting/shelvio_setting_widget";
import { ShelvioWebDesignPage } from "./shelvio_web_design/shelvio_web_design_page";
import "./shelvio.css";

/** The bottom tab bar's tiles, in order: the icon, the tab and its label. */
export const SHELVIO_TABS: readonly { icon: string; index: ShelvioTab; label: string }[] = [
  { icon: House, index: ShelvioTab.home, label: "Home" },
  { icon: Package, index: ShelvioTab.item, label: "Item" },
  { icon: Palette, index: ShelvioTab.design, label: "Design" },
  { icon: MessageCircle, index: ShelvioTab.chat, label: "Chat" },
  { icon: Settings, index: ShelvioTab.setting, label: "Setting" },
];

/**
 * The default arm takes ShelvioTab.home and also an index that has no case, so an unexpected value
 * shows the home body instead of an empty page. Only the selected tab's body is mounted: switching
 * tabs unmounts the previous one, and state kept inside its components goes with it.
 */
function bodyOf(index: number) {
  switch (index) {
    case ShelvioTab.item:
      return <ShelvioItemListWidget />;
    case ShelvioTab.design:
      return <ShelvioWebDesignPage />;
    case ShelvioTab.chat:
      return <ShelvioChatListWidget />;
    case ShelvioTab.setting:
      return <ShelvioSettingWidget />;
    default:
      return <ShelvioHomeWidget />;
  }
}

export const ShelvioPage = observer(function ShelvioPage() {
  // The lazy initializer keeps these lookups to the mount instead of repeating them on each
  // render. ItemListAllController is registered for its effect alone, since the Item tab's list of
  // all items needs it in place before it shows.
  const [home] = useState(() => {
    findOrPut(ItemListAllController);
    return findOrPut(ShelvioHomeController);
  });
  // MobX tracks what an observer reads while it renders, so this discarded read lets a change of
  // version redraw the page. Removing it as unused would drop that link.
  void home.version;
  const selected = home.selectedIndex;
  // A tap only calls onSelectTab; the highlight and the body both follow from selectedIndex, so
  // the two cannot disagree.
  const tile = (icon: string, index: ShelvioTab, label: string) =>
    DNBottomTabBar.widgetBottomTabbarTile(icon, icon, index, () => home.onSelectTab(index), selected, label);
  return (
    <div className="shelvio-page" data-testid="shelvio-page" data-tab={selected}>
      <div className="shelvio-page-body">{bodyOf(selected)}</div>
      <div className="shelvio-tab-bar">
        <DNBottomTabBar
          minWidth={250}
          maxWidth={400}
          tabs={SHELVIO_TABS.map(({ icon, index, label }) => tile(icon, index, label))}
        />
      </div>
    </div>
  );
});
