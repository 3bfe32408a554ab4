// The category sale mode: a search box with its results, the favourites section and one collapsible
// section per shop category; a section loads its items the first time it opens, and a tap on an item
// cell puts the item into the cart.
import { ChevronDown, ChevronUp } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { CartItemModel } from "../../../../models/cart_model";
import type { ItemModel } from "../../../../models/item_model";
import { categoryTileColor } from "../../../../pages/item/item_list/item_header/item_list_header";
import type { AutocompleteFocusNode } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { SharedSearchItemContainer } from "../../../../shared/components/autocomplete/shared_search_item_container";
import { ItemPickGrid, NoItemToSellPanel } from "../../../../shared/components/item_pick_grid";
import { SharedFavoriteItemController } from "../../../../shared/components/shared_recommend_item";
import { findOrPut } from "../../../../shared/registry";
import { ReceiptController } from "../../receipt_controller";
import { ReceiptSelectItemByCategoryController } from "./receipt_select_item_by_category_controller";
import type { SelectItemByCategoryModel } from "./select_item_by_category_model";
import "./receipt_select_item_by_category_mode.css";

/** The width a section's cell is made for. */
export const CATEGORY_CELL_WIDTH = 130;
/** Space right of and below each cell. */
const CELL_GAP = 5;
/**
 * Fixed, because the favourites have no place in the category list, from which the other dots take
 * their colour.
 */
const FAVORITE_DOT = "#E53935";

/** How many cells a row `width` wide is made for: the width ÷ 130, rounded down, at least 1. */
export function categoryCellColumns(width: number): number {
  // A width of 390 gives 3 and 800 gives 6. Below 130 the division gives 0, and the lower limit
  // keeps one column for the grid to lay out.
  return Math.max(1, Math.floor(width / CATEGORY_CELL_WIDTH));
}

export interface ReceiptSelectItemByCategoryModeProps {
  /** Refreshes the sale screen. */
  onCheck: () => void;
}

/**
 * Serves both an open section and the search results, which differ only in the items handed in.
 */
interface SectionCellsProps {
  items: readonly ItemModel[];
  onCheck: () => void;
}

/**
 * Looks up the shared controllers itself, so the cart counts and favourite marks are the same
 * wherever an item appears, be it in its category, the favourites or the results.
 */
const SectionCells = observer(function SectionCells({ items, onCheck }: SectionCellsProps) {
  const ctrl = findOrPut(ReceiptSelectItemByCategoryController);
  const receipt = findOrPut(ReceiptController);
  const favorites = SharedFavoriteItemController.ctrl;
  // The cells count the cart and show the favourite marks of the moment.
  void ctrl.version;
  // The value is dropped; reading it during the render is what makes this observer draw again when
  // the receipt changes. Without the read a cell could keep an old count.
  void receipt.version;
  // Puts the line into the receipt's current order, then tells this mode's views. Unlike a cancel
  // or a favourite change, it does not call onCheck.
  const onAdd = (cartItem: CartItemModel) => {
    receipt.onBasedSelectItemAddToCart(false, cartItem, receipt.receiptOrder, { onComplete: () => {} });
    ctrl.update();
  };
  // Draws this mode again, then has the sale screen refreshed through onCheck.
  const refreshAll = () => {
    ctrl.update();
    onCheck();
  };
  // The smallest cell is 130 − 5 = 125 wide, so that a cell and its gap together take the 130 by
  // which the columns are counted. The count comes from the width of the screen, not of the
  // section: 390 gives 3.
  return (
    <ItemPickGrid
      items={items}
      carts={receipt.cartList}
      favorites={favorites.favoriteAccounts}
      columns={1}
      minCellWidth={CATEGORY_CELL_WIDTH - CELL_GAP}
      cellColumnCount={categoryCellColumns(DNServices.screenWidth())}
      gap={CELL_GAP}
      onSelect={onAdd}
      onAfterCancel={() => {
        // The totals are worked out before the views are told, so that the sale screen does not
        // refresh on the sums from before the cancel.
        receipt.onBasedGetReceiptTotalCalculation();
        refreshAll();
      }}
      onAfterFavorite={refreshAll}
    />
  );
});

interface SectionProps {
  section: SelectItemByCategoryModel;
  /**
   * The text on show, kept apart from the section's name, because the name in its stored spelling
   * is what the item query is given.
   */
  title: string;
  dotColor: string;
  /**
   * Handed in because the two kinds of section load differently: a category asks for items only
   * while it has none, the favourites are read again on each opening.
   */
  onToggle: () => void;
  onCheck: () => void;
}

/**
 * Holds no state and is no observer. The controller changes isExpanded and items on the same
 * section object, so a change appears only because the parent draws again on the controller's
 * version and this component is not memoised.
 */
function Section({ section, title, dotColor, onToggle, onCheck }: SectionProps) {
  const isOpen = section.isExpanded;
  // The data-open attribute is left off altogether when closed. An open section without items
  // shows only its header, with the arrow turned and no divider.
  return (
    <div
      className="receipt-category-section"
      data-testid="receipt-category-section"
      data-open={isOpen || undefined}
    >
      <button type="button" className="receipt-category-header" aria-expanded={isOpen} onClick={onToggle}>
        <span className="receipt-category-dot" style={{ background: dotColor }} />
        <span className="receipt-category-title">{DNText.body(title, { isBold: true, maxLine: 1 })}</span>
        <DNSvgIcon icon={isOpen ? ChevronDown : ChevronUp} size={20} color="#222838" />
      </button>
      {isOpen && section.items.length > 0 ? (
        <>
          <hr className="receipt-category-divider" />
          <SectionCells items={section.items} onCheck={onCheck} />
        </>
      ) : null}
    </div>
  );
}

/**
 * An effect has the controller build the sections, and each tap or search changes that controller,
 * whose version brings the new state back here. The sections and results live in the controller,
 * while the search text and focus belong to this mount.
 */
export const ReceiptSelectItemByCategoryMode = observer(function ReceiptSelectItemByCategoryMode({
  onCheck,
}: ReceiptSelectItemByCategoryModeProps) {
  // The initialiser runs once per mount, so the same controller serves every render and the effect
  // below does not run again for a changed dependency.
  const [ctrl] = useState(() => findOrPut(ReceiptSelectItemByCategoryController));
  const [receipt] = useState(() => findOrPut(ReceiptController));
  const [setting] = useState(() => findOrPut(SettingController));
  const focusNode: AutocompleteFocusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [search] = useState(() => new DNTextController());
  void ctrl.version;
  void receipt.version;

  // Each time the body is made: the sections closed and empty, the favourites read again.
  useEffect(() => {
    // Loads the accounts behind the favourite marks on the cells; the favourites section is filled
    // separately, by the call below.
    void SharedFavoriteItemController.ctrl.onGetItemFromFavorite();
    void ctrl.onInitItemsByCategoryList(setting.categoryStringList());
  }, [ctrl, setting]);

  // Passes a function, not a list, so that the categories are read after the save and can include
  // one that the new item brought.
  const onInsert = () => ctrl.onInsertNewItem(() => setting.categoryStringList());

  // Also true on the first render with a new controller, before the effect has built any section,
  // so the panel can show briefly even in a shop with categories.
  if (ctrl.categoryItemList.length === 0) {
    return (
      <div className="receipt-category-mode" data-testid="receipt-category-mode">
        <NoItemToSellPanel onInsert={onInsert} />
      </div>
    );
  }

  return (
    <div className="receipt-category-mode" data-testid="receipt-category-mode">
      <SharedSearchItemContainer
        itemType={ItemTypeEnum.all}
        isBottomBorder={false}
        focusNode={focusNode}
        controller={search}
        trailing={[]}
        onEnter={(text) => {
          // Only blanks count as empty and clear the results. Any other text goes to the search as
          // typed, with its outer blanks.
          if (text.trim() === "") {
            ctrl.onClearSearch();
            return;
          }
          // The ref is null while no field is mounted, hence the optional call.
          focusNode.current?.blur();
          void ctrl.onSearchItemList(text);
        }}
        onItem={(item) => {
          // The typed text is cleared only when the pick had an item; otherwise both the text and
          // the current results stay.
          if (ctrl.onSearchPicked(item)) search.clear();
        }}
        onClear={() => {
          // The text and the results are held in different places, so both have to be cleared.
          search.clear();
          ctrl.onClearSearch();
        }}
      />
      <hr className="receipt-category-divider" />
      {ctrl.resultItemList.length > 0 ? (
        <div className="receipt-category-results" data-testid="receipt-category-results">
          {DNText.body("SEARCH RESULT", { isBold: true })}
          <SectionCells items={ctrl.resultItemList} onCheck={onCheck} />
        </div>
      ) : null}
      <div style={{ height: 15 }} />
      {ctrl.favoriteCategory !== undefined ? (
        <Section
          section={ctrl.favoriteCategory}
          title="Favorites"
          dotColor={FAVORITE_DOT}
          onToggle={() => void ctrl.onToggleFavorite()}
          onCheck={onCheck}
        />
      ) : null}
      {ctrl.categoryItemList.map((section, index) => (
        <Section
          // biome-ignore lint/suspicious/noArrayIndexKey: a section's colour follows its place in the list
          key={index}
          section={section}
          title={dnToCapitalizeStr(section.name)}
          dotColor={categoryTileColor(index)}
          onToggle={() => ctrl.onToggleCategory(section)}
          onCheck={onCheck}
        />
      ))}
    </div>
  );
});
