// The widths at which the point-of-sale screens change their layout, each on both sides of its edge.
// A screen with a breakpoint of its own adds its rows here.
import { describe, expect, it } from "vitest";
import { posCartLayout } from "./helper/pos_cart_list_widget";

const rows: [screen: string, layoutOf: (width: number) => string, width: number, layout: string][] = [
  ["POS cart lines", posCartLayout, 600, "list"],
  ["POS cart lines", posCartLayout, 601, "table"],
];

describe("point-of-sale layout breakpoints", () => {
  it.each(rows)("%s at %i wide", (_, layoutOf, width, layout) => {
    expect(layoutOf(width)).toBe(layout);
  });
});
