// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { installFakeResizeObserver, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { CartModel } from "../../models/cart_model";
import type { JsonMap } from "../../models/json_read";
import { NameValueModel } from "../../models/name_value_model";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { findOrPut, resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";
import {
  quickChooseColumns,
  SharedItemQuickChooseSearchComponentView,
} from "./shared_item_quick_choose_search_component";
import { SharedItemQuickChooseSearchComponentController } from "./shared_item_quick_choose_search_component_controller";

beforeAll(installFakeResizeObserver);

/**
 * Goes into the box name prefix, so each seeding gets a store of its own and no records carry over
 * between tests.
 */
let run = 0;

/**
 * The timestamp rises with the number and the all-items view shows the newest first, so 50 seeded
 * items open with Bun 049. Items 0 to 2 form the Bakery category.
 */
function item(i: number): JsonMap {
  const n = String(i).padStart(3, "0");
  return {
    itemAccount: `acc-${n}`,
    itemCode: `c${n}`,
    name: `Bun ${n}`,
    price: 1.5,
    cost: 0.5,
    category: i < 3 ? "Bakery" : "Other",
    updatedTimestamp: i,
  };
}

async function seed(items: number): Promise<void> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `quick-choose-${run}-` }));
  const shop = testShop();
  // Lower case here while the items carry "Bakery": the category test therefore also covers the
  // capitalised tile label and a match across letter case.
  shop.categoryList = [new NameValueModel({ id: "b", name: "bakery", value: 0, other: "" })];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  findOrPut(SettingController);
  const records: Record<string, JsonMap> = {};
  for (let i = 0; i < items; i++) records[String(item(i).itemAccount)] = item(i);
  await openedBox(BoxName.item).putAll(records);
}

/**
 * Reads grid and list cells alike, in screen order. Only the button directly under a cell counts,
 * as deeper ones are the cell's own controls; the new-item tile is not among the results.
 */
const cellNames = () =>
  Array.from(document.querySelectorAll(".item-pick-grid .chosen-grid, .item-pick-grid .chosen-list")).map(
    // The tile's own button carries its name.
    (c) => c.querySelector(":scope > button")?.getAttribute("aria-label"),
  );
const pager = () => screen.queryByTestId("shared-pagination");
const field = () => document.querySelector('[data-testid="fill_item_name_txt"] input') as HTMLInputElement;

function show(cartList: CartModel[] = [], onAdd = vi.fn(), onRefresh = vi.fn()) {
  return render(
    <SharedItemQuickChooseSearchComponentView cartList={cartList} onAdd={onAdd} onRefresh={onRefresh} />,
  );
}

// A narrow screen: two grid columns, or one in the list.
beforeEach(() => setScreenWidth(390));

afterEach(() => {
  // Unmounting comes before the registry reset, so no mounted view is left holding a controller
  // the registry has dropped.
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

describe("the quick choose dialog", () => {
  it("a picked suggestion shows that one item without the pager; the clear control brings back page 1", async () => {
    await seed(50);
    show();
    // A page holds 40 items, so 50 items leave 10 for the second page and the pager has something
    // to do.
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    expect(pager()).not.toBeNull();
    act(() => {
      field().focus();
      fireEvent.change(field(), { target: { value: "bun 017" } });
    });
    act(() => fireEvent.click(screen.getByRole("option", { name: /bun 017/i })));
    await waitFor(() => expect(cellNames()).toEqual(["Bun 017"]));
    // The search view is marked by the translated word for search. Being non-blank, it hides the
    // pager and leaves "All" unpressed.
    expect(findOrPut(SharedItemQuickChooseSearchComponentController).currentCategory).toBe("Search");
    expect(pager()).toBeNull();
    // Neither "All" nor a category is highlighted in the search view.
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("false");

    act(() => {
      field().focus();
      fireEvent.change(field(), { target: { value: "x" } });
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Clear All" })));
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    expect(cellNames()[0]).toBe("Bun 049");
    expect(pager()).not.toBeNull();
    expect(screen.getByRole("button", { name: "All" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a category tile shows every item of it; each opening returns to all items on page 1", async () => {
    await seed(50);
    const user = userEvent.setup();
    const first = show();
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    await user.click(screen.getByRole("button", { name: "Next page" }));
    // Page 1 ran from Bun 049 down to Bun 010, so page 2 starts at Bun 009.
    await waitFor(() => expect(cellNames()[0]).toBe("Bun 009"));
    await user.click(screen.getByRole("button", { name: "Bakery" }));
    await waitFor(() => expect(cellNames()).toEqual(["Bun 000", "Bun 001", "Bun 002"]));
    expect(pager()).toBeNull();
    // The controller stays registered after the unmount and still holds the Bakery view; only the
    // reset done on each mount brings the next opening back to all items.
    first.unmount();

    show();
    await waitFor(() => expect(cellNames()[0]).toBe("Bun 049"));
    expect(within(pager()!).getByText(/^1 \/ 2/)).toBeTruthy();
  });

  it("a tap hands the position and the item to the caller; the counter shows the cart's lines", async () => {
    await seed(3);
    const user = userEvent.setup();
    const onAdd = vi.fn();
    // Five pieces on a single line: the counter must read (1), because it counts lines and not
    // quantities.
    const line = new CartModel({
      itemAccount: "other",
      itemCode: "o",
      orderAccount: "O",
      orderNumber: "N",
      name: "Other",
      qt: 5,
      price: 1,
      initialPrice: 1,
      itemType: ItemTypeEnum.service,
      initialItemAccount: "other",
    });
    show([line], onAdd);
    await waitFor(() => expect(cellNames()).toHaveLength(3));
    expect(screen.getByTestId("quick-choose-count").textContent).toBe("(1)");
    await user.click(screen.getByRole("button", { name: "Bun 001" }));
    // A second tap on the same item must reach the caller too; the dialog does not merge or
    // swallow repeats.
    await user.click(screen.getByRole("button", { name: "Bun 001" }));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(2));
    const [index, cartItem] = onAdd.mock.calls[0]!;
    // Bun 001 is the middle one of three items, hence position 1: the new-item tile in front of
    // the cells is not counted.
    expect(index).toBe(1);
    expect(cartItem).toMatchObject({
      itemAccount: "acc-001",
      category: "Bakery",
      cost: 0.5,
      finalPrice: 1.5,
    });
  });

  it("an empty catalogue offers to add items in both presentations", async () => {
    await seed(0);
    const user = userEvent.setup();
    show();
    expect(await screen.findByText("No Item To Sell")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add New Items" })).toBeTruthy();
    // With no items the toolbar still switches the presentation, and the empty message must
    // survive the switch.
    await user.click(screen.getByRole("button", { name: "Show as list" }));
    expect(findOrPut(SharedItemQuickChooseSearchComponentController).isListView).toBe(true);
    expect(screen.getByText("No Item To Sell")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show as grid" })).toBeTruthy();
    expect(pager()).toBeNull();
  });

  // The rows sit on both sides of the limits, which are exclusive: 1194 still gives two list
  // columns and 1195 gives three; 620 gives two grid columns and 621 three.
  it.each([
    [1194, 5, 2],
    [1195, 5, 3],
    [620, 2, 2],
    [621, 3, 2],
    [1201, 6, 3],
    [390, 2, 1],
  ])("a screen %i wide gives %i grid and %i list columns", (width, grid, list) => {
    expect([quickChooseColumns(width, false), quickChooseColumns(width, true)]).toEqual([grid, list]);
  });
});
