// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, setScreenWidth } from "../../../dorvane_widgets/src/dn_test_support";
import { NameValueModel } from "../../../models/name_value_model";
import { testShop } from "../../../models/sale_test_fixture";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { SettingCustomOrder } from "./setting_custom_order";
import { SettingExtraCharge } from "./setting_extra_charge";
import { SettingOrderStatus } from "./setting_order_status";
import { SettingPromotion } from "./setting_promotion";
import { SettingTax } from "./setting_tax";

/**
 * Numbers the stores: the first test opens "setting-editors-1-", the next "setting-editors-2-", so
 * no test reads what an earlier one stored.
 */
let run = 0;
let setting: SettingController;
/**
 * What the code under test passed to HelperDialog.onErrorDialog, in call order; emptied before
 * each test.
 */
let errors: unknown[];
/**
 * Testing Library collapses runs of spaces by default. Pill texts such as "VAT  6.0 (%)" hold two
 * spaces, so they match only when the text is left as it is.
 */
const exact = { normalizer: (text: string) => text };

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `setting-editors-${run}-` }));
  const shop = testShop();
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  // Stubbed on the prototype before the controller is built, so onInit does no work and the place
  // assigned below is the one the editors edit.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  setting = put(new SettingController());
  setting.place = shop;
  errors = [];
  // Records the message instead of opening an error dialog, which keeps dialog() pointing at the
  // editors' own dialogs.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  setScreenWidth(800);
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  // Puts back onInit and onErrorDialog; beforeEach spies on both again for the next test.
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * The last dialog in the document, which matters when an add-entry dialog opens over the add-group
 * dialog. With none open, getAllByRole throws.
 */
const dialog = () => screen.getAllByRole("dialog").at(-1)!;

/** Fills the open add dialog's fields in order and presses its Save. */
async function fillAndSave(user: ReturnType<typeof userEvent.setup>, texts: string[]): Promise<void> {
  const fields = within(dialog()).getAllByRole("textbox");
  for (const [i, text] of texts.entries()) {
    // A field can still hold text from a refused save, so it is cleared before typing. An empty
    // text just leaves the field cleared, as with the amount of "Bag" below.
    await user.clear(fields[i]!);
    if (text !== "") await user.type(fields[i]!, text);
  }
  await user.click(within(dialog()).getByRole("button", { name: "Save" }));
}

describe("text preset lists", () => {
  it("an empty list offers the sample once, and the default pill shows a removed default as it was", async () => {
    const user = userEvent.setup();
    setting.place.orderStatusList = [];
    setting.place.appDefault.orderStatus = "in-store";
    render(<SettingOrderStatus />);
    await user.click(screen.getByText("Sample"));
    for (const pill of ["In-store", "Delivery", "Take-away", "Other"])
      expect(screen.getByText(pill)).toBeTruthy();
    // The sample is offered only while the list is empty, so filling the list takes the button
    // away.
    expect(screen.queryByText("Sample")).toBeNull();

    // The pill's Remove does not delete at once: it opens a confirmation, answered with YES below.
    await user.click(within(screen.getByText("In-store").closest(".shared-pill")!).getByLabelText("Remove"));
    await user.click(within(dialog()).getByRole("button", { name: "YES" }));
    expect(setting.place.orderStatusList).toEqual(["delivery", "take-away", "other"]);
    // The default is kept apart from the list, so "in-store" still shows as the default after it
    // has left orderStatusList.
    expect(screen.getByText("Default Value : In-store")).toBeTruthy();
  });
});

describe("promotions and taxes", () => {
  it('"abc" as a promotion amount is refused and kept for the next opening; "1,5" is stored as 1.5', async () => {
    const user = userEvent.setup();
    setting.place.discountList = [];
    render(<SettingPromotion />);
    await user.click(screen.getByText("Add"));
    await fillAndSave(user, ["Happy Hour", "abc"]);
    expect(errors).toEqual(["Please fill out the promotion amount"]);
    expect(setting.place.discountList).toEqual([]);

    // The refused save closed the dialog, so it is opened again; both texts must still be there,
    // "abc" included.
    await user.click(screen.getByText("Add"));
    const fields = within(dialog()).getAllByRole("textbox") as HTMLInputElement[];
    expect(fields.map((field) => field.value)).toEqual(["Happy Hour", "abc"]);
    // A decimal comma counts as a point: "1,5" becomes the number 1.5, and the pill shows it as
    // "1.5 ($)".
    await fillAndSave(user, ["Happy Hour", "1,5"]);
    expect(setting.place.discountList.map((d) => [d.name, d.value])).toEqual([["Happy Hour", 1.5]]);
    expect(screen.getByText("Happy Hour  1.5 ($)", exact)).toBeTruthy();
  });

  it("a chosen inclusive tax shows on the chooser and goes with its tax", async () => {
    const user = userEvent.setup();
    setting.place.taxList = [];
    setting.place.appDefault.inclusiveTax = undefined;
    render(<SettingTax />);
    expect(screen.getByText("Apply Tax")).toBeTruthy();
    await user.click(screen.getByText("Add"));
    await fillAndSave(user, ["VAT", "6"]);
    expect(screen.getByText("VAT  6.0 (%)", exact)).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Apply Tax" }));
    // The menu shows a name with only its first letter in upper case, so the tax stored as "VAT"
    // is found as "Vat".
    await user.click(await screen.findByRole("menuitem", { name: "Vat" }));
    await waitFor(() => expect(screen.getByText("VAT 6.0%")).toBeTruthy());
    // toBe checks identity: the default is the very object in taxList, not a copy of it.
    expect(setting.place.appDefault.inclusiveTax).toBe(setting.place.taxList[0]);

    await user.click(
      within(screen.getByText("VAT  6.0 (%)", exact).closest(".shared-pill")!).getByLabelText("Remove"),
    );
    await user.click(within(dialog()).getByRole("button", { name: "YES" }));
    expect(setting.place.taxList).toEqual([]);
    // Unlike the order status default above, the inclusive tax is cleared together with the tax it
    // points to, and the chooser falls back to "Apply Tax".
    expect(setting.place.appDefault.inclusiveTax).toBeUndefined();
    expect(screen.getByText("Apply Tax")).toBeTruthy();
  });

  it('the chooser\'s "Add New Tax" opens the add dialog even when a tax has that name', async () => {
    const user = userEvent.setup();
    setting.place.taxList = [new NameValueModel({ id: "odd", name: "Add New Tax", value: 1, other: "" })];
    setting.place.appDefault.inclusiveTax = undefined;
    render(<SettingTax />);
    await user.click(screen.getByRole("button", { name: "Apply Tax" }));
    // The tax's own entry comes first; picking it is picking the fixed entry.
    const [asTax] = await screen.findAllByRole("menuitem", { name: "Add new tax" });
    await user.click(asTax!);
    await waitFor(() => expect(within(dialog()).getByText("Add Tax (%)")).toBeTruthy());
    // Opening the add dialog must not also select the tax of that name as the inclusive one.
    expect(setting.place.appDefault.inclusiveTax).toBeUndefined();
  });

  it("a negative tax is refused with the percent error, a zero-rated one is taken", async () => {
    const user = userEvent.setup();
    setting.place.taxList = [];
    render(<SettingTax />);
    await user.click(screen.getByText("Add"));
    await fillAndSave(user, ["Export", "-1"]);
    // The refusal is for values below zero only: -1 gives the error, while 0 is stored as a tax of
    // its own below.
    expect(errors).toEqual(["Please fill out the tax percent"]);
    await user.click(screen.getByText("Add"));
    await fillAndSave(user, ["Export", "0"]);
    expect(setting.place.taxList.map((t) => [t.name, t.value])).toEqual([["Export", 0]]);
  });
});

describe("option groups", () => {
  it("the sample charges come in once, and a scope pill removes one of its category", async () => {
    const user = userEvent.setup();
    setting.place.extraChargeOptionList = [];
    render(<SettingExtraCharge />);
    await user.click(screen.getByRole("button", { name: "Add Sample" }));
    expect(setting.place.extraChargeOptionList.map((g) => g.name)).toEqual([
      "Drink Extra Charge",
      "Food Extra Charge",
      "Other Extra Charge",
    ]);
    expect(screen.queryByRole("button", { name: "Add Sample" })).toBeNull();
    // A charge's amount is written as currency on the page, so a value of 10 reads "$10.00".
    expect(screen.getByText("Extra Milk ($10.00)")).toBeTruthy();

    const drink = setting.place.extraChargeOptionList[0]!;
    // The group is changed in place, so setting.update() is what makes the editor draw again; act
    // lets React finish that before the queries below.
    act(() => {
      // The sample group is already limited to "Drink", so this push makes a duplicate: two pills,
      // of which one click may remove only one.
      drink.scops.push("Drink");
      setting.update();
    });
    const scopes = screen.getAllByText("Drink  X", exact);
    expect(scopes).toHaveLength(2);
    await user.click(scopes[0]!);
    expect(drink.scops).toEqual(["Drink"]);
  });

  it("Insert adds the pending group under its trimmed name; closing the dialog otherwise adds nothing", async () => {
    const user = userEvent.setup();
    setting.place.extraChargeOptionList = [];
    render(<SettingExtraCharge />);
    await user.click(screen.getByRole("button", { name: "Add New" }));
    await user.type(within(dialog()).getByRole("textbox"), "  Packing ");
    await user.click(within(dialog()).getByText("Add"));
    await fillAndSave(user, ["Bag", ""]);
    // The add-group dialog passes an empty sign to the pill list, hence the empty brackets; the
    // amount left blank became 0.
    expect(within(dialog()).getByText("Bag  0.0 ()", exact)).toBeTruthy();
    await user.click(within(dialog()).getByRole("button", { name: "Insert" }));
    // The name lost its outer spaces, and the empty scops list leaves the group open to all
    // categories.
    expect(setting.place.extraChargeOptionList.map((g) => g.toMap())).toEqual([
      { name: "Packing", scops: [], list: [{ id: expect.any(String), name: "Bag", value: 0, other: "" }] },
    ]);

    await user.click(screen.getByRole("button", { name: "Add New" }));
    await user.click(within(dialog()).getByText("Add"));
    await fillAndSave(user, ["Box", "1"]);
    // The pending group lives only in the dialog until Insert, so Escape drops it along with the
    // "Box" entry already added to it.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    expect(setting.place.extraChargeOptionList).toHaveLength(1);
  });

  it("the scope picker adds the shop's category each time it is picked; the remove pill takes the group", async () => {
    const user = userEvent.setup();
    setting.place.categoryList = ["drink", "food"].map(
      (name) => new NameValueModel({ id: name, name, value: 0, other: "" }),
    );
    setting.place.customOrderOptionList = [];
    render(<SettingCustomOrder />);
    await user.click(screen.getByRole("button", { name: "Add Sample" }));
    for (let i = 0; i < 2; i++) {
      // The first match is the scope pill of the first group, Sugar. The picker's title has the
      // same text, which is why each round waits for the dialog to close.
      await user.click(screen.getAllByText("Category Scope")[0]!);
      expect(within(dialog()).getByText("Limit this sale customization to specific categories")).toBeTruthy();
      await user.click(within(dialog()).getByRole("button", { name: "Category" }));
      await user.click(await screen.findByRole("menuitem", { name: "Drink" }));
      await waitFor(() => expect(screen.queryAllByRole("dialog")).toHaveLength(0));
    }
    // The menu reads "Drink" but the stored name "drink" is pushed, and a second pick is not
    // merged with the first. The other sample group stays unlimited.
    expect(setting.place.customOrderOptionList.map((g) => g.scops)).toEqual([["drink", "drink"], []]);
    expect(screen.getAllByText("drink  X", exact)).toHaveLength(2);

    // A group goes at the first click, with no confirmation in between.
    await user.click(screen.getByText("Remove Sugar"));
    expect(setting.place.customOrderOptionList.map((g) => g.name)).toEqual(["Iced"]);
  });

  it("a charge without a name is refused", async () => {
    const user = userEvent.setup();
    setting.place.extraChargeOptionList = [];
    render(<SettingExtraCharge />);
    await user.click(screen.getByRole("button", { name: "Add Sample" }));
    // Keeps only the "Add" texts inside a group block; the first belongs to the first sample
    // group.
    const [first] = screen.getAllByText("Add", { selector: "*" }).filter((e) => e.closest(".setting-group"));
    await user.click(first!);
    // A name of spaces counts as empty, so the charge is refused although its amount of 2 is fine.
    await fillAndSave(user, ["  ", "2"]);
    expect(errors).toEqual(["Please fill out option name properly"]);
    // The three sample entries are still all there is.
    expect(setting.place.extraChargeOptionList[0]?.list).toHaveLength(3);
  });
});

// Stands outside the describe blocks, yet the hooks above cover the whole file, so it gets a fresh
// shop too.
it("a whole promotion amount reads with one decimal on its pill", () => {
  const record = new NameValueModel({ id: "w", name: "Weekend", value: 10, other: "" });
  setting.place.discountList = [record];
  render(<SettingPromotion />);
  expect(screen.getByText("Weekend  10.0 ($)", exact)).toBeTruthy();
});
