// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { installFakeResizeObserver, setScreenWidth } from "../../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { JsonMap } from "../../../../models/json_read";
import { NameValueModel } from "../../../../models/name_value_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";
import { categoryCellColumns, ReceiptSelectItemByCategoryMode } from "./receipt_select_item_by_category_mode";

// jsdom has no ResizeObserver of its own, so the fake has to be in place before the first render.
beforeAll(installFakeResizeObserver);

/**
 * Goes into the box name prefix, so that each seeding opens boxes of its own and finds no items,
 * settings or favourites of an earlier test.
 */
let run = 0;

/**
 * Latte's " COFFEE " and Mocha's "Coffee" differ in blanks and case, yet both belong under the
 * shop category "coffee". The letters "gt" occur in no name, so a search for them can match Green
 * tea by its code alone.
 */
const ITEMS: JsonMap[] = [
  { itemAccount: "a1", itemCode: "LT1", name: "Latte", category: " COFFEE ", price: 3, cost: 1.2 },
  { itemAccount: "a2", itemCode: "gt1", name: "Green tea", category: "tea", price: 2, cost: 0.5 },
  {
    itemAccount: "a3",
    itemCode: "MO1",
    name: "Mocha",
    category: "Coffee",
    price: 4,
    cost: 1.5,
    type: "food_drink",
  },
  { itemAccount: "a4", itemCode: "CK1", name: "Cookie", category: "Snack", price: 1, cost: 0.3 },
];

async function seed({
  categories,
  favorites,
}: {
  categories: string[];
  /**
   * Left out, the favourites key is not written at all, and the controller then makes no
   * favourites section.
   */
  favorites?: string[];
}): Promise<void> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `category-mode-${run}-` }));
  const shop = testShop();
  shop.categoryList = categories.map((name) => new NameValueModel({ id: name, name, value: 0, other: "" }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  if (favorites !== undefined) await SStorage.write(KeyConst.FAVR_V1_KEY, favorites);
  // The settings come first: their start merges the item box's categories into the shop's list
  // (behind the start; a second merge settles after it), before the items are in.
  await findOrPut(SettingController).onUpdateOnlineMenuCategoryList();
  // The accounts rise from a1 to a4 in the order of the list, which makes the box order Latte,
  // Green tea, Mocha, Cookie.
  await openedBox(BoxName.item).putAll(Object.fromEntries(ITEMS.map((r) => [String(r.itemAccount), r])));
}

const sections = () => screen.queryAllByTestId("receipt-category-section");
const titles = () => sections().map((s) => s.querySelector(".receipt-category-title")?.textContent);
/**
 * Anchored at the start and with letter case kept, so "Tea" finds the section's header and not the
 * cell button "Green tea".
 */
const header = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Gives an empty list for a section that is closed or holds no items, since neither draws a grid.
 */
const cellsOf = (section: HTMLElement) =>
  Array.from(section.querySelectorAll(".chosen-grid")).map(
    // The tile's own button carries its name.
    (cell) => cell.querySelector(":scope > button")?.getAttribute("aria-label"),
  );

beforeEach(() => setScreenWidth(390));

afterEach(() => {
  // The tree is unmounted while its controllers are still registered; the reset then lets the next
  // test's findOrPut build new ones, with no cart lines or open sections left over.
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

describe("the category sale mode", () => {
  it("opens one closed section per shop category, loading a section's items once, blanks and case ignored", async () => {
    await seed({ categories: ["coffee", "Tea", "Empty"] });
    // The spy only records: without a mock implementation the real query still runs and fills the
    // sections.
    const query = vi.spyOn(DBItem, "boxGetItemByCategory");
    const user = userEvent.setup();
    render(<ReceiptSelectItemByCategoryMode onCheck={() => {}} />);
    await waitFor(() => expect(titles()).toHaveLength(3));
    // No favourites were ever stored: no favourites section.
    expect(screen.queryByText("Favorites")).toBeNull();
    expect(titles()).toEqual(["Coffee", "Tea", "Empty"]);
    expect(sections().map((s) => cellsOf(s).length)).toEqual([0, 0, 0]);

    await user.click(header("Coffee"));
    // Shows that the match ignores blanks and case: the section is named "coffee", the two items "
    // COFFEE " and "Coffee".
    expect(cellsOf(sections()[0]!)).toEqual(["Latte", "Mocha"]);
    await user.click(header("Coffee"));
    await user.click(header("Coffee"));
    expect(cellsOf(sections()[0]!)).toEqual(["Latte", "Mocha"]);
    // Three taps opened, closed and opened the section, but only the first found it without items.
    // The query gets the stored name "coffee", not the capitalised title.
    expect(query.mock.calls.map(([name]) => name)).toEqual(["coffee"]);

    // A category without items asks again on every tap, opening or closing.
    await user.click(header("Empty"));
    await user.click(header("Empty"));
    expect(query.mock.calls.map(([name]) => name)).toEqual(["coffee", "Empty", "Empty"]);
  });

  it("a tap on a cell adds the catalogue line with its account, category and cost", async () => {
    await seed({ categories: ["Tea"] });
    const user = userEvent.setup();
    render(<ReceiptSelectItemByCategoryMode onCheck={() => {}} />);
    // The sections are made in an effect after the first render, so the header has to be waited
    // for.
    await user.click(await waitFor(() => header("Tea")));
    await user.click(screen.getByRole("button", { name: "Green tea" }));
    const receipt = findOrPut(ReceiptController);
    // The cart line takes "tea" from the item itself, not the section's "Tea".
    expect(receipt.cartList.map((l) => [l.itemAccount, l.category, l.cost, l.qt])).toEqual([
      ["a2", "tea", 0.5, 1],
    ]);
    expect(within(sections()[0]!).getByTestId("chosen-count").textContent).toBe("1");
  });

  it("the favourites section lists the stored favourites in box order and reads them again on opening", async () => {
    await seed({ categories: ["Tea"], favorites: ["a4", "a1"] });
    const user = userEvent.setup();
    render(<ReceiptSelectItemByCategoryMode onCheck={() => {}} />);
    await user.click(await waitFor(() => header("Favorites")));
    // The favourites come before the categories, so they are section 0. They were stored as a4, a1
    // but show as a1, a4, because the box decides the order.
    expect(cellsOf(sections()[0]!)).toEqual(["Latte", "Cookie"]);
    await user.click(header("Favorites"));
    await act(() => SStorage.write(KeyConst.FAVR_V1_KEY, ["a2"]));
    await user.click(header("Favorites"));
    // Opening first shows the section with its old items and reads the stored accounts after that,
    // so the new list arrives a moment later.
    await waitFor(() => expect(cellsOf(sections()[0]!)).toEqual(["Green tea"]));
  });

  it("Enter searches names anywhere and codes from their start, in any case; an empty Enter clears", async () => {
    await seed({ categories: ["Tea"] });
    render(<ReceiptSelectItemByCategoryMode onCheck={() => {}} />);
    // The search field is drawn only once there is a section, so it can't be looked up before
    // this.
    await waitFor(() => expect(sections()).toHaveLength(1));
    const input = document.querySelector('[data-testid="fill_item_name_txt"] input') as HTMLInputElement;
    // A search that isn't blank takes the focus off the field, so every Enter focuses it again.
    // The async act lets the search's awaited step finish.
    const enter = (text: string) =>
      act(async () => {
        input.focus();
        fireEvent.change(input, { target: { value: text } });
        fireEvent.keyDown(input, { key: "Enter" });
      });
    // The results box is not drawn without results, so its absence counts as an empty list.
    const results = () => {
      const box = screen.queryByTestId("receipt-category-results");
      return box === null ? [] : cellsOf(box);
    };
    await enter("TE");
    // "TE" is found inside "Latte" and "Green tea"; no code starts with it.
    await waitFor(() => expect(results()).toEqual(["Latte", "Green tea"]));
    await enter("gt");
    await waitFor(() => expect(results()).toEqual(["Green tea"]));
    expect(screen.getByText("SEARCH RESULT")).toBeTruthy();
    await enter("");
    await waitFor(() => expect(results()).toEqual([]));
  });

  it("a shop without categories shows only the insert panel", async () => {
    await seed({ categories: [] });
    render(<ReceiptSelectItemByCategoryMode onCheck={() => {}} />);
    // The item box holds four items here too: the panel depends on the shop having no categories,
    // not on missing items.
    await waitFor(() => expect(screen.getByTestId("no-item-to-sell")).toBeTruthy());
    expect(screen.getByRole("button", { name: "Insert Item To Sell" })).toBeTruthy();
    expect(sections()).toHaveLength(0);
  });

  it.each([
    [800, 6],
    [390, 3],
    [130, 1],
    [50, 1],
  ])("a row %i wide is made for %i cells", (width, count) => {
    // 800 ÷ 130 is 6.15, so 6; 390 gives exactly 3; 50 gives 0, which is raised to 1.
    expect(categoryCellColumns(width)).toBe(count);
  });
});
