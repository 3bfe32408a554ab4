/*
 * Drives a graph card with answers the test releases by hand, so the order in which overlapping
 * loads finish is under its control. Checks cover which answer gets drawn, what a failed fetch
 * falls back to, and how entries become rows, labels and a maximum. Others call the period bounds,
 * the item label and the sale-chart rows directly, without a card. Every test runs on a fresh
 * in-memory config store, where the card keeps its last answer and that answer's period.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { MemoryConfigBox, memoryConfigStore } from "../../../shared/storage/config_box_memory";
import { SStorage } from "../../../shared/storage/storage";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { saleChartCsvRows } from "../../features/export/export_csv_sale_chart_report";
import { DashGraphCardController, topItemLabel } from "./dash_graph_card_controller";
import { periodBounds, rangeLabel } from "./report_period";

// Bounds are computed in local time, and the GMT+0700 texts expected below hold only in this zone.
inTimeZone("Asia/Phnom_Penh");

// The cards here share one cache key, so a store kept between tests would hand the "nothing
// cached" case an earlier answer.
beforeEach(async () => {
  await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
});
afterEach(() => {
  SStorage.close();
  vi.useRealTimers();
});

/** A card whose server answers are handed over by the test, one deferred answer per fetch. */
function scriptedCard() {
  // Index i belongs to the i-th fetch. loadPeriod reaches the fetch without awaiting anything
  // first, so the entry exists as soon as the call returns its promise.
  const answers: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const card = new DashGraphCardController({
    cacheKey: "TOP_TEST_CACHE",
    fetch: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    label: (entry) => String(entry._id),
    valueField: "totalCountSale",
    isCount: true,
  });
  return { card, answers };
}

it("drops the answer of an earlier period once a later one was chosen", async () => {
  const { card, answers } = scriptedCard();
  const today = card.loadPeriod({ kind: "today" });
  const week = card.loadPeriod({ kind: "week" });
  // The later load is answered first; the answer for today then finds its ticket overtaken and
  // returns before touching the rows or the cache.
  answers[1]?.resolve([{ _id: "week", totalCountSale: 7 }]);
  await week;
  answers[0]?.resolve([{ _id: "today", totalCountSale: 2 }]);
  await today;
  expect(card.periodLabel).toBe("This Week");
  expect(card.rows).toEqual([{ title: "week", count: 7 }]);
});

it("after a failure draws the cached answer under its own period, marked as from the cache", async () => {
  // Only Date is faked, so promises and real timers keep working.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 11, 10, 9, 0, 0));
  const { card, answers } = scriptedCard();
  const first = card.loadPeriod({
    kind: "range",
    first: new Date(2025, 11, 5),
    last: new Date(2025, 11, 20),
  });
  answers[0]?.resolve([{ _id: "Tea", totalCountSale: 3 }]);
  await first;
  const month = card.loadPeriod({ kind: "month" });
  // The card catches the rejection, so awaiting the month load does not throw.
  answers[1]?.reject(new Error("offline"));
  await month;
  expect(card.periodLabel).toBe("05/12-20/12");
  expect(card.isFromCache).toBe(true);
  expect(card.rows).toEqual([{ title: "Tea", count: 3 }]);
});

it("with nothing cached a failure draws nothing and shows no period", async () => {
  const { card, answers } = scriptedCard();
  const load = card.loadPeriod({ kind: "year" });
  // An object is not a list, so it takes the same path as a failed fetch.
  answers[0]?.resolve({ error: "not a list" });
  await load;
  expect([card.periodLabel, card.barGroups.length, card.isFromCache]).toEqual(["", 0, false]);
});

it("reads counts leniently and keeps the highest", () => {
  const { card } = scriptedCard();
  // C lacks the value field and is read as 0, yet it keeps its row.
  card.applyDataToGraph([{ _id: "A", totalCountSale: 3 }, { _id: "B", totalCountSale: 12 }, { _id: "C" }]);
  expect(card.maximum).toBe(12);
  expect(card.rows.map((row) => row.count)).toEqual([3, 12, 0]);
});

it.each([
  [{ name: "Pizza", extras: [{ name: "Extra Cheese" }, { name: "Large" }] }, "Pizza\n(Extra-Cheese Large)"],
  [{ name: "Tea", extras: [] }, "Tea"],
  [{}, "0"],
])("labels the item %j as %j", (entry, label) => {
  expect(topItemLabel(entry)).toBe(label);
});

it("bounds a chosen range from 00:00:00 of its first day to 23:59:59 of its last, local time", () => {
  const [start, end] = periodBounds({
    kind: "range",
    first: new Date(2025, 11, 5),
    last: new Date(2025, 11, 20),
  });
  // Bounds are in seconds while Date takes milliseconds; month 11 is December.
  expect(new Date(start * 1000).toString()).toContain("Fri Dec 05 2025 00:00:00 GMT+0700");
  expect(new Date(end * 1000).toString()).toContain("Sat Dec 20 2025 23:59:59 GMT+0700");
  expect(rangeLabel(new Date(2025, 11, 5), new Date(2025, 11, 20))).toBe("05/12-20/12");
});

it("takes this week from the current date at each load", () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 2, 2, 23, 0, 0)); // a Sunday
  const before = periodBounds({ kind: "week" });
  vi.setSystemTime(new Date(2025, 2, 3, 1, 0, 0)); // the Monday after
  const after = periodBounds({ kind: "week" });
  // Two hours apart, but weeks begin on Monday: the start moves from 24 February to 3 March.
  expect(after[0] - before[0]).toBe(7 * 86_400);
});

it("writes both lists with their titles and headers, even an empty category list", () => {
  expect(saleChartCsvRows([{ title: "Pizza\n(Large)", count: 4 }], [])).toEqual([
    ["Sale Chart Report", ""],
    [],
    [],
    ["Top Item List", ""],
    [],
    ["Name", "Unit Sold"],
    ["Pizza\n(Large)", 4],
    ["Top Category List", ""],
    [],
    ["Name", "Unit Sold"],
  ]);
});
