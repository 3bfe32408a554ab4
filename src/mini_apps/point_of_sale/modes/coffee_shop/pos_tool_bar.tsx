// The tool bar of the coffee-shop screen: a sideways row of tabs for the table (on-hold order) in use,
// the favourite items, every item, and one tab per shop category.
import { Heart, Package, Table } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { OnHoldOrderController } from "../../../../controllers/connect_onhold/on_hold_order_controller";
import { PrintBluetoothController } from "../../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../../controllers/setting_controller";
import { SyncController } from "../../../../controllers/sync/sync_controller";
import { dnNameShowing } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { categoryTileColor } from "../../../../pages/item/item_list/item_header/item_list_header";
import { SharedFavoriteItemController } from "../../../../shared/components/shared_recommend_item";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { LIST_MODE_ALL, LIST_MODE_FAVORITE } from "./pos_coffee_shop_layout";
import { onPOSReloadAllItem, onPOSShowFavorites } from "./pos_item_actions";
import "./pos_coffee_shop.css";

/** The on-hold tab's ground while a table is in use. */
export const ON_HOLD_TAB_TINT = "#FED0D2";

/**
 * The bar knows nothing of drawers; opening one is left to the screen that renders it.
 */
export interface POSToolBarProps {
  /** Run by the on-hold tab (the coffee-shop screen opens its table drawer). */
  onOnHold: () => void;
}

interface ToolTabProps {
  isOn: boolean;
  label: string;
  testId: string;
  /** A line icon, or with `dotColor` a filled dot of that colour. */
  icon?: string;
  /**
   * Takes precedence over `icon`. With neither given the tab falls back to the package icon.
   */
  dotColor?: string;
  /**
   * Left out, the tab shows its icon alone and is named by `label` only.
   */
  text?: string | undefined;
  /**
   * Overrides the ground from the style sheet; undefined leaves that ground in force.
   */
  tint?: string | undefined;
  onTap: () => void;
}

/**
 * The drawing shared by all tabs; it keeps no state, and the caller says whether the tab is on.
 * data-on is dropped rather than set to false when the tab is off, so a style rule can go by the
 * attribute's mere presence.
 */
function ToolTab({ isOn, label, testId, icon, dotColor, text, tint, onTap }: ToolTabProps) {
  return (
    <button
      type="button"
      className="pos-tool-tab"
      data-testid={testId}
      aria-label={dnNameShowing(label, text ?? "")}
      aria-pressed={isOn}
      data-on={isOn || undefined}
      style={tint === undefined ? undefined : { background: tint }}
      onClick={onTap}
    >
      {dotColor === undefined ? (
        <DNSvgIcon icon={icon ?? Package} size={20} />
      ) : (
        <span className="pos-tool-dot" style={{ background: dotColor }} />
      )}
      {text === undefined ? null : DNText.body(text, { isBold: true, maxLine: 1 })}
    </button>
  );
}

/** The on-hold tab follows the tables on its own, so a table change redraws only it. */
const OnHoldTab = observer(function OnHoldTab({ onTap }: { onTap: () => void }) {
  // This tab is not a list mode, so it is never marked as on. A table in use shows through its
  // name and the tint instead, and without one only the icon remains.
  const onHold = OnHoldOrderController.ctrl;
  void onHold.version;
  const selected = onHold.selectedOnHold;
  return (
    <ToolTab
      isOn={false}
      label="Tables"
      testId="pos-tool-on-hold"
      icon={Table}
      text={selected?.name}
      tint={selected === undefined ? undefined : ON_HOLD_TAB_TINT}
      onTap={onTap}
    />
  );
});

/**
 * Lights the tab whose list mode matches the item list's current one. Taps don't set the light
 * themselves: they change the shared list, and the bar redraws from it. After a search pick the
 * mode is the search mode, so neither Favorites nor the all-items tab is on.
 */
export const POSToolBar = observer(function POSToolBar({ onOnHold }: POSToolBarProps) {
  // Needed only for the item type, which is read when a category is tapped. The bar therefore need
  // not follow the cart's version and stays still while lines are added.
  const [pos] = useState(() => findOrPut(MiniAppPOSController));
  const [items] = useState(() => findOrPut(ItemListAllController));
  // Runs once per mount. The first three controllers are only registered here; the bar keeps the
  // settings, whose category list it draws.
  const [setting] = useState(() => {
    findOrPut(SharedFavoriteItemController);
    findOrPut(PrintBluetoothController);
    findOrPut(SyncController);
    return findOrPut(SettingController);
  });
  void items.version;
  void setting.version;
  const mode = items.currentCategory;

  const onFavorite = () => {
    // A failed read rejects before the list mode is set, so the items and the lit tab stay as they
    // were and only a warning is logged.
    onPOSShowFavorites().catch((error: unknown) => console.warn("the favourites were not read", error));
  };
  const onAll = () => {
    void onPOSReloadAllItem();
  };

  // A category tab compares and loads by the raw name, while the capitalised text is for show
  // only. Its dot colour comes from its position, so reordering the categories recolours them. A
  // name listed twice gives two tabs, and both light up together. The strip follows the order of
  // the shop's list.
  return (
    <div className="pos-tool-bar" data-testid="pos-tool-bar">
      <span className="pos-tool-bar-lead" />
      <OnHoldTab onTap={onOnHold} />
      <ToolTab
        isOn={mode === LIST_MODE_FAVORITE}
        label="Favorites"
        testId="pos-tool-favorite"
        icon={Heart}
        onTap={onFavorite}
      />
      <ToolTab
        isOn={mode === LIST_MODE_ALL}
        label={tr("showall")}
        testId="pos-tool-all"
        icon={Package}
        text={tr("showall")}
        onTap={onAll}
      />
      {setting.categoryStringList().map((category, index) => (
        <ToolTab
          // biome-ignore lint/suspicious/noArrayIndexKey: a shop may list a category name twice
          key={`${index}-${category}`}
          isOn={mode === category}
          label={category}
          testId="pos-tool-category"
          dotColor={categoryTileColor(index)}
          text={dnToCapitalizeStr(ErrChker.khjson(category))}
          onTap={() => items.onGetItemByCategoryType(category, pos.itemType)}
        />
      ))}
    </div>
  );
});
