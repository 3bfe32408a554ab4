// The counts the coffee-shop screen lays its items out by, and the list modes of its item list.

/** The list mode of a search pick or a recent sale. */
export const LIST_MODE_SEARCH = "SEARCH";
/** The list mode of the favourite items. */
export const LIST_MODE_FAVORITE = "ALL_FAVOIRTE";
/** The list mode of every item, paged. */
export const LIST_MODE_ALL = "";

/** The item pages of the coffee-shop grid (pager bar and swipe share it). */
export const POS_ITEM_PAGES = "pos-coffee-items";

/** The floating cart button and the drawer's own header show on screens at most this wide. */
export const FLOATING_CART_MAX_WIDTH = 600;

/**
 * Whether the coffee-shop screen shows its floating cart button: on small screens, and wherever the
 * shell does not show the cart beside the items (the cart drawer is then the only way to the cart).
 */
export function hasFloatingCart(screenWidth: number, isCartBeside: boolean): boolean {
  return screenWidth <= FLOATING_CART_MAX_WIDTH || !isCartBeside;
}

/** Width of the cart panel, as a drawer and beside the items. */
export const END_DRAWER_WIDTH = 400;
/** Width of the table drawer. */
export const TABLE_DRAWER_WIDTH = 300;

/** Grid columns for the width of the item area (each bound exclusive). */
export function posGridColumns(width: number): number {
  if (width > 1200) return 6;
  if (width > 800) return 5;
  if (width > 700) return 4;
  if (width > 620) return 3;
  return 2;
}

/** List columns for the width of the item area (each bound exclusive). */
export function posListColumns(width: number): number {
  if (width > 2000) return 6;
  if (width > 1500) return 4;
  if (width > 1194) return 3;
  if (width > 610) return 2;
  return 1;
}
