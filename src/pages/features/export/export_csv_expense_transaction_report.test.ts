/*
 * Checks what the Note column holds for an expense with and without a description. Records are
 * read through `ExpenseModel.fromJson` or built new, then passed to `expenseCsvRows`, so no file
 * is written.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ExpenseModel } from "../../../models/expense_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { expenseCsvRows } from "./export_csv_expense_transaction_report";

beforeEach(async () => {
  await openConfigWithShop();
});

/**
 * Leaves the key out when no description is passed, which keeps a missing description distinct
 * from a stored null.
 */
const stored = (description?: unknown) =>
  ExpenseModel.fromJson({
    expenseAccount: "E1",
    title: "Rent",
    type: "Utility",
    amount: 10,
    timestamp: 0,
    ...(description === undefined ? {} : { description }),
  });

/**
 * Rows 0 to 3 are the title, two empty rows and the heading, so row 4 is the expense and its cell
 * 4 the note.
 */
const noteOf = (expense: ExpenseModel) => expenseCsvRows([expense], "p")[4]?.[4];

describe("the Note cell of the expense CSV", () => {
  it.each([
    ["a record without a description", undefined],
    ["a record whose description is null", null],
    ["an empty description", ""],
    ["the placeholder a record without one was saved back with", "..."],
  ])("is empty for %s", (_case, description) => {
    expect(noteOf(stored(description))).toBe("");
  });

  it("holds the description as written, and the screens' placeholder stays on the record", () => {
    expect(noteOf(stored("Shop rent, May"))).toBe("Shop rent, May");
    // Only a description that is exactly the placeholder becomes empty; text that merely ends in
    // dots is kept.
    expect(noteOf(stored("Paid ..."))).toBe("Paid ...");
    expect(stored().description).toBe("...");
  });

  it("is empty for a new expense that was never given a description", () => {
    const fresh = new ExpenseModel({
      employeeAccount: "A",
      employeeName: "Ann",
      timestamp: 0,
      title: "Ice",
      type: "Food",
      amount: 2,
    });
    expect(noteOf(fresh)).toBe("");
  });
});
