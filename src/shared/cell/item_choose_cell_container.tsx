// The containers that put one catalogue item into the item pickers: they count what the cart holds
// of it, and add, cancel and favour it. Adding goes through the cart engine's add callback; the
// seller's picks are also remembered in the recent-sale list.

import { KeyConst } from "../../constants/key_const";
import type { CartItemModel, CartModel } from "../../models/cart_model";
import type { ItemModel } from "../../models/item_model";
import { HelperAlgorithm, type SalePriceChooser } from "../helper/helper_algorithm";
import { SStorage } from "../storage/storage";
import { ItemChosenCell, ItemChosenDideVARCell, ItemChosenListCell } from "./item_chosen_cell";

/** The recent-sale list keeps this many entries before a new one goes in (so at most 16). */
export const RECENT_SALE_LIMIT = 15;

/** The item list that must redraw after a cart line was cancelled (the app-wide item list). */
export interface ItemListNotifier {
  update(): void;
}

/** The account an item's cart lines carry; an item without one is added as "0". */
function accountOf(item: ItemModel): string {
  return item.itemAccount ?? "0";
}

/**
 * Whether a cart line is one of the item's. A line of a chosen sale price carries the item's
 * account, "-" and the price's name; the "-" is required, so that item "A1" does not take the
 * lines of item "A10".
 */
export function isLineOfItem(line: CartModel, item: ItemModel): boolean {
  const account = accountOf(item);
  return line.itemAccount === account || line.itemAccount.startsWith(`${account}-`);
}

/** The quantity of the item in the cart: the sum of `qt` over its lines; 0 when none. */
export function countInCart(item: ItemModel, carts: readonly CartModel[]): number {
  let count = 0;
  for (const line of carts) if (isLineOfItem(line, item)) count += line.qt;
  return count;
}

/**
 * Removes the first cart line of the item, in cart order: the line of exactly its account, or, for
 * an item that has a multiple-prices list (even an empty one), any of its lines. Answers whether a
 * line was removed.
 */
export function removeOneCartLine(item: ItemModel, carts: CartModel[]): boolean {
  const account = accountOf(item);
  const at = carts.findIndex((line) =>
    item.multiplePrices === undefined ? line.itemAccount === account : isLineOfItem(line, item),
  );
  if (at < 0) return false;
  carts.splice(at, 1);
  return true;
}

/** The recent-sale entry of an item: its name, "~" and its account ("0" when it has none). */
export function recentSaleEntry(item: ItemModel): string {
  return `${item.name}~${item.itemAccount ?? "0"}`;
}

/**
 * Records a pick in the recent-sale list, newest first: when the list holds more than 15 entries
 * its oldest goes, then the entry goes first unless it is already listed (it then keeps its place).
 */
export function recordRecentSale(item: ItemModel): void {
  SStorage.writeStringIntoList(KeyConst.RECENT_SALE_KEY, recentSaleEntry(item), RECENT_SALE_LIMIT);
}

function reportFailedAdd(error: unknown): void {
  console.error("adding the item to the cart failed", error);
}

/** Adds the item through the shared add-to-cart step; the price choice, when one opens, is awaited. */
function addToCart(
  item: ItemModel,
  onSelect: (cartItem: CartItemModel) => void,
  choosePrice: SalePriceChooser | undefined,
): Promise<void> {
  return HelperAlgorithm.onHandlingItemAddingToCart(item, onSelect, choosePrice).catch(reportFailedAdd);
}

/** Cancels one cart line of the item, redraws the item list and reports it. */
function cancelOne(
  item: ItemModel,
  carts: CartModel[],
  itemListController: ItemListNotifier | undefined,
  onAfterCancel: () => void,
): void {
  removeOneCartLine(item, carts);
  itemListController?.update();
  onAfterCancel();
}

export interface ItemChooseCellContainerProps {
  isList: boolean;
  columnCount: number;
  index: number;
  items: readonly ItemModel[];
  /** The current order's cart lines; a cancel removes one line from this list. */
  carts: CartModel[];
  /** The favourite item accounts. */
  favorites: readonly string[];
  itemListController?: ItemListNotifier | undefined;
  /** The cart engine's add action; it receives the picked cart item. */
  onSelect: (cartItem: CartItemModel) => void;
  onAfterCancel: () => void;
  onAfterFavorite: () => void;
  /** Toggles the item in the favourites and stores them. */
  onToggleFavorite: (item: ItemModel) => void | Promise<void>;
  /** Asks for one of several sale prices; the shared price chooser when not given. */
  choosePrice?: SalePriceChooser | undefined;
}

/** The item of the seller's pickers at `index`: a grid tile, or with `isList` a list row. */
export function ItemChooseCellContainer(props: ItemChooseCellContainerProps) {
  const { isList, columnCount, index, items, carts, favorites } = props;
  const item = items[index];
  if (item === undefined) return null;
  const count = countInCart(item, carts);

  const onSelectItem = (picked: ItemModel) => {
    void addToCart(picked, props.onSelect, props.choosePrice);
    // Recorded at once, whether or not a price is then chosen.
    recordRecentSale(picked);
  };
  const onCancelCountItemGridCell = (picked: ItemModel) =>
    cancelOne(picked, carts, props.itemListController, props.onAfterCancel);
  const onSelectFavorite = async (picked: ItemModel) => {
    try {
      await props.onToggleFavorite(picked);
    } catch (error) {
      console.error("the favourites were not changed", error);
      return;
    }
    props.onAfterFavorite();
  };

  if (isList) {
    return (
      <ItemChosenListCell
        onSelect={onSelectItem}
        onCancel={onCancelCountItemGridCell}
        item={item}
        count={count}
      />
    );
  }
  return (
    <ItemChosenCell
      onSelect={onSelectItem}
      onFavorite={(picked) => void onSelectFavorite(picked)}
      onCancel={onCancelCountItemGridCell}
      item={item}
      columnCount={columnCount}
      favorites={favorites}
      count={count}
    />
  );
}

export interface ItemContainerChooseDideVARCellProps {
  columnCount: number;
  index: number;
  items: readonly ItemModel[];
  carts: CartModel[];
  itemListController?: ItemListNotifier | undefined;
  onSelect: (cartItem: CartItemModel) => void;
  onInfo: (item: ItemModel) => void;
  onAfterCancel: () => void;
  choosePrice?: SalePriceChooser | undefined;
}

/** The item of the self-checkout kiosk's grids at `index`. Kiosk picks are not recorded. */
export function ItemContainerChooseDideVARCell(props: ItemContainerChooseDideVARCellProps) {
  const { columnCount, index, items, carts } = props;
  const item = items[index];
  if (item === undefined) return null;
  return (
    <ItemChosenDideVARCell
      onSelect={(picked) => void addToCart(picked, props.onSelect, props.choosePrice)}
      onInfo={props.onInfo}
      onCancel={(picked) => cancelOne(picked, carts, props.itemListController, props.onAfterCancel)}
      item={item}
      columnCount={columnCount}
      count={countInCart(item, carts)}
    />
  );
}
