// The coffee-shop mode: counter sales from an item grid. A search bar with the type, sort and
// recent-sale menus, the tool bar, the pager and the items; the tables in a left drawer and the cart
// in a right drawer, which the shell shows beside the items on wide screens instead.
import { Check, History, LayoutGrid, List, Maximize, Minimize } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useRef, useState } from "react";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { itemTypeToText } from "../../../../constants/enums/item_type_enum";
import type { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { CartItemModel } from "../../../../models/cart_model";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import {
  ItemHelperDropdownSort,
  ItemHelperDropdownType,
} from "../../../../pages/item/item_list/item_header/item_helper_dropdown";
import { POSHomeController } from "../../../../pages/starter/zelkor_pos/controller/pos_home_controller";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "../../../../shared/components/autocomplete/shared_search_item_container";
import { ItemPickGrid } from "../../../../shared/components/item_pick_grid";
import { SharedPagination, SharedSwipePagination } from "../../../../shared/components/shared_pagination";
import { SharedFavoriteItemController } from "../../../../shared/components/shared_recommend_item";
import { useWidth } from "../../../../shared/components/summary_grid";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { find, findOrPut, isRegistered } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import type { POSCompleteCallback } from "../../helper/pos_bottom_total";
import { onShowCartDetail, refreshPOSCart } from "../../helper/pos_cart_list_widget";
import {
  END_DRAWER_WIDTH,
  hasFloatingCart,
  LIST_MODE_ALL,
  POS_ITEM_PAGES,
  posGridColumns,
  posListColumns,
  TABLE_DRAWER_WIDTH,
} from "./pos_coffee_shop_layout";
import { isCartPanelBeside, POSEndDrawerWidget } from "./pos_end_drawer_widget";
import {
  onPOSRecentSale,
  onPOSReloadAllItem,
  onPOSReloadItemByType,
  onPOSSearchSelect,
  recentSaleNames,
} from "./pos_item_actions";
import { POSSideDrawer } from "./pos_side_drawer";
import { POSTableWidget } from "./pos_table_widget";
import { POSToolBar } from "./pos_tool_bar";
import "./pos_coffee_shop.css";

export interface POSCoffeeShopModeWidgetProps {
  mode: POSModeEnum;
  /**
   * Handed on to the cart panel in the right drawer, where the totals take it; the screen itself
   * does not call it.
   */
  onComplete?: POSCompleteCallback | undefined;
}

/** Adds a picked item: one more of its line, or a new line of 1, then the line editor when asked for. */
export function onPOSSelectItem(pos: MiniAppPOSController, cartItem: CartItemModel): void {
  // The cart controller decides whether the pick joins a line or makes a new one, and reports that
  // line through onComplete. The editor can open only from there, because the line to edit is not
  // known before.
  pos.onBasedSelectItemAddToCart(false, cartItem, pos.receiptOrder, {
    onComplete: (line) => {
      // Read when the line comes back and not when the screen is drawn, so a changed shop setting
      // counts from the next pick on.
      if (!HelperServices.currentPlace().appDefault.isAskForOption) return;
      // The editor wants the line's position as well. indexOf compares by identity, so it needs
      // the object that cartList holds; a copy of the line would give -1.
      onShowCartDetail(line, pos.cartList.indexOf(line));
    },
  });
}

/**
 * The menu shows names only: a stored entry "Latte~x" is listed as "Latte". A pick goes to
 * onPOSRecentSale, which looks the name up among the stored items and leaves the grid alone when
 * none has exactly that name.
 */
const RecentDropdown = observer(function RecentDropdown() {
  return (
    <DNPopupButtonBuilder
      title="Recent"
      value=""
      items={recentSaleNames()}
      onSelected={onPOSRecentSale}
      child={
        <span className="pos-search-icon">
          <DNSvgIcon icon={History} size={26} />
        </span>
      }
    />
  );
});

/**
 * Flips the POS edition home's full screen (it then swaps its menu bar for an empty bar). Only that home
 * has a menu bar to hide, so the switch shows only while its controller is registered.
 */
const FullScreenSwitch = observer(function FullScreenSwitch() {
  // The test comes before find, and findOrPut is avoided on purpose: the button must not bring a
  // home controller into being on a screen that has none.
  if (!isRegistered(POSHomeController)) return null;
  const home = find(POSHomeController);
  // The value is not needed; reading it makes the observer follow the controller, so the icon and
  // aria-pressed are drawn again after update().
  void home.version;
  return (
    <button
      type="button"
      className="pos-search-icon"
      data-testid="pos-full-screen"
      aria-label="Full screen"
      aria-pressed={home.isFullScreen}
      onClick={() => {
        // The flag is written in an action, as MobX expects for observable state, and update()
        // comes after it, so whatever redraws on the update reads the new value.
        runInAction(() => {
          home.isFullScreen = !home.isFullScreen;
        });
        home.update();
      }}
    >
      <DNSvgIcon icon={home.isFullScreen ? Minimize : Maximize} size={23} />
    </button>
  );
});

/**
 * The round button that opens the cart drawer. Its number counts cart lines and not pieces, so one
 * line of three teas shows 1. With an empty cart it shows a check mark and a caption instead, and
 * data-count is left out altogether.
 */
const FloatingCart = observer(function FloatingCart({ onTap }: { onTap: () => void }) {
  const pos = findOrPut(MiniAppPOSController);
  void pos.version;
  const count = pos.cartList.length;
  return (
    <button
      type="button"
      className="pos-floating-cart"
      data-testid="pos-floating-cart"
      data-count={count > 0 ? count : undefined}
      // The count it shows is part of its name.
      aria-label={count > 0 ? `${tr("rec-h-chk")} ${count}` : tr("rec-h-chk")}
      onClick={onTap}
    >
      {count > 0 ? (
        DNText.body(String(count), { isBold: true, color: "#FFFFFF" })
      ) : (
        <span className="pos-floating-cart-empty">
          <DNSvgIcon icon={Check} size={20} />
          {DNText.tinier(tr("rec-h-chk"))}
        </span>
      )}
    </button>
  );
});

/**
 * Draws the screen from three shared controllers: the cart, the item list and the favourites. The
 * search bar, tool bar and pager change the item list through the functions of pos_item_actions, a
 * tap in the grid changes the cart, and the new versions redraw the screen. Only the open drawer,
 * the search text and the measured width belong to the widget itself.
 */
export const POSCoffeeShopModeWidget = observer(function POSCoffeeShopModeWidget({
  onComplete,
}: POSCoffeeShopModeWidgetProps) {
  // The initialisers run once per mount, so the screen keeps the same controllers and the same
  // search text through every redraw.
  const [pos] = useState(() => findOrPut(MiniAppPOSController));
  const [items] = useState(() => findOrPut(ItemListAllController));
  const [favorites] = useState(() => SharedFavoriteItemController.ctrl);
  const [search] = useState(() => new DNTextController());
  const focusNode: AutocompleteFocusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // One value serves both drawers, so they can't be open together: setting "right" while the
  // tables show closes the left one.
  const [drawer, setDrawer] = useState<"left" | "right" | undefined>(undefined);
  // Measures the item area and not the screen. The two differ when the cart panel stands beside
  // the items, and the columns must fit what is left.
  const [areaRef, areaWidth] = useWidth();
  // These three reads subscribe the observer to the controllers. Without them a change announced
  // only through update() might not redraw the grid.
  void items.version;
  void pos.version;
  void favorites.version;

  // Kept stable because the open drawer's key listener depends on it; a new function on each
  // render would take the listener off and put it back each time.
  const closeDrawer = useCallback(() => setDrawer(undefined), []);
  const refreshPOS = () => pos.update();
  const onAfterCancel = () => refreshPOSCart(pos);
  // The pagers pass the offset of the page to load. The type is read at the moment of the turn, so
  // paging stays within the type chosen last. Turning back to offset 0 also resets the shared
  // pager.
  const onTurnPage = (skip: number) => void onPOSReloadItemByType(skip, pos.itemType);
  // The choice lives on the cart controller and not in this widget, so it outlasts an unmount for
  // as long as the controller does.
  const onViewSwitch = () => {
    pos.isListView = !pos.isListView;
    pos.update();
  };

  const screenWidth = DNServices.screenWidth();
  const isList = pos.isListView;
  // For an area 750 wide the grid gets 4 columns and the list 2, since list rows need more room.
  const columns = isList ? posListColumns(areaWidth) : posGridColumns(areaWidth);
  // Built once and placed either in the pager or in a row of its own. The icon and the label name
  // the view a tap leads to, not the one showing.
  const viewSwitch = (
    <button
      type="button"
      className="pos-view-switch"
      data-testid="pos-view-switch"
      aria-label={isList ? "Grid view" : "List view"}
      onClick={onViewSwitch}
    >
      <DNSvgIcon icon={isList ? LayoutGrid : List} size={22} />
    </button>
  );
  // The pager row belongs to the full list only. Under a search, the favourites or a category,
  // both the pager and the view switch are hidden, though the chosen view still applies.
  const isAllItems = items.currentCategory === LIST_MODE_ALL;
  // With a single page there is nothing to turn, so the view switch then stands alone.
  const hasPages = SharedPaginationController.pageCount(items.totalItem) > 1;

  const body = (
    <div className="pos-coffee-scroll">
      <div className="pos-coffee-head">
        <SharedSearchItemContainer
          itemType={pos.itemType}
          isBottomBorder={false}
          focusNode={focusNode}
          controller={search}
          trailing={[
            <ItemHelperDropdownType
              key="type"
              label={itemTypeToText(pos.itemType).toUpperCase()}
              onType={(type) => {
                // The type is stored before the reload, so the label, the search bar and later
                // page turns already use it. The reload starts at offset 0, because an offset from
                // the old type's list means nothing in the new one.
                pos.itemType = type;
                pos.update();
                void onPOSReloadItemByType(0, type);
              }}
            />,
            <ItemHelperDropdownSort
              key="sort"
              tab={ItemTabEnumb.item}
              isIconOnly
              onSorted={() => SharedPaginationController.ctrl.resetPagination(POS_ITEM_PAGES)}
            />,
            <RecentDropdown key="recent" />,
            <FullScreenSwitch key="full-screen" />,
          ]}
          onItem={onPOSSearchSelect}
          onClear={() => void onPOSReloadAllItem()}
        />
        <POSToolBar onOnHold={() => setDrawer("left")} />
        {isAllItems ? (
          hasPages ? (
            <SharedPagination
              listId={POS_ITEM_PAGES}
              total={items.totalItem}
              backgroundColor="#FFFFFF"
              isSpaceBottom={false}
              onPrevious={onTurnPage}
              onNext={onTurnPage}
              sideAction={viewSwitch}
            />
          ) : (
            <div className="pos-coffee-view-row">{viewSwitch}</div>
          )
        ) : null}
      </div>
      <div ref={areaRef} className="pos-coffee-items" data-testid="pos-coffee-items" data-columns={columns}>
        <ItemPickGrid
          items={items.itemList}
          carts={pos.cartList}
          favorites={favorites.favoriteAccounts}
          columns={columns}
          cellColumnCount={isList ? 2 : columns}
          gap={isList ? 10 : 5}
          isList={isList}
          onSelect={(cartItem) => onPOSSelectItem(pos, cartItem)}
          onAfterCancel={onAfterCancel}
          onAfterFavorite={refreshPOS}
        />
      </div>
    </div>
  );

  // Swiping and the pager's buttons share one list id and one handler, so they move the same page.
  // A closed drawer renders nothing, so its content mounts afresh on each opening and the tables
  // are read again then. The cart panel gets an onClose here, which marks it as a drawer and keeps
  // it out of the count of panels beside the items.
  return (
    <div className="pos-coffee" data-testid="pos-coffee-shop" data-screen="POSCoffeeShopModeWidget">
      <SharedSwipePagination
        listId={POS_ITEM_PAGES}
        total={items.totalItem}
        onPrevious={onTurnPage}
        onNext={onTurnPage}
        child={body}
      />
      {hasFloatingCart(screenWidth, isCartPanelBeside()) ? (
        <FloatingCart onTap={() => setDrawer("right")} />
      ) : null}
      <POSSideDrawer
        side="left"
        width={TABLE_DRAWER_WIDTH}
        isOpen={drawer === "left"}
        onClose={closeDrawer}
        label="TABLE LIST"
      >
        <POSTableWidget onClose={closeDrawer} />
      </POSSideDrawer>
      <POSSideDrawer
        side="right"
        width={END_DRAWER_WIDTH}
        isOpen={drawer === "right"}
        onClose={closeDrawer}
        label="Confirm Order List"
      >
        <POSEndDrawerWidget onComplete={onComplete} onClose={closeDrawer} />
      </POSSideDrawer>
    </div>
  );
});
