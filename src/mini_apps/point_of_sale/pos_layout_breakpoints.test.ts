// The widths at which the point-of-sale screens change their layout, each on both sides of its edge.
// A screen with a breakpoint of its own adds its rows here.
import { describe, expect, it } from "vitest";
import { quickSellLayout } from "../quick_sell/quick_sell_layout";
import { posCartLayout } from "./helper/pos_cart_list_widget";
import { hasFloatingCart, posGridColumns, posListColumns } from "./modes/coffee_shop/pos_coffee_shop_layout";
import { restaurantColumns } from "./modes/restaurant/pos_restuarant_layout";
import { posShellLayout } from "./pos_based_container";

/**
 * Turns a function that counts columns into one that returns a label, so that counts and named
 * layouts fit the same table: a count of 3 at width 621 becomes "3 columns". The plural is fixed,
 * which is why a single column reads "1 columns".
 */
const columns = (count: (width: number) => number) => (width: number) => `${count(width)} columns`;
const gridColumns = columns(posGridColumns);
const listColumns = columns(posListColumns);
const tableColumns = columns(restaurantColumns);
/** The floating cart button of the coffee-shop screen while the shell shows the cart beside the items. */
const floatingCart = (width: number) => (hasFloatingCart(width, true) ? "floating cart" : "no floating cart");
/**
 * Rows come in pairs: the last width of one layout, then the first width of the next. The edges
 * belong to the narrower side: posShellLayout tests width > 750, so 750 is "portrait" and 751
 * "landscap". Were that test to become >=, the 750 row would fail while the 751 row still passed,
 * so both are needed. Column counts may skip values, as from 4 to 6 at 2001 in the item list.
 * Layout names are compared letter for letter: the shell's wide one is "landscap", quick sell's
 * "landscrap".
 */
const rows: [screen: string, layoutOf: (width: number) => string, width: number, layout: string][] = [
  ["POS cart lines", posCartLayout, 600, "list"],
  ["POS cart lines", posCartLayout, 601, "table"],
  // coffee shop and restaurant
  ["coffee-shop item grid", gridColumns, 620, "2 columns"],
  ["coffee-shop item grid", gridColumns, 621, "3 columns"],
  ["coffee-shop item grid", gridColumns, 700, "3 columns"],
  ["coffee-shop item grid", gridColumns, 701, "4 columns"],
  ["coffee-shop item grid", gridColumns, 800, "4 columns"],
  ["coffee-shop item grid", gridColumns, 801, "5 columns"],
  ["coffee-shop item grid", gridColumns, 1200, "5 columns"],
  ["coffee-shop item grid", gridColumns, 1201, "6 columns"],
  ["coffee-shop item list", listColumns, 610, "1 columns"],
  ["coffee-shop item list", listColumns, 611, "2 columns"],
  ["coffee-shop item list", listColumns, 1194, "2 columns"],
  ["coffee-shop item list", listColumns, 1195, "3 columns"],
  ["coffee-shop item list", listColumns, 1500, "3 columns"],
  ["coffee-shop item list", listColumns, 1501, "4 columns"],
  ["coffee-shop item list", listColumns, 2000, "4 columns"],
  ["coffee-shop item list", listColumns, 2001, "6 columns"],
  ["coffee-shop screen", floatingCart, 600, "floating cart"],
  ["coffee-shop screen", floatingCart, 601, "no floating cart"],
  ["restaurant tables", tableColumns, 340, "1 columns"],
  ["restaurant tables", tableColumns, 341, "2 columns"],
  ["restaurant tables", tableColumns, 550, "2 columns"],
  ["restaurant tables", tableColumns, 551, "3 columns"],
  ["restaurant tables", tableColumns, 800, "3 columns"],
  ["restaurant tables", tableColumns, 801, "4 columns"],
  ["restaurant tables", tableColumns, 1000, "4 columns"],
  ["restaurant tables", tableColumns, 1001, "5 columns"],
  ["restaurant tables", tableColumns, 1200, "5 columns"],
  ["restaurant tables", tableColumns, 1201, "6 columns"],
  ["restaurant tables", tableColumns, 2000, "6 columns"],
  ["restaurant tables", tableColumns, 2001, "9 columns"],
  ["POS shell", posShellLayout, 750, "portrait"],
  ["POS shell", posShellLayout, 751, "landscap"],
  ["dollar store and quick sell", quickSellLayout, 600, "portrait"],
  ["dollar store and quick sell", quickSellLayout, 601, "landscrap"],
];

describe("point-of-sale layout breakpoints", () => {
  // Calls each layout function directly with the width, so no screen is rendered and no element is
  // measured. A layout that depends on more than the width has to be wrapped first, as
  // floatingCart does by fixing the second argument of hasFloatingCart to true.
  it.each(rows)("%s at %i wide", (_, layoutOf, width, layout) => {
    expect(layoutOf(width)).toBe(layout);
  });
});
