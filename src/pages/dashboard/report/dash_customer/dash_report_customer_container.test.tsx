// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { CustomerModel } from "../../../../models/customer_model";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { testShop } from "../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { appNavigator } from "../../../../shared/navigator";
import { resetRegistryForTests } from "../../../../shared/registry";
import { MemoryConfigBox } from "../../../../shared/storage/config_box_memory";
import { SStorage } from "../../../../shared/storage/storage";
import { DashCustomerController } from "../../controller/dash_customer_controller";
import {
  DashReportCustomerLandscap,
  DashReportCustomerPortrait,
  PurchaseHistorySheet,
} from "./dash_report_customer_container";

/**
 * Checks the customer report views and the purchase history sheet against a real controller whose
 * fields are set by hand. Before each test the registry, the boxes and the settings store are set
 * up afresh, and ctrl is taken last so that it comes from the new registry. The tests then render
 * a view and look for its test ids, or spy on the controller and the navigator.
 */
let ctrl: DashCustomerController;
let run = 0;

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  // The counter gives each test its own name prefix, dash-customer-view-1- for the first, so data
  // stored by one test doesn't turn up in the next.
  await openAllBoxes(new BoxStore({ namePrefix: `dash-customer-view-${run}-` }));
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  ctrl = DashCustomerController.ctrl;
});
afterEach(() => {
  cleanup();
  SStorage.close();
  vi.restoreAllMocks();
});

const customer = (name: string) =>
  CustomerModel.fromJson({ customerAccount: name, name, address: "", business: "" });

describe("the body", () => {
  it.each([
    { name: "a failed load", over: { loadFailed: true }, shows: "reload-widget" },
    { name: "an empty page", over: {}, shows: "empty-widget" },
    { name: "a load", over: { isLoading: true }, shows: "loading-widget" },
  ])("$name shows $shows in both views, and no paging bar", ({ over, shows }) => {
    // The defaults come first and the case's own flags last, so they win. The total of 90 is more
    // than two pages of 40, so a missing paging bar can't be put down to too few customers.
    Object.assign(ctrl, {
      isLoading: false,
      loadFailed: false,
      customerList: [],
      totalCustomer: 90,
      ...over,
    });
    for (const View of [DashReportCustomerLandscap, DashReportCustomerPortrait]) {
      const { unmount } = render(<View />);
      expect(screen.getByTestId(shows)).toBeTruthy();
      expect(screen.queryByTestId("shared-pagination")).toBeNull();
      // Both views use the same test ids. With the first still mounted, getByTestId would find two
      // matches and throw.
      unmount();
    }
  });

  it("a table row's Purchase History asks for that customer's orders, not the detail", async () => {
    Object.assign(ctrl, { customerList: [customer("Ann"), customer("Bo")], totalCustomer: 90 });
    const orders = vi.spyOn(ctrl, "onGetPurchaseOrders").mockResolvedValue([]);
    const sheet = vi.spyOn(appNavigator, "bottomSheet").mockResolvedValue(undefined);
    const dialog = vi.spyOn(appNavigator, "dialog");
    render(<DashReportCustomerLandscap />);
    expect(screen.getByTestId("shared-pagination")).toBeTruthy();
    const rows = screen.getAllByTestId("report-table-row");
    expect(rows[1]?.textContent).toContain("No Address");
    // The purchases column has no heading text, so the matches are the row buttons alone and index
    // 1 is Bo's. Taking the second row shows that a button passes its own customer and not just
    // the first.
    fireEvent.click(screen.getAllByText("Purchase History")[1]!);
    // The click handler doesn't wait for the orders, and the sheet opens only once they have
    // arrived, so the check has to be retried.
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledOnce());
    expect(orders.mock.calls[0]?.[0].name).toBe("Bo");
    expect(dialog).not.toHaveBeenCalled();
  });
});

it.each([
  { name: "no orders", totals: [], shows: true, total: undefined },
  { name: "two orders", totals: [2.5, 4], shows: false, total: "6.50" },
])("the purchase history with $name", ({ totals, shows, total }) => {
  // Totals of 2.5 and 4 add up to 6.5, shown with two decimals as 6.50.
  const orders = totals.map((value, i) =>
    ReceiptOrderModel.fromJson({ orderAccount: `o${i}`, total: value }),
  );
  render(<PurchaseHistorySheet orders={orders} />);
  expect(screen.queryByTestId("empty-widget") !== null).toBe(shows);
  const line = screen.queryByTestId("dash-customer-purchases-total");
  if (total === undefined) expect(line).toBeNull();
  else expect(line?.textContent).toContain(total);
});
