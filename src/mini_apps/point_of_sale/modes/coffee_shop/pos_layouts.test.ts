/*
 * Checks the functions that turn a width in pixels into a number of columns, for the item grid,
 * the item list and the restaurant's table grid. One table of cases feeds them all: each row
 * carries the function to call, a width and the count expected from it.
 */
import { describe, expect, it } from "vitest";
import { restaurantColumns } from "../restaurant/pos_restuarant_layout";
import { posGridColumns, posListColumns } from "./pos_coffee_shop_layout";

// Each bound is exclusive: the width at a bound keeps the smaller count, one more pixel takes the next.
describe("the column counts of the POS grids", () => {
  // Rows around a bound come in pairs: 620 still gives 2 columns and 621 gives 3. The last steps
  // skip counts, from 4 to 6 in the item list and from 6 to 9 in the table grid.
  it.each([
    ["item grid", posGridColumns, 0, 2],
    ["item grid", posGridColumns, 620, 2],
    ["item grid", posGridColumns, 621, 3],
    ["item grid", posGridColumns, 700, 3],
    ["item grid", posGridColumns, 701, 4],
    ["item grid", posGridColumns, 800, 4],
    ["item grid", posGridColumns, 801, 5],
    ["item grid", posGridColumns, 1200, 5],
    ["item grid", posGridColumns, 1201, 6],
    ["item list", posListColumns, 610, 1],
    ["item list", posListColumns, 611, 2],
    ["item list", posListColumns, 1194, 2],
    ["item list", posListColumns, 1195, 3],
    ["item list", posListColumns, 1500, 3],
    ["item list", posListColumns, 1501, 4],
    ["item list", posListColumns, 2000, 4],
    ["item list", posListColumns, 2001, 6],
    ["table grid", restaurantColumns, 340, 1],
    ["table grid", restaurantColumns, 341, 2],
    ["table grid", restaurantColumns, 550, 2],
    ["table grid", restaurantColumns, 551, 3],
    ["table grid", restaurantColumns, 800, 3],
    ["table grid", restaurantColumns, 801, 4],
    ["table grid", restaurantColumns, 1000, 4],
    ["table grid", restaurantColumns, 1001, 5],
    ["table grid", restaurantColumns, 1200, 5],
    ["table grid", restaurantColumns, 1201, 6],
    ["table grid", restaurantColumns, 2000, 6],
    ["table grid", restaurantColumns, 2001, 9],
  ])("%s at %i wide has %i columns", (_grid, columns, width, expected) => {
    expect(columns(width)).toBe(expected);
  });
});
