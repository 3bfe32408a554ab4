// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../dorvane_widgets/src/dn_test_support";
import { ItemModel } from "../../../models/item_model";
import type { JsonMap } from "../../../models/json_read";
import { StockBalanceModel, StockTransactionModel } from "../../../models/stock_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { ItemForm } from "../../item/item_insert/item_form/item_form";
import { ItemFormType } from "../../item/item_insert/item_insert_menu";
import { StockPage } from "../stock_page";
import { movementType, StockMovementTable } from "./stock_movement_table";
import {
  cannotFindItem,
  onShowDetail,
  onShowStockAdjustment,
  onShowStockIn,
} from "./stock_online_based_container";
import { STOCK_CHANGE_FAILED, StockOnlineController } from "./stock_online_controller";
import { isLowBalance, StockOnlineLandscap } from "./stock_online_layouts";

// Vitest hoists this mock above the imports, and it also answers the dynamic `import()` inside
// `onShowDetail`. The detail test can therefore check the arguments of `showDialog` without
// building the real form.
vi.mock("../../item/item_insert/item_form/item_form", () => ({
  ItemForm: { showDialog: vi.fn(async () => {}) },
}));

let server: FakeServer;
/**
 * Counts the tests so that each one opens its boxes under its own name prefix; items stored by an
 * earlier test are then not found by a later one.
 */
let run = 0;

beforeAll(installFakeResizeObserver);

// The boxes are opened before the sign-in and the config write. The config supplies two values the
// tests expect in a request: employee account "E7" in the body and outlet "0" as the last path
// segment.
beforeEach(async () => {
  run++;
  resetHttpLayer();
  await openAllBoxes(new BoxStore({ namePrefix: `stock-online-${run}-` }));
  await openSignedIn();
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { employeeAccount: "E7", outlet: "0" });
  server = new FakeServer().install();
});

// Controllers live in the shared registry, so it is reset here; otherwise `findOrPut` would hand
// the next test a controller still holding this test's balances. The loading overlay and open
// dialogs are also shared state outside React, which `cleanup` alone does not cover.
afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  vi.restoreAllMocks();
  appNavigator.loading.hide();
  resetRegistryForTests();
});

/**
 * Builds the row through `fromJson`, as from a server answer. `fields` is spread last, so
 * `balance({ _id: "S9" })` keeps the other defaults and changes just the id.
 */
function balance(fields: Partial<JsonMap> = {}): StockBalanceModel {
  return StockBalanceModel.fromJson({
    _id: "A/1",
    itemCode: "C1",
    name: "Cola",
    lastPrice: 2,
    lastCost: 1,
    lastBalance: 20,
    outlet: "0",
    ...fields,
  });
}

/**
 * Stock In and Stock Adjustment look the item up in the local box by the row's id, so `account`
 * has to equal the `_id` of the balance used in the test.
 */
async function storeItem(account: string, name: string): Promise<void> {
  await openedBox(BoxName.item).put(account, { itemAccount: account, itemCode: "C1", name, type: "product" });
}

const ADJUST = /^stocks\/stocks_mg_adjustment\//;

describe("sending a stock change", () => {
  // Each row holds the dialog title, its opener, the label of the input, the typed text, the
  // number sent and the note. The number is the change itself, not the resulting balance: typing 3
  // over a balance of 20 sends 3, not 23.
  it.each([
    ["Stock In", onShowStockIn, "Stock Increment (+)", "4", 4, "Stock-In Item Cola"],
    ["Stock Adjustment", onShowStockAdjustment, "Adjustment Amount", "3", 3, "Stock-Adjustment Cola"],
  ])(
    "%s sends the change with its note, closes the form and reloads",
    async (title, open, field, text, stock, note) => {
      // The slash in "A/1" would split the account into two path segments if it were sent as it
      // is, which makes the encoding visible in the expected path below.
      await storeItem("A/1", "Cola");
      render(<NavigatorRoot />);
      server.on("POST", ADJUST, FakeServer.json({}));
      server.on(
        "GET",
        /^stocks\/balanceByPlaceAccount\//,
        FakeServer.json([{ _id: "A/1", lastBalance: 24 }]),
      );
      // The opener is called outside React's own event handling, so `act` flushes the updates it
      // causes before the title is read.
      act(() => open(balance()));
      expect(appNavigator.top?.title).toBe(title);
      fireEvent.change(await screen.findByLabelText(field), { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      // The form closes only after the POST has been answered, so once no dialog is left the
      // request is sure to be recorded.
      await waitFor(() => expect(appNavigator.top).toBeUndefined());
      const post = server.last("POST");
      // The account and the outlet are path segments, percent-encoded.
      expect(post?.pathname).toBe("stocks/stocks_mg_adjustment/A%2F1/0");
      expect(post?.body).toEqual({ stock, note, employeeAccount: "E7" });
      // The reload is started without being awaited, so the new balance arrives some time after
      // the form has closed. The optional chaining lets the check retry while the list is still
      // empty.
      await waitFor(() => expect(findOrPut(StockOnlineController).stockBalanceList[0]?.lastBalance).toBe(24));
    },
  );

  it("keeps the form open with the error when the server refuses", async () => {
    await storeItem("A/1", "Cola");
    // The stub resolves at once, so the controller's `await` on the error dialog does not hang and
    // the form remains the top dialog for the check below.
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    render(<NavigatorRoot />);
    server.on("POST", ADJUST, FakeServer.failure(500, "down"));
    act(() => onShowStockAdjustment(balance()));
    fireEvent.change(await screen.findByLabelText("Adjustment Amount"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(error).toHaveBeenCalledWith(STOCK_CHANGE_FAILED));
    // `back` is reached only with an answer from the server, so a refused change leaves the form
    // and its typed amount in place. The overlay is hidden in a `finally`, hence on this path as
    // well.
    expect(appNavigator.top?.title).toBe("Stock Adjustment");
    expect(appNavigator.loading.visible).toBe(false);
  });

  // Both values are empty after `trim`, so the check comes before the overlay and the request. An
  // empty request list shows that the call was stopped early, not merely answered with an error.
  it.each(["", "  "])("refuses an item whose account is %j without calling the server", async (account) => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const done = vi.fn();
    // The cast allows a bare object, as the controller reads only `itemAccount` from the item.
    const item = { itemAccount: account, name: "Cola" } as never;
    await findOrPut(StockOnlineController).onStockAdjustment("note", "E7", item, done, 1);
    expect(server.requests).toEqual([]);
    expect(error).toHaveBeenCalledWith(STOCK_CHANGE_FAILED);
    expect(done).not.toHaveBeenCalled();
  });

  it("an item known only to the server has no Stock In or Adjustment, but opens its detail", async () => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // No item is stored in this test, so the local lookup fails for "S9". Both openers report that
    // synchronously and return before a dialog opens, which is why the next check needs no
    // waiting.
    onShowStockIn(balance({ _id: "S9" }));
    onShowStockAdjustment(balance({ _id: "S9" }));
    expect(error.mock.calls).toEqual([[cannotFindItem("S9")], [cannotFindItem("S9")]]);
    expect(appNavigator.top).toBeUndefined();
    // The detail asks the server instead of the local box, so the lookup has to come back empty
    // here too for the error to appear.
    vi.spyOn(ItemAPI, "onGetItemByItemAccount").mockResolvedValue(undefined);
    await onShowDetail(balance({ _id: "S9" }));
    expect(error).toHaveBeenLastCalledWith("Cannot find item with S9");
  });
});

describe("detail", () => {
  it("opens the server's item in the item form without offline saving", async () => {
    const item = new ItemModel();
    item.itemAccount = "S9";
    vi.spyOn(ItemAPI, "onGetItemByItemAccount").mockResolvedValue(item);
    await onShowDetail(balance({ _id: "S9" }));
    expect(vi.mocked(ItemForm.showDialog)).toHaveBeenCalledWith(
      ItemFormType.service_product,
      false,
      item,
      expect.any(Function),
    );
    // The overlay is hidden as soon as the item has arrived, before the form is imported and
    // opened.
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("stock page", () => {
  it("shows the server stock view in the sales edition", async () => {
    server.on("GET", /^stocks\/balanceByPlaceAccount\//, FakeServer.json([{ _id: "A1", name: "Cola" }]));
    render(<StockPage />);
    expect(screen.getByTestId("stock-online")).toBeTruthy();
    // The container starts the load in an effect after mounting, so the list is filled only once
    // the fake server has answered.
    await waitFor(() => expect(findOrPut(StockOnlineController).stockBalanceList).toHaveLength(1));
  });
});

describe("loading the balances", () => {
  it("keeps the previous list when a load fails", async () => {
    server.on("GET", /^stocks\/balanceByPlaceAccount\//, FakeServer.json([{ _id: "A1", lastBalance: 5 }]));
    const controller = findOrPut(StockOnlineController);
    await controller.onLoadData();
    expect(controller.stockBalanceList.map((row) => row.id)).toEqual(["A1"]);
    // The good answer from the first load has to be gone, or the second load could succeed and the
    // test would prove nothing about keeping the list.
    server.reset();
    server.on("GET", /^stocks\/balanceByPlaceAccount\//, FakeServer.failure(500, "down"));
    await controller.onLoadData();
    // The loading flag is cleared before the result is looked at; if it stayed set after a
    // failure, the page would show the loading widget instead of the kept rows.
    expect(controller.isLoading).toBe(false);
    expect(controller.stockBalanceList.map((row) => row.id)).toEqual(["A1"]);
  });
});

describe("balance table", () => {
  // A balance of 2 is not low while the cost is 0. With a cost of 5 the limit itself is excluded:
  // 9.5 is low, 10 is not.
  it.each([
    [0, 2, false],
    [5, 9.5, true],
    [5, 10, false],
  ])("cost %d and balance %d: low %s", (lastCost, lastBalance, low) => {
    expect(isLowBalance(balance({ lastCost, lastBalance }))).toBe(low);
  });

  it("shows the default outlet, the pill and the row buttons", () => {
    setScreenWidth(1200);
    const onStockIn = vi.fn();
    const onTransaction = vi.fn();
    const stock = balance({ lastCost: 5, lastBalance: 9.5 });
    render(
      <StockOnlineLandscap
        stockList={[stock]}
        isLoading={false}
        onRefresh={() => {}}
        onAdjust={() => {}}
        onStockIn={onStockIn}
        onTransaction={onTransaction}
        onDetail={() => {}}
      />,
    );
    // The row's outlet is "0", which the table shows as "Default".
    expect(screen.getByText("Default")).toBeTruthy();
    expect(document.querySelector(".stock-pill")?.hasAttribute("data-low")).toBe(true);
    // A click on a button in the actions cell must not also count as a tap on the row; otherwise
    // Stock In would open the movements at the same time. The later click on the name cell shows
    // that a tap elsewhere in the row still does.
    fireEvent.click(screen.getByRole("button", { name: "Stock In" }));
    expect(onStockIn).toHaveBeenCalledWith(stock);
    expect(onTransaction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Cola"));
    expect(onTransaction).toHaveBeenCalledWith(stock);
  });
});

describe("movement table", () => {
  it.each([
    ["Stock-In Item Cola", "STOCK-IN"],
    ["Stock-Adjustment Cola", "STOCK-ADJUSTMENT"],
    ["", ""],
  ])("the note %j has the type %j", (note, type) => {
    expect(movementType(note)).toBe(type);
  });

  it("marks a row that takes stock out", () => {
    // Only `stockOut` varies between the two rows, so the attribute can depend on nothing else.
    const movement = (stockOut: number) =>
      StockTransactionModel.fromJson({ stockIn: 0, stockOut, balance: 3, note: "Sell Cola", timestamp: 0 });
    render(<StockMovementTable list={[movement(0), movement(2)]} />);
    const rows = document.querySelectorAll(".stock-movement-row");
    // Checks presence, not value: a row with 0 must lack `data-out` altogether, since a selector
    // such as `[data-out]` would also match the text "false".
    expect([...rows].map((row) => row.hasAttribute("data-out"))).toEqual([false, true]);
  });
});
