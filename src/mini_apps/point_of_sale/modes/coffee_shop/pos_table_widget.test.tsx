// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import {
  sellLine,
  setUpTables,
  storedLines,
  tearDownTables,
  topLayer,
} from "../../../receipt/sale_mode/onhold/on_hold_test_support";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSTableWidget } from "./pos_table_widget";

beforeAll(installFakeResizeObserver);
afterEach(tearDownTables);

/**
 * Runs of white space become one space, so names can be compared exactly.
 */
const textOf = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * Matches the pill's whole text, so "Table 1" does not also find "Table 10". The cast hides a
 * miss: an unknown name gives undefined and fails at its first use.
 */
const pill = (name: string) =>
  screen.getAllByTestId("pos-table-pill").find((p) => textOf(p) === name) as HTMLElement;

/**
 * Clicks the pill's main button, because the print menu in the same pill does not choose the
 * table.
 */
async function tapTable(name: string) {
  await userEvent.setup().click(pill(name).querySelector(".pos-table-pill-main") as HTMLElement);
}

describe("POSTableWidget", () => {
  it("tints each table by its state, and a choice closes the drawer first", async () => {
    // Each key is a table and its list the lines stored for it, so Table 1 is occupied and Table 2
    // is empty.
    const { onHold } = await setUpTables({ "Table 1": ["Tea"], "Table 2": [] }, MiniAppPOSController);
    const onClose = vi.fn();
    render(<POSTableWidget onClose={onClose} />);
    // The tables are read in an effect after mounting, so the pills may come later than the first
    // render.
    await vi.waitFor(() => expect(screen.getAllByTestId("pos-table-pill")).toHaveLength(2));
    expect([pill("Table 1").style.background, pill("Table 2").style.background]).toEqual([
      "rgb(206, 206, 206)",
      "rgb(255, 255, 255)",
    ]);
    await tapTable("Table 2");
    expect([onClose.mock.calls.length, onHold.selectedOnHold?.name]).toEqual([1, "Table 2"]);
    // TABLE_PICKED_TINT as the DOM reports it: CE, 99 and 9D are 206, 153 and 157.
    expect(pill("Table 2").style.background).toBe("rgb(206, 153, 157)");
    expect(screen.getByTestId("pos-table-manage").textContent).toContain("Setting");
  });

  it("tapping the table in use again empties the cart, and the table keeps its stored lines", async () => {
    const { onHold, sale } = await setUpTables({ "Table 1": ["Tea", "Cake"] }, MiniAppPOSController);
    render(<POSTableWidget onClose={() => {}} />);
    await vi.waitFor(() => expect(screen.getAllByTestId("pos-table-pill")).toHaveLength(1));
    await tapTable("Table 1");
    expect(sale.cartList.map((l) => l.name)).toEqual(["Tea", "Cake"]);
    await tapTable("Table 1");
    expect([onHold.selectedOnHold, sale.cartList]).toEqual([undefined, []]);
    // Emptying the cart must not be saved as an empty table. The wait leaves time for a store that
    // ends after the tap.
    await vi.waitFor(() => expect(storedLines()).toEqual({ "Table 1": ["Tea", "Cake"] }));
  });

  // Both answers start from the same state, a stored table with Soup and a cart with Tea, and
  // differ only in what is picked and sold afterwards.
  it.each<[string, "YES" | "NO", { picked: string | undefined; cart: string[] }]>([
    ["loads the table after yes", "YES", { picked: "Table 1", cart: ["Soup"] }],
    ["keeps the cart and picks nothing after no", "NO", { picked: undefined, cart: ["Tea"] }],
  ])("asks before a cart on no table is replaced: %s", async (_case, answer, expected) => {
    const { onHold, sale } = await setUpTables({ "Table 1": ["Soup"] }, MiniAppPOSController);
    render(<POSTableWidget onClose={() => {}} />);
    await vi.waitFor(() => expect(screen.getAllByTestId("pos-table-pill")).toHaveLength(1));
    // Sold while no table is in use, so the Tea belongs to no table and would be lost by loading
    // one. That is what brings up the question.
    sellLine(sale, "Tea");
    await tapTable("Table 1");
    // The search is limited to the top dialog's card, so the answer can't be matched by a button
    // of the list below.
    const card = within(topLayer().querySelector(".dn-dialog-card") as HTMLElement);
    expect(
      card.getByText("Would you like to remove the sale items already added and continue?"),
    ).toBeTruthy();
    await userEvent.setup().click(card.getByRole("button", { name: answer }));
    expect({ picked: onHold.selectedOnHold?.name, cart: sale.cartList.map((l) => l.name) }).toEqual(expected);
    // Whatever the answer, the Tea must not end up in the table's stored lines.
    await vi.waitFor(() => expect(storedLines()["Table 1"]).toEqual(["Soup"]));
  });
});
