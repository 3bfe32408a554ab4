// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { ExpenseModel } from "../../models/expense_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../services/apis/test_support/session";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBExpense } from "../../services/database/db_expense";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../shared/registry";
import { amountFieldText, ExpenseFormView } from "./expense_form";

/**
 * Gives each test its own set of boxes through the name prefix.
 */
let run = 0;
let server: FakeServer;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  await openAllBoxes(new BoxStore({ namePrefix: `expense-form-${run}-` }));
  await openConfigWithShop();
  await openSignedIn();
  put(new SettingController());
  server = new FakeServer().install();
  // Canned answers for the two routes a save can take: POST for an expense without an account,
  // PATCH for one that has it.
  server.on("POST", "expenses", FakeServer.json({}));
  server.on("PATCH", "expenses", FakeServer.json({ count: 1 }));
  // The dialogs are replaced by empty functions that still record their calls; the last test waits
  // on one of those records.
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  vi.spyOn(HelperDialog, "onSuccessDialog").mockImplementation(() => {});
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async () => {});
});
afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  vi.restoreAllMocks();
});

/**
 * The given fields are laid over the built model, which lets a test set expenseAccount and sign.
 * Without an account the form treats the expense as new.
 */
function expense(fields: Partial<ExpenseModel> = {}): ExpenseModel {
  const e = new ExpenseModel({
    employeeAccount: "E1",
    employeeName: "Ann",
    timestamp: 1_700_000_000,
    title: "",
    type: "",
    amount: 0,
  });
  return Object.assign(e, fields);
}

/**
 * A label can match other elements besides the control, so the first input or textarea is picked.
 * The cast hides the undefined that results when no match is of either kind.
 */
const field = (label: RegExp) =>
  screen
    .getAllByLabelText(label)
    .find((el) => el.tagName === "INPUT" || el.tagName === "TEXTAREA") as HTMLInputElement;
const type = (label: RegExp, text: string) =>
  act(() => fireEvent.change(field(label), { target: { value: text } }));
/**
 * Sorted by title because new expenses get random keys, so box order says nothing about insert
 * order.
 */
const stored = () =>
  DBExpense.boxExpense
    .values()
    .map((r) => ExpenseModel.fromJson(r))
    .sort((a, b) => a.title.localeCompare(b.title));

describe("the expense form", () => {
  // At most two decimals and no padding: 0.333 is cut to 0.33, while 12.5 does not become 12.50.
  it.each([
    [1500, "1500"],
    [12.5, "12.5"],
    [0.333, "0.33"],
    [0, "0"],
  ])("shows an amount of %d as %s for editing", (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });

  it("keeps the date and the icon for three inserts in a row; an empty amount is 0", async () => {
    const done = vi.fn();
    // Rendered once and the icon clicked once, so the later inserts can have the gift sign only if
    // the form carries it over.
    render(<ExpenseFormView expense={expense()} localFallback onDone={done} />);
    act(() => fireEvent.click(screen.getByRole("button", { name: "gift" })));
    for (const [title, amount] of [
      ["Ice", "2"],
      ["Rice", ""],
      ["Tea", "1.5"],
    ] as const) {
      type(/Spend on/, title);
      type(/Amount/, amount);
      act(() => {
        // The type field is read-only; its menu fills it.
        fireEvent.change(field(/^Type/), { target: { value: "Food" } });
      });
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Insert" })));
      // The emptied title signals that the save is through and the form has reset; typing the next
      // title earlier could see it wiped.
      await vi.waitFor(() => expect(field(/Spend on/).value).toBe(""));
    }
    const saved = stored();
    expect(saved.map((e) => [e.title, e.amount, e.sign])).toEqual([
      ["Ice", 2, "gift"],
      ["Rice", 0, "gift"],
      ["Tea", 1.5, "gift"],
    ]);
    // One shared timestamp shows the date was kept, while three different accounts show that each
    // insert made its own record instead of overwriting the last.
    expect(new Set(saved.map((e) => e.timestamp)).size).toBe(1);
    expect(new Set(saved.map((e) => e.expenseAccount)).size).toBe(3);
    expect(done).toHaveBeenCalledTimes(3);
  });

  it("an existing record whose sign is no icon highlights none and keeps its sign", async () => {
    // "$" is not among EXPENSE_ICON_NAMES, so no icon button can match it.
    const record = expense({ expenseAccount: "X1", title: "Old", type: "Other", amount: 3, sign: "$" });
    await DBExpense.boxSaveExpense(record);
    render(<ExpenseFormView expense={record} localFallback onDone={() => {}} />);
    expect(
      screen.getAllByTestId("expense-icon").filter((b) => b.getAttribute("aria-pressed") === "true"),
    ).toEqual([]);
    expect(field(/Amount/).value).toBe("3");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // The save runs on after the click, so the box is read only once success has been reported.
    await vi.waitFor(() => expect(HelperDialog.onSuccessDialog).toHaveBeenCalled());
    expect(ExpenseModel.fromJson(DBExpense.boxExpense.get("X1")!).sign).toBe("$");
  });
});
