// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../dorvane_widgets/src/dn_test_support";
import type { CartModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { openPOSTestShop, posLine } from "../pos_test_support";
import { POSCartListWidget, posCartDescription } from "./pos_cart_list_widget";

/**
 * Assigned afresh before each test, because the registry is reset after each one. The widget looks
 * its controller up through the same registry, so lines set on this object are the ones it draws.
 */
let pos: MiniAppPOSController;
const line = posLine;

/**
 * The value is a percentage, applied after the discount: 20 less 10% is 18.00, plus 10% is 19.80.
 * Each call builds a new model, so no two lines share a tax object.
 */
const vat10 = () => new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" });

/** The worked line: price 20, 10% off, 10% tax, two of them. */
const worked = () => line("Latte", 20, 2, { discountPercentage: 10, tax: vat10() });

/**
 * Replaces the whole cart, then recomputes the receipt totals from it; assigning the list alone
 * would leave the totals to the previous lines. Call it before rendering.
 */
function useLines(...lines: CartModel[]) {
  runInAction(() => {
    pos.cartList = lines;
  });
  pos.onBasedGetReceiptTotalCalculation();
}

// The fake observer has to be in place before a widget that measures its width is rendered.
// NavigatorRoot is mounted here because the line editor opens through the navigator, and the
// editor test looks for its content on the screen.
beforeEach(async () => {
  installFakeResizeObserver();
  await openPOSTestShop();
  pos = findOrPut(MiniAppPOSController);
  render(<NavigatorRoot />);
});

// Open modals are closed before the trees are unmounted, and the registry reset gives the next
// test a new controller, so no cart lines carry over.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/** The texts of a row's cells, less the last one (the remove icon, or nothing in the closing row). */
const cellTexts = (row: Element) =>
  Array.from(row.querySelectorAll("td"), (cell) => cell.textContent).slice(0, 5);

describe("POSCartListWidget", () => {
  // One width on each side of the 600 breakpoint: the widget checks for an empty cart before it
  // looks at the layout, so both must give the same result.
  it.each([390, 1280])(
    "at %i wide an empty cart shows the empty state and the quick-sale button",
    (width) => {
      setScreenWidth(width);
      render(<POSCartListWidget />);
      const empty = screen.getByTestId("pos-cart-empty");
      expect(within(empty).getByText("Scan Or add item to sell")).toBeTruthy();
      expect(screen.queryByRole("table")).toBeNull();
      expect(screen.queryByTestId("pos-cart-list")).toBeNull();
      fireEvent.click(within(empty).getByRole("button", { name: "Quick Fill out to sell" }));
      expect(appNavigator.stack.map((entry) => entry.title)).toEqual(["Quick Sale"]);
    },
  );

  it("narrow: one cell per line in cart order, then the sum of quantity × final price", () => {
    // Exactly the breakpoint, which still counts as narrow because the layout turns to the table
    // only above 600.
    setScreenWidth(600);
    useLines(worked(), line("Tea", 1.5, 3));
    render(<POSCartListWidget />);
    const list = screen.getByTestId("pos-cart-list");
    // The s flag lets the dot match line breaks, so the pattern checks only that Latte comes
    // before Tea.
    expect(list.textContent).toMatch(/Latte.*Tea/s);
    // 2 × 19.80 + 3 × 1.50
    expect(screen.getByTestId("pos-cart-sum").textContent).toBe("Sum Amount : $44.10");
  });

  it("narrow: a cell's remove button takes off that line, recomputes and redraws the item list", () => {
    setScreenWidth(390);
    useLines(line("Tea", 1.5, 1), line("Cake", 4, 1), line("Soup", 3, 1));
    const items = findOrPut(ItemListAllController);
    // Taken before the click, so the later comparison shows that removing a line also updated the
    // item list controller. It asks only for a higher number, not for an exact count of updates.
    const itemsVersion = items.version;
    render(<POSCartListWidget />);
    const removes = within(screen.getByTestId("pos-cart-list")).getAllByRole("button", { name: "Remove" });
    // The middle of three lines, so a removal at the wrong index would leave different names
    // behind.
    fireEvent.click(removes[1] as HTMLElement);
    expect(pos.cartList.map((cart) => cart.name)).toEqual(["Tea", "Soup"]);
    // The controller's total and the sum under the list are worked out separately, the second from
    // the lines at render time; 1.50 + 3.00 must appear in both.
    expect(pos.receiptOrder.total).toBe(4.5);
    expect(items.version).toBeGreaterThan(itemsVersion);
    expect(screen.getByTestId("pos-cart-sum").textContent).toBe("Sum Amount : $4.50");
  });

  it("wide: the table shows each line's name, quantity, final price, amount and description, then the subtotal", () => {
    // One pixel over the breakpoint, the smallest whole width that gets the table.
    setScreenWidth(601);
    // Two promotion lines with negative prices, differing in tax. The untaxed one keeps its price
    // of -2.00 as the final price; the taxed one goes from -1.00 to -1.10, and its row shows the
    // unit price in brackets as the Latte row does.
    const gift = line("Weekend (promotion)", -2, 1, { itemCode: "promotion" });
    const taxedGift = line("Member (promotion)", -1, 1, { itemCode: "promotion", tax: vat10() });
    useLines(worked(), gift, taxedGift);
    render(<POSCartListWidget />);
    const table = screen.getByRole("table");
    const headings = Array.from(table.querySelectorAll("th"), (cell) => cell.textContent);
    expect(headings).toEqual(["Name", "Quantity", "Price", "Amount", "Description", ""]);
    const rows = within(table).getAllByTestId("pos-cart-row").map(cellTexts);
    // The runs of spaces in the description are exact: four parts are joined by single spaces and
    // an empty part still takes its place. Latte has no extras or options, hence two leading
    // spaces; a line with no part at all gives three.
    expect(rows).toEqual([
      ["Latte ($20.00)", "2", "$19.80", "$39.60", "  10.0% (-$2.00) VAT : 10.0% (+$1.80)"],
      ["🎁 Weekend (promotion)", "1", "$-2.00", "$-2.00", "   "],
      ["Member (promotion) ($-1.00)", "1", "$-1.10", "$-1.10", "   VAT : 10.0% (+$-0.10)"],
    ]);
    expect(within(table).getAllByRole("button", { name: "Remove" })).toHaveLength(3);
    // 39.60 - 2.00 - 1.10 = 36.50. The closing row fills only the price and amount columns, so the
    // other cells are empty.
    expect(cellTexts(screen.getByTestId("pos-cart-total-row"))).toEqual(["", "", "Subtotal", "$36.50", ""]);
  });

  it("wide: the remove icon takes off its line without opening the editor; a row tap opens the editor", () => {
    setScreenWidth(1280);
    useLines(line("Tea", 1.5, 1), line("Cake", 4, 2));
    render(<POSCartListWidget />);
    const cake = within(screen.getByRole("table")).getAllByTestId("pos-cart-row")[1] as HTMLElement;
    fireEvent.click(within(cake).getByRole("button", { name: "Remove" }));
    expect(pos.cartList.map((cart) => cart.name)).toEqual(["Tea"]);
    expect(pos.receiptOrder.total).toBe(1.5);
    // The remove button sits inside a row that has its own tap handler. The empty stack shows that
    // the click did not also reach the row, which would have opened an editor for a line already
    // removed.
    expect(appNavigator.stack).toHaveLength(0);
    fireEvent.click(within(screen.getByRole("table")).getByTestId("pos-cart-row"));
    expect(appNavigator.stack.map((entry) => entry.title)).toEqual([tr("cart-detail")]);
  });

  it("the editor's remove takes off the line it was opened for", () => {
    setScreenWidth(1280);
    useLines(line("Tea", 1.5, 1), line("Cake", 4, 2));
    render(<POSCartListWidget />);
    // The editor's remove callback holds the index the row had when it was tapped, here 1, so Cake
    // must go and Tea must stay.
    fireEvent.click(within(screen.getByRole("table")).getAllByTestId("pos-cart-row")[1] as HTMLElement);
    const editor = screen.getByTestId("cart-detail");
    act(() => {
      fireEvent.click(within(editor).getByRole("button", { name: /remove/i }));
    });
    expect(pos.cartList.map((cart) => cart.name)).toEqual(["Tea"]);
    expect(pos.receiptOrder.total).toBe(1.5);
  });
});

describe("posCartDescription", () => {
  it("joins the extras, the options, the discount and the tax with single spaces", () => {
    const cart = line("Latte", 3, 1, {
      extras: [new NameValueModel({ id: "e", name: "Oat", value: 0.5, other: "" })],
      customs: ["Hot", "Less sugar"],
      discountPercentage: 12.5,
    });
    // The discount is taken on the price of 3 without the extra: 12.5% of 3.00 is 0.375, shown as
    // 0.38. The trailing space is the separator before the empty tax part.
    expect(posCartDescription(cart)).toBe("Oat (+$0.50) Hot, Less sugar 12.5% (-$0.38) ");
  });

  it("leaves out a tax without a name or with a zero rate", () => {
    // Each tax fails just one of the two conditions, so both the name check and the rate check are
    // needed to pass.
    for (const tax of [
      new NameValueModel({ id: "t", name: "", value: 10, other: "" }),
      new NameValueModel({ id: "t", name: "VAT", value: 0, other: "" }),
    ]) {
      expect(posCartDescription(line("Tea", 2, 1, { tax }))).toBe("   ");
    }
  });
});
