/*
 * Checks the in-memory queries of `DBBoxQuery` against a real opened box instead of a plain list.
 * Records go in through `withOrders`, which gives each call its own store and keys that sort in
 * list order, so an expected list can be read straight off the literal above it. The `query`
 * variable is shared by the tests and replaced by a `beforeEach` or by the test itself before it
 * is used. Most results are reduced to their ids, which checks both the selection and its order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BoxRecord, BoxStore } from "./box_store";
import { BoxName, openAllBoxes, openedBox } from "./boxes";
import { DBBoxQuery } from "./db_box_query";
import { compareForSort } from "./value_rules";

let run = 0;
let query: DBBoxQuery;

/** Opens fresh boxes and fills the order box with `records`, keyed "k00", "k01", … in list order. */
async function withOrders(records: BoxRecord[]): Promise<DBBoxQuery> {
  // A new prefix for each call keeps the records of one test out of the next. The new store object
  // matters as well: `openStartBoxes` answers its earlier promise when it is given the same store
  // again.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `query-${run}-` }));
  // The queries scan only what the box holds in memory. The item box is loaded whole, whereas the
  // order box is opened with a window and may leave records out.
  const box = openedBox(BoxName.item);
  // The padding makes text order equal list order: unpadded, "k10" would sort before "k2". Two
  // digits are enough for up to 100 records.
  await box.putAll(Object.fromEntries(records.map((r, i) => [`k${String(i).padStart(2, "0")}`, r])));
  return new DBBoxQuery(box);
}

const ids = (records: BoxRecord[]) => records.map((r) => r.id);

describe("the sort order of record values", () => {
  // A record without the field gives undefined, one with null gives null: both are missing.
  const records = ["b", null, 3, undefined, Number.NaN, "B", [1], -1, true, "a", 3.5].map((v) => ({ v }));
  // The direction turns round the numbers among themselves and the texts among themselves, but
  // numbers stay ahead of texts both ways. Capitals sort below small letters, hence "B" before
  // "a".
  it.each([
    ["smallest first", false, [-1, 3, 3.5, "B", "a", "b"]],
    ["largest first", true, [3.5, 3, -1, "b", "a", "B"]],
  ])("%s: numbers, then texts, then every value that cannot be ordered, as found", (_l, largest, ordered) => {
    // The values are sorted inside objects because `Array.sort` moves a bare undefined to the end
    // without asking the comparison. The copy keeps the shared list unsorted for the next row.
    const sorted = [...records].sort((a, b) => compareForSort(a.v, b.v, largest)).map((r) => r.v);
    // The last five values compare as equal to one another, so the stable sort leaves them in list
    // order in both directions.
    expect(sorted).toEqual([...ordered, null, undefined, Number.NaN, [1], true]);
  });
});

describe("an empty box", () => {
  beforeEach(async () => {
    query = await withOrders([]);
  });

  it("answers empty lists, zero counts and a zero sum", () => {
    expect(query.queryBoxEqualByKeyValue("name", "a")).toEqual([]);
    expect(query.queryBoxWhereKeyValueSign("timestamp", ">", 0)).toEqual([]);
    expect(query.queryBoxCountWhereKeyValue("OWNER")).toBe(0);
    expect(query.queryBoxBetweenByKeyValue(10, 0)).toEqual([]);
    expect(query.queryBoxSumTotalBetweenByKeyValue(10, 0, "total")).toBe(0);
    expect(query.queryBoxTotalCountBetweenByKeyValue(10, 0)).toBe(0);
    expect(query.queryBoxBySkipLimit()).toEqual([]);
    expect(query.queryBoxBySortSkipLimit(50, 0, "timestamp")).toEqual([]);
  });
});

describe("ranges by timestamp", () => {
  beforeEach(async () => {
    query = await withOrders([
      { id: "at-start", timestamp: 100, total: 3, role: "OWNER" },
      { id: "inside", timestamp: 150, total: 4, role: "EMPLOYEE" },
      { id: "at-end", timestamp: 200, total: 5, role: "OWNER" },
      { id: "no-stamp", total: 100 },
      { id: "text-stamp", timestamp: "150", total: 100 },
      { id: "no-total", timestamp: 160 },
    ]);
  });

  // Each query is wrapped in a function because the table is built before `beforeEach` has filled
  // `query`. The end of the period is passed before its start. The sum is 3 + 4 + 5 + 0 = 12; the
  // two records without a numeric timestamp carry a total of 100, so counting either by mistake
  // would show.
  it.each([
    [
      "between (bounds counted)",
      () => ids(query.queryBoxBetweenByKeyValue(200, 100)),
      ["at-start", "inside", "at-end", "no-total"],
    ],
    ["between a period of one second", () => ids(query.queryBoxBetweenByKeyValue(200, 200)), ["at-end"]],
    ["count (bounds counted)", () => query.queryBoxTotalCountBetweenByKeyValue(200, 100), 4],
    [
      "count with an equality",
      () => query.queryBoxTotalCountBetweenByKeyValueAndKeyValue("role", "OWNER", 200, 100),
      2,
    ],
    [
      "sum (bounds counted, missing adds 0)",
      () => query.queryBoxSumTotalBetweenByKeyValue(200, 100, "total"),
      12,
    ],
    ["sum without the bounds", () => query.queryBoxSumTotalBetweenByKeyValue(199, 101, "total"), 4],
  ])("%s", (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe("comparisons", () => {
  beforeEach(async () => {
    query = await withOrders([
      { id: "a", name: "Sokha", n: 3, flag: true },
      { id: "b", name: "SOKHA", n: 3.0, flag: false },
      { id: "c", n: "3" },
      { id: "d", name: "Dara", n: 10 },
    ]);
  });

  it("finds names equal ignoring case and skips records without one", () => {
    expect(ids(query.queryBoxEqualByKeyValue("name", "sokha"))).toEqual(["a", "b"]);
  });

  // Ordering signs take numbers only, so the text "3" of record c never passes them. Equality
  // keeps the types apart too: the text "3" finds c alone, and "!=" with the number 3 keeps c.
  it.each([
    [">", 3, ["d"]],
    [">=", 3, ["a", "b", "d"]],
    ["<", 10, ["a", "b"]],
    ["<=", 3, ["a", "b"]],
    ["=", 3, ["a", "b"]],
    ["==", 3, ["a", "b"]],
    ["", "3", ["c"]],
    ["!=", 3, ["c", "d"]],
  ])("sign %j with %j", (sign, value, expected) => {
    expect(ids(query.queryBoxWhereKeyValueSign("n", sign, value))).toEqual(expected);
  });

  it("keeps records without the field for != and drops them for =", () => {
    expect(ids(query.queryBoxWhereKeyValueSign("name", "!=", "Dara"))).toEqual(["a", "b", "c"]);
    expect(ids(query.queryBoxWhereKeyValueSign("flag", "=", false))).toEqual(["b"]);
    // Asking for undefined finds the records that lack the field; b's false counts as a value.
    expect(ids(query.queryBoxWhereKeyValueSign("flag", "=", undefined))).toEqual(["c", "d"]);
  });
});

describe("conditions of the three-equality range", () => {
  beforeEach(async () => {
    query = await withOrders([
      { id: "1", timestamp: 5, status: "paid", employeeName: "Dara", machineName: "T1" },
      { id: "2", timestamp: 5, status: "paid", employeeName: "Vanna", machineName: "T1" },
      { id: "3", timestamp: 5, status: "void", employeeName: "Dara", machineName: "T2" },
      { id: "4", timestamp: 50, status: "paid", employeeName: "Dara", machineName: "T1" },
    ]);
  });
  const paid = { key: "status", value: "paid" };
  const dara = { key: "employeeName", value: "Dara" };
  const t2 = { key: "machineName", value: "T2" };

  // The period 5 to 10 already drops record 4. A later condition counts only when those before it
  // are present, so in "first only" the name Dara is ignored and Vanna's record 2 stays. With all
  // three, only record 1 is Dara's and paid, and its machine is T1, so nothing is left.
  it.each([
    ["no condition", [undefined, undefined, undefined], ["1", "2", "3"]],
    ["first absent, second present: range only", [undefined, paid, undefined], ["1", "2", "3"]],
    ["first only", [paid, undefined, dara], ["1", "2"]],
    ["first and second", [paid, dara, undefined], ["1"]],
    ["all three", [dara, paid, t2], []],
  ] as const)("%s", (_, [first, second, third], expected) => {
    expect(ids(query.queryBoxBetweenByKeyValueAndEqualKeyValue3(10, first, second, third, 5))).toEqual(
      expected,
    );
  });

  it("compares exactly, case counts", () => {
    expect(
      query.queryBoxBetweenByKeyValueAndEqualKeyValue3(
        10,
        { key: "status", value: "PAID" },
        undefined,
        undefined,
        0,
      ),
    ).toEqual([]);
  });
});

describe("sorts and pages", () => {
  // Since 37 and 60 share no factor, each timestamp from 0 to 59 occurs exactly once (0, 37, 14,
  // …). The first page therefore runs from 59 down to 10.
  it("answers the 50 largest timestamps largest first, and nothing past the end", async () => {
    // Keys ascending while timestamps go up and down, so box order is not timestamp order.
    query = await withOrders(Array.from({ length: 60 }, (_, i) => ({ id: i, timestamp: (i * 37) % 60 })));
    const page = query.queryBoxBySortSkipLimit(50, 0, "timestamp");
    expect(page.map((r) => r.timestamp)).toEqual(Array.from({ length: 50 }, (_, i) => 59 - i));
    expect(query.queryBoxBySortSkipLimit(50, 60, "timestamp")).toEqual([]);
    expect(query.queryBoxBySortSkipLimit(5, 55, "timestamp").map((r) => r.timestamp)).toEqual([
      4, 3, 2, 1, 0,
    ]);
  });

  it("keeps a record that has no sort value, after the others", async () => {
    query = await withOrders([{ id: "x" }, { id: "old", timestamp: 1 }, { id: "new", timestamp: 9 }]);
    expect(ids(query.queryBoxBySortSkipLimit(3, 0, "timestamp"))).toEqual(["new", "old", "x"]);
  });

  it("pages in box order with skip and limit, and answers every record without skip", async () => {
    query = await withOrders(Array.from({ length: 7 }, (_, i) => ({ id: i })));
    expect(ids(query.queryBoxBySkipLimit())).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(ids(query.queryBoxBySkipLimit({ skip: 2, limit: 3 }))).toEqual([2, 3, 4]);
    // Seven records with 6 skipped leave one, so the page is shorter than its limit.
    expect(ids(query.queryBoxBySkipLimit({ skip: 6, limit: 3 }))).toEqual([6]);
  });

  it("filters, then sorts when asked, then takes the first limit", async () => {
    query = await withOrders([
      { id: "a", c: "x", timestamp: 1 },
      { id: "b", c: "y", timestamp: 9 },
      { id: "c", c: "x", timestamp: 5 },
      { id: "d", c: "x", timestamp: 7 },
      { id: "e", c: "x", timestamp: 3 },
      { id: "f", c: "x", timestamp: 2 },
    ]);
    expect(ids(query.queryBoxByKeyValueSkipLimit("c", 100, "x"))).toEqual(["a", "c", "d", "e", "f"]);
    // Cutting to two before sorting would have kept a and c; sorting first gives d (7) and c (5).
    expect(ids(query.queryBoxByKeyValueSkipLimit("c", 2, "x", { sortBy: "timestamp" }))).toEqual(["d", "c"]);
  });
});

describe("stock queries", () => {
  beforeEach(async () => {
    query = await withOrders([
      { id: "p39", type: "product", stockBalance: 39.99 },
      { id: "p40", type: "product", stockBalance: 40.0 },
      { id: "p5", type: "product", stockBalance: 5 },
      { id: "p10", type: "product", stockBalance: 10 },
      { id: "s0", type: "service", stockBalance: 0 },
      { id: "none", type: "product" },
      { id: "m1", multiplePrices: [{ name: "L", value: 2 }] },
      { id: "m0", multiplePrices: [] },
    ]);
  });

  // The bound itself is left out: 39.99 is below 40, but 40.0 is not. The box order is p39, p5,
  // p10, so the expected list also proves the sort by balance.
  it.each([
    [40, ["p5", "p10", "p39"]],
    [10, ["p5"]],
    [0, []],
  ])("lists low stock below %d of the type, smallest first", (threshold, low) => {
    expect(ids(query.queryBoxEqualByKeyValueAndLessThanKeyValue("product", threshold))).toEqual(low);
  });

  it("lists the stock range with both bounds included", () => {
    expect(ids(query.queryBoxBetweenByKeyValueAndEqualKeyValue("product", 10, 5))).toEqual(["p5", "p10"]);
  });

  it("lists records with a non-empty multiplePrices only", () => {
    expect(ids(query.queryBoxExisitByKey())).toEqual(["m1"]);
  });
});

describe("fresh reads", () => {
  it("sees a replaced record and a deleted one at once, before the writes commit", async () => {
    query = await withOrders([{ id: "a", timestamp: 5, total: 1 }]);
    const box = openedBox(BoxName.item);
    expect(query.queryBoxSumTotalBetweenByKeyValue(10, 0, "total")).toBe(1);
    // The put is deliberately not awaited: the next query must see 2.5 from memory while the write
    // is still under way.
    const put = box.put("k00", { id: "a", timestamp: 5, total: 2.5 });
    expect(query.queryBoxSumTotalBetweenByKeyValue(10, 0, "total")).toBe(2.5);
    const removed = box.delete("k00");
    expect(query.queryBoxBySkipLimit()).toEqual([]);
    // Awaiting both writes at the end makes a failed one fail this test and lets neither run on
    // into the next.
    await Promise.all([put, removed]);
  });
});

describe("a short page of a sorted query", () => {
  // Ties, texts and values that cannot be ordered, in a box order that is not the sort order.
  const values = [5, "b", 2, null, 5, 9, undefined, 2, "a", 9, Number.NaN, 1, 5, "b", [1], 0, 7, 2];
  const records = values.map((t, i) => ({ id: `r${i}`, t, even: i % 2 === 0 }));

  // All these pages end within `TOP_SELECTION_MAX`, so they take the path that keeps a short
  // sorted list. The first 3 are r5, r9 (both 9) and r16 (7).
  it.each([
    ["every record, the first 3", () => true, 0, 3],
    ["every record, a page after 4", () => true, 4, 5],
    ["every record, more than there are", () => true, 0, 40],
    ["the even ones, after 2", (r: BoxRecord) => r.even === true, 2, 4],
    ["none asked for", () => true, 0, 0],
  ])("%s is the page of the whole sort", async (_name, test, skip, limit) => {
    query = await withOrders(records);
    const whole = records
      .filter(test)
      .sort((a, b) => compareForSort(a.t, b.t, true))
      .slice(skip, skip + limit);
    // Comparing ids shows whether ties keep box order, which the sort values alone would hide: the
    // three 5s must come as r0, r4, r12.
    expect(ids(query.queryBoxWhere(test, { sortBy: "t", skip, limit }))).toEqual(ids(whole));
  });
});
