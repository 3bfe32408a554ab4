// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { testShop } from "../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { resetRegistryForTests } from "../../../../shared/registry";
import { MemoryConfigBox } from "../../../../shared/storage/config_box_memory";
import { SStorage } from "../../../../shared/storage/storage";
import { DashOrderController } from "../../controller/dash_order_controller";
import { OrderPage } from "../../controller/order_page";
import { DashOrderLandscap, DashOrderPortrait, FIRST_ROWS } from "./dash_order_container";

let ctrl: DashOrderController;
let run = 0;

async function openStores(): Promise<void> {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-order-view-${run}-` }));
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  ctrl = DashOrderController.ctrl;
}

// A first draw of a report view in a fresh process costs seconds (the kit's components compiled and
// run the first time); it is paid here, so each case times its own drawing only.
beforeAll(async () => {
  await openStores();
  render(<DashOrderLandscap />);
  render(<DashOrderPortrait />);
  cleanup();
  SStorage.close();
});

beforeEach(openStores);
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  SStorage.close();
  vi.restoreAllMocks();
});

const stored = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({
    orderAccount: `${prefix}${i}`,
    orderNumber: `${prefix}${i}`,
    timestamp: 1_750_000_000 - i,
    total: 1.5,
    discount: 0.25,
  }));

/** Runs the turns the view has asked for, one at a time, until it asks for none; answers how many. */
function runTurns(): number {
  let turns = 0;
  while (vi.getTimerCount() > 0 && turns < 100) {
    act(() => {
      vi.runOnlyPendingTimers();
    });
    turns++;
  }
  return turns;
}

function show(page: OrderPage) {
  act(() => {
    Object.assign(ctrl, { isLoading: false, loadFailed: false, orderPage: page });
    ctrl.total = page.total;
    ctrl.discountTotal = page.discountTotal;
    ctrl.update();
  });
}

// The table draws a dozen columns a row, so its page is kept to one turn after the first rows; the
// cells show the batches turn by turn.
it.each([
  [
    "the table",
    () => render(<DashOrderLandscap />),
    () => screen.queryAllByTestId("report-table-row"),
    70,
    1,
  ],
  ["the cells", () => render(<DashOrderPortrait />), () => document.querySelectorAll(".cell-order"), 200, 2],
] as const)(
  "%s draw a page's first rows at once and the rest after, in order, anew for each page",
  (_, draw, rows, count, turns) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const made = vi.spyOn(ReceiptOrderModel, "fromJson");
    show(OrderPage.ofStored(stored(count, "A")));
    draw();
    expect(rows()).toHaveLength(FIRST_ROWS);
    expect(made.mock.calls.length).toBe(FIRST_ROWS);
    // The footer counts and sums the whole page from the first frame.
    expect(screen.getByTestId("report-footer-count").textContent).toContain(`(${count})`);
    expect(screen.getByTestId("report-footer-export").textContent).toContain(
      AmountCurrency.amount(count * 1.5),
    );
    // 60 at once, then up to 120 a turn.
    expect(runTurns()).toBe(turns);
    expect(rows()).toHaveLength(count);
    expect(made.mock.calls.length).toBe(count);
    expect(rows()[count - 1]?.textContent).toContain(`A${count - 1}`);
    show(OrderPage.ofStored(stored(count - 5, "B")));
    expect(rows()).toHaveLength(FIRST_ROWS);
    expect(rows()[0]?.textContent).toContain("B0");
    runTurns();
    expect(rows()).toHaveLength(count - 5);
  },
);
