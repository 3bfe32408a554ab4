/*
 * Runs DashPLController's loads against spies on the aggregate, expense and order list calls, and
 * compares the public figures afterwards. The cases cover the arithmetic, a failure of either main
 * call and two loads that overlap. The spies are restored after each test, so every test sets its
 * own answers.
 */
import { afterEach, expect, it, vi } from "vitest";
import { MongoAPI } from "../../../services/apis/mongo_api";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { DashPLController } from "./dash_pl_controller";

afterEach(() => vi.restoreAllMocks());

it("states gross profit, total expenses and profit from the aggregate and the expense groups", async () => {
  vi.spyOn(MongoAPI, "onOrderRevenueV2").mockResolvedValue({ total: 500, cost: 200 });
  vi.spyOn(MongoAPI, "onGroupExpenseV2").mockResolvedValue([
    { _id: "Rent", total: 50 },
    { _id: "Power", total: 30 },
  ]);
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue([]);
  const pl = new DashPLController();
  await pl.onLoadData();
  // 500 - 200 gives 300 gross profit, 50 + 30 gives 80 expenses, and 300 - 80 leaves 220.
  expect([pl.grossProfit, pl.totalExpenses, pl.profit, pl.loadFailed]).toEqual([300, 80, 220, false]);
});

it.each([
  ["the aggregate", "onOrderRevenueV2"],
  ["the expense groups", "onGroupExpenseV2"],
] as const)("a failure of %s shows no figures but the failure", async (_, failing) => {
  vi.spyOn(MongoAPI, "onOrderRevenueV2").mockResolvedValue({ total: 500, cost: 200 });
  vi.spyOn(MongoAPI, "onGroupExpenseV2").mockResolvedValue([]);
  // Spying again on a spied method returns the same spy, so this rejection replaces the answer set
  // above. When the groups fail, revenue is already 500 and must go back to 0.
  vi.spyOn(MongoAPI, failing).mockRejectedValue(new Error("offline"));
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue([]);
  const pl = new DashPLController();
  await pl.onLoadData();
  expect([pl.loadFailed, pl.revenue, pl.profit, pl.isLoading]).toEqual([true, 0, 0, false]);
});

it("keeps the later period's figures when the earlier answer arrives last", async () => {
  let releaseFirst: (value: Record<string, unknown>) => void = () => {};
  vi.spyOn(MongoAPI, "onOrderRevenueV2")
    .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
    .mockResolvedValueOnce({ total: 900, cost: 100 });
  vi.spyOn(MongoAPI, "onGroupExpenseV2").mockResolvedValue([]);
  vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListBy").mockResolvedValue([]);
  const pl = new DashPLController();
  // Runs up to its first await and so takes the answer that is held back; the year's load gets the
  // second one.
  const first = pl.onLoadData();
  await pl.onLoadPeriod({ kind: "year" });
  releaseFirst({ total: 10, cost: 1 });
  await first;
  expect([pl.periodLabel, pl.revenue, pl.grossProfit]).toEqual(["This Year", 900, 800]);
});
