// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { CustomerModel } from "../../models/customer_model";
import { testShop } from "../../models/sale_test_fixture";
import { CustomerAPI } from "../../services/apis/customer_api";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBCustomer } from "../../services/database/db_customer";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { CustomerDetailContainer, onCustomerPicture } from "./customer_detail";

/**
 * Part of the database name, so a test never sees customers or orders stored by the one before it.
 */
let run = 0;
let errors: unknown[];
// jsdom has no `ResizeObserver` of its own, so a fake one is installed once for all the tests.
beforeAll(installFakeResizeObserver);
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `customer-detail-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  errors = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (e) => {
    errors.push(e);
  });
  // The server has nothing to say: the purchases come from the device.
  vi.spyOn(CustomerAPI, "onGetAllOrderByCustomerAccount").mockResolvedValue(undefined);
});
// The dialogs are closed while the tree is still mounted, and the reported screen width is cleared
// so that a phone width does not carry over into the next test.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

/**
 * Builds a new model on each call, so a change made to one test's customer cannot reach another.
 */
const customer = () =>
  CustomerModel.fromJson({ customerAccount: "C1", name: "Dara Kim", updatedTimestamp: 5 });

async function open(width: number, onUpdated = vi.fn()) {
  render(<NavigatorRoot />);
  setScreenWidth(width);
  const shown = customer();
  // Saved before the dialog opens, so that the stored record exists for the tests that remove the
  // customer or change the picture.
  await DBCustomer.boxSaveCustomer(shown);
  act(() => CustomerDetailContainer.showDialog(shown, true, onUpdated));
  await screen.findByTestId("customer-detail-info");
  return { shown, onUpdated };
}

describe("purchases", () => {
  it("list the customer's orders with the sum of their totals", async () => {
    // Three orders belong to C1, among them one with no timestamp value but 0 and one with a total
    // of 0. O4 belongs to C2 and must stay out of the sum.
    await openedBox(BoxName.order).putAll({
      O1: {
        orderAccount: "O1",
        orderNumber: "1001",
        customerAccount: "C1",
        total: 10,
        timestamp: 1_700_000_000,
      },
      O2: { orderAccount: "O2", orderNumber: "1002", customerAccount: "C1", total: 20.5, timestamp: 0 },
      O3: {
        orderAccount: "O3",
        orderNumber: "1003",
        customerAccount: "C1",
        total: 0,
        timestamp: 1_700_000_000,
      },
      O4: {
        orderAccount: "O4",
        orderNumber: "1004",
        customerAccount: "C2",
        total: 99,
        timestamp: 1_700_000_000,
      },
    });
    await open(1280);
    const purchases = await screen.findByTestId("customer-purchase");
    // C1 has three orders, so this count also takes in table rows that are not orders.
    expect(within(purchases).getAllByRole("row")).toHaveLength(5);
    // 10 + 20.5 + 0 = 30.5; including the order of C2 would give 129.5.
    expect(screen.getByTestId("customer-purchase-total").textContent).toBe(AmountCurrency.amount(30.5));
    expect(within(purchases).getByRole("button", { name: tr("exp2csv") })).toBeTruthy();
  });

  it("none: There is no data, and no export", async () => {
    await open(1280);
    // Waits for the text to appear, so the check for a missing export button below runs once the
    // empty state is on screen.
    expect(await screen.findByText(tr("no-data"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: tr("exp2csv") })).toBeNull();
  });
});

it("shows the two tabs on a phone, the information first", async () => {
  await open(390);
  const tabs = screen.getAllByRole("tab").map((t) => t.textContent);
  // Compared as a whole list, so both the number of tabs and their order are fixed.
  expect(tabs).toEqual([tr("inform"), tr("pf-pur-his")]);
});

it("Remove, confirmed, deletes the customer, closes the detail and reports the change", async () => {
  // Takes the place of the server's answer to a deletion, so the rest of the removal can run
  // without a network.
  vi.spyOn(CustomerAPI, "onDeleteCustomer").mockResolvedValue("Successfully deleted");
  const { onUpdated } = await open(1280);
  await userEvent.click(screen.getByRole("button", { name: tr("remove") }));
  // The confirmation opens after the first click, so its button has to be waited for. The deletion
  // goes ahead only from here.
  await userEvent.click(await screen.findByRole("button", { name: "YES" }));
  // The deletion finishes some time after the click. Once the change is reported, the record must
  // already be gone from the box.
  await vi.waitFor(() => expect(onUpdated).toHaveBeenCalledTimes(1));
  expect(DBCustomer.boxGetOneByCustomerAccount("C1")).toBeUndefined();
  // An empty stack means that the confirmation and the detail behind it have both closed.
  expect(appNavigator.stack).toHaveLength(0);
});

it("a new picture without the server shows internet-require and stores nothing", async () => {
  // An undefined answer is how this test plays a server that cannot be reached.
  vi.spyOn(CustomerAPI, "onPatchCustomer").mockResolvedValue(undefined);
  const { shown, onUpdated } = await open(1280);
  // The handler is called directly, without going through a file picker, and `act` lets its state
  // changes settle before the checks.
  await act(() =>
    onCustomerPicture("https://img.example.com/c1.jpg?timestamp=9", {
      customer: shown,
      localFallback: true,
      onUpdated,
    }),
  );
  expect(errors).toEqual([KeyConst.ERROR_MSG]);
  expect(onUpdated).not.toHaveBeenCalled();
  // Reads the record back from the box, because the model in hand would not show whether the new
  // address had been stored.
  expect(DBCustomer.boxGetOneByCustomerAccount("C1")?.imageUrl).not.toBe(
    "https://img.example.com/c1.jpg?timestamp=9",
  );
});
