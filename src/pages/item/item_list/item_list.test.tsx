// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPaginationController } from "../../../controllers/shared/shared_pagination_controller";
import { installFakeResizeObserver, setScreenWidth } from "../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import type { JsonMap } from "../../../models/json_read";
import { testShop } from "../../../models/sale_test_fixture";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { ItemListAllController, ItemListFoodDrinkController } from "../controller/item_list_controllers";
import { ItemFormType } from "../item_insert/item_insert_menu";
import { ItemBody, measurementText, onQuickInsert } from "./item_body/item_body";
import { ITEM_LIST_PAGES } from "./item_header/item_list_header";
import { ItemListAll, ItemListFoodDrink } from "./item_list";

/**
 * These tests render the item lists and their body at narrow and wide widths, with the item form
 * replaced by a recorder. Tapping an item adds an entry here, and a test plays the save by calling
 * that entry's `callback`. The array is made with `vi.hoisted` because `vi.mock` is moved above
 * the imports and its factory could not use an ordinary constant of this module.
 */
const forms = vi.hoisted(
  () =>
    [] as {
      type: number;
      offline: boolean;
      item: ItemModel;
      callback: (item: ItemModel) => void;
      barcode: string | undefined;
    }[],
);

// Also applies to the `import()` inside `openItemFormOf`, which loads the form only when an item
// is tapped.
vi.mock("../item_insert/item_form/item_form", () => ({
  ItemForm: {
    // Resolves without calling `callback`, so each test decides if and when a save happens.
    showDialog: async (
      type: number,
      offline: boolean,
      item: ItemModel,
      callback: (item: ItemModel) => void,
      options?: { barcode?: string },
    ) => {
      forms.push({ type, offline, item, callback, barcode: options?.barcode });
    },
  },
}));

let run = 0;

beforeAll(installFakeResizeObserver);

/**
 * `fields` is spread last and so overrides the defaults, as with the `itemCode` of "Cake".
 */
function record(account: string, type: string, updatedTimestamp = 1, fields: JsonMap = {}): JsonMap {
  return {
    itemAccount: account,
    itemCode: account,
    name: account,
    price: 1,
    type,
    category: "x",
    updatedTimestamp,
    ...fields,
  };
}

async function storeItems(...records: JsonMap[]): Promise<void> {
  for (const r of records) await openedBox(BoxName.item).put(String(r.itemAccount), r);
}

beforeEach(async () => {
  run++;
  // Empties the array in place, since the mocked form keeps pushing to this same one.
  forms.length = 0;
  await openAllBoxes(new BoxStore({ namePrefix: `item-lists-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

describe("the body's layout by width", () => {
  // The limit is exclusive: 600 still gives the list view, 601 the table.
  it.each([
    [600, "item-listview"],
    [601, "item-table"],
  ])("at %i wide it shows %s", (width, shown) => {
    setScreenWidth(width);
    render(
      <ItemBody
        header={<div>HEAD</div>}
        itemList={[]}
        totalItem={0}
        onTapItem={() => {}}
        onPage={() => {}}
      />,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.getByText("HEAD")).toBeTruthy();
  });

  it.each([390, 1000])("an empty page at %i wide says there is no data and shows no pages", (width) => {
    setScreenWidth(width);
    render(
      <ItemBody
        header={<div>HEAD</div>}
        itemList={[]}
        totalItem={0}
        onTapItem={() => {}}
        onPage={() => {}}
      />,
    );
    // The message has to be inside the layout that belongs to the width, so the same limit of 600
    // picks the holder.
    const holder = screen.getByTestId(width > 600 ? "item-table" : "item-listview");
    expect(within(holder).getByText("There is no data")).toBeTruthy();
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
  });

  it.each([
    ["", "UNIT"],
    ["kg", "KG"],
    ["Box", "BOX"],
  ])("measurement %j shows as %s", (measurement, shown) => {
    // An empty measurement falls back to UNIT; others are shown in capitals.
    expect(measurementText(measurement)).toBe(shown);
  });
});

describe("tapping items", () => {
  it.each([390, 1000])("at %i wide a sample item of the all-items list opens no form", async (width) => {
    setScreenWidth(width);
    await storeItems(
      record("Tea (Sample)", "food_drink"),
      record("Cake", "food_drink", 2, { itemCode: "c1" }),
    );
    render(<ItemListAll header={null} />);
    const user = userEvent.setup();
    // The body shows the name as "Tea (sample)", but the tap handler tests the model's own name,
    // which still has the "(Sample)" that `SAMPLE_MARK` matches by case.
    await user.click(await screen.findByText("Tea (sample)"));
    expect(forms).toHaveLength(0);
    await user.click(screen.getByText("Cake"));
    // The form opens only after its module has loaded, hence the wait. One entry, and that one
    // "Cake", also shows that the earlier tap on the sample added nothing late.
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    expect([forms[0]?.type, forms[0]?.offline, forms[0]?.item.name]).toEqual([
      ItemFormType.service_product,
      true,
      "Cake",
    ]);
  });

  // Only `onTapAllItem` looks for the sample mark; the typed lists go straight to
  // `openItemFormOf`.
  it("the same sample item in the food and drink list opens the form", async () => {
    setScreenWidth(390);
    await storeItems(record("Tea (Sample)", "food_drink"));
    render(<ItemListFoodDrink header={null} />);
    await userEvent.setup().click(await screen.findByText("Tea (sample)"));
    await vi.waitFor(() => expect(forms).toHaveLength(1));
  });

  it("after a save the list shows its first page again and the pager is reset", async () => {
    setScreenWidth(390);
    await storeItems(
      ...Array.from({ length: 45 }, (_, i) => record(`i${String(i).padStart(2, "0")}`, "food_drink", i + 1)),
    );
    render(<ItemListFoodDrink header={null} />);
    const ctrl = findOrPut(ItemListFoodDrinkController);
    // One step forward hands the second page's `skip` to the controller, which loads the 45 - 40 =
    // 5 items left. `act` lets the list render them before the test goes on.
    await act(async () => {
      SharedPaginationController.ctrl.onPagination(
        ITEM_LIST_PAGES,
        1,
        () => {},
        (skip) => void ctrl.onReloadFoodDrinkItem({ skip }),
        45,
      );
    });
    expect(ctrl.itemList).toHaveLength(5);
    // i00 has the lowest timestamp, 1, so it is among the last five when the newest come first.
    // The list shows it capitalised.
    await userEvent.setup().click(screen.getByText("I00"));
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    await act(async () => forms[0]?.callback(forms[0].item));
    // The save callback starts the reload without returning its promise, so the full page of 40
    // has to be waited for.
    await vi.waitFor(() => expect(ctrl.itemList).toHaveLength(40));
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(0);
  });
});

describe("the all-items list", () => {
  // The reset is in the mount effect of `ItemListAll`; the typed lists only load their first page
  // there. `render` runs effects before it returns, so the page can be read at once.
  it("puts the pager back on its first page when first built", async () => {
    setScreenWidth(390);
    SharedPaginationController.ctrl.onPagination(
      ITEM_LIST_PAGES,
      1,
      () => {},
      () => {},
      100,
    );
    findOrPut(ItemListAllController);
    render(<ItemListAll header={null} />);
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(0);
  });
});

describe("quick insert", () => {
  it("opens the mini form with a fresh 12-digit code; after the save the first page, without a page reset", async () => {
    SharedPaginationController.ctrl.onPagination(
      ITEM_LIST_PAGES,
      1,
      () => {},
      () => {},
      100,
    );
    const onPage = vi.fn();
    await onQuickInsert(onPage);
    const [form] = forms;
    // The item has no account yet: the form gets a new item, not a listed one.
    expect([form?.type, form?.offline, form?.item.itemAccount]).toEqual([ItemFormType.mini, true, undefined]);
    // The code is twelve lower-case hexadecimal characters, so letters a to f are accepted as
    // well.
    expect(form?.barcode).toMatch(/^[0-9a-f]{12}$/);
    form?.callback(form.item);
    expect(onPage).toHaveBeenCalledWith(0);
    // The list is asked for `skip` 0 while the page bar stays on 1, unlike a save through
    // `openItemFormOf`, which resets the bar.
    expect(SharedPaginationController.ctrl.page(ITEM_LIST_PAGES)).toBe(1);
  });
});
