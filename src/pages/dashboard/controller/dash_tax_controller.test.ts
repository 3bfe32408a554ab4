// Checks the tax report at two levels: applyData on plain order maps, then DashTaxController with
// a fake server, a box store of its own per test and files kept in memory. The export test
// compares the written bytes with a stored fixture, and the last test goes through the fallback to
// the device. The time zone is fixed here, before any test builds a date, because the dates are
// made in local time and the export's file name shows it.
process.env.TZ = "Asia/Phnom_Penh";

import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../models/json_read";
import { files, MemoryFiles } from "../../../platform/files";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { applyData, DashTaxController } from "./dash_tax_controller";

const at = (d: number, h = 12, m = 0) => HelperServices.getTimestamp(new Date(2025, 4, d, h, m, 0));
const vat = { id: "v", name: "VAT", value: 10, other: "" };

let run = 0;
let server: FakeServer;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  await openAllBoxes(new BoxStore({ namePrefix: `dash-tax-${run}-` }));
  await openSignedIn();
});
afterEach(() => {
  server.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A sale line of one item at 10 without a tax, so each case states only what it changes. With vat
 * added, its tax is 10 × 10% = 1.
 */
const line = (fields: JsonMap): JsonMap => ({
  name: "Tea",
  price: 10,
  qt: 1,
  discountPercentage: 0,
  ...fields,
});

describe("the tax rows", () => {
  // In the line tax case the tax is 2 × 10 × 50% × 10% = 1. The extra does not enter it, but the
  // gross comes from the line's final price: 2 × 6.5 = 13.
  it.each([
    {
      name: "an order tax with its first tax",
      order: { tax: 3, total: 33, taxes: [vat] },
      rows: [["VAT", 3, 33]],
    },
    { name: "an order tax of 0 gives no order row", order: { tax: 0, total: 30, taxes: [vat] }, rows: [] },
    {
      name: "a positive tax without taxes gives a row (no inclusive tax set: no name)",
      order: { tax: 2, total: 20, taxes: [] },
      rows: [["", 2, 20]],
    },
    {
      name: "a line tax counts quantity and discount; its gross is qt × final price",
      order: {
        tax: 0,
        total: 0,
        cartList: [
          line({
            qt: 2,
            discountPercentage: 50,
            tax: vat,
            extras: [{ id: "x", name: "ice", value: 1, other: "" }],
          }),
        ],
      },
      rows: [["VAT", 1, 13]],
    },
    {
      name: "a line without a tax gives no row",
      order: { tax: 0, total: 10, cartList: [line({})] },
      rows: [],
    },
  ])("$name", ({ order, rows }) => {
    const answer = applyData([{ orderNumber: "7", orderAccount: "A7", timestamp: at(10), ...order }]);
    expect(answer.rows.map((r) => [r.taxName, r.taxAmount, r.grossTotal])).toEqual(rows);
    expect(answer.taxTotal).toBe(answer.rows.reduce((sum, r) => sum + r.taxAmount, 0));
  });

  it("the gross total sums the orders, not the item rows", () => {
    const answer = applyData([
      { orderNumber: "1", tax: 1, total: 11, taxes: [vat], cartList: [line({ tax: vat })] },
      { orderNumber: "2", tax: 0, total: 5 },
    ]);
    // 11 + 5 from the two orders; the item row's own gross is left out, as its order's total is
    // already counted. The tax total does take both rows of the first order, 1 + 1.
    expect(answer.grossTotal).toBe(16);
    expect(answer.taxTotal).toBe(2);
  });
});

it("the export fetches the whole period in pages and writes the fixture byte for byte", async () => {
  // The comma in an item name and the leading "=" in an order number are cells whose writing the
  // byte comparison pins down.
  const orders = [
    {
      orderNumber: "N2",
      orderAccount: "A2",
      timestamp: at(10, 21, 5),
      tax: 1.5,
      total: 16.5,
      taxes: [vat],
      cartList: [line({ name: "Milk, hot", tax: vat })],
    },
    {
      orderNumber: "=N1",
      orderAccount: "A1",
      timestamp: at(10, 9, 30),
      tax: 0,
      total: 10,
      cartList: [line({ tax: { ...vat, name: "GST", value: 5 } })],
    },
  ];
  server.on("GET", "orders", FakeServer.json(orders));
  const memory = new MemoryFiles();
  files.set(memory);
  vi.useFakeTimers({ toFake: ["Date"] });
  // The file name is built from this moment, with 15:04:05 written on the 12-hour clock as
  // 03-04-05.
  vi.setSystemTime(new Date(2025, 4, 11, 15, 4, 5));
  const ctrl = put(new DashTaxController());
  ctrl.onChooseExportRange(new Date(2025, 4, 10), new Date(2025, 4, 10));
  const share = vi.spyOn(HelperServices, "onShare").mockResolvedValue();
  await ctrl.onLoadExportByDate();
  const path = "/documents/tax-csv-export-11-05-2025-03-04-05.csv";
  expect(share).toHaveBeenCalledWith(path);
  const expected = readFileSync(new URL("../../features/export/fixtures/tax_report.csv", import.meta.url));
  expect(Buffer.from(memory.bytesAt(path) ?? [])).toEqual(expected);
  // An export leaves the report on screen alone, and nothing had been loaded into it.
  expect(ctrl.rows).toEqual([]);
});

it("offline, a period load reads the device's orders; online only, the rows stay", async () => {
  server.on("GET", "orders", FakeServer.networkError());
  await openedBox(BoxName.order).put("A1", {
    orderAccount: "A1",
    orderNumber: "1",
    timestamp: at(10, 0, 0),
    tax: 2,
    total: 12,
    taxes: [vat],
  });
  const ctrl = put(new DashTaxController());
  // The period starts at the very second of the order, so this also shows that the lower bound is
  // inclusive.
  await ctrl.onLoadData(at(10, 0, 0), at(10, 23, 59));
  expect(ctrl.rows.map((r) => r.orderNumber)).toEqual(["1"]);
  // Online only, there is no fallback and the load ends without an answer. The earlier row has to
  // stay, with loadFailed set beside it.
  await ctrl.onLoadData(at(10, 0, 0), at(10, 23, 59), { isShowOnlineOnly: true });
  expect(ctrl.rows.map((r) => r.orderNumber)).toEqual(["1"]);
  expect(ctrl.loadFailed).toBe(true);
});
