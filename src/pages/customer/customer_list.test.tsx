// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { CustomerModel } from "../../models/customer_model";
import { testShop } from "../../models/sale_test_fixture";
import { type BoxRecord, BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { CustomerController } from "./customer_controller";
import { CustomerListContainer, customerOptionEntries, onSelectedCustomer } from "./customer_list";

/**
 * Tests the customer list against real boxes: its pages, its search and what a tap does. Customers
 * are written to the box with chosen change times, since the list puts the latest change first,
 * and then the container is rendered at a phone or desktop width. Shown names are read from the
 * shared CustomerController, captions and buttons from the page. Records must be stored before the
 * list is rendered, as the tests do not ask for a reload after writing.
 */
let run = 0;
// jsdom has no ResizeObserver of its own, so a fake is installed once before the first render.
beforeAll(installFakeResizeObserver);
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `customer-list-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Drops the controller together with its page and search, so the next test gets a new one that
  // reads that test's boxes.
  resetRegistryForTests();
  DNServices.clearReportedScreenSize();
});

/** Stores customers "Customer 1" … "Customer n"; the higher the number, the later its change. */
async function storeNumbered(n: number): Promise<void> {
  const records: Record<string, BoxRecord> = {};
  for (let i = 1; i <= n; i++) {
    // With 41 customers the times run from 1001 to 1041, so "Customer 41" heads page 1 and
    // "Customer 1" is last.
    records[`C${i}`] = { customerAccount: `C${i}`, name: `Customer ${i}`, updatedTimestamp: 1000 + i };
  }
  await openedBox(BoxName.customer).putAll(records);
}

/**
 * Times count down from 100, so names are listed in the order given. They stay below those of the
 * numbered customers, and the keys start with N instead of C, so both sets can be stored together
 * without overwriting each other.
 */
async function storeNamed(...names: string[]): Promise<void> {
  const records: Record<string, BoxRecord> = {};
  names.forEach((name, i) => {
    records[`N${i}`] = { customerAccount: `N${i}`, name, updatedTimestamp: 100 - i };
  });
  await openedBox(BoxName.customer).putAll(records);
}

/**
 * Takes the controller's current list, so the result does not depend on which rows are in the
 * page's markup.
 */
function shownNames(): string[] {
  return CustomerController.ctrl.displayedCustomers.map((c) => c.name);
}

/**
 * Leaving out onSelect gives browse mode, where a tap opens the detail. That needs `dialogs`,
 * which mounts the navigator root the detail is shown in.
 */
function list(width: number, onSelect?: (c: CustomerModel) => void, { dialogs = false } = {}) {
  if (dialogs) render(<NavigatorRoot />);
  setScreenWidth(width);
  render(<CustomerListContainer onSelectCustomer={onSelect} />);
}

describe("pager", () => {
  // A page holds 40 customers. Exactly 40 still fit on one page and show no pager, while 41 give
  // two pages with the total in brackets.
  it.each([
    [0, null],
    [40, null],
    [41, "1 / 2 (41)"],
  ])("%i customers: pager caption %s", async (count, caption) => {
    await storeNumbered(count);
    list(390);
    await screen.findByTestId("customer-portrait");
    const pager = screen.queryByTestId("shared-pagination");
    // The slash picks out the caption among the pager's texts; without a pager the value is null,
    // as the first two rows expect.
    expect(pager === null ? null : within(pager).getByText(/\//).textContent).toBe(caption);
    expect(shownNames().length).toBe(Math.min(count, 40));
    if (count === 0) expect(screen.getByText(tr("no-data"))).toBeTruthy();
  });

  it("the next page of 41 holds the customer changed longest ago, and refresh brings page 1 back", async () => {
    await storeNumbered(41);
    list(1280);
    expect(await screen.findByText("Customer 41")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    // Page 1 takes the 40 latest changes, 1041 down to 1002, which leaves the customer with time
    // 1001.
    expect(shownNames()).toEqual(["Customer 1"]);
    expect(screen.getByText("2 / 2 (41)")).toBeTruthy();
    await userEvent.click(within(screen.getByTestId("customer-refresh")).getByText(tr("refresh")));
    expect(shownNames()[0]).toBe("Customer 41");
    expect(screen.getByText("1 / 2 (41)")).toBeTruthy();
  });

  // At 390 the button shows no text, so its accessible name is what tells the user what it does;
  // both widths must carry the same name.
  it.each([
    [390, ""],
    [1280, tr("refresh")],
  ])(
    "at %i wide the refresh action, showing %j, is named by it and brings page 1 back",
    async (width, shown) => {
      await storeNumbered(41);
      list(width);
      await screen.findByText("Customer 41");
      await userEvent.click(screen.getByRole("button", { name: "Next page" }));
      const refresh = within(screen.getByTestId("customer-refresh")).getByRole("button", {
        name: tr("refresh"),
      });
      expect(refresh.textContent).toBe(shown);
      await userEvent.click(refresh);
      expect(shownNames()[0]).toBe("Customer 41");
    },
  );
});

describe("search", () => {
  const names = ["Tea House", "Green Tea House", "TEA CORNER", "Coffee Bar"];

  // Matching ignores case but starts at the beginning of the name, so "tea" leaves out "Green Tea
  // House". The whole typed text has to match: "tea h" drops "TEA CORNER", and one letter too many
  // leaves nothing.
  it.each([
    // typed, suggested
    ["t", ["Tea House", "TEA CORNER"]],
    ["tea", ["Tea House", "TEA CORNER"]],
    ["tea h", ["Tea House"]],
    ["tea housex", []],
    ["green", ["Green Tea House"]],
  ])("typing %j suggests names that begin with it: %j", async (typed, suggested) => {
    await storeNamed(...names);
    list(390);
    await userEvent.type(await screen.findByPlaceholderText(tr("search")), typed);
    // Both sides are lowercased, so the case in which an option is displayed does not matter here.
    const options = screen.queryAllByRole("option").map((o) => o.textContent?.toLowerCase());
    expect(options).toEqual(suggested.map((name) => name.toLowerCase()));
  });

  it("choosing a name lists every name holding it, keeps the pager's count, and clearing returns page 1", async () => {
    await storeNamed(...names);
    await storeNumbered(41);
    list(1280);
    const field = await screen.findByPlaceholderText(tr("search"));
    await userEvent.type(field, "tea h");
    await userEvent.click(screen.getByRole("option", { name: /^tea house$/i }));
    // Suggestions go by the start of a name, but the search for the chosen "Tea House" looks
    // anywhere in it, so "Green Tea House" is listed too.
    expect(shownNames()).toEqual(["Tea House", "Green Tea House"]);
    // The count remains that of the whole box, 4 named plus 41 numbered customers, although two
    // are listed.
    expect(screen.getByText("1 / 2 (45)")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: tr("clear") }));
    expect(shownNames().length).toBe(40);
    expect(shownNames()[0]).toBe("Customer 41");
  });

  // Runs on the controller alone: onInitData loads the customers first, then the upper-case text
  // matches all 45 names, and the result is not cut at the page size of 40.
  it("a search shows more than one page when that many names hold the text", async () => {
    await storeNumbered(45);
    const ctrl = CustomerController.ctrl;
    ctrl.onInitData();
    ctrl.onSearchCustomer("CUSTOMER");
    expect(ctrl.displayedCustomers.length).toBe(45);
    expect(ctrl.totalCount).toBe(45);
  });
});

describe("taps", () => {
  it("in picker mode hands the customer over and opens nothing", async () => {
    await storeNamed("Dara Kim");
    const picked: string[] = [];
    list(390, (c) => picked.push(c.name));
    await userEvent.click(await screen.findByText("Dara Kim"));
    expect(picked).toEqual(["Dara Kim"]);
    expect(screen.queryByText(tr("detai-info"))).toBeNull();
  });

  // A customer fresh from instance() has no account yet, so the tap handler is called directly
  // with one instead of going through a stored row.
  it("a customer without an account gives no-data and is not handed over", async () => {
    const errors: unknown[] = [];
    // The shared setup does not replace the error dialog, so this test collects its text itself.
    vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (e) => {
      errors.push(e);
    });
    const picked: CustomerModel[] = [];
    await onSelectedCustomer(CustomerModel.instance(), (c) => picked.push(c));
    expect(errors).toEqual([tr("no-data")]);
    expect(picked).toEqual([]);
  });

  it("in browse mode opens the detail titled Detail Information", async () => {
    await storeNamed("Dara Kim");
    list(1280, undefined, { dialogs: true });
    await userEvent.click(await screen.findByText("Dara Kim"));
    const detail = await screen.findByTestId("customer-detail-info");
    expect(screen.getByText(tr("detai-info"))).toBeTruthy();
    expect(within(detail).getByText("Dara Kim")).toBeTruthy();
  });
});

// The entries are compared as one ordered list, so moving a label or the "-" between the insert
// and CSV groups fails the test.
it("the options menu offers insert, insert with AI, CSV import and export, in this order", () => {
  expect(customerOptionEntries()).toEqual([
    tr("inst-custm"),
    tr("inst-ai"),
    "-",
    tr("ins-cust-csv"),
    tr("exp2csv"),
  ]);
});
