/*
 * Runs order queries against a real box and compares each answer with one worked out by plain
 * filtering of all its stored records. Each case is a list of steps, and a step is a function that
 * writes to or deletes from the order box when called. The loop at the end awaits one step, then
 * runs the whole set of comparisons before the next, so a wrong answer shows up at the write that
 * caused it. The box is opened under a new name for every case, so writes add up within a case but
 * not between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { SStorage } from "../../shared/storage/storage";
import { type BoxRecord, BoxStore } from "./box_store";
import { BoxName, openAllBoxes, openedBox } from "./boxes";
import { inPeriod, sortLargestFirst } from "./db_box_query";
import { DBReceiptOrder } from "./db_receipt_order";

// The queries keep what the box holds as it is written (ordered values, the indexes and the lookup
// store of lower-cased texts): after every step of each sequence, their answers must equal a
// recomputation from the box's stored records, scanned the plain way.

let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `order-queries-${run}-`, durability: "relaxed" }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
});

/**
 * Base for all timestamps, so the period in `check` and the orders' times can be read as small
 * offsets from it.
 */
const T0 = 1_767_225_600;

/**
 * `number` is unknown because the cases also store the number 7 and null, which a search by text
 * must not match as an order number.
 */
function order(account: string, number: unknown, timestamp: number, total = 1): BoxRecord {
  return { orderAccount: account, orderNumber: number, timestamp, total };
}

function naiveSearch(records: readonly BoxRecord[], text: string): BoxRecord[] {
  const t = text.toLowerCase();
  const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : undefined);
  // A number also matches with the "..." that shops without a prefix once put before its digits.
  const number = (r: BoxRecord) => lower(r.orderNumber)?.replace(/^\.\.\./, "");
  const found = records.filter(
    (r) =>
      lower(r.orderNumber)?.startsWith(t) === true ||
      number(r)?.startsWith(t) === true ||
      lower(r.orderAccount)?.includes(t) === true,
  );
  // The cap matters here: with the first 120 orders stored, "ab" matches all of them and only the
  // first 100 after sorting may come back.
  return sortLargestFirst(found, "timestamp").slice(0, 100);
}

/**
 * Several texts aim at one rule. After "acc-0003" is stored with the account "XYZ-77", "xyz" must
 * find it and "c-0003" must not, since the record's account is searched and not its key. "...7"
 * and "7" both find "...712", while ".ab" must not find "...AB1004".
 */
const TEXTS = [
  "",
  "ab",
  "AB1",
  "ab12",
  "x",
  "acc-0",
  "C-1",
  "zz",
  "7",
  "c-0003",
  "xyz",
  "c-0010",
  "...",
  "...7",
  ".ab",
];

async function check(): Promise<void> {
  const box = openedBox(BoxName.order);
  // Every stored order, in memory or not.
  const records = await box.readAll();
  const start = T0 + 10;
  const end = T0 + 500;
  // After a clear there are no records, so the expected sum is the 0 that `reduce` starts from.
  expect(await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(start, end)).toBeCloseTo(
    records.filter((r) => inPeriod(r, start, end)).reduce((sum, r) => sum + (r.total as number), 0),
    9,
  );
  expect(await DBReceiptOrder.boxGetOrderListByTimestamp(start, end)).toEqual(
    records.filter((r) => inPeriod(r, start, end)),
  );
  expect(DBReceiptOrder.query.queryBoxBySkipLimit()).toEqual(box.values());
  for (const text of TEXTS) {
    expect(await DBReceiptOrder.searchRecords(text, "orderNumber"), `search "${text}"`).toEqual(
      naiveSearch(records, text),
    );
  }
}

type Step = () => Promise<void>;
/**
 * Looked up at each call: the table of steps is built before `beforeEach` has opened any box.
 */
const box = () => openedBox(BoxName.order);
const many =
  (from: number, count: number, number: (i: number) => unknown): Step =>
  () =>
    box().putAll(
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => {
          const account = `acc-${String(from + i).padStart(4, "0")}`;
          // Times spread over 600 seconds so that the checked period cuts through them: order 1
          // lies at 37, inside 10 to 500, and order 14 at 518, outside.
          return [account, order(account, number(from + i), T0 + (((from + i) * 37) % 600), (i % 7) + 0.5)];
        }),
      ),
    );

describe("order queries after writes", () => {
  it.each<[string, Step[]]>([
    [
      "single puts, a changed number and account, deletes",
      [
        many(0, 120, (i) => `AB${1000 + i}`),
        () => box().put("acc-2", order("acc-2", "AB120", T0 + 20)),
        () => box().put("acc-0003", order("XYZ-77", "AB1003", T0 + 21)),
        () => box().delete("acc-0010"),
        () => box().put("acc-0010", order("acc-0010", "QQ1", T0 + 22)),
        () => box().put("acc-1", order("acc-1", "ab121", T0 + 20)),
        () => box().put("acc-2", order("acc-2", "XY999", T0 + 30, 4)),
        () => box().put("ACC-3", order("ACC-3", 7, T0 + 40)),
        () => box().put("acc-0004", order("acc-0004", "...AB1004", T0 + 23)),
        () => box().put("acc-0005", order("acc-0005", "...712", T0 + 24)),
        () => box().delete("acc-1"),
        () => box().delete("missing"),
      ],
    ],
    [
      "many at once (more than are spliced one by one), then edits among them",
      [
        many(0, 150, (i) => `AB${1000 + i}`),
        () => box().put("acc-0005", order("acc-0005", "ZZ1", T0 + 5)),
        many(100, 80, (i) => (i % 5 === 0 ? null : `Ab${i}`)),
        () => box().deleteAll(["acc-0001", "acc-0002", "acc-0179"]),
        () => box().deleteAll(Array.from({ length: 90 }, (_, i) => `acc-${String(i * 2).padStart(4, "0")}`)),
      ],
    ],
    [
      "a clear between writes",
      [
        many(0, 70, (i) => `AB${i}`),
        () => box().clear(),
        () => box().put("acc-9", order("acc-9", "AB1", T0 + 50)),
        many(10, 5, (i) => `ab1${i}`),
      ],
    ],
  ])("%s", async (_, steps) => {
    // Order matters, as later steps undo earlier ones: "acc-2" goes from "AB120" to "XY999", after
    // which "ab12" must no longer find it.
    for (const step of steps) {
      await step();
      await check();
    }
  });
});
