// The quick choose dialog: a full-screen grid (or list) of the catalogue with search, favourites,
// "All", category and new-item shortcuts, and paging. A tap on an item hands it to the caller, who
// adds the line; the dialog only reads the caller's cart.
import { ChevronDown, Heart, LayoutGrid, List, Sparkles, Tags } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ItemTabEnumb } from "../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { SettingController } from "../../controllers/setting_controller";
import { SharedPaginationController } from "../../controllers/shared/shared_pagination_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { CartItemModel, CartModel } from "../../models/cart_model";
import { ItemHelperDropdownSort } from "../../pages/item/item_list/item_header/item_helper_dropdown";
import { categoryTileColor } from "../../pages/item/item_list/item_header/item_list_header";
import { tr } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import { HelperServices } from "../helper/helper_services";
import { appNavigator } from "../navigator";
import { findOrPut } from "../registry";
import type { AutocompleteFocusNode } from "./autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "./autocomplete/shared_search_item_container";
import { EmptyWidget } from "./empty_widget";
import { ItemPickGrid, NewItemTile, onInsertNewSaleItem } from "./item_pick_grid";
import {
  ALL_FAVORITE_CATEGORY,
  SharedItemQuickChooseSearchComponentController,
} from "./shared_item_quick_choose_search_component_controller";
import { SharedPagination } from "./shared_pagination";
import { SharedFavoriteItemController } from "./shared_recommend_item";
import "./shared_item_quick_choose_search_component.css";

/** The page bar's list. */
export const QUICK_CHOOSE_PAGES = "quick-choose-items";
export const QUICK_CHOOSE_TITLE = "Quick Choose Item";

/**
 * Serves both states of a toolbar tile: the background of one that is on, and the text and icon
 * colour of one that is off.
 */
const HIGHLIGHT = "#222838";
const CELL_GAP = 10;

/** Columns of the item area on a screen `width` wide: the grid's, or with `isList` the list's. */
export function quickChooseColumns(width: number, isList: boolean): number {
  // The limits are tested from the widest down and the first match wins, so the order matters.
  // Each is exclusive: a width of 1194 falls through to 2 columns, 1195 gives 3.
  if (isList) {
    if (width > 2000) return 6;
    if (width > 1500) return 4;
    if (width > 1194) return 3;
    if (width > 610) return 2;
    return 1;
  }
  // Grid cells are narrower, so the grid has its own limits and never goes below two columns: 620
  // gives 2, 621 gives 3, 1200 gives 5 and 1201 gives 6.
  if (width > 1200) return 6;
  if (width > 800) return 5;
  if (width > 700) return 4;
  if (width > 620) return 3;
  return 2;
}

/**
 * Looked up on each call instead of being kept in a module constant, so that after a registry
 * reset the next call gets the newly registered controller.
 */
const ctrlOf = () => findOrPut(SharedItemQuickChooseSearchComponentController);

/** Back to the all-items view on its first page. */
function showAllItems(): void {
  const ctrl = ctrlOf();
  // A blank category stands for the all-items view and is what makes the page bar appear. It is
  // set, and the bar rewound, before the load starts, so the bar does not stay on an old page
  // while the first page is read.
  ctrl.currentCategory = "";
  SharedPaginationController.ctrl.resetPagination(QUICK_CHOOSE_PAGES);
  ctrl.initAllData();
}

/** What each opening does: the first page of all items and the favourites read again. */
export function onOpenQuickChoose(): void {
  showAllItems();
  const ctrl = ctrlOf();
  // Not awaited: the dialog opens without waiting for the favourites, and the update redraws the
  // cells once their accounts have been read.
  void SharedFavoriteItemController.ctrl.onGetItemFromFavorite().then(() => ctrl.update());
}

function onShowCategory(category: string): void {
  // Nothing here sets currentCategory, so the controller has to do it: the highlighted tile and
  // the hidden page bar both depend on it. The type is left open, so a category shows its items of
  // every type.
  ctrlOf().onGetItemByCategoryType(category, ItemTypeEnum.all);
}

async function onShowFavorites(): Promise<void> {
  const ctrl = ctrlOf();
  // Set before the wait, while the rows change only after the favourites have been read. The
  // marker lights the heart tile and hides the page bar.
  ctrl.currentCategory = ALL_FAVORITE_CATEGORY;
  const favorites = SharedFavoriteItemController.ctrl;
  await favorites.onGetItemFromFavorite();
  // A copy, so that a later change made in place to the favourites array does not alter the rows
  // already on show.
  ctrl.onShowItems([...favorites.favoriteItems]);
}

function onNewItemWithAI(): void {
  // Checked before anything is loaded: without a login the user gets the error dialog and the
  // page's module is not fetched.
  if (!HelperServices.isLogin()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  // Loaded on demand, so the page's code is fetched on the first tap and not with the dialog. It
  // receives showAllItems as its callback, which returns the dialog to page 1.
  void import("../../pages/item/item_insert/item_ai/item_new_item_ai_page").then(({ ItemNewItemAIPage }) =>
    ItemNewItemAIPage.showDialog(showAllItems),
  );
}

/** The new-item route of the dialog; after the save, the first page of all items. */
export function onAddNewItem(): void {
  onInsertNewSaleItem(showAllItems);
}

/**
 * The sheet colours a tile by its index, as the toolbar does, so a category has the same colour in
 * both as long as both use the same order.
 */
function CategoryChooser({ categories }: { categories: readonly string[] }) {
  return (
    <div className="quick-choose-category-sheet" data-testid="quick-choose-category-sheet">
      {categories.map((name, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile's colour follows its place in the list
          key={index}
          type="button"
          className="quick-choose-category-sheet-tile"
          style={{ background: categoryTileColor(index) }}
          onClick={() => {
            // The sheet is closed first, so the navigator's top entry is still the sheet when back
            // is called; the chosen category then fills the dialog underneath.
            appNavigator.back();
            onShowCategory(name);
          }}
        >
          {DNText.body(dnToCapitalizeStr(name), { isBold: true, align: "center", maxLine: 2 })}
        </button>
      ))}
    </div>
  );
}

function openCategoryChooser(categories: readonly string[]): void {
  DNModal.showModal(<CategoryChooser categories={categories} />, { title: tr("category"), maxWidth: 800 });
}

/**
 * A toolbar button showing an icon, a text or both. An icon-only tile passes an empty label and
 * needs a name, or it would have no accessible name; a tile with text leaves the name out, and its
 * text serves instead.
 */
function Tile({
  label,
  name,
  icon,
  isOn = false,
  color = "#FFFFFF",
  onTap,
}: {
  label: string;
  /** The accessible name of an icon-only tile. */
  name?: string;
  icon?: string;
  /**
   * Wins over the tile's own colour: a category tile that is on drops its tint for the dark
   * highlight with white text.
   */
  isOn?: boolean;
  color?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="quick-choose-tile"
      aria-label={name}
      aria-pressed={isOn}
      data-on={isOn || undefined}
      style={{ background: isOn ? HIGHLIGHT : color }}
      onClick={onTap}
    >
      {icon !== undefined ? <DNSvgIcon icon={icon} size={20} color={isOn ? "#FFFFFF" : HIGHLIGHT} /> : null}
      {label !== ""
        ? DNText.body(label, { isBold: true, color: isOn ? "#FFFFFF" : HIGHLIGHT, maxLine: 1 })
        : null}
    </button>
  );
}

export interface SharedItemQuickChooseSearchComponentProps {
  /** The caller's cart lines, read only (a cell's cancel removes one line of it). */
  cartList: CartModel[];
  /** After a line was removed from the cart inside the dialog. */
  onRefresh: () => void;
  /** A picked item: its position in the list and the cart item built for it; the caller adds the line. */
  onAdd: (index: number, cartItem: CartItemModel) => void;
}

export const SharedItemQuickChooseSearchComponentView = observer(
  function SharedItemQuickChooseSearchComponent({
    cartList,
    onRefresh,
    onAdd,
  }: SharedItemQuickChooseSearchComponentProps) {
    // Each time the dialog is built it opens on the first page of all items.
    const [ctrl] = useState(() => {
      // Done in the state initialiser and not in an effect, so the category is already blank when
      // the first render reads it. In an effect, the view left by the previous opening would be
      // drawn first. The initialiser does not run again on later renders, so paging and searching
      // are not undone.
      onOpenQuickChoose();
      return ctrlOf();
    });
    const [settings] = useState(() => findOrPut(SettingController));
    const focusNode: AutocompleteFocusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
    // Created once per mount; a new controller on each render would lose the typed text.
    const [search] = useState(() => new DNTextController());
    // The value itself is not used. Reading it during the render makes the observer track it, so
    // that a change of version redraws the dialog.
    void ctrl.version;
    const favorites = SharedFavoriteItemController.ctrl;
    const categories = settings.categoryStringList();
    // One string selects the view: blank for all items, ALL_FAVORITE_CATEGORY for favourites, the
    // translated search word after a search, otherwise a category name. The page bar is drawn only
    // for blank, and a category tile with a blank name is kept from lighting up together with
    // "All".
    const current = ctrl.currentCategory;
    const isList = ctrl.isListView;
    const columns = quickChooseColumns(DNServices.screenWidth(), isList);

    return (
      <div className="quick-choose" data-testid="quick-choose">
        <SharedSearchItemContainer
          itemType={ItemTypeEnum.all}
          focusNode={focusNode}
          controller={search}
          trailing={[
            <ItemHelperDropdownSort
              key="sort"
              tab={ItemTabEnumb.item}
              onSorted={(sortBy) => {
                // Sorting leaves a category, favourites or search view: the blank category brings
                // the page bar back, already rewound to page 1.
                SharedPaginationController.ctrl.resetPagination(QUICK_CHOOSE_PAGES);
                ctrl.currentCategory = "";
                void ctrl.onSortGrid(sortBy);
              }}
            />,
            <span key="count" className="quick-choose-count" data-testid="quick-choose-count">
              {DNText.body(`(${cartList.length})`, { isBold: true })}
            </span>,
          ]}
          onItem={(item) => {
            // Non-blank, so the page bar disappears and "All" is no longer highlighted.
            ctrl.currentCategory = tr("search");
            // Without an item the rows stay as they are; only the highlight and the page bar are
            // redrawn.
            if (item !== undefined) ctrl.onShowItems([item]);
            else ctrl.update();
          }}
          onClear={showAllItems}
        />
        <div className="quick-choose-toolbar" data-testid="quick-choose-toolbar">
          <Tile
            label=""
            name={isList ? "Show as grid" : "Show as list"}
            icon={isList ? LayoutGrid : List}
            onTap={() => {
              // Kept on the registered controller and not in component state, so the choice of
              // grid or list outlives the dialog.
              ctrl.isListView = !ctrl.isListView;
              ctrl.update();
            }}
          />
          <Tile
            label=""
            name="Favorites"
            icon={Heart}
            isOn={current === ALL_FAVORITE_CATEGORY}
            onTap={() => void onShowFavorites()}
          />
          <Tile label={tr("showall")} isOn={current === ""} onTap={showAllItems} />
          <Tile label={tr("new-itm-ai")} icon={Sparkles} onTap={onNewItemWithAI} />
          <Tile label={tr("category")} icon={Tags} onTap={() => openCategoryChooser(categories)} />
          {categories.map((name, index) => (
            <Tile
              // biome-ignore lint/suspicious/noArrayIndexKey: a tile's colour follows its place in the list
              key={index}
              label={dnToCapitalizeStr(name)}
              color={categoryTileColor(index)}
              isOn={current !== "" && current === name}
              onTap={() => onShowCategory(name)}
            />
          ))}
        </div>
        {current === "" ? (
          <SharedPagination
            listId={QUICK_CHOOSE_PAGES}
            total={ctrl.totalItem}
            isSpaceBottom={false}
            onPrevious={(skip) => void ctrl.onPage(skip)}
            onNext={(skip) => void ctrl.onPage(skip)}
          />
        ) : null}
        <div className="quick-choose-items">
          {ctrl.itemList.length === 0 ? (
            <div className="quick-choose-empty">
              <EmptyWidget title={tr("cho-itms-no-item")} />
              <DNButton text={tr("cho-itms-anw-itm")} onTap={onAddNewItem} isBold />
            </div>
          ) : (
            <ItemPickGrid
              items={ctrl.itemList}
              carts={cartList}
              favorites={favorites.favoriteAccounts}
              columns={columns}
              gap={CELL_GAP}
              isList={isList}
              leading={isList ? undefined : <NewItemTile onTap={onAddNewItem} />}
              onSelect={(cartItem, index) => {
                // The grid reports the item first and the caller expects the position first, so
                // the arguments are swapped here. The redraw follows the call so that the line
                // counter sees a line the caller has just added to the array.
                onAdd(index, cartItem);
                ctrl.update();
              }}
              onAfterCancel={() => {
                // The caller hears of the removed line first, and the dialog then redraws from the
                // cart as the caller left it.
                onRefresh();
                ctrl.update();
              }}
              onAfterFavorite={() => ctrl.update()}
            />
          )}
        </div>
      </div>
    );
  },
);

/**
 * The element is built once, so the dialog keeps this very array until it closes. A caller has to
 * add its lines to the same array; a new array put in its place would not reach the counter or the
 * cells.
 */
function showDialog(
  cartList: CartModel[],
  onRefresh: () => void,
  onAdd: (index: number, cartItem: CartItemModel) => void,
): void {
  DNModal.showFullscreenDialog(
    <SharedItemQuickChooseSearchComponentView cartList={cartList} onRefresh={onRefresh} onAdd={onAdd} />,
    { title: QUICK_CHOOSE_TITLE, icon: ChevronDown, closeString: "Done" },
  );
}

/**
 * Adds showDialog to the component itself, so one name serves both for rendering the view in place
 * and for opening it full screen.
 */
export const SharedItemQuickChooseSearchComponent = Object.assign(SharedItemQuickChooseSearchComponentView, {
  showDialog,
});
