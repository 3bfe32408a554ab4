// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import type { OnHoldOrderModel } from "../../../../models/on_hold_order_model";
import { sellLine, setUpTables, storedLines, tearDownTables, topLayer } from "./on_hold_test_support";
import { ReceiptOnHold } from "./receipt_on_hold";
import { ReceiptOnHoldOrderList } from "./receipt_on_hold_order_list";

// jsdom brings no ResizeObserver of its own, so the fake has to be there before the first render.
beforeAll(installFakeResizeObserver);
afterEach(tearDownTables);

/** The text of an element as read, without the blanks of its icons' markup. */
const textOf = (element: HTMLElement) => (element.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * Matches by the start of the text, because the count follows the name. With a "Table 10" present,
 * "Table 1" could find the wrong row, so names in a test must not begin with one another.
 */
const row = (name: string) =>
  screen.getAllByTestId("receipt-on-hold-row").find((r) => textOf(r).startsWith(name)) as HTMLElement;

/**
 * Looks the row up anew at each tap and clicks its main part, which leaves the print menu alone.
 */
async function tapTable(name: string) {
  await userEvent.setup().click(row(name).querySelector(".receipt-on-hold-row-main") as HTMLElement);
}

const picked = (onHold: { selectedOnHold: OnHoldOrderModel | undefined }) => onHold.selectedOnHold?.name;

describe("ReceiptOnHoldOrderList", () => {
  it("lists each table with its number of lines, and starts with none picked", async () => {
    const { onHold } = await setUpTables({ "Table 1": ["Tea", "Cake"], "Table 2": [] });
    // Picked before the list is rendered, so the undefined pick below proves that mounting the
    // list resets it.
    act(() => onHold.onSelectOnHold(onHold.onHoldOrders[0] as OnHoldOrderModel, () => {}));
    render(<ReceiptOnHoldOrderList />);
    expect(picked(onHold)).toBeUndefined();
    // The name and the count are separate elements with no blank between them, hence "Table 1Sale
    // Items : 2".
    expect(screen.getAllByTestId("receipt-on-hold-row").map(textOf)).toEqual([
      "Table 1Sale Items : 2",
      "Table 2Sale Items : 0",
    ]);
    // With nothing picked, the table holding lines is grey and the empty one white.
    expect([row("Table 1").style.background, row("Table 2").style.background]).toEqual([
      "rgb(206, 206, 206)",
      "rgb(255, 255, 255)",
    ]);
  });

  it("switches tables without asking; each keeps its lines, and the picked one again releases it", async () => {
    const { onHold, sale } = await setUpTables({ "Table 1": [], "Table 2": ["Soup"] });
    render(<ReceiptOnHoldOrderList />);
    await tapTable("Table 1");
    // Sold while Table 1 is picked, so its count must go from 0 to 2 without another tap.
    act(() => sellLine(sale, "Tea"));
    act(() => sellLine(sale, "Cake"));
    expect(textOf(row("Table 1"))).toBe("Table 1Sale Items : 2");
    await tapTable("Table 2");
    // The cart's lines belong to Table 1 here, so nothing would be lost and no question is due.
    expect(document.querySelectorAll(".dn-dialog-card")).toHaveLength(0);
    expect([picked(onHold), sale.cartList.map((l) => l.name)]).toEqual(["Table 2", ["Soup"]]);
    // LIST_PICKED_TINT as the browser reports it: FE, D0, D2 are 254, 208, 210.
    expect(row("Table 2").style.background).toBe("rgb(254, 208, 210)");
    // Storing finishes after the tap returns, so the check is retried until the lines arrive.
    await vi.waitFor(() => expect(storedLines()["Table 1"]).toEqual(["Tea", "Cake"]));

    await tapTable("Table 1");
    expect(sale.cartList.map((l) => l.name)).toEqual(["Tea", "Cake"]);
    // The second tap on the same table releases it: the cart empties, but the stored lines of both
    // tables must stay as they were.
    await tapTable("Table 1");
    expect([picked(onHold), sale.cartList]).toEqual([undefined, []]);
    await vi.waitFor(() =>
      expect(storedLines()).toEqual({ "Table 1": ["Tea", "Cake"], "Table 2": ["Soup"] }),
    );
  });

  // Both answers start from the same state, Tea in a cart without a table; the expected pick and
  // cart tell them apart.
  it.each<[string, "YES" | "NO", { picked: string | undefined; cart: string[] }]>([
    ["drops the cart and loads the table after yes", "YES", { picked: "Table 1", cart: ["Soup"] }],
    ["changes nothing after no", "NO", { picked: undefined, cart: ["Tea"] }],
  ])("asks before a cart that is on no table is replaced: %s", async (_case, answer, expected) => {
    const { onHold, sale } = await setUpTables({ "Table 1": ["Soup"] });
    render(<ReceiptOnHoldOrderList />);
    // Sold with no table picked, which is what makes the tap below ask first.
    sellLine(sale, "Tea");
    await tapTable("Table 1");
    const card = within(topLayer().querySelector(".dn-dialog-card") as HTMLElement);
    expect(card.getByText("Warning")).toBeTruthy();
    expect(
      card.getByText("Would you like to remove the sale items already added and continue?"),
    ).toBeTruthy();
    await userEvent.setup().click(card.getByRole("button", { name: answer }));
    expect({ picked: picked(onHold), cart: sale.cartList.map((l) => l.name) }).toEqual(expected);
    // Holds for either answer: Table 1 keeps its Soup and Tea does not slip into it.
    await vi.waitFor(() => expect(storedLines()["Table 1"]).toEqual(["Soup"]));
  });
});

describe("ReceiptOnHold", () => {
  it("folds out the pills under the picked table's name, and offers the manager without tables", async () => {
    const { onHold } = await setUpTables({});
    const user = userEvent.setup();
    render(<ReceiptOnHold />);
    const header = screen.getByRole("button", { name: "Hold Orders Or Tables" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    await user.click(header);
    expect(screen.getByRole("button", { name: "Create On-Hold Orders" })).toBeTruthy();

    // Adds an order while the fold is already open, so the pills have to replace the create button
    // by themselves.
    await act(() => onHold.onInitOnHoldOrder({ onHoldList: ["Bar"] }));
    await user.click(within(screen.getByTestId("receipt-on-hold-pill")).getByRole("button", { name: "Bar" }));
    // After the pick both the header and the pill read "Bar"; the expanded state singles out the
    // header.
    expect(screen.getByRole("button", { name: "Bar", expanded: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "On-hold Management" })).toBeTruthy();
  });
});
