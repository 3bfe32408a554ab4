// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { ItemModel } from "../../../../models/item_model";
import { NameValueModel } from "../../../../models/name_value_model";
import { testShop } from "../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { MemoryConfigBox } from "../../../../shared/storage/config_box_memory";
import { SStorage } from "../../../../shared/storage/storage";
import { DashItemController } from "../../controller/dash_item_controller";
import { DashItemHeader } from "./dash_item_header";
import { DashReportItemLandscap, DashReportItemPortrait } from "./dash_item_report_container";

let ctrl: DashItemController;
/**
 * Goes into the box names, so each test opens boxes of its own, "dash-item-view-1-" and then
 * "dash-item-view-2-", and finds nothing a former test stored.
 */
let run = 0;

beforeEach(async () => {
  run++;
  // Has to come before ctrl is taken below, or a test would go on with the controller, filter and
  // items of the one before.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-item-view-${run}-` }));
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  // The shop is stored before the controller is taken, so code that reads the current settings
  // finds one.
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  ctrl = DashItemController.ctrl;
});
// The views are unmounted first, so none is still on the screen when the storage closes.
afterEach(() => {
  cleanup();
  SStorage.close();
  vi.restoreAllMocks();
});

/**
 * The name doubles as the account, so different names also give different row keys.
 */
const item = (name: string) => ItemModel.fromJson({ itemAccount: name, name, price: 2, cost: 1 });

/**
 * Writes the state straight into the controller, with no load. The fixed values come first and the
 * test's own win over them. It doesn't call update(), so it belongs before the render.
 */
function show(over: Partial<Pick<DashItemController, "isLoading" | "loadFailed" | "itemList">>) {
  Object.assign(ctrl, { isLoading: false, loadFailed: false, itemList: [], ...over });
}

describe("the body", () => {
  // For an empty page narrow is null: the table brings its own empty view, while the cells show
  // none of the three widgets.
  it.each([
    { name: "a failed load", over: { loadFailed: true }, wide: "reload-widget", narrow: "reload-widget" },
    { name: "an empty page", over: {}, wide: "empty-widget", narrow: null },
    { name: "a load", over: { isLoading: true }, wide: "loading-widget", narrow: "loading-widget" },
  ])("$name: the table shows $wide, the cells $narrow", ({ over, wide, narrow }) => {
    show(over);
    const { unmount } = render(<DashReportItemLandscap />);
    expect(screen.getByTestId(wide)).toBeTruthy();
    // Without this the table's widget would still be in the document and the checks on the cells
    // would find it.
    unmount();
    render(<DashReportItemPortrait />);
    // Goes through all three ids, so a wrong extra widget fails the test as surely as a missing
    // one.
    for (const id of ["reload-widget", "empty-widget", "loading-widget"]) {
      expect(screen.queryByTestId(id) !== null).toBe(id === narrow);
    }
  });

  it("shows a row per item, and the paging bar only without a category", () => {
    show({ itemList: Array.from({ length: 40 }, (_, i) => item(`I${i}`)) });
    ctrl.totalItem = 120;
    render(<DashReportItemLandscap />);
    expect(screen.getAllByTestId("report-table-row")).toHaveLength(40);
    expect(screen.getByTestId("shared-pagination")).toBeTruthy();
    // Setting the filter alone isn't counted on to redraw the view; update() announces it, and act
    // lets React finish before the check that the bar is gone.
    act(() => {
      ctrl.categoryFilter = "Drinks";
      ctrl.update();
    });
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
  });
});

it("the category chips mark the chosen one and pick theirs", async () => {
  // One name in capitals and one in small letters, so that the label and the stored name differ
  // for both chips.
  findOrPut(SettingController).place.categoryList = ["DRINKS", "food"].map(
    (name) => new NameValueModel({ id: name, name, value: 0, other: "" }),
  );
  // Replaced so that the click is recorded without starting a real load.
  const pick = vi.spyOn(ctrl, "onPickCategory").mockResolvedValue();
  ctrl.categoryFilter = "food";
  render(<DashItemHeader />);
  const chips = within(screen.getByTestId("dash-item-categories")).getAllByRole("button");
  expect(chips.map((chip) => [chip.textContent, chip.hasAttribute("data-chosen")])).toEqual([
    ["Drinks", false],
    ["Food", true],
  ]);
  fireEvent.click(chips[0]!);
  // The stored "DRINKS" is expected and not the label "Drinks"; a filter by the label would look
  // for another text.
  expect(pick).toHaveBeenCalledWith("DRINKS");
});
