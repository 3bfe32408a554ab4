// The select-item sale mode: the catalogue as a grid of item cells with a search field, the sort,
// category, favourites and column menus, and the page bar; a tap on a cell puts the item into the cart.
import { Columns3, Heart, RefreshCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CartItemModel } from "../../../../models/cart_model";
import {
  ItemHelperDropdownCategory,
  ItemHelperDropdownSort,
} from "../../../../pages/item/item_list/item_header/item_helper_dropdown";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "../../../../shared/components/autocomplete/shared_search_item_container";
import { ItemPickGrid, NewItemTile, NoItemToSellPanel } from "../../../../shared/components/item_pick_grid";
import { SharedPagination } from "../../../../shared/components/shared_pagination";
import { SharedFavoriteItemController } from "../../../../shared/components/shared_recommend_item";
import { HelperContainer } from "../../../../shared/container/helper_container";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { ReceiptSelectItemController } from "./receipt_select_item_controller";
import "./receipt_select_item_mode.css";

/** The page bar's list. */
export const SELECT_ITEM_PAGES = "sale-select-items";

/** The column counts the column menu offers. */
export const GRID_COUNT_ENTRIES = ["1", "2", "3"] as const;

/** Space between the grid's rows and columns. */
const GRID_GAP = 10;

/** The favourites button: a filled heart on a light red ground while on, an outline otherwise. */
const FAVORITE_FILL = "#E91E63";
const FAVORITE_OFF = "#222838";

/**
 * onCheck runs after a cell's cancel or favourite change and after the cart is cleared from the
 * column menu, so the surrounding sale screen can redraw along with the grid.
 */
export interface ReceiptSelectItemModeProps {
  /** Refreshes the sale screen. */
  onCheck: () => void;
}

/** Stores a column count of the menu (1 to 3); any other entry is not a count. */
export async function onChooseGridCount(text: string): Promise<boolean> {
  // The menu hands back the text of the chosen entry, so the check is made on strings before any
  // conversion: "2" passes and is stored as the number 2, while "4" or a translated label returns
  // false and leaves the stored count untouched.
  if (!(GRID_COUNT_ENTRIES as readonly string[]).includes(text)) return false;
  await SStorage.write(KeyConst.GRID_COUNT, Number(text));
  return true;
}

/**
 * The item list and its total come from the select-item controller and the cart from the receipt
 * controller; local state holds just the search text, the searching flag and the favourites flag,
 * so these three start afresh whenever the component is mounted again.
 */
export const ReceiptSelectItemMode = observer(function ReceiptSelectItemMode({
  onCheck,
}: ReceiptSelectItemModeProps) {
  // The lookups sit in useState initialisers, which React runs for the first render of a mount, so
  // later renders keep the same instances and the effect below sees stable dependencies.
  const [ctrl] = useState(() => findOrPut(ReceiptSelectItemController));
  const [receipt] = useState(() => findOrPut(ReceiptController));
  const [favorites] = useState(() => SharedFavoriteItemController.ctrl);
  const focusNode: AutocompleteFocusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [search] = useState(() => new DNTextController());
  const [isShowFavorite, setShowFavorite] = useState(false);
  const [isSearching, setSearching] = useState(false);
  // The values are thrown away, but the reads matter: an observer component redraws for the
  // observables it read while rendering, and the controllers' plain fields are used further down
  // without any other signal.
  void ctrl.version;
  void receipt.version;

  // Favourites arrive after the first render, so the grid can appear before its hearts are known;
  // the update that follows the load asks for the redraw that shows them.
  useEffect(() => {
    void favorites.onGetItemFromFavorite().then(() => ctrl.update());
  }, [favorites, ctrl]);

  const refreshAll = () => {
    ctrl.update();
    onCheck();
  };
  const onAdd = (cartItem: CartItemModel) => {
    receipt.onBasedSelectItemAddToCart(false, cartItem, receipt.receiptOrder, { onComplete: () => {} });
    ctrl.update();
  };
  // The total calculation is called before the two refreshes, so neither the grid nor the
  // surrounding screen is asked to redraw ahead of it.
  const onAfterCancel = () => {
    receipt.onBasedGetReceiptTotalCalculation();
    refreshAll();
  };
  const onInsert = () => ctrl.onInsertNewItem();
  // The page bar's position lives in a shared controller under SELECT_ITEM_PAGES, apart from the
  // item data. Both have to go back together, or the bar could show a later page above a list that
  // starts from the beginning.
  const firstPage = () => {
    SharedPaginationController.ctrl.resetPagination(SELECT_ITEM_PAGES);
    ctrl.initAllData();
  };
  const onRefresh = () => {
    focusNode.current?.blur();
    setSearching(false);
    firstPage();
  };
  const onFavorite = () => {
    // The login check comes before any state change, so a refused tap leaves the heart and the
    // list as they were.
    if (!HelperServices.isAuthorizedLoginOnly()) {
      void HelperDialog.onErrorDialog(tr("acces"));
      return;
    }
    // setShowFavorite does not change isShowFavorite inside the running handler, so the new value
    // is kept in a local. With the heart off, next is true and the favourites are shown; testing
    // isShowFavorite instead would take the opposite branch.
    const next = !isShowFavorite;
    setShowFavorite(next);
    // A copy is passed, so the grid's list is not the same array as the one the favourites
    // controller keeps.
    if (next) ctrl.onShowItems([...favorites.favoriteItems]);
    else firstPage();
  };
  const onColumnMenu = (text: string) => {
    // The menu reports the label it displayed, so the clear entry is recognised by the same
    // translation that built it. The return keeps this label from going on to the column count.
    if (text === tr("clear")) {
      receipt.onClearCartList();
      refreshAll();
      return;
    }
    // The redraw waits for the write to finish, so it does not run while the new count is still
    // being stored.
    void onChooseGridCount(text).then(() => ctrl.update());
  };

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render, whether the list is empty or not.
  if (ctrl.itemList.length === 0) {
    return (
      <div className="receipt-select-item" data-testid="receipt-select-item-mode">
        <NoItemToSellPanel onInsert={onInsert} />
      </div>
    );
  }

  const columns = ctrl.itemGridCount;
  const tools = isSearching
    ? [
        HelperContainer.containerSquareTextAction("", {
          icon: RefreshCw,
          onTap: onRefresh,
          label: tr("refresh"),
        }),
      ]
    : [
        <ItemHelperDropdownSort
          key="sort"
          tab={ItemTabEnumb.item}
          isIconOnly
          onSorted={(sortBy) => {
            // The page goes back to the start before the sort, since a position in the old order
            // says nothing about the new one.
            SharedPaginationController.ctrl.resetPagination(SELECT_ITEM_PAGES);
            void ctrl.onSortGrid(sortBy);
          }}
        />,
        <ItemHelperDropdownCategory
          key="category"
          tab={ItemTabEnumb.item}
          isIconOnly
          onCategory={(list) => ctrl.onShowItems(list)}
          onReset={firstPage}
        />,
        <button
          key="favorite"
          type="button"
          className="receipt-select-item-heart"
          aria-label="Favorites"
          aria-pressed={isShowFavorite}
          data-on={isShowFavorite || undefined}
          onClick={onFavorite}
        >
          <DNSvgIcon icon={Heart} size={22} color={isShowFavorite ? FAVORITE_FILL : FAVORITE_OFF} />
        </button>,
        <DNPopupButtonBuilder
          key="columns"
          title="Columns"
          value={String(columns)}
          items={[...GRID_COUNT_ENTRIES, tr("clear")]}
          onSelected={onColumnMenu}
          child={HelperContainer.containerSquareTextAction("", { icon: Columns3 })}
        />,
      ];

  return (
    <div className="receipt-select-item" data-testid="receipt-select-item-mode">
      <SharedSearchItemContainer
        itemType={ItemTypeEnum.all}
        isBottomBorder={false}
        focusNode={focusNode}
        controller={search}
        trailing={tools}
        onChange={(text) => setSearching(text !== "")}
        onItem={(item) => {
          search.clear();
          ctrl.onSearchPicked(item);
        }}
        onClear={() => {
          SharedPaginationController.ctrl.resetPagination(SELECT_ITEM_PAGES);
          // The searching flag drops once the reload is done, so the sort, category, favourites
          // and column tools come back with the reloaded list and not over the search result.
          void ctrl.onReloadAllItem().then(() => setSearching(false));
        }}
      />
      {ctrl.currentCategory === "" ? (
        <SharedPagination
          listId={SELECT_ITEM_PAGES}
          total={ctrl.totalItem}
          backgroundColor="#FFFFFF"
          isSpaceBottom={false}
          onPrevious={(skip) => void ctrl.onPage(skip)}
          onNext={(skip) => void ctrl.onPage(skip)}
        />
      ) : null}
      <ItemPickGrid
        items={ctrl.itemList}
        carts={receipt.cartList}
        favorites={favorites.favoriteAccounts}
        columns={columns}
        gap={GRID_GAP}
        leading={<NewItemTile onTap={onInsert} />}
        onSelect={onAdd}
        onAfterCancel={onAfterCancel}
        onAfterFavorite={refreshAll}
      />
    </div>
  );
});
