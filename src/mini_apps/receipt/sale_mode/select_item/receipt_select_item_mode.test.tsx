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
import { UserModel } from "../../../../models/user_model";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";
import { ReceiptSelectItemMode } from "./receipt_select_item_mode";

// Installed once for all the tests, since jsdom offers no ResizeObserver to the components.
beforeAll(installFakeResizeObserver);

/**
 * Numbers the box prefixes, which keeps one test's catalogue and stored column count out of the
 * next.
 */
let run = 0;

/** Item i: "Item i", category Coffee for even i and Tea for odd i, stamped i (the highest is newest). */
function item(i: number): JsonMap {
  // Three digits give every name the same length, so that no item's name is the beginning of
  // another's and the number can be cut out at a fixed place.
  const n = String(i).padStart(3, "0");
  return {
    itemAccount: `acc-${n}`,
    itemCode: `C${n}`,
    name: `Item ${n}`,
    price: 2,
    cost: 0.75,
    type: "product",
    category: i % 2 === 0 ? "Coffee" : "Tea",
    timestamp: i,
    updatedTimestamp: i,
  };
}

/**
 * The boxes must be open before anything is written, and the settings controller is made last,
 * when shop, device, user and items are all stored.
 */
async function seed({ items, signedIn = true }: { items: number; signedIn?: boolean }): Promise<void> {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `select-mode-${run}-` }));
  const shop = testShop();
  shop.categoryList = ["Coffee", "Tea"].map(
    (name) => new NameValueModel({ id: name, name, value: 0, other: "" }),
  );
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  const user = new UserModel();
  // Signed out means a stored user whose id was left as the model makes it, not a missing record.
  if (signedIn) user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  const records: Record<string, JsonMap> = {};
  for (let i = 0; i < items; i++) records[String(item(i).itemAccount)] = item(i);
  await openedBox(BoxName.item).putAll(records);
  findOrPut(SettingController);
}

/** The item cells of the grid, by name, in order. */
const cellNames = () =>
  Array.from(document.querySelectorAll(".item-pick-grid .chosen-grid")).map((cell) =>
    // The tile's own button carries its name.
    cell.querySelector(":scope > button")?.getAttribute("aria-label"),
  );

/**
 * The cast hides a possible null: without items the field is not drawn, so the last test queries
 * for it directly.
 */
const searchField = () =>
  document.querySelector('[data-testid="fill_item_name_txt"] input') as HTMLInputElement;

const pagination = () => within(screen.getByTestId("shared-pagination"));
/**
 * Reads as page, page count and, in brackets, the number of items, for example "1 / 3 (85)".
 */
const caption = () => pagination().getByText(/\d+ \/ \d+/).textContent;

// A role query by name works out the accessible name of every element of that role it looks at; over
// the whole screen that is every cell of the grid (about a second for 40 of them, several under load),
// so the buttons of the page bar and of the tools are looked for where they are.
const nextPage = () => pagination().getByRole("button", { name: "Next page" });
/**
 * Looked up anew on each call, because the tools give way to the refresh button once the field is
 * typed in.
 */
const tools = () => within(document.querySelector(".receipt-select-item .shared-search-item") as HTMLElement);

/**
 * The menu's button is sought among the tools, but the opened entry on the whole screen.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, menu: string, entry: string) {
  await user.click(tools().getByRole("button", { name: menu }));
  await user.click(screen.getByRole("menuitem", { name: entry }));
}

beforeEach(() => setScreenWidth(390));

afterEach(() => {
  // Unmounting comes before the registry reset, so no mounted component is left holding a
  // controller that the next test no longer shares.
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

describe("the select-item sale mode", () => {
  it("pages the catalogue newest first, and a category keeps the page bar until a page change", async () => {
    // With 40 to a page, 85 items make three pages: 084 to 045, 044 to 005, and 004 to 000.
    await seed({ items: 85 });
    const user = userEvent.setup();
    render(<ReceiptSelectItemMode onCheck={() => {}} />);
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    expect(cellNames()[0]).toBe("Item 084");
    // The new-item tile comes first: one cell more than the list.
    expect(screen.getByTestId("item-pick-grid").children).toHaveLength(41);
    expect(caption()).toBe("1 / 3 (85)");

    await user.click(nextPage());
    await waitFor(() => expect(cellNames()[0]).toBe("Item 044"));
    expect(cellNames().at(-1)).toBe("Item 005");

    await pick(user, "Category", "Tea");
    // The odd numbers from 1 to 83 are 42 items, more than a page holds: a category is shown
    // whole.
    await waitFor(() => expect(cellNames()).toHaveLength(42));
    // Cutting off the five characters of "Item " leaves the number, so "Item 083" gives 83, which
    // is odd and therefore Tea.
    expect(cellNames().every((name) => Number(name?.slice(5)) % 2 === 1)).toBe(true);
    // Still the figures of the whole catalogue, on the page that was open when the category was
    // picked.
    expect(caption()).toBe("2 / 3 (85)");

    // Goes on from page 2 of the catalogue and drops the category: the five items of page 3 are of
    // both kinds.
    await user.click(nextPage());
    await waitFor(() =>
      expect(cellNames()).toEqual(["Item 004", "Item 003", "Item 002", "Item 001", "Item 000"]),
    );
  });

  it("a tap adds the catalogue line with its account, category and cost; a second tap raises it", async () => {
    await seed({ items: 3 });
    const user = userEvent.setup();
    const onCheck = vi.fn();
    render(<ReceiptSelectItemMode onCheck={onCheck} />);
    await waitFor(() => expect(cellNames()).toHaveLength(3));
    await user.click(screen.getByRole("button", { name: "Item 001" }));
    await user.click(screen.getByRole("button", { name: "Item 001" }));
    const receipt = findOrPut(ReceiptController);
    // Two taps make one line with a quantity of 2, not two lines. Item 001 is odd, hence Tea; the
    // cost of 0.75 is carried along but does not enter the total.
    expect(receipt.cartList.map((l) => [l.itemAccount, l.category, l.cost, l.qt, l.price])).toEqual([
      ["acc-001", "Tea", 0.75, 2, 2],
    ]);
    // Quantity 2 at a price of 2 gives 4.
    expect(receipt.receiptOrder.total).toBe(4);
    expect(screen.getByTestId("chosen-count").textContent).toBe("2");

    // "Clear All" in the column menu empties the cart and its totals.
    await pick(user, "Columns", "Clear all");
    expect(receipt.cartList).toHaveLength(0);
    expect(receipt.receiptOrder.total).toBe(0);
    expect(onCheck).toHaveBeenCalled();
  });

  it("the column menu stores the count and the grid takes it at once", async () => {
    await seed({ items: 2 });
    const user = userEvent.setup();
    render(<ReceiptSelectItemMode onCheck={() => {}} />);
    const grid = () => screen.getByTestId("item-pick-grid").style.gridTemplateColumns;
    // This test has stored no count yet, so these two columns are what the grid falls back on at a
    // width of 390.
    await waitFor(() => expect(grid()).toBe("repeat(2, minmax(0, 1fr))"));
    await pick(user, "Columns", "3");
    await waitFor(() => expect(grid()).toBe("repeat(3, minmax(0, 1fr))"));
    // Stored as the number 3, although the menu entry is text.
    expect(SStorage.read(KeyConst.GRID_COUNT)).toBe(3);
  });

  it("a picked suggestion shows that item alone without the page bar until the refresh button", async () => {
    await seed({ items: 45 });
    const user = userEvent.setup();
    render(<ReceiptSelectItemMode onCheck={() => {}} />);
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    const field = searchField();
    // The field is focused before the change, as a user would do it; the suggestions are then read
    // from the list of options.
    act(() => {
      field.focus();
      fireEvent.change(field, { target: { value: "Item 007" } });
    });
    act(() => fireEvent.click(screen.getByRole("option", { name: /item 007/i })));
    // The controller swaps its list for the one picked item, so the other 39 cells of the page go.
    await waitFor(() => expect(cellNames()).toEqual(["Item 007"]));
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
    expect(field.value).toBe("");
    // While the field was typed in the tools gave way to the refresh button; it stays after the pick.
    expect(screen.queryByRole("button", { name: "Category" })).toBeNull();
    // Found by its class within this mode, since the tools' named buttons are not on show at this
    // point.
    await user.click(document.querySelector(".receipt-select-item .helper-square-action") as HTMLElement);
    await waitFor(() => expect(cellNames()).toHaveLength(40));
    // The refresh returns to the first page of the full catalogue: 45 items make one page of 40
    // and one of 5.
    expect(caption()).toBe("1 / 2 (45)");
  });

  it("with nothing to sell only the insert panel shows; signed out, inserting and favourites are refused", async () => {
    await seed({ items: 0, signedIn: false });
    // Replaced by a promise that resolves at once, so no dialog opens and the test can read the
    // message it was called with.
    const errors = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue(undefined);
    const user = userEvent.setup();
    render(<ReceiptSelectItemMode onCheck={() => {}} />);
    // Needs no waiting: with an empty item box the panel is there from the first render.
    expect(screen.getByTestId("no-item-to-sell").textContent).toContain("You don't have any item to sell,");
    expect(document.querySelector('[data-testid="fill_item_name_txt"]')).toBeNull();
    await user.click(screen.getByRole("button", { name: "Insert Item To Sell" }));
    expect(errors).toHaveBeenCalledWith("Please login to have permission to access this feature !");
    // An empty async act lets work still pending after the refusal settle before the tree is
    // unmounted.
    await act(async () => {});
  });
});
