// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTabEnumb } from "../../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { installFakeResizeObserver, setScreenWidth } from "../../../../dorvane_widgets/src/dn_test_support";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import type { JsonMap } from "../../../../models/json_read";
import { NameValueModel } from "../../../../models/name_value_model";
import { testShop } from "../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { Localization, tr } from "../../../../translates/localization";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListServiceController,
} from "../../controller/item_list_controllers";
import { ItemHelper } from "../../helper/item_helper";
import {
  CATEGORY_ALL,
  ItemHelperDropdownCategory,
  itemTypeOfTab,
  itemTypeOfText,
  onCategorySelected,
  onSortSelected,
  SORT_ENTRIES,
  sortValueOf,
} from "./item_helper_dropdown";
import {
  categoryTileColor,
  ITEM_LIST_PAGES,
  ItemListAllHeader,
  ItemListHeaderActions,
  ItemListServiceHeader,
  SEARCH_CATEGORY,
} from "./item_list_header";

/**
 * These tests run the sort, category and type menus, the header's layout and its handlers against
 * real item boxes and the registered list controllers. The counter goes into the box name prefix,
 * so each test opens boxes of its own. A controller already holds its first page right after it is
 * created, so records have to be stored before the first `findOrPut` or `new
 * ItemListHeaderActions` that builds it. The page bar is shared as well, under `ITEM_LIST_PAGES`.
 */
let run = 0;

// jsdom has no ResizeObserver of its own, so one is put in place before the first render.
beforeAll(installFakeResizeObserver);

/**
 * Writes one after another under `itemAccount` as the key, so the accounts within one test must
 * differ.
 */
async function storeItems(...records: JsonMap[]): Promise<void> {
  for (const record of records) await openedBox(BoxName.item).put(String(record.itemAccount), record);
}

/**
 * The account doubles as code and name, which lets a test read the order of a list from its names.
 * Tests about date order pass their own timestamps, as the default is the same for all records.
 */
function record(account: string, type: string, category: string, updatedTimestamp = 1): JsonMap {
  return {
    itemAccount: account,
    itemCode: account,
    name: account,
    price: 1,
    type,
    category,
    updatedTimestamp,
  };
}

/**
 * Replaces the stored shop with one that has these categories. Call it before rendering, because
 * the menu and the strip take their entries from the shop.
 */
async function shopWithCategories(names: string[]): Promise<void> {
  const shop = testShop();
  shop.categoryList = names.map((n) => new NameValueModel({ id: n, name: n, value: 0, other: "" }));
  await SStorage.write("CURRENT_SETT_KEY", shop.toMap());
}

/** Turns the shared item page bar to `page`. */
function turnTo(page: number): void {
  // Each call moves one page forward and pages count from 0, so `turnTo(2)` ends on the third
  // page. The total of 1000 leaves room for the steps, and the empty callbacks keep any list from
  // loading.
  for (let i = 0; i < page; i++)
    SharedPaginationController.ctrl.onPagination(
      ITEM_LIST_PAGES,
      1,
      () => {},
      () => {},
      1000,
    );
}

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-list-header-${run}-` }));
  // The default is a shop without categories; a test that needs some calls this again and
  // overwrites it.
  await shopWithCategories([]);
});

afterEach(() => {
  // Unmounts first, so that no header is still on the page while the registry is reset below.
  cleanup();
  DNServices.clearReportedScreenSize();
  vi.restoreAllMocks();
  resetRegistryForTests();
  // One test switches to Malay, while the others look up buttons and sort entries by their English
  // texts.
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("sort menu", () => {
  it("maps each entry text to its sort value, in English and in another language", async () => {
    // Translates each entry and looks the text up again, so the round trip has to give the values
    // in menu order.
    expect(SORT_ENTRIES.map((e) => sortValueOf(tr(e.key)))).toEqual([
      "name",
      "itemCode",
      "price",
      "price h",
      "date",
      "date h",
    ]);
    // Awaited, so that the new language is in place before `tr` is called again. The lookup goes
    // by the texts of the current language, which is why the English text finds nothing
    // afterwards.
    await Localization.setLocale({ languageCode: "ms", countryCode: "MY" });
    expect(sortValueOf(tr("sort-name"))).toBe("name");
    expect(sortValueOf("Sort By Name")).toBeUndefined();
  });

  it("sorting on page 2 loads the first page in the new order, the pager stays on page 2", async () => {
    // The timestamps give b, a, c or c, a, b when sorted by date, so a, b, c can only come from
    // sorting by name.
    await storeItems(
      record("b", "service", "x", 1),
      record("a", "service", "x", 2),
      record("c", "service", "x", 3),
    );
    const service = findOrPut(ItemListServiceController);
    turnTo(1);
    await onSortSelected(ItemTabEnumb.service, "Sort By Name");
    expect(service.itemList.map((i) => i.name)).toEqual(["a", "b", "c"]);
    // The list is back at its start while the page bar still reads 1, its second page: sorting
    // reloads but does not move the bar.
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(1);
  });

  it("sorting after a category shows the whole list of the tab and clears the category", async () => {
    await storeItems(record("a", "product", "drinks", 1), record("b", "product", "food", 2));
    const all = findOrPut(ItemListAllController);
    onCategorySelected(
      "drinks",
      (list) => {
        all.itemList = list;
        // Does what the header's `onCategoryItems` does: a category is shown whole, so a total of
        // 0 leaves out the pager.
        all.totalItem = 0;
      },
      () => {},
      ItemTabEnumb.item,
    );
    expect(all.currentCategory).toBe("drinks");
    expect(all.itemList.map((i) => i.name)).toEqual(["a"]);
    // Sorting reloads the whole tab instead of reordering the one item shown. Newest first puts b
    // (timestamp 2) before a (timestamp 1), and the total goes from 0 back to 2.
    await onSortSelected(ItemTabEnumb.item, "Sort By Date Descending");
    expect(all.currentCategory).toBe("");
    expect(all.itemList.map((i) => i.name)).toEqual(["b", "a"]);
    expect(all.totalItem).toBe(2);
  });
});

describe("category menu", () => {
  it("on the food and drink tab loads that category's food and drink items only", async () => {
    // Both records are in the same category and differ only in type, so the tab's type must filter
    // too.
    await storeItems(record("tea", "food_drink", "drinks"), record("cup", "product", "drinks"));
    let got: string[] = [];
    onCategorySelected(
      "drinks",
      (list) => (got = list.map((i) => i.name)),
      () => {},
      ItemTabEnumb.food_drink,
    );
    expect(got).toEqual(["tea"]);
  });

  // The menu has to empty `currentCategory` itself, because the header's `onCategoryReset` only
  // resets the pager and reloads.
  it("All empties the category and calls the reset", () => {
    const all = findOrPut(ItemListAllController);
    all.currentCategory = "drinks";
    const reset = vi.fn();
    onCategorySelected(CATEGORY_ALL, () => {}, reset, ItemTabEnumb.item);
    expect(all.currentCategory).toBe("");
    expect(reset).toHaveBeenCalledOnce();
  });

  it.each([
    [[], ["All"]],
    [
      ["drinks", "FOOD"],
      ["All", "Drinks", "Food"],
    ],
  ])("a shop with categories %j lists %j, capitalised", async (names, shown) => {
    // "All" comes first even when the shop has no categories. Capitalising also lowers the rest of
    // the word: FOOD is listed as Food.
    await shopWithCategories(names);
    render(<ItemHelperDropdownCategory onCategory={() => {}} onReset={() => {}} tab={ItemTabEnumb.item} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Category" }));
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(shown);
  });

  it("a capitalised entry is still recognised when chosen", async () => {
    await shopWithCategories(["DRINKS"]);
    await storeItems(record("tea", "service", "DRINKS"));
    const onCategory = vi.fn();
    render(<ItemHelperDropdownCategory onCategory={onCategory} onReset={() => {}} tab={ItemTabEnumb.item} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Category" }));
    await user.click(screen.getByRole("menuitem", { name: "Drinks" }));
    // The first argument of the first call is the list of items found for the category.
    expect(onCategory.mock.calls[0]?.[0].map((i: { name: string }) => i.name)).toEqual(["tea"]);
    // The menu hands on the shop's category text as listed, not its capitalised form.
    expect(findOrPut(ItemListAllController).currentCategory.toUpperCase()).toBe("DRINKS");
    // The check above ignores case and would accept "Drinks" too; this one rules out the displayed
    // form.
    expect(findOrPut(ItemListAllController).currentCategory).not.toBe("Drinks");
  });
});

describe("type menu and tab types", () => {
  it.each([
    ["All Type", ItemTypeEnum.all],
    ["Service", ItemTypeEnum.service],
    ["Product", ItemTypeEnum.product],
    ["Food & Drink", ItemTypeEnum.food_drink],
    ["anything", ItemTypeEnum.all],
  ])("%s is %i", (text, type) => {
    // A text that is no menu entry falls back to all types, as the "anything" row shows.
    expect(itemTypeOfText(text)).toBe(type);
  });

  it.each([
    [ItemTabEnumb.item, ItemTypeEnum.all],
    [ItemTabEnumb.service, ItemTypeEnum.service],
    [ItemTabEnumb.food_drink, ItemTypeEnum.food_drink],
    [ItemTabEnumb.product, ItemTypeEnum.product],
    [ItemTabEnumb.summary, ItemTypeEnum.all],
    [ItemTabEnumb.help, ItemTypeEnum.all],
  ])("tab %i lists type %i", (tab, type) => {
    // Summary and help have no item type of their own and fall back to all. The header passes this
    // type to its search and to the category tiles.
    expect(itemTypeOfTab(tab)).toBe(type);
  });
});

describe("header layout by width", () => {
  it.each([
    [600, true, false],
    [601, true, true],
    [750, true, true],
    [751, false, true],
  ])("at %i wide: category strip %s, category menu %s", async (width, hasStrip, hasMenu) => {
    // The header reads the width while rendering, so it must be set first. Both limits are
    // exclusive: 600 > 600 is false and hides the category menu, 601 shows it; 750 still has the
    // strip, 751 does not.
    setScreenWidth(width);
    render(<ItemListServiceHeader sideOptions={<span>OPTIONS-MENU</span>} />);
    expect(screen.queryByTestId("item-category-strip") !== null).toBe(hasStrip);
    expect(screen.queryByRole("button", { name: "Category" }) !== null).toBe(hasMenu);
    // Sorting and the side options do not depend on the width.
    expect(screen.getByRole("button", { name: "Sort By" })).toBeTruthy();
    expect(screen.getByText("OPTIONS-MENU")).toBeTruthy();
  });

  it("the strip's first tile reads Refresh on all items and All on a typed list", () => {
    setScreenWidth(390);
    render(<ItemListAllHeader sideOptions={null} />);
    expect(within(screen.getByTestId("item-category-strip")).getByText("Refresh")).toBeTruthy();
    // Without this both headers would be on the page, and `getByTestId` throws when it finds two
    // strips.
    cleanup();
    render(<ItemListServiceHeader sideOptions={null} />);
    expect(within(screen.getByTestId("item-category-strip")).getByText("All")).toBeTruthy();
  });

  it("only the typed headers carry the refresh tile", () => {
    // 800 is above the strip's limit of 750, so a "Refresh" text can only come from the action
    // beside the search, not from the strip's first tile.
    setScreenWidth(800);
    render(<ItemListAllHeader sideOptions={null} />);
    expect(screen.queryByText("Refresh")).toBeNull();
    cleanup();
    render(<ItemListServiceHeader sideOptions={null} />);
    expect(screen.getByText("Refresh")).toBeTruthy();
  });
});

describe("header actions", () => {
  it("a picked suggestion on all items shows it alone and drops the pager", async () => {
    await storeItems(...Array.from({ length: 45 }, (_, i) => record(`i${i}`, "service", "x", i)));
    const actions = new ItemListHeaderActions(ItemTabEnumb.item);
    const field = new DNTextController();
    const [first] = actions.ctrl.itemList;
    actions.onSearchItem(first, field);
    // Picking takes the total from 45 to 0 because this is the all-items tab; a typed tab would
    // keep it.
    expect([actions.ctrl.currentCategory, actions.ctrl.itemList.length, actions.ctrl.totalItem]).toEqual([
      SEARCH_CATEGORY,
      1,
      0,
    ]);
    expect(field.text).toBe(first?.name);
  });

  it("a picked suggestion on a typed list keeps its total, and no match does nothing", async () => {
    await storeItems(...Array.from({ length: 45 }, (_, i) => record(`i${i}`, "food_drink", "x", i)));
    const actions = new ItemListHeaderActions(ItemTabEnumb.food_drink);
    // The handlers work on the registered controller itself, the same object the list view shows,
    // so a change here reaches the list.
    expect(actions.ctrl).toBe(findOrPut(ItemListFoodDrinkController));
    const field = new DNTextController("typed");
    actions.onSearchItem(undefined, field);
    // Without an item the handler returns before touching anything: the field keeps its text and
    // the list its page of 40 out of 45.
    expect([field.text, actions.ctrl.itemList.length]).toEqual(["typed", 40]);
    actions.onSearchItem(actions.ctrl.itemList[3], field);
    expect([actions.ctrl.itemList.length, actions.ctrl.totalItem]).toEqual([1, 45]);
  });

  it("clearing the search on page 3 reloads the first page but leaves the pager on page 3", async () => {
    // The reload is replaced, so no records are needed and only the call and the page bar are
    // checked.
    const reload = vi.spyOn(ItemHelper, "onReloadItemByTab").mockResolvedValue();
    const actions = new ItemListHeaderActions(ItemTabEnumb.service);
    actions.ctrl.currentCategory = SEARCH_CATEGORY;
    turnTo(2);
    await actions.onClearSearch();
    expect(actions.ctrl.currentCategory).toBe("");
    expect(reload).toHaveBeenCalledWith(ItemTabEnumb.service);
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(2);
  });

  // The last column is the page expected after starting on page 2. Only the strip's "All" on a
  // typed list leaves the bar there, since `onFirstTile` resets it for the all-items tab alone.
  it.each([
    ["refresh tile", ItemTabEnumb.service, (a: ItemListHeaderActions) => a.onRefresh(), 0],
    ["category All", ItemTabEnumb.product, (a: ItemListHeaderActions) => a.onCategoryReset(), 0],
    ["strip Refresh on all items", ItemTabEnumb.item, (a: ItemListHeaderActions) => a.onFirstTile(), 0],
    ["strip All on a typed list", ItemTabEnumb.service, (a: ItemListHeaderActions) => a.onFirstTile(), 2],
  ])("%s reloads the tab; the pager ends on the expected page", async (_name, tab, act, page) => {
    const reload = vi.spyOn(ItemHelper, "onReloadItemByTab").mockResolvedValue();
    const actions = new ItemListHeaderActions(tab);
    actions.ctrl.currentCategory = "x";
    turnTo(2);
    await act(actions);
    // Compares the first argument only, because `onFirstTile` also passes a sort order.
    expect(reload.mock.calls[0]?.[0]).toBe(tab);
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(page);
  });

  it("a category tile shows that category of the tab's type with no pager", async () => {
    await storeItems(record("tea", "service", "drinks"), record("cup", "product", "drinks"));
    const actions = new ItemListHeaderActions(ItemTabEnumb.service);
    actions.onCategoryTile("drinks");
    expect(actions.ctrl.itemList.map((i) => i.name)).toEqual(["tea"]);
    // `onCategoryTile` does not set the category itself; the controller does so in
    // `onGetItemByCategory`. The total of 0 comes from the callback the handler passes.
    expect([actions.ctrl.currentCategory, actions.ctrl.totalItem]).toEqual(["drinks", 0]);
  });

  // Places count from 0, so the palette covers 38 tiles, 0 to 37, and place 38 is the first one
  // past its end.
  it("category tiles take the palette colour by place, white from place 38 on", () => {
    expect(categoryTileColor(0)).not.toBe("#ffffff");
    expect(categoryTileColor(37)).not.toBe("#ffffff");
    expect(categoryTileColor(38)).toBe("#ffffff");
  });
});
