// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { NameValueModel } from "../../models/name_value_model";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { tr } from "../../translates/localization";
import { ErrChker } from "../helper/err_chker";
import { MixPanelC } from "../mixpanel";
import { NavigatorRoot } from "../navigator_root";
import { SStorage } from "../storage/storage";
import { discountAmountFailure, SharedChosenDiscounts } from "./shared_chosen_discounts";

let run = 0;
const weekend = new NameValueModel({ id: "p1", name: "Weekend", value: 2.5, other: "" });

/**
 * Stores a shop with the RM sign and the given promotions. The chooser reads the shop once, when
 * it opens, so a change must be stored before open is called.
 */
async function storeShop(promotions: NameValueModel[]) {
  const shop = testShop({ sign: "RM" });
  shop.discountList = promotions;
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
}

// The chooser is opened by a call and not rendered by the test, so the navigator root is mounted
// beforehand to show it.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `chosen-discounts-${run}-` }));
  await storeShop([weekend]);
  render(<NavigatorRoot />);
});

// Dialogs are closed while the root is still mounted; restoring the mocks puts the real tracking
// call back.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the chooser without options: no upper limit on the amount, and the promotions are shown.
 */
function open() {
  const onDiscount = vi.fn();
  const onPromotion = vi.fn();
  act(() => SharedChosenDiscounts.showDialog(onDiscount, onPromotion));
  return { onDiscount, onPromotion };
}

describe("discountAmount", () => {
  // A comma counts as the decimal sign, and text that gives no finite number reads as 0. Since 0
  // passes the limit check, applying an empty field hands over 0 instead of showing an error.
  it.each([
    ["12,5", 12.5],
    ["", 0],
    ["abc", 0],
    ["NaN", 0],
    ["Infinity", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(ErrChker.typedDecimal(text)).toBe(amount);
  });
});

describe("discountAmountFailure", () => {
  // The limit has a slack of 0.005: with 10 allowed, 10.004 passes and 10.01 is refused. Without a
  // limit only amounts below 0 are refused. The RM in the messages comes from the shop stored
  // before each test.
  it.each([
    // amount, most allowed, the failure
    [0, 10, undefined],
    [10, 10, undefined],
    [10.004, 10, undefined],
    [10.01, 10, "The discount cannot be more than the total of the items (RM10.00)"],
    [1, 0, "The discount cannot be more than the total of the items (RM0.00)"],
    // A cart that already sums below 0 (promotion lines) takes no discount above 0.
    [1, -3, "The discount cannot be more than the total of the items (RM0.00)"],
    [-0.01, 10, "The discount cannot be less than 0"],
    [-5, undefined, "The discount cannot be less than 0"],
    [1000, undefined, undefined],
  ])("%d with at most %s: %s", (amount, most, failure) => {
    expect(discountAmountFailure(amount, most)).toBe(failure);
  });
});

describe("SharedChosenDiscounts", () => {
  it("hands over the typed amount, records the text as typed, and stays open for the caller to close", () => {
    // The stub keeps the event from being sent and lets the test read its arguments.
    const track = vi.spyOn(MixPanelC, "trackLogEventGroup").mockResolvedValue();
    const { onDiscount, onPromotion } = open();
    expect(screen.getAllByText("CHOOSE DISCOUNT").length).toBeGreaterThan(0);
    const pane = screen.getByTestId("discount-pane");
    expect(pane.textContent).toContain("Discount  (RM)");
    const field = within(pane).getByRole<HTMLInputElement>("textbox");
    expect(field.placeholder).toBe("...");
    fireEvent.change(field, { target: { value: "12,5" } });
    fireEvent.click(screen.getByRole("button", { name: tr("apply-disc") }));
    expect(onDiscount).toHaveBeenCalledWith(12.5);
    // The event holds the raw text with its comma, because it is recorded before the text is
    // parsed; the callback above got the number 12.5.
    expect(track).toHaveBeenCalledWith("sell_by_discount", { param: { discount: "12,5" }, status: 0 });
    expect(onPromotion).not.toHaveBeenCalled();
    expect(screen.getByTestId("discount-pane")).toBeTruthy();
  });

  it("hands over a promotion and closes", () => {
    const track = vi.spyOn(MixPanelC, "trackLogEventGroup").mockResolvedValue();
    const { onDiscount, onPromotion } = open();
    const row = within(screen.getByTestId("promotion-pane")).getByRole("button");
    expect(row.textContent).toContain("Weekend");
    expect(row.textContent).toContain("-RM2.50");
    fireEvent.click(row);
    // The promotion comes from the stored shop record, so its fields are compared and not its
    // identity with the weekend object.
    expect(onPromotion).toHaveBeenCalledWith(expect.objectContaining({ name: "Weekend", value: 2.5 }));
    expect(track).toHaveBeenCalledWith("sell_by_promotion", { param: { promotion: "Weekend" }, status: 0 });
    expect(onDiscount).not.toHaveBeenCalled();
    // Choosing a promotion goes back one step after the callback, so the pane is gone without the
    // caller closing it.
    expect(screen.queryByTestId("promotion-pane")).toBeNull();
  });

  it("shows the title and no rows for a shop without promotions", async () => {
    await storeShop([]);
    open();
    const pane = screen.getByTestId("promotion-pane");
    // An exact match on the whole pane text, so a row or an empty-list message beside the title
    // would fail.
    expect(pane.textContent).toBe(tr("promotion"));
    expect(within(pane).queryAllByRole("button")).toHaveLength(0);
  });
});
