// Quick sell's choose view: the sale header and the quick-sell body beside (wide) or above (narrow) a
// paged grid of the catalogue, 40 items a page; a tap on a cell adds the item to the shared POS cart.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import type { CartItemModel } from "../../models/cart_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { ItemPickGrid } from "../../shared/components/item_pick_grid";
import { SharedPagination } from "../../shared/components/shared_pagination";
import { SharedFavoriteItemController } from "../../shared/components/shared_recommend_item";
import { useWidth } from "../../shared/components/summary_grid";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import { QuickSellBodyContainer } from "./quick_sell_body/quick_sell_body_container";
import { QuickSellHeader } from "./quick_sell_header";
import { quickSellLayout } from "./quick_sell_layout";
import "./quick_sell.css";

/** The page bar's list. */
export const QUICK_SELL_ITEM_PAGES = "quick-sell-items";

const GRID_GAP = 10;

/**
 * Builds a catch handler that turns a rejected read into a console warning; a thrown value that is
 * not an Error is logged as its string.
 */
function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/**
 * Draws the loaded page of items, with the cart lines and favourites passed along for the cells,
 * or the empty notice when the page has none.
 */
const ItemGrid = withTexts(function ItemGrid({ columns }: { columns: number }) {
  const items = findOrPut(ItemListAllController);
  const pos = findOrPut(MiniAppPOSController);
  const favorites = SharedFavoriteItemController.ctrl;
  if (items.itemList.length === 0) return <EmptyWidget title={tr("cho-itms-no-item")} />;
  // Both controllers are refreshed because the cart lines come from one and the item list from the
  // other.
  const refresh = () => {
    pos.update();
    items.update();
  };
  return (
    <ItemPickGrid
      items={items.itemList}
      carts={pos.cartList}
      favorites={favorites.favoriteAccounts}
      columns={columns}
      gap={GRID_GAP}
      isList={items.isListView}
      onSelect={(cartItem: CartItemModel) => {
        // The tapped item goes into the current receipt order first; the items refresh then
        // redraws the grid against the changed cart.
        pos.onBasedSelectItemAddToCart(false, cartItem, pos.receiptOrder);
        items.update();
      }}
      onAfterCancel={() => {
        // The totals are worked out again before the refresh, so what redraws reads the new sum
        // and not the one that still held the cancelled line.
        pos.onBasedGetReceiptTotalCalculation();
        refresh();
      }}
      onAfterFavorite={refresh}
    />
  );
});

function Pager() {
  const items = findOrPut(ItemListAllController);
  // Serves both directions, since the page bar passes the number of items to skip; a failed read
  // is logged and does not become an unhandled rejection.
  const reload = (skip: number) => {
    items.onReloadAllItem({ skip }).catch(logFailure("the items were not read"));
  };
  return (
    <SharedPagination
      listId={QUICK_SELL_ITEM_PAGES}
      total={items.totalItem}
      isSpaceBottom={false}
      onPrevious={reload}
      onNext={reload}
    />
  );
}

export const QuickChooseItemSellWidget = observer(function QuickChooseItemSellWidget() {
  // The initializer runs once per mount, before any child draws, so the header, body and grid all
  // find the same registered controllers.
  const [items] = useState(() => {
    findOrPut(MiniAppPOSController);
    findOrPut(SettingController);
    return findOrPut(ItemListAllController);
  });
  const scroll = useRef<HTMLDivElement>(null);
  const [box, width] = useWidth();
  // Favourites arrive after the first draw, so the grid is refreshed once they are in. The items
  // controller stays the same for the life of the view, which keeps this to one read per mount.
  useEffect(() => {
    void SharedFavoriteItemController.ctrl.onGetItemFromFavorite().then(() => items.update());
  }, [items]);
  // Reading the version inside an observer subscribes this view to the controller's refreshes;
  // without it, and the same read for the POS controller below, update() would not redraw the
  // view.
  void items.version;
  void findOrPut(MiniAppPOSController).version;
  const layout = quickSellLayout(width);
  // Shared by both layouts but placed at a different depth in each, so React mounts it anew when
  // the width crosses from one to the other. Whatever must outlast that has to live in the
  // controllers, as the cart does, not in component state.
  const sale = (
    <>
      <QuickSellHeader />
      <QuickSellBodyContainer sideMargin={0} />
    </>
  );
  return (
    <div
      ref={box}
      className="quick-sell-view quick-sell-choose"
      data-testid="quick-choose"
      data-layout={layout}
    >
      {layout === "landscrap" ? (
        <div className="quick-sell-choose-row">
          <div ref={scroll} className="quick-sell-scroll" style={{ flex: 3 }}>
            {sale}
          </div>
          <div className="quick-sell-vertical-rule" />
          <div className="quick-sell-scroll" style={{ flex: 3 }}>
            <Pager />
            <div className="quick-sell-grid">
              <ItemGrid columns={3} />
            </div>
          </div>
        </div>
      ) : (
        <div ref={scroll} className="quick-sell-scroll">
          {sale}
          <Pager />
          <div className="quick-sell-grid">
            <ItemGrid columns={2} />
          </div>
        </div>
      )}
    </div>
  );
});
