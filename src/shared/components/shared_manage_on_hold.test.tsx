// @vitest-environment jsdom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import {
  sellLine,
  setUpTables,
  storedLines,
  tearDownTables,
  topLayer,
} from "../../mini_apps/receipt/sale_mode/onhold/on_hold_test_support";
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { PlaceHttpAPI } from "../../services/apis/place_http_api";
import { BoxName, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../navigator";
import { SharedManageOnHold } from "./shared_manage_on_hold";

// jsdom has no ResizeObserver of its own, so a fake is installed once before the tests render
// anything.
beforeAll(installFakeResizeObserver);
afterEach(tearDownTables);

/**
 * Collapses runs of whitespace and trims the ends, so comparisons do not depend on how the markup
 * breaks its text.
 */
const textOf = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();
/** Each tile's name and count line. */
const tiles = () =>
  screen
    .queryAllByTestId("manage-on-hold-tile")
    .map((t) => Array.from(t.querySelector(".manage-on-hold-tile-main")?.children ?? [], textOf));
/**
 * Matches by prefix and takes the first hit: "Table 1" would also match a "Table 10" tile, so test
 * names must not begin with one another.
 */
const tile = (name: string) =>
  screen.getAllByTestId("manage-on-hold-tile").find((t) => textOf(t).startsWith(name)) as HTMLElement;

/**
 * The dialog is opened inside act and then awaited, so callers can query tiles straight away.
 * Tests that ignore the chosen order rely on the empty default callback.
 */
async function openManager(onChoose: (order: OnHoldOrderModel | undefined) => void = () => {}) {
  act(() => SharedManageOnHold.showDialog(onChoose));
  await screen.findByTestId("manage-on-hold");
}

/** Opens a tile's remove modal and taps one of its buttons. */
async function removeModal(name: string, button: "Clear All" | "Remove" | "Cancel") {
  const user = userEvent.setup();
  // Scoped to the one tile, because every tile has its own Remove button.
  await user.click(within(tile(name)).getByRole("button", { name: "Remove" }));
  const modal = await screen.findByTestId("manage-on-hold-remove");
  expect(textOf(modal)).toContain(`Would you like to remove or clear data from ${name}`);
  // Searched inside the modal, since "Remove" is also the label of the tile buttons behind it.
  await user.click(within(modal).getByRole("button", { name: button }));
}

describe("SharedManageOnHold", () => {
  it("sets up Table 1 and Table 2 for a shop without tables and saves their names", async () => {
    const { setting } = await setUpTables({});
    await openManager();
    expect(within(topLayer()).getByText("ON-HOLD MANAGEMENT")).toBeTruthy();
    expect(tiles()).toEqual([]);
    await userEvent.setup().click(screen.getByRole("button", { name: "Sample" }));
    await vi.waitFor(() =>
      expect(tiles()).toEqual([
        ["Table 1", "holding 0 items"],
        ["Table 2", "holding 0 items"],
      ]),
    );
    // The sample button is offered only while the shop has no tables.
    expect(screen.queryByRole("button", { name: "Sample" })).toBeNull();
    expect(setting.place.onHoldList).toEqual(["Table 1", "Table 2"]);
    // Both names must reach the server in a single update, not one call per table.
    await vi.waitFor(() => expect(PlaceHttpAPI.updatePlace).toHaveBeenCalledTimes(1));
    expect(storedLines()).toEqual({ "Table 1": [], "Table 2": [] });
  });

  it("picks and releases a table from its tile and hands each result over, staying open", async () => {
    const { onHold } = await setUpTables({ "Table 1": ["Tea"] });
    const chosen = vi.fn();
    await openManager(chosen);
    const user = userEvent.setup();
    // The first tap selects the table and the second, on the same button, releases it.
    await user.click(within(tile("Table 1")).getByRole("button", { name: /Table 1/ }));
    expect(tile("Table 1").dataset.selected).toBe("true");
    await user.click(within(tile("Table 1")).getByRole("button", { name: /Table 1/ }));
    // A release is reported as a call with undefined, so the two taps give two calls, not one.
    expect(chosen.mock.calls.map(([order]) => order?.name)).toEqual(["Table 1", undefined]);
    expect(onHold.selectedOnHold).toBeUndefined();
    expect(screen.getByTestId("manage-on-hold")).toBeTruthy();
  });

  it("clears a table's lines but keeps its discount, customer and selection", async () => {
    const { onHold, sale } = await setUpTables({ "Table 1": [], "Table 2": [] });
    const t1 = onHold.onHoldOrders[0] as OnHoldOrderModel;
    // The callback puts the selected order into the sale, which is what makes the following sale
    // and discount land on Table 1.
    onHold.onSelectOnHold(t1, (order) => order && sale.onBasedSelectOnHold(order));
    sellLine(sale, "Tea");
    sale.receiptOrder.discount = 3;
    // Run after the discount is set, so that the recalculated order carries it; the stored
    // discountAmount of 3 is checked after the clearing.
    sale.onBasedGetReceiptTotalCalculation();
    await openManager();
    await removeModal("Table 1", "Clear All");
    expect(screen.queryByTestId("manage-on-hold-remove")).toBeNull();
    // Waits because the stored lines are not expected to be empty the moment the modal closes.
    await vi.waitFor(() => expect(storedLines()["Table 1"]).toEqual([]));
    expect(openedBox(BoxName.onHold).get("Table 1")?.discountAmount).toBe(3);
    expect(onHold.selectedOnHold?.id).toBe("Table 1");
    expect(tile("Table 1").dataset.selected).toBe("true");
    // The cart held the table's lines: they go with it, so the next sale does not park them again.
    expect(sale.cartList).toEqual([]);
    sellLine(sale, "Coffee");
    // Only Coffee may be stored. Tea showing up again would mean the cart had kept the cleared
    // line.
    await vi.waitFor(() => expect(storedLines()["Table 1"]).toEqual(["Coffee"]));
  });

  it("removes a table and its name, clears another table's selection, and closes though the server refused", async () => {
    const { onHold, setting } = await setUpTables({ "Table 1": ["Tea"], "Table 2": [], "Table 3": [] });
    // Selects index 1, Table 2, while Table 1 is the one removed, to show that removing any table
    // drops the current selection.
    onHold.onSelectOnHold(onHold.onHoldOrders[1] as OnHoldOrderModel, () => {});
    await openManager();
    await removeModal("Table 1", "Remove");
    await vi.waitFor(() => expect(screen.queryByTestId("manage-on-hold-remove")).toBeNull());
    // The loading overlay must be down again once the modal has closed.
    expect(appNavigator.loading.visible).toBe(false);
    expect(onHold.selectedOnHold).toBeUndefined();
    expect(setting.place.onHoldList).toEqual(["Table 2", "Table 3"]);
    expect(PlaceHttpAPI.updatePlace).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(tiles().map(([name]) => name)).toEqual(["Table 2", "Table 3"]));
    // Sorted because the order of the stored keys is not part of what is tested.
    expect(Object.keys(storedLines()).sort()).toEqual(["Table 2", "Table 3"]);
  });

  it("cancel leaves every table as it was", async () => {
    const { setting } = await setUpTables({ "Table 1": ["Tea"] });
    await openManager();
    await removeModal("Table 1", "Cancel");
    expect(screen.queryByTestId("manage-on-hold-remove")).toBeNull();
    // Names and stored lines are compared together, so a change to either one fails the test.
    expect([setting.place.onHoldList, storedLines()]).toEqual([["Table 1"], { "Table 1": ["Tea"] }]);
  });

  // The second row confirms the prompt with nothing typed: the blank name is accepted and listed
  // like any other. The %j in the title prints it as "" so the two cases can be told apart.
  it.each([
    ["Terrace", ["Terrace", "holding 0 items"]],
    ["", ["", "holding 0 items"]],
  ])("adds a table named %j and lists it after the shop's others", async (name, shown) => {
    const { setting } = await setUpTables({ Bar: [] });
    await openManager();
    const user = userEvent.setup();
    // The pattern allows any whitespace between the two parts of the label, including none.
    await user.click(screen.getByRole("button", { name: /^Add New\s*On-Hold Order$/ }));
    // The prompt opens above the manager, so the field and the Confirm button are looked for in
    // the top layer only.
    const prompt = topLayer();
    expect(within(prompt).getAllByText("Add Order On-hold name").length).toBeGreaterThan(0);
    const field = within(prompt).getByPlaceholderText("Table 1");
    // Typing is skipped for the blank case, which leaves the field untouched.
    if (name !== "") await user.type(field, name);
    await user.click(within(prompt).getByRole("button", { name: "Confirm" }));
    await vi.waitFor(() => expect(tiles()).toEqual([["Bar", "holding 0 items"], shown]));
    expect(setting.place.onHoldList).toEqual(["Bar", name]);
    // Counts the keys without naming them, so the key stored for a blank name is left open.
    expect(openedBox(BoxName.onHold).keys()).toHaveLength(2);
  });
});
