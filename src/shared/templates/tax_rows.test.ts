/*
 * Checks which tax rows an order shows: none, one with the whole tax, one per tax with its share,
 * or one combined row. A table feeds orders, lines and sometimes other shop taxes to orderTaxRows,
 * and a last test covers the HTML form. The shop comes from a context opened anew before each
 * test, so replacing its tax list does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingController } from "../../controllers/setting_controller";
import type { CartModel } from "../../models/cart_model";
import type { NameValueModel } from "../../models/name_value_model";
import { extraLine, line, openBodyTestContext, tax, taxedLine } from "./body_test_fixture";
import { orderTaxRows, orderTaxRowsHtml } from "./tax_rows";

let setting: SettingController;

beforeEach(async () => {
  ({ setting } = await openBodyTestContext());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Adds 5% of 20, so 1.00 for a quantity of 1. It is a function so that the line is built inside
 * the running test.
 */
const cityLine = () => line({ name: "Bread", price: 20, qt: 1, tax: tax("City", 5) });

describe("orderTaxRows", () => {
  const cases: {
    what: string;
    taxes: NameValueModel[];
    tax: number;
    lines: () => CartModel[];
    shopTaxes?: NameValueModel[];
    rows: { label: string; amount: number }[];
  }[] = [
    {
      what: "no order tax: the shop's first tax with the whole tax",
      taxes: [],
      tax: 1.8,
      // The line's own tax plays no part here: with no order tax the shop's first tax names the
      // row, and the amount is the order's 1.8 as given, not 7% of anything.
      lines: () => [taxedLine()],
      rows: [{ label: "(7.0%) GST", amount: 1.8 }],
    },
    {
      what: "no order tax and no shop tax: no row",
      taxes: [],
      tax: 0,
      lines: () => [extraLine()],
      shopTaxes: [],
      rows: [],
    },
    {
      what: "one order tax: the whole tax",
      taxes: [tax("VAT", 10)],
      tax: 2.5,
      lines: () => [extraLine()],
      rows: [{ label: "(10.0%) VAT", amount: 2.5 }],
    },
    {
      what: "two taxes carried by the lines: each its own share",
      taxes: [tax("VAT", 10), tax("City", 5)],
      tax: 2.8,
      // The shares are 1.8 and 1, and their sum of 2.8 matches the order's tax, so they stay
      // apart. The extra line adds to neither.
      lines: () => [taxedLine(), cityLine(), extraLine()],
      rows: [
        { label: "(10.0%) VAT", amount: 1.8 },
        { label: "(5.0%) City", amount: 1 },
      ],
    },
    {
      what: "two taxes set on the order only: one combined row with the whole tax",
      taxes: [tax("VAT", 10), tax("City", 5)],
      tax: 3,
      // No line carries a tax, so both shares are 0 and miss the order's 3 by far more than the
      // half-cent tolerance.
      lines: () => [line({ name: "Rice", price: 20, qt: 1 })],
      rows: [{ label: "(10.0%) VAT, (5.0%) City", amount: 3 }],
    },
    {
      what: "two taxes whose line shares fall short of the order's tax: one combined row",
      taxes: [tax("VAT", 10), tax("City", 5)],
      tax: 4.8,
      // The lines account for 1.8 + 1 = 2.8 of 4.8. Separate rows would hide the other 2, so one
      // row shows the whole amount.
      lines: () => [taxedLine(), cityLine()],
      rows: [{ label: "(10.0%) VAT, (5.0%) City", amount: 4.8 }],
    },
  ];

  it.each(cases)("$what", ({ taxes, tax: orderTax, lines, shopTaxes, rows }) => {
    if (shopTaxes !== undefined) setting.place.taxList = shopTaxes;
    const got = orderTaxRows({ taxes, tax: orderTax }, lines(), setting.place);
    // Rounding to cents keeps binary fractions in the summed shares from failing the comparison.
    expect(got.map((r) => ({ label: r.label, amount: Number(r.amount.toFixed(2)) }))).toEqual(rows);
  });

  it("shares keep the name and rate of their tax", () => {
    const rows = orderTaxRows(
      { taxes: [tax("VAT", 10), tax("City", 5)], tax: 2.8 },
      [taxedLine(), cityLine()],
      setting.place,
    );
    expect(rows.map((r) => [r.name, r.rate])).toEqual([
      ["VAT", 10],
      ["City", 5],
    ]);
  });
});

describe("orderTaxRowsHtml", () => {
  it("hands escaped labels and amount texts to the style's row", () => {
    const html = orderTaxRowsHtml(
      { taxes: [tax("<b>VAT</b>", 10)], tax: 1.8 },
      [],
      setting.place,
      (label, value) => `[${label}|${value}]`,
    );
    // The row callback receives text that is already escaped and must not escape it again. With a
    // single tax the empty cart does not matter, as no shares are computed.
    expect(html).toBe("[(10.0%) &lt;b&gt;VAT&lt;/b&gt;|$1.80]");
  });
});
