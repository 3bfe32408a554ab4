/*
 * Runs the receipt list controller against a real order box that each test fills with a few
 * receipts, and compares the accounts it lists with the expected ones, newest first. Timestamps
 * are whole seconds built from local dates, so the time zone is fixed before any test runs. Every
 * test gets its own box and a new controller from the registry. Ranges, groups, the last 50 and
 * filters show in `orderList` and the two group maps, while a search fills a separate list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { resetRegistryForTests } from "../../../shared/registry";
import { inTimeZone } from "../../../shared/test_support/time_zone";
import { OrderReceiptListController } from "./order_receipt_list_controller";

// Clocks here move forward on 30 March 2025 (a day of 23 hours) and back on 26 October (25 hours).
inTimeZone("Europe/Berlin");

/**
 * Months count from 1 here, unlike in `Date`, and the result is in seconds: `at(3, 5, 9)` is 5
 * March 2025, 09:00 in Berlin.
 */
const at = (m: number, d: number, h: number, min = 0, s = 0) =>
  Math.floor(new Date(2025, m - 1, d, h, min, s).getTime() / 1000);

async function store(account: string, timestamp: number, fields: JsonMap = {}): Promise<void> {
  // `fields` is spread last, so a test can replace the order number, which otherwise equals the
  // account.
  await DBReceiptOrder.boxSaveReceipt(
    ReceiptOrderModel.fromJson({ orderAccount: account, orderNumber: account, timestamp, ...fields }),
  );
}

const accounts = (orders: readonly ReceiptOrderModel[]) => orders.map((o) => o.orderAccount);
/**
 * Counts the records over all groups, so an order missing from the groups or held twice changes
 * the sum.
 */
const groupCount = (groups: Map<unknown, unknown[]>) =>
  [...groups.values()].reduce((sum, list) => sum + list.length, 0);

let run = 0;
let controller: OrderReceiptListController;

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `order-list-${run}-` }));
  await openConfigWithShop();
  // `ctrl` comes out of the registry, so the reset above is what makes this a new controller and
  // not the previous test's, with its range and lists.
  controller = OrderReceiptListController.ctrl;
});
afterEach(() => resetRegistryForTests());

describe("a range of days", () => {
  it.each([
    ["an ordinary day", [3, 5], [3, 5]],
    ["the 23-hour day", [3, 30], [3, 30]],
    ["the 25-hour day", [10, 26], [10, 26]],
    ["three days across the change", [3, 29], [3, 31]],
  ] as const)("%s holds both ends and nothing beyond them", async (_case, [sm, sd], [em, ed]) => {
    await store("first", at(sm, sd, 0, 0, 0));
    await store("last", at(em, ed, 23, 59, 59));
    // One second outside each end. Adding 86399 seconds to the start would fail here: on 30 March
    // it runs to 00:59:59 of the next day and lets "after" in, on 26 October it stops at 22:59:59
    // and loses "last".
    await store("before", at(sm, sd, 0, 0, 0) - 1);
    await store("after", at(em, ed, 23, 59, 59) + 1);
    // The times of day must not count: taken literally, a start at 15:00 would drop "first" and an
    // end at 08:00 would drop "last".
    await controller.onSelectRange(new Date(2025, sm - 1, sd, 15), new Date(2025, em - 1, ed, 8));
    expect(accounts(controller.orderList)).toEqual(["last", "first"]);
    expect(groupCount(controller.groupByStatus)).toBe(2);
    expect(groupCount(controller.groupByEmployee)).toBe(2);
  });

  it("groups by status and cashier, and a group's rows list its orders alone", async () => {
    await store("a", at(3, 5, 9), { status: "in-store", employeeName: "Dara" });
    await store("b", at(3, 5, 10), { status: "take-away", employeeName: "Dara" });
    await store("c", at(3, 5, 11), { status: "in-store", employeeName: "Sok" });
    await controller.onSelectRange(new Date(2025, 2, 5), new Date(2025, 2, 5));
    expect([...controller.groupByStatus.keys()].sort()).toEqual(["in-store", "take-away"]);
    expect(controller.groupByEmployee.get("Dara")).toHaveLength(2);
    // Replaces the list only; the groups keep covering the whole range.
    await controller.onShowOrders([{ key: "status", value: "in-store" }]);
    expect(accounts(controller.orderList)).toEqual(["c", "a"]);
    // Equality is exact: another letter case is another status.
    await controller.onShowOrders([{ key: "status", value: "In-Store" }]);
    expect(controller.orderList).toEqual([]);
  });
});

describe("the last 50 orders", () => {
  beforeEach(async () => {
    // 60 orders an hour apart, every third one take-away.
    for (let i = 0; i < 60; i++) {
      // Two-digit names make the position readable: o00 is the oldest and o59 the newest. The step
      // of 3600 is an hour in seconds.
      await store(`o${String(i).padStart(2, "0")}`, at(3, 1, 0) + i * 3600, {
        status: i % 3 === 0 ? "take-away" : "in-store",
      });
    }
    await controller.onShowLast50();
  });

  it("are the newest 50, with no groups", async () => {
    expect(controller.orderList).toHaveLength(50);
    expect(controller.orderList[0]?.orderAccount).toBe("o59");
    // The newest 50 of 60 are o59 down to o10, so o00 to o09 fall out.
    expect(controller.orderList[49]?.orderAccount).toBe("o10");
    expect(controller.groupByStatus.size).toBe(0);
    expect(controller.groupByEmployee.size).toBe(0);
  });

  it("a filter filters those 50", async () => {
    await controller.onShowOrders([{ key: "status", value: "take-away" }]);
    const shown = accounts(controller.orderList);
    // The cut to 50 comes before the filter. Multiples of 3 from 10 to 59 run from 12 to 57, which
    // makes 16; filtering all 60 first would give 20.
    expect(shown).toHaveLength(16);
    expect(shown.at(-1)).toBe("o12");
    expect(controller.orderList.every((o) => o.status === "take-away")).toBe(true);
  });
});

describe("search", () => {
  beforeEach(async () => {
    // The three orders differ in letter case and word order on purpose, so the table below can
    // tell a match at the start from one further in.
    await store("acc-XY-1", at(3, 1, 9), {
      orderNumber: "AB100",
      customerName: "Sok Chan",
      employeeName: "Dara",
      status: "in-store",
    });
    await store("acc-2", at(3, 2, 9), {
      orderNumber: "ab200",
      customerName: "Chan Sok",
      employeeName: "dara",
      status: "take-away",
    });
    await store("xy-3", at(3, 3, 9), { orderNumber: "CD300", status: "IN-STORE" });
  });

  it.each([
    ["orderNumber", "ab", ["acc-2", "acc-XY-1"]],
    ["orderNumber", "xy", ["xy-3", "acc-XY-1"]],
    ["orderNumber", "", ["xy-3", "acc-2", "acc-XY-1"]],
    ["", "cd3", ["xy-3"]],
    ["customerName", "sok", ["acc-XY-1"]],
    ["customerName", "chan", ["acc-2"]],
    ["employeeName", "DAR", ["acc-2", "acc-XY-1"]],
    ["status", "in-s", ["xy-3", "acc-XY-1"]],
    ["status", "zzz", []],
  ])("by %j, %j finds %j", async (key, text, found) => {
    // Letter case is ignored for each key. Names match from their start: "sok" finds "Sok Chan"
    // but not "Chan Sok". An order number search looks at the account too, anywhere in it, so "xy"
    // finds acc-XY-1 although its number is AB100. An empty text finds all three.
    await controller.onSearchOrderBy(text, key);
    expect(accounts(controller.searchOrderList)).toEqual(found);
  });

  it("ignores the range and keeps the newest 100", async () => {
    // One second apart, so n104 is the newest and the limit of 100 leaves out n0 to n4.
    for (let i = 0; i < 105; i++) await store(`n${i}`, at(4, 1, 0) + i, { orderNumber: `N${i}` });
    // No order is stored on 1 January, so a search that kept to the range would find nothing.
    await controller.onSelectRange(new Date(2025, 0, 1), new Date(2025, 0, 1));
    await controller.onSearchOrderBy("n", "orderNumber");
    expect(controller.searchOrderList).toHaveLength(100);
    expect(controller.searchOrderList[0]?.orderAccount).toBe("n104");
  });
});
