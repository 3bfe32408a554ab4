// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import {
  sellLine,
  setUpTables,
  storedLines,
  tearDownTables,
} from "../../../receipt/sale_mode/onhold/on_hold_test_support";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSRestuarantModeWidget, type TableSalePage } from "./pos_restuarant_mode_widget";

beforeAll(installFakeResizeObserver);
afterEach(tearDownTables);

const textOf = (element: Element) => (element.textContent ?? "").replace(/\s+/g, " ").trim();

/**
 * The cell's text runs on after the name ("Table 1Carts3..."), hence startsWith. Table names in a
 * test must not begin with one another: "Table 1" would also match "Table 10".
 */
const cell = (name: string) =>
  screen.getAllByTestId("pos-rest-table").find((c) => textOf(c).startsWith(name)) as HTMLElement;

const carts = (name: string) => textOf(cell(name).querySelector('[data-testid="pos-rest-carts"]') as Element);

async function tapTable(name: string) {
  // The tap goes to the main button, because the cell's footer with the print menu lies outside it
  // and does not open the table.
  await userEvent.setup().click(cell(name).querySelector(".pos-rest-cell-main") as HTMLElement);
}

describe("POSRestuarantModeWidget", () => {
  it("opens with no table in use and shows each table's lines, then the add tile", async () => {
    const { onHold } = await setUpTables(
      { "Table 1": ["Tea", "Cake", "Soup"], "Table 2": [] },
      MiniAppPOSController,
    );
    // A table is put in use before the render, so that the reset done on mount has something to
    // clear.
    act(() => onHold.onSelectOnHold(onHold.onHoldOrders[1] as never, () => {}));
    render(<POSRestuarantModeWidget openSalePage={() => {}} />);
    await vi.waitFor(() => expect(onHold.selectedOnHold).toBeUndefined());
    expect([carts("Table 1"), carts("Table 2")]).toEqual(["Carts3", "Carts0"]);
    // Table 1 holds lines and gets the held fill, #F2F2F2, which is 242 in each channel. Neither
    // cell shows the selected fill, as no table is in use.
    expect([cell("Table 1").style.background, cell("Table 2").style.background]).toEqual([
      "rgb(242, 242, 242)",
      "rgb(255, 255, 255)",
    ]);
    expect(screen.queryByTestId("pos-rest-customer")).toBeNull();
    expect(textOf(screen.getByTestId("pos-rest-add"))).toBe("Add NewTable");
  });

  it("puts a table's own lines into the cart and opens its sale page; leaving it reloads the tables", async () => {
    const { onHold, sale } = await setUpTables(
      { "Table 1": ["Tea", "Cake", "Soup"], "Table 2": ["Rice"] },
      MiniAppPOSController,
    );
    // The pages are recorded instead of opened, so the test can call onLeave itself.
    const pages: TableSalePage[] = [];
    render(<POSRestuarantModeWidget openSalePage={(page) => pages.push(page)} />);
    await vi.waitFor(() => expect(screen.getAllByTestId("pos-rest-table")).toHaveLength(2));
    await tapTable("Table 1");
    expect(onHold.selectedOnHold?.name).toBe("Table 1");
    expect(sale.cartList.map((l) => l.name)).toEqual(["Tea", "Cake", "Soup"]);
    expect(pages).toHaveLength(1);
    // Sold while Table 1 is in use, so the line belongs to that table and its count goes from 3 to
    // 4.
    act(() => sellLine(sale, "Water"));
    // onLeave returns nothing to wait for, so the async act gives the reload it starts time to
    // settle.
    await act(async () => pages[0]?.onLeave());
    expect([onHold.selectedOnHold, carts("Table 1")]).toEqual([undefined, "Carts4"]);

    // The cart still holds the first table's lines when the next one is opened: they stay that table's.
    await tapTable("Table 2");
    expect(sale.cartList.map((l) => l.name)).toEqual(["Rice"]);
    // Storage is polled until it settles. Had the cart been emptied or refilled with Table 1 still
    // in use, that table's four lines could have been overwritten.
    await vi.waitFor(() =>
      expect(storedLines()).toEqual({ "Table 1": ["Tea", "Cake", "Soup", "Water"], "Table 2": ["Rice"] }),
    );
  });
});
