/*
 * Runs the item list controllers, the category and server queries and the tab reload of
 * `ItemHelper` against item boxes opened anew for each test. Records go into the item box first;
 * `put` then registers a controller, which loads its first page during registration, so a record
 * stored later shows up only after a reload. The tests read the result from `itemList`,
 * `totalItem` and `version`, the last of which rises with each notification. Only the server page
 * tests replace `ItemAPI` calls with fixed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTabEnumb } from "../../../constants/enums/item_tab_enum";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import type { JsonMap } from "../../../models/json_read";
import { ItemAPI } from "../../../services/apis/item_api";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { ItemHelper } from "../helper/item_helper";
import { ItemBasedController } from "./item_based_controller";
import {
  ItemListAllController,
  ItemListFoodDrinkController,
  ItemListProductController,
  ItemListServiceController,
} from "./item_list_controllers";

/**
 * Raised before each test, so the first store is prefixed `item-list-controllers-1-`, the next
 * `item-list-controllers-2-`, and no test reads records written by another.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-list-controllers-${run}-` }));
});

// Without the registry reset, `put` would hand the next test the controller of the previous one,
// with its old page and no fresh load.
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * The account doubles as code and name, so a test can recognise a record by name alone.
 * `updatedTimestamp` is 1 for every record unless overridden, so a test about newest-first order
 * has to pass its own; `fields` is spread last and wins over the defaults.
 */
function item(account: string, fields: Partial<JsonMap> = {}): JsonMap {
  return {
    itemAccount: account,
    itemCode: account,
    name: account,
    price: 1,
    type: "product",
    category: "misc",
    updatedTimestamp: 1,
    ...fields,
  };
}

/**
 * Records are keyed by `itemAccount`, so those meant to exist side by side need different
 * accounts.
 */
async function store(...records: JsonMap[]): Promise<void> {
  for (const record of records) await openedBox(BoxName.item).put(String(record.itemAccount), record);
}

const names = (list: readonly { name: string }[]) => list.map((i) => i.name);

describe("item pages from the box", () => {
  it("an empty item box gives an empty page and a total of 0", () => {
    const all = put(new ItemListAllController());
    expect(all.itemList).toEqual([]);
    expect(all.totalItem).toBe(0);
  });

  it("pages hold 40 items, newest change first, with the size of the whole query", async () => {
    // Timestamps run from 1 for i00 to 45 for i44. Newest first, the first page is i44 down to
    // i05, and a skip of 40 leaves the five oldest, i04 to i00.
    const records = Array.from({ length: 45 }, (_, i) =>
      item(`i${String(i).padStart(2, "0")}`, { updatedTimestamp: i + 1 }),
    );
    await store(...records);
    const all = put(new ItemListAllController());
    expect(all.itemList).toHaveLength(40);
    expect(all.itemList[0]?.name).toBe("i44");
    expect(all.totalItem).toBe(45);
    await all.onReloadAllItem({ skip: 40 });
    expect(names(all.itemList)).toEqual(["i04", "i03", "i02", "i01", "i00"]);
    expect(all.totalItem).toBe(45);
  });

  // The skips are exactly the item count, one past it and far past it; none of them may fail or
  // shrink the total.
  it.each([3, 4, 80])("a skip of %d with 3 items gives an empty page and the full count", async (skip) => {
    await store(item("a"), item("b"), item("c"));
    const all = put(new ItemListAllController());
    await all.onReloadAllItem({ skip });
    expect(all.itemList).toEqual([]);
    expect(all.totalItem).toBe(3);
  });

  it("the sort key orders the page", async () => {
    await store(item("a", { price: 3 }), item("b", { price: 1 }), item("c", { price: 2 }));
    const all = put(new ItemListAllController());
    await all.onReloadAllItem({ sortBy: "price h" });
    expect(names(all.itemList)).toEqual(["a", "c", "b"]);
    await all.onReloadAllItem({ sortBy: "price" });
    expect(names(all.itemList)).toEqual(["b", "c", "a"]);
  });

  it('an item of type "day" is in the service list and its total; the all-items list holds it once', async () => {
    await store(
      item("svc", { type: "service" }),
      item("day", { type: "day" }),
      item("prod", { type: "product" }),
      item("food", { type: "food_drink" }),
    );
    const service = put(new ItemListServiceController());
    // Both records carry the same timestamp, so the names are sorted before comparing and the page
    // order stays out of the test.
    expect(names(service.itemList).sort()).toEqual(["day", "svc"]);
    expect(service.totalItem).toBe(2);
    const all = put(new ItemListAllController());
    expect(names(all.itemList).filter((n) => n === "day")).toHaveLength(1);
    expect(all.totalItem).toBe(4);
    expect(names(put(new ItemListProductController()).itemList)).toEqual(["prod"]);
    expect(names(put(new ItemListFoodDrinkController()).itemList)).toEqual(["food"]);
  });

  it("a typed reload from the type menu uses that type", async () => {
    await store(item("svc", { type: "service" }), item("prod"));
    const all = put(new ItemListAllController());
    await all.onReloadItemByType(0, ItemTypeEnum.service);
    expect(names(all.itemList)).toEqual(["svc"]);
    expect(all.totalItem).toBe(1);
  });

  // `put` runs the first load, so `version` right after it shows whether that load notified.
  it("the first load of the service list notifies; those of the product and food lists do not", () => {
    expect(put(new ItemListServiceController()).version).toBeGreaterThan(0);
    expect(put(new ItemListProductController()).version).toBe(0);
    expect(put(new ItemListFoodDrinkController()).version).toBe(0);
  });

  it("a reload notifies when the page is stored and once more when it returns", async () => {
    const product = put(new ItemListProductController());
    await product.onReloadProductItem();
    // The first load of this list leaves `version` at 0, so both notifications come from the
    // reload.
    expect(product.version).toBe(2);
  });

  it("a second registration returns the first controller and loads nothing", async () => {
    const first = put(new ItemListAllController());
    // Stored between the two registrations: if the second one loaded again, "late" would be in the
    // list.
    await store(item("late"));
    const second = put(new ItemListAllController());
    expect(second).toBe(first);
    expect(second.itemList).toEqual([]);
  });
});

describe("category query", () => {
  // Runs after the file-wide `beforeEach`, so the boxes are already open. "Drinks " differs from
  // "drinks" in case and a trailing blank, yet both must count as one category.
  beforeEach(async () => {
    await store(
      item("cola", { category: "drinks", type: "food_drink" }),
      item("water", { category: "Drinks ", type: "product" }),
      item("bun", { category: "bakery", type: "food_drink" }),
    );
  });

  it("finds the category with blanks and case ignored; the total is 0 until a type query", async () => {
    const all = put(new ItemListAllController());
    all.onGetItemByCategoryType("  Drinks ", ItemTypeEnum.all);
    expect(names(all.itemList)).toEqual(["cola", "water"]);
    // Registration already counted three items, so the 0 shows that a category query resets the
    // total. `currentCategory` keeps the text as it was passed, blanks included, until a type
    // query empties it.
    expect(all.totalItem).toBe(0);
    expect(all.currentCategory).toBe("  Drinks ");
    await all.onReloadAllItem();
    expect(all.currentCategory).toBe("");
    expect(all.totalItem).toBe(3);
  });

  it("filters by type", () => {
    const all = put(new ItemListAllController());
    all.onGetItemByCategoryType("drinks", ItemTypeEnum.food_drink);
    // Water is in the category but is a product, and bun is food but in the bakery; only cola
    // meets both conditions.
    expect(names(all.itemList)).toEqual(["cola"]);
  });

  it("stops after 100 matches", async () => {
    // With cola and water from the setup there are 107 matches, seven more than the query may
    // return.
    await store(...Array.from({ length: 105 }, (_, i) => item(`d${i}`, { category: "drinks" })));
    const all = put(new ItemListAllController());
    all.onGetItemByCategoryType("drinks", ItemTypeEnum.all);
    expect(all.itemList).toHaveLength(100);
  });

  it("groups every item by its category trimmed and in lower case", () => {
    const all = put(new ItemListAllController());
    all.onGetGroupCategory();
    expect([...all.groupItemByCategory.keys()].sort()).toEqual(["bakery", "drinks"]);
  });
});

describe("grid columns", () => {
  // The row without a stored value comes first, because the hooks above do not clear what the
  // second row writes.
  it.each([
    ["absent", undefined, 2],
    ["stored 3", 3, 3],
  ])("GRID_COUNT %s gives %d columns", async (_case, stored, columns) => {
    if (stored !== undefined) await SStorage.write(KeyConst.GRID_COUNT, stored);
    expect(new ItemBasedController().itemGridCount).toBe(columns);
  });
});

describe("server pages", () => {
  function onlineList() {
    const controller = new ItemBasedController();
    // The total starts at -1 so that a delivered 0 can be told from no delivery, and `calls`
    // counts the deliveries.
    const shown = { list: [] as string[], total: -1, calls: 0 };
    const load = () =>
      controller.onGetItemByType(
        (list, total) => {
          shown.list = names(list);
          shown.total = total;
          shown.calls++;
        },
        ItemTypeEnum.product,
        { isOnline: true, skip: 40 },
      );
    return { controller, shown, load };
  }

  it("asks for 40 items of every type from the skip and delivers them with the shop's count", async () => {
    const page = vi.spyOn(ItemAPI, "onGetItemBy").mockResolvedValue([item("srv")]);
    vi.spyOn(ItemAPI, "onGetTotalItemCount").mockResolvedValue(57);
    const { controller, shown, load } = onlineList();
    await load();
    // The load was started with the product type, yet the request carries `ItemTypeEnum.all`: an
    // online page is not narrowed by type.
    expect(page).toHaveBeenCalledWith(40, 40, ItemTypeEnum.all);
    expect(shown).toEqual({ list: ["srv"], total: 57, calls: 1 });
    expect(controller.version).toBe(2);
  });

  it("a failing page after a successful one leaves the earlier page; a failing count counts 0", async () => {
    const page = vi.spyOn(ItemAPI, "onGetItemBy").mockResolvedValueOnce([item("first")]);
    vi.spyOn(ItemAPI, "onGetTotalItemCount").mockResolvedValue(undefined);
    const { shown, load } = onlineList();
    await load();
    expect(shown).toEqual({ list: ["first"], total: 0, calls: 1 });
    // An `undefined` answer stands for a failed request. It is queued before the second load
    // because a spy that has used up its one-time answers falls back to the real method. `calls`
    // staying at 1 shows that the callback is not run for a failed page.
    page.mockResolvedValueOnce(undefined);
    await load();
    expect(shown).toEqual({ list: ["first"], total: 0, calls: 1 });
  });
});

describe("ItemHelper.onReloadItemByTab", () => {
  it.each([
    [ItemTabEnumb.service, ItemListServiceController, "onReloadServiceItem"],
    [ItemTabEnumb.product, ItemListProductController, "onReloadProductItem"],
    [ItemTabEnumb.food_drink, ItemListFoodDrinkController, "onReloadFoodDrinkItem"],
    [ItemTabEnumb.summary, ItemListAllController, "onReloadAllItem"],
    [ItemTabEnumb.item, ItemListAllController, "onReloadAllItem"],
    [ItemTabEnumb.help, ItemListAllController, "onReloadAllItem"],
  ] as const)("tab %d reloads %o from the first page", async (tab, type, method) => {
    // One item of each type, so whichever controller a row reloads ends with a total above 0.
    await store(item("svc", { type: "service" }), item("prod"), item("food", { type: "food_drink" }));
    // biome-ignore lint/suspicious/noExplicitAny: each row names a reload of its own controller
    const reload = vi.spyOn(type.prototype as any, method);
    await ItemHelper.onReloadItemByTab(tab, { sortBy: "price h" });
    expect(reload).toHaveBeenCalledWith({ skip: 0, sortBy: "price h" });
    // The spy still runs the real reload, and `find` gets the controller that `onReloadItemByTab`
    // itself registered, since the test never calls `put`.
    expect(find<{ totalItem: number }>(type).totalItem).toBeGreaterThan(0);
  });

  it("the product tab registers its controller when absent and sorts its page", async () => {
    await store(item("p1", { price: 1 }), item("p2", { price: 5 }));
    await ItemHelper.onReloadItemByTab(ItemTabEnumb.product, { sortBy: "price h" });
    expect(names(find(ItemListProductController).itemList)).toEqual(["p2", "p1"]);
  });
});
