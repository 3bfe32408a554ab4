// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { ItemFormBatchController } from "./item_form_batch_controller";
import { NewBatchItemDialogView } from "./new_batch_item_dialog";

/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds no items stored by
 * an earlier one.
 */
let run = 0;
let errors: unknown[];

beforeEach(async () => {
  run++;
  // The batch controller lives in the registry and keeps its finished rows between openings, so
  // without this reset one test's rows would turn up in the next test's table.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `batch-view-${run}-` }));
  await openConfigWithShop();
  errors = [];
  // Failures are collected instead of shown, which lets a test assert that none was reported.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  while (appNavigator.top) appNavigator.back();
});

/**
 * Queries the page anew on every call, since the inputs' values change after an add. The order is
 * the column order: code, name, category, price, then stock for a product, then measurement.
 */
function inputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(".batch-entry-row input")];
}

describe("NewBatchItemDialog", () => {
  it("turns the entry row into a finished row and inserts the finished rows", async () => {
    let saved = 0;
    render(<NewBatchItemDialogView type={ItemTypeEnum.product} onSaved={() => saved++} />);
    expect(screen.getByText("Open Stock")).toBeTruthy();
    expect(screen.queryByText("Ingredient")).toBeNull();
    const [code, name, category, price, stock] = inputs();
    // The raw texts are chosen to be changed on the way: the code loses its outer spaces, "Cola
    // 1.5L" becomes "Cola 15L", "Soft Drinks" is stored as "SoftDrinks", "3,5" is read as 3.5 and
    // the blank stock ends as 0. The cost has no field here and comes out as half the price, 1.75.
    for (const [input, value] of [
      [code, " 123 "],
      [name, "Cola 1.5L"],
      [category, "Soft Drinks"],
      [price, "3,5"],
      [stock, ""],
    ] as const) {
      if (input) fireEvent.change(input, { target: { value } });
    }
    await act(async () => {
      fireEvent.click(screen.getByText("Add"));
    });
    expect(errors).toEqual([]);
    const rows = document.querySelectorAll("tbody tr");
    // One finished row plus the entry row, which sits in the same table body.
    expect(rows).toHaveLength(2);
    expect(rows[0]?.textContent).toContain("Cola 15L");
    expect(rows[0]?.textContent).toContain("123");
    expect(rows[0]?.textContent).toContain("Unit");
    expect(inputs().map((i) => i.value)).toEqual(["", "", "", "", "", ""]);
    // Focus goes back to the name field, index 1, not to the code field in front of it.
    expect(document.activeElement).toBe(inputs()[1]);

    await act(async () => {
      fireEvent.click(screen.getByText("Insert"));
    });
    // The click handler drops the promise of the insert, so the callback has to be waited for.
    await vi.waitFor(() => expect(saved).toBe(1));
    expect(DBItem.boxItem.values().map((r) => [r.name, r.category, r.price, r.cost, r.stockBalance])).toEqual(
      [["Cola 15L", "SoftDrinks", 3.5, 1.75, 0]],
    );
    expect(findOrPut(ItemFormBatchController).batchItemList).toEqual([]);
  });

  it("fills the code field from the barcode button within the range", () => {
    render(<NewBatchItemDialogView type={ItemTypeEnum.service} onSaved={() => {}} />);
    expect(screen.queryByText("Open Stock")).toBeNull();
    fireEvent.click(screen.getByLabelText("Item Code / Barcode"));
    // A missing input would give NaN, which fails both bounds.
    const code = Number(inputs()[0]?.value);
    expect(code).toBeGreaterThanOrEqual(10_000_000);
    expect(code).toBeLessThanOrEqual(900_000_000);
  });

  it("keeps rows that were not inserted for the next opening", async () => {
    const ctrl = findOrPut(ItemFormBatchController);
    // The same preparation the view makes on mounting: the type is set first, because the new item
    // takes it over.
    ctrl.seletedType = ItemTypeEnum.product;
    ctrl.initItem();
    await ctrl.onAddToList(
      { category: "Tea", code: "9", measurement: "", name: "Green", price: "1", stock: "4" },
      () => {},
    );
    // Opened under another type on purpose: the kept row remains a product while the fresh entry
    // item becomes a service.
    render(<NewBatchItemDialogView type={ItemTypeEnum.service} onSaved={() => {}} />);
    expect(document.querySelectorAll("tbody tr")).toHaveLength(2);
    expect(ctrl.newItem.type).toBe(ItemTypeEnum.service);
    expect(ctrl.batchItemList[0]?.type).toBe(ItemTypeEnum.product);
  });
});
