// The item grids of the sale screens: the catalogue cells of the seller's pickers laid out in columns,
// the tile that starts a new item, the panel shown when there is nothing to sell, and the new-item
// route they all start (picture first, then the quick item form).

import { ImagePlus } from "lucide-static";
import type { CSSProperties, ReactNode } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CartItemModel, CartModel } from "../../models/cart_model";
import { ItemModel } from "../../models/item_model";
import { ItemHelper } from "../../pages/item/helper/item_helper";
import { ItemFormType } from "../../pages/item/item_insert/item_insert_menu";
import { tr, withTexts } from "../../translates/localization";
import { ItemChooseCellContainer } from "../cell/item_choose_cell_container";
import { HelperDialog } from "../helper/helper_dialog";
import { HelperServices } from "../helper/helper_services";
import { SharedFavoriteItemController } from "./shared_recommend_item";
import "./item_pick_grid.css";

export const NO_ITEM_TO_SELL = "You don't have any item to sell,";
export const NO_ITEM_TO_SELL_HINT = "please add item one to your first transaction";
export const INSERT_ITEM_TO_SELL = "Insert Item To Sell";

/**
 * Starts a new item from a sale screen: refused with "acces" when nobody is signed in; otherwise the
 * picture upload, then the quick item form for a new item with that picture and a fresh 12-digit code
 * (offline saving allowed). `onSaved` runs once the form has saved the item; a cancelled upload or form
 * changes nothing.
 */
export function onInsertNewSaleItem(onSaved: () => void): void {
  if (!HelperServices.isAuthorizedLoginOnly()) {
    void HelperDialog.onErrorDialog(tr("acces"));
    return;
  }
  ItemHelper.openItemPictureUpload(HelperServices.uuid(), "", (url) => {
    void import("../../pages/item/item_insert/item_form/item_form").then(({ ItemForm }) => {
      const item = new ItemModel();
      item.image = url;
      return ItemForm.showDialog(ItemFormType.service_product, true, item, () => onSaved(), {
        barcode: HelperServices.uidiLast(),
      });
    });
  });
}

/** The rounded tile that starts a new item, first in the grids. */
export const NewItemTile = withTexts(function NewItemTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="item-pick-new-tile" data-testid="item-pick-new-tile" onClick={onTap}>
      <DNSvgIcon icon={ImagePlus} size={48} color="#222838" />
      {DNText.body(tr("cho-itms-anw-itm"), { isBold: true, align: "center", maxLine: 2 })}
    </button>
  );
});

/** The panel a sale mode shows in place of its items when it has none to show. */
export function NoItemToSellPanel({ onInsert }: { onInsert: () => void }) {
  return (
    <div className="item-pick-empty" data-testid="no-item-to-sell">
      {DNText.subtitle(NO_ITEM_TO_SELL, { isBold: true, align: "center" })}
      {DNText.body(NO_ITEM_TO_SELL_HINT, { align: "center" })}
      <span className="item-pick-empty-gap" />
      <DNButton text={INSERT_ITEM_TO_SELL} onTap={onInsert} isBold />
    </div>
  );
}

export interface ItemPickGridProps {
  items: readonly ItemModel[];
  /** The cart lines the cells count; a cell's cancel removes one line from this list. */
  carts: CartModel[];
  favorites: readonly string[];
  /** Columns of the layout. */
  columns: number;
  /** When given, the layout takes as many columns as cells of this width (and the gap) fit in it. */
  minCellWidth?: number;
  /** Space between the cells, in both directions. */
  gap: number;
  /** The column count the cells size their pictures by; the layout's when not given. */
  cellColumnCount?: number;
  isList?: boolean;
  /** A tile before the items (the new-item tile). */
  leading?: ReactNode;
  /** The picked cell's cart item and the item's position in `items`. */
  onSelect: (cartItem: CartItemModel, index: number) => void;
  onAfterCancel: () => void;
  onAfterFavorite: () => void;
}

/** The catalogue cells in `columns` columns; the cells fill their column's width. */
export function ItemPickGrid(props: ItemPickGridProps) {
  const { items, carts, favorites, columns, gap, isList = false, leading } = props;
  const track =
    props.minCellWidth === undefined
      ? `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`
      : `repeat(auto-fill, minmax(${props.minCellWidth}px, 1fr))`;
  const style: CSSProperties = { gridTemplateColumns: track, gap };
  const onToggleFavorite = (item: ItemModel) => SharedFavoriteItemController.ctrl.onAddFavoriteList(item);
  return (
    <div
      className="item-pick-grid"
      data-testid="item-pick-grid"
      data-list={isList || undefined}
      style={style}
    >
      {leading}
      {items.map((item, index) => (
        <ItemChooseCellContainer
          key={item.itemAccount ?? `at-${index}`}
          isList={isList}
          columnCount={props.cellColumnCount ?? columns}
          index={index}
          items={items}
          carts={carts}
          favorites={favorites}
          onSelect={(cartItem) => props.onSelect(cartItem, index)}
          onAfterCancel={props.onAfterCancel}
          onAfterFavorite={props.onAfterFavorite}
          onToggleFavorite={onToggleFavorite}
        />
      ))}
    </div>
  );
}
