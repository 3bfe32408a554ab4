// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StockEnum } from "../../../constants/enums/stock_enum";
import { ItemModel } from "../../../models/item_model";
import { StockBalanceModel } from "../../../models/stock_model";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { DBLog } from "../../../services/database/db_log";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { adjustmentChange, StockAdjustmentWidget } from "./stock_adjustment_widget";
import { StockInWidget } from "./stock_in_widget";
import { onSubmitResetStock } from "./stock_reset_widget";
import { EMPTY_AMOUNT_ERROR } from "./stock_texts";

/**
 * Checks how the three stock forms turn typed text into a stock change. Stock In and Stock
 * Adjustment are rendered and report to a mocked onAmount, while the reset is called directly
 * through onSubmitResetStock and checked against the real item and log boxes. Each test gets newly
 * named boxes and its own item, so saved balances and logs do not carry over.
 */
let run = 0;

beforeEach(async () => {
  // The counter goes into the box name prefix, giving "stock-forms-1-", "stock-forms-2-" and so
  // on.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `stock-forms-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Shop One" });
  // Outlet "0" is what the outlet row shows as "Default". These writes come after openAllBoxes
  // because the settings are kept in a box too.
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { outlet: "0", employeeAccount: "E7" });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * Its own balance of 3 differs from the server balances used below, so a form showing the wrong
 * source is noticed.
 */
function cola(): ItemModel {
  const item = new ItemModel();
  item.itemAccount = "A1";
  item.itemCode = "C1";
  item.name = "Cola";
  item.measurement = "kg";
  item.stockBalance = 3;
  return item;
}

const row = (lastBalance: number) =>
  StockBalanceModel.fromJson({ _id: "A1", lastBalance, lastCost: 1, outlet: "0" });

function typeAmount(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe("Stock In", () => {
  it("submits the amount and shows the server balance and the default outlet", () => {
    const onAmount = vi.fn();
    render(<StockInWidget item={cola()} currentStock={row(12.5)} onAmount={onAmount} />);
    // 12.5 comes from the server row; the item's own balance would read 3.
    expect(screen.getByText("12.5 kg")).toBeTruthy();
    expect(screen.getByText("Default")).toBeTruthy();
    // The field keeps digits with one point and 2 decimals; blanks never reach the amount.
    typeAmount("Stock Increment (+)", "7 ");
    expect((screen.getByLabelText("Stock Increment (+)") as HTMLInputElement).value).toBe("7");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(onAmount).toHaveBeenCalledWith(7);
  });

  it("refuses an amount of only blanks", () => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const onAmount = vi.fn();
    render(<StockInWidget item={cola()} currentStock={row(1)} onAmount={onAmount} />);
    typeAmount("Stock Increment (+)", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(error).toHaveBeenCalledWith(EMPTY_AMOUNT_ERROR);
    expect(onAmount).not.toHaveBeenCalled();
  });
});

describe("Stock Adjustment", () => {
  // "2.346" rounds to 2.35, and "1,5" shows that a comma counts as the decimal point. "1e999" is
  // beyond the number range and must end as 0, not Infinity. toBe tells 0 from -0, so the empty
  // decrease has to give a plain 0.
  it.each([
    ["3", false, -3],
    ["3", true, 3],
    ["", true, 0],
    ["", false, 0],
    ["2.346", true, 2.35],
    ["1,5", false, -1.5],
    ["abc", true, 0],
    ["1e999", true, 0],
  ])("%j with increase=%s changes the stock by %d", (text, isIncrease, change) => {
    expect(adjustmentChange(text, isIncrease)).toBe(change);
  });

  it("submits the typed change as an increase when the form opens", () => {
    const onAmount = vi.fn();
    render(<StockAdjustmentWidget item={cola()} currentStock={row(4)} onAmount={onAmount} />);
    typeAmount("Adjustment Amount", "2.346");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(onAmount).toHaveBeenCalledWith(2.35);
  });
});

describe("Reset Stock", () => {
  async function stockLogs() {
    return DBLog.boxGetAllLogs((r) => r.itemAccount === "A1");
  }

  // "NaN" matters because NaN <= 0 is false: the amount guard stops it only if typedDecimal has
  // already turned it into a number of 0 or less.
  it.each(["0", "-4", "NaN", "-Infinity"])("ignores %j without a message", async (text) => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const onDone = vi.fn();
    const item = cola();
    await onSubmitResetStock(item, text, onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The guard returns before the balance is assigned, so the item in memory keeps its 3 and no
    // row is written.
    expect(item.stockBalance).toBe(3);
    expect(DBItem.boxGetItemObjectByItemAccount("A1")).toBeUndefined();
  });

  it("refuses an empty amount", async () => {
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    const onDone = vi.fn();
    await onSubmitResetStock(cola(), "  ", onDone);
    expect(error).toHaveBeenCalledWith(EMPTY_AMOUNT_ERROR);
    expect(onDone).not.toHaveBeenCalled();
  });

  it("sets the balance, leaves one reset log and reports the new stock", async () => {
    const item = cola();
    // Two stock-in saves leave two logs, so finding a single reset log afterwards proves the
    // earlier ones were removed.
    await DBItem.boxSaveItemWithLog(item, StockEnum.stockin);
    await DBItem.boxSaveItemWithLog(item, StockEnum.stockin);
    expect((await stockLogs()).length).toBe(2);
    const snack = vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
    const onDone = vi.fn();
    await onSubmitResetStock(item, "12", onDone);
    expect(DBItem.boxGetItemObjectByItemAccount("A1")?.stockBalance).toBe(12);
    const logs = await stockLogs();
    expect(logs.map((log) => log.type)).toEqual(["Reset Stock"]);
    expect(onDone).toHaveBeenCalledOnce();
    // The message prints the balance through doubleToText, which writes 12 as "12.0".
    expect(snack).toHaveBeenCalledWith("Information", "Successfully reset stock to 12.0");
  });

  it("stops before onDone when the save fails", async () => {
    // The rejection is caught inside onSubmitResetStock, so the awaited call still resolves; only
    // the missing onDone and snack bar reveal the failure.
    vi.spyOn(DBItem, "boxSaveItemWithLog").mockRejectedValue(new Error("disk full"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const snack = vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
    const onDone = vi.fn();
    await onSubmitResetStock(cola(), "5", onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });
});
