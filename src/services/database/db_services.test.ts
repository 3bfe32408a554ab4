/*
 * Runs the database services against a real BoxStore and checks what they return and what ends up
 * stored. Before a test, the shared hooks open a new store under a new name prefix and write the
 * shop and device settings, so tests start without each other's records. Most tests seed raw
 * records with chosen accounts and times, call a service, then compare the accounts that come
 * back, which shows both the selection and the order. Where a service stamps the current time, the
 * test freezes the clock first. The last group drives eight restore methods through one table,
 * because they share the same rules on replacing a box and on refusing bad input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { StockEnum } from "../../constants/enums/stock_enum";
import { CartModel } from "../../models/cart_model";
import { CustomerModel } from "../../models/customer_model";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { GoalModel } from "../../models/goal_model";
import { ItemModel } from "../../models/item_model";
import { MaterialModel } from "../../models/material_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { isHashedPasscode } from "../../models/passcode_hash";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { HelperServices } from "../../shared/helper/helper_services";
import { SStorage } from "../../shared/storage/storage";
import { inTimeZone } from "../../shared/test_support/time_zone";
import { type BoxRecord, BoxStore, type BoxWindow } from "./box_store";
import { BOX_OPEN_ORDER, BoxName, clearAllBoxes, openAllBoxes, openedBox } from "./boxes";
import { DBCustomer } from "./db_customer";
import { DBEmployee } from "./db_employee";
import { DBExpense } from "./db_expense";
import { DBGoal } from "./db_goal";
import { DBItem } from "./db_item";
import { DBLog } from "./db_log";
import { DBOnhold } from "./db_onhold";
import { DBReceiptOrder } from "./db_receipt_order";
import { DBTodo } from "./db_todo";
import { appOrderWindow } from "./order_window";

// Day bounds are checked in a zone with daylight-saving changes.
inTimeZone("America/New_York");

/**
 * The counter goes into the name prefix, so a test does not see records stored by an earlier one.
 * It stays the same within a test, which lets a second store opened with the same prefix read what
 * the first one wrote.
 */
let run = 0;
let store: BoxStore;

// The boxes are opened before the settings are written, and both happen again for each test
// because the new prefix starts from nothing. A test that changes settings therefore cannot affect
// the next.
beforeEach(async () => {
  run++;
  store = new BoxStore({ namePrefix: `services-${run}-` });
  await openAllBoxes(store);
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
});

// Some tests freeze Date. Without this reset the frozen time would carry over into later tests
// that expect the real clock, even when the freezing test failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Puts raw records into a box under the given keys (or their position). */
async function seed(
  name: (typeof BoxName)[keyof typeof BoxName],
  records: BoxRecord[],
  key = "id",
): Promise<void> {
  // The records go in as they are, without passing through a model or a save, so no stamp is added
  // and odd values such as a text in a time field survive. Two records with the same key collapse
  // into one here, the later winning, because they become properties of one object.
  await openedBox(name).putAll(Object.fromEntries(records.map((r, i) => [String(r[key] ?? i), r])));
}

/**
 * The fields are copied after the account is set, so an `itemAccount` among them would replace the
 * first argument.
 */
function item(account: string, fields: Partial<ItemModel> = {}): ItemModel {
  const m = new ItemModel();
  m.itemAccount = account;
  Object.assign(m, fields);
  return m;
}

/**
 * Date counts in milliseconds while the stored stamps are epoch seconds, so at(1000) is the moment
 * a save stamps as 1000.
 */
const at = (seconds: number) => new Date(seconds * 1000);

describe("start-up and sign-out", () => {
  it("opens the 16 boxes in start-up order and empties all but the config box at sign-out", async () => {
    expect(BOX_OPEN_ORDER).toHaveLength(16);
    // The first four names and the last are pinned as literal texts, so a reordering at either
    // end, or a change of one of these stored names, fails here.
    expect(BOX_OPEN_ORDER.slice(0, 4)).toEqual([
      "RoomCustomerBoxKey",
      "floorBoxKey",
      "employeeBoxKey",
      "invoiceBox",
    ]);
    expect(BOX_OPEN_ORDER.at(-1)).toBe("temperaryOrderBox");
    // The config box is left out because sign-out must keep it. The others get one record apiece,
    // so a length of 0 afterwards proves that the box was emptied and not merely unused.
    const dataBoxes = BOX_OPEN_ORDER.filter((name) => name !== BoxName.config);
    for (const name of dataBoxes) await openedBox(name).put("k", { k: 1 });
    // The material model reaches its box by its own getter; a length of 1 shows that this is one
    // of the boxes the loop has just filled.
    expect(MaterialModel.box.length).toBe(1);

    await clearAllBoxes();
    for (const name of dataBoxes) expect(openedBox(name).length, name).toBe(0);
    // The shop settings written before the test must still be readable, since signing out does not
    // reset the shop on this device.
    expect(SStorage.read("CURRENT_SETT_KEY")).not.toBeNull();
    // What was emptied stays empty on disk.
    const again = await new BoxStore({ namePrefix: `services-${run}-` }).openBox(BoxName.invoice);
    // This box comes from a second store with the same prefix, so its length reflects what was
    // persisted, not what the first store holds in memory.
    expect(again.length).toBe(0);
  });
});

describe("DBItem", () => {
  it("stamps every save, so an item saved again after the sync stamp is unsynced again", async () => {
    // Faking Date alone fixes the stamps while real timers keep running, so awaited storage work
    // that depends on them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(1000));
    const cola = item("i1", { name: "Cola", updatedTimestamp: 5 });
    await DBItem.boxSaveItem(cola);
    // The save replaced the old stamp 5 with 1000. The comparison is strict: 1000 is not after
    // 1000, so the item counts as synced until the save at 2000 moves its stamp past the limit.
    expect(DBItem.boxGetUnsyncItem(1000)).toEqual([]);
    vi.setSystemTime(at(2000));
    await DBItem.boxSaveItem(cola);
    expect(cola.updatedTimestamp).toBe(2000);
    expect(DBItem.boxGetUnsyncItem(1000).map((r) => r.itemAccount)).toEqual(["i1"]);
  });

  it("keeps the stamps of a bulk put from sync", async () => {
    // Records arriving from sync must keep the time they carry; stamping them with the current
    // time would make them look changed locally and send them back. The same account appears
    // twice, so the result also shows that the later record, with stamp 8, wins.
    await DBItem.boxSyncSaveAllItem([
      { itemAccount: "a", updatedTimestamp: 7 },
      { itemAccount: "a", updatedTimestamp: 8 },
    ]);
    expect(DBItem.boxItem.get("a")).toEqual({ itemAccount: "a", updatedTimestamp: 8 });
  });

  it("searches names in any case and codes as stored, with the service filter taking day", async () => {
    await seed(
      BoxName.item,
      [
        { itemAccount: "1", name: "Iced COFFEE", itemCode: "X1", type: "day" },
        { itemAccount: "2", name: "Tea", itemCode: "cof-7", type: "service" },
        { itemAccount: "3", name: "Tea", itemCode: "COF-8", type: "service" },
        { itemAccount: "4", name: "Coffee beans", itemCode: "B", type: "product" },
      ],
      "itemAccount",
    );
    // Item 1 matches by name and passes the service filter although its type is day. Item 2
    // matches by its code. Item 3 fails because its code is in capitals and codes are not
    // case-folded, and item 4 matches by name but is a product.
    expect(DBItem.boxGetRawSearch("cof", ItemTypeEnum.service).map((r) => r.itemAccount)).toEqual(["1", "2"]);
    // The search text is lower-cased but the stored code is not. "COF" therefore finds the code
    // "cof-7" and misses "COF-8", although the latter looks like the exact match.
    expect(DBItem.boxGetSearch("COF").map((m) => m.itemAccount)).toEqual(["1", "2", "4"]);
  });

  it("matches categories trimmed and in any case, counts by type and groups case-folded", async () => {
    await seed(
      BoxName.item,
      [
        { itemAccount: "1", category: "Drinks", type: "product" },
        { itemAccount: "2", category: " drinks ", type: "service" },
        { itemAccount: "3", type: "product" },
        { itemAccount: "4", category: "DRINKS" },
      ],
      "itemAccount",
    );
    expect(DBItem.boxGetItemByCategory("  DRINKS").map((r) => r.itemAccount)).toEqual(["1", "2", "4"]);
    // With a type given, item 2 drops out as a service and item 4 because it has no type at all.
    expect(
      DBItem.boxGetItemByCategory("drinks", { type: ItemTypeEnum.product }).map((r) => r.itemAccount),
    ).toEqual(["1"]);
    // An item without a category is found under "0" here, yet the grouping below files the same
    // item under the key "null". Code that passes a group key back into this lookup has to allow
    // for that difference.
    expect(DBItem.boxGetItemByCategory("0").map((r) => r.itemAccount)).toEqual(["3"]);
    expect(DBItem.boxGetCountItemByType(ItemTypeEnum.all)).toBe(4);
    // Items 1 and 3 are the products. Item 4 has no type, so it adds to the count of all types but
    // not to this one.
    expect(DBItem.boxGetCountItemByType(ItemTypeEnum.product)).toBe(2);
    const groups = DBItem.boxGetGroupByCategory();
    expect([...groups.keys()]).toEqual(["drinks", "null"]);
    expect(groups.get("drinks")?.map((r) => r.itemAccount)).toEqual(["1", "2", "4"]);
  });

  // The suffix " h" puts the highest first: prices 9, 5, 1 give c, a, b, and without it the order
  // is reversed. An unknown sort key must not throw; it gives a, b, c, which is both the order of
  // the codes and that of the accounts.
  it.each([
    ["price h", ["c", "a", "b"]],
    ["price", ["b", "a", "c"]],
    ["name", ["b", "c", "a"]],
    ["no such key", ["a", "b", "c"]],
  ])("pages all items sorted by %j", async (sortBy, expected) => {
    await seed(
      BoxName.item,
      [
        { itemAccount: "a", itemCode: "A1", name: "Zinc", price: 5, type: "product" },
        { itemAccount: "b", itemCode: "B1", name: "Apple", price: 1, type: "product" },
        { itemAccount: "c", itemCode: "C1", name: "Pear", price: 9, type: "product" },
        { itemAccount: "s", itemCode: "A0", name: "Cut", price: 99, type: "service" },
      ],
      "itemAccount",
    );
    const page = DBItem.boxGetAllItemByType(ItemTypeEnum.product, { skip: 0, limit: 40, sortBy });
    expect(page.map((r) => r.itemAccount)).toEqual(expected);
    // Without paging options the type does not narrow the result: the service item comes along,
    // making 4 records instead of 3.
    expect(DBItem.boxGetAllItemByType(ItemTypeEnum.product)).toHaveLength(4);
  });

  // A missing value must not take part in the numeric comparison, or it could jump to the front
  // when the direction changes. In both date orders the text "later" comes after the real times
  // and before the item with no time. For the price, null and a missing field rank alike, so bare
  // and no-code keep their box order.
  it.each([
    ["date h", ["new", "old", "no-code", "bare"]],
    ["date", ["old", "new", "no-code", "bare"]],
    ["itemCode", ["new", "old", "bare", "no-code"]],
    ["price h", ["old", "new", "bare", "no-code"]],
    ["stock", ["new", "old", "bare", "no-code"]],
  ])("puts items without a value to sort by %j last, in box order", async (sortBy, expected) => {
    await seed(
      BoxName.item,
      [
        { itemAccount: "bare", name: "Bare", type: "product" },
        { itemAccount: "new", itemCode: "A1", price: 2, stockBalance: 9, updatedTimestamp: 200 },
        { itemAccount: "no-code", name: "No code", price: null, updatedTimestamp: "later" },
        { itemAccount: "old", itemCode: "B1", price: 5, stockBalance: 1, updatedTimestamp: 100 },
      ],
      "itemAccount",
    );
    const page = DBItem.boxGetAllItemByType(ItemTypeEnum.all, { skip: 0, limit: 40, sortBy });
    expect(page.map((r) => r.itemAccount)).toEqual(expected);
  });

  // Both "all type" and "all" stand for every type. The match is case-sensitive: "Product" with a
  // capital is not read as product and ends up as service.
  it.each([
    ["rent", ItemTypeEnum.rent],
    ["all type", ItemTypeEnum.all],
    ["all", ItemTypeEnum.all],
    ["food_drink", ItemTypeEnum.food_drink],
    ["Product", ItemTypeEnum.service],
  ])("reads the type text %j", (text, type) => {
    expect(DBItem.toType(text)).toBe(type);
  });

  it("finds a code in another case, extra charges, low stock pages", async () => {
    await seed(
      BoxName.item,
      [
        {
          itemAccount: "1",
          itemCode: "AB1",
          extraChargeList: [{ id: "x", name: "Ice", value: 0.5, other: "" }],
          type: "product",
          stockBalance: 30,
        },
        { itemAccount: "2", itemCode: "C", type: "product", stockBalance: 10, multiplePrices: [] },
      ],
      "itemAccount",
    );
    // The code is compared in any case, and the answer is the account of the item that holds it
    // rather than true or false, so a caller can tell whether the match is the item being edited.
    expect(DBItem.isCodeExist("ab1")).toBe("1");
    expect(DBItem.isCodeExist("zz")).toBe("");
    // The stored id "x" does not survive reading; the id is built from the name and the value,
    // "Ice" and 0.5.
    expect(DBItem.boxGetExtraChargeByItemAccount("1").map((e) => e.id)).toEqual(["Ice-0.5"]);
    expect(DBItem.boxGetExtraChargeByItemAccount("none")).toEqual([]);
    // Item 2 has a list of multiple prices, but an empty one does not count.
    expect(DBItem.boxGetTotalItemByMultiple()).toBe(0);
    // Both balances, 30 and 10, are under 40. The lowest comes first, so the order is item 2, item
    // 1, and skipping one leaves item 1. In box order the skip would have left item 2.
    expect(DBItem.boxGetLowStockItemByType(40, { skip: 1, limit: 5 }).map((r) => r.itemAccount)).toEqual([
      "1",
    ]);
  });

  it("resets stock leaving one log of the item, with the new balance", async () => {
    const beans = item("i9", { name: "Beans", stockBalance: 12 });
    // Three logs of different kinds are written for the item so that the reset has a history to
    // remove. The log of another item, added next, must survive it.
    for (const kind of [StockEnum.initStock, StockEnum.stockin, StockEnum.stockout]) {
      await DBLog.boxAddStockLogs({ kind, current: 1, in: 1, out: 0, item: beans });
    }
    await DBLog.boxAddStockLogs({ kind: StockEnum.stockin, current: 1, in: 1, out: 0, item: item("other") });
    // The balance changes before the save, so the reset log carries the new 20 and not the earlier
    // 12. A reset is no movement, hence in and out are both 0.
    beans.stockBalance = 20;
    await DBItem.boxSaveItemWithLog(beans, StockEnum.resetStock);
    const logs = DBLog.boxLog.values().filter((r) => r.itemAccount === "i9");
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      type: "Reset Stock",
      title: "Reset Stock Beans",
      description: "Reset Stock Beans. Last Stock was 20.0",
      activity: { current: 20, in: 0, out: 0, balance: 20 },
    });
    // Four logs existed before. The reset removed the three of this item and added one, which
    // leaves that one and the other item's.
    expect(DBLog.boxLog.length).toBe(2);
    expect(DBItem.boxItem.get("i9")?.stockBalance).toBe(20);
  });

  it("writes a sell log naming the order number, with the cart line's item", async () => {
    const order = new ReceiptOrderModel();
    const line = new CartModel({
      itemCode: "C",
      itemAccount: "line",
      orderAccount: order.orderAccount,
      orderNumber: order.orderNumber,
      name: "Cola",
      price: 1,
      qt: 2,
      initialPrice: 1,
      itemType: ItemTypeEnum.product,
      initialItemAccount: "from-line",
    });
    const balance = await DBLog.boxAddStockLogs({
      kind: StockEnum.sell,
      current: 10,
      in: 0,
      out: 2,
      cart: line,
      order,
      item: item("x"),
    });
    // The balance is current plus in minus out: 10 + 0 - 2 = 8.
    expect(balance).toBe(8);
    const [log] = DBLog.boxLog.values();
    expect(log?.description).toBe(`Deducted by selling order number ${order.orderNumber}`);
    // Three accounts were on offer: "line" on the cart line, "x" on the item passed in, and the
    // line's `initialItemAccount`. For a sale the last one wins, so the log belongs to the item
    // the line was made from.
    expect(log?.itemAccount).toBe("from-line");
  });
});

/**
 * The given fields are spread last, so they override the defaults. An explicit undefined does too,
 * which is how a test gets an order without a customer instead of the default "0".
 */
function order(account: string, fields: Record<string, unknown>): BoxRecord {
  return {
    orderAccount: account,
    orderNumber: `N${account}`,
    timestamp: 100,
    updatedTimestamp: 100,
    total: 1,
    customerAccount: "0",
    ...fields,
  };
}

// The helper below takes months from 1 and lets Date roll over, so day d - 1 or d + 1 is also
// right at the edge of a month.
describe("DBReceiptOrder", () => {
  // Local date-times of the file's time zone, in epoch seconds.
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
    HelperServices.getTimestamp(new Date(y, m - 1, d, h, min, s));

  it.each([
    ["an ordinary day", [2024, 5, 15], 24],
    ["the day the clocks go forward", [2024, 3, 10], 23],
    ["the day the clocks go back", [2024, 11, 3], 25],
  ] as const)("takes a day's orders from 00:00:00 to 23:59:59 on %s", async (_, [y, m, d], hours) => {
    const start = HelperServices.startDate(new Date(y, m - 1, d, 12));
    const end = HelperServices.endDate(new Date(y, m - 1, d, 12));
    // The end is the last second of the day and belongs to it, hence the + 1. The spring day has
    // 23 * 3600 = 82800 seconds and the autumn one 90000, so an end computed as start plus 86399
    // would fail on both.
    expect(end - start + 1).toBe(hours * 3600);
    // Two orders sit one second outside the day, at 23:59:59 the evening before and at the next
    // midnight. The totals differ so that a leak shows in the sum: 3 + 4 + 5 = 12, but 13 with the
    // first outsider or 18 with the second.
    await seed(
      BoxName.order,
      [
        order("before", { timestamp: local(y, m, d - 1, 23, 59, 59), total: 1 }),
        order("first", { timestamp: local(y, m, d), total: 3, paymentList: [{ paymentType: "cash" }] }),
        order("noon", { timestamp: local(y, m, d, 12), total: 4, paymentList: [{ paymentType: "card" }] }),
        order("last", { timestamp: local(y, m, d, 23, 59, 59), total: 5 }),
        order("after", { timestamp: local(y, m, d + 1), total: 6 }),
      ],
      "orderAccount",
    );
    const inDay = ["first", "noon", "last"];
    // Mind the argument order: the count and the two grouping methods take the end before the
    // start, while the sum and the lists take the start first. Both are plain numbers, so the type
    // checker does not notice a swap.
    expect(await DBReceiptOrder.boxGetTotalCountOrderBy(end, start)).toBe(3);
    expect(await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(start, end)).toBe(12);
    // The raw records come back in order of their account (first, last, noon), whereas the order
    // objects checked next come newest first.
    expect((await DBReceiptOrder.boxGetOrderListByTimestamp(start, end)).map((r) => r.orderAccount)).toEqual(
      [...inDay].sort(),
    );
    expect(
      (await DBReceiptOrder.boxGetOrderObjectListByTimestamp(start, end)).map((o) => o.orderAccount),
    ).toEqual([...inDay].reverse());
    // The order "last" has no payment list and adds no group.
    expect([...(await DBReceiptOrder.boxGetGroupPaymentTypeByTimestamp(end, start)).keys()]).toEqual([
      "cash",
      "card",
    ]);
    // Grouping by the account puts each order in a group of its own, so the keys tell exactly
    // which orders were taken.
    expect(
      [...(await DBReceiptOrder.boxGetGroupByStatusByTimestamp(end, "orderAccount", start)).keys()].sort(),
    ).toEqual([...inDay].sort());
    // One order has a total of 3, but as a number. The value is compared without conversion, so
    // the text "3" matches nothing.
    expect(
      await DBReceiptOrder.boxGetTotalCountOrderBy(end, start, { countByKey: "total", countByValue: "3" }),
    ).toBe(0);
  });

  it("takes yesterday by the calendar the morning after the clocks went forward", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // At 00:30 on Monday, going back 24 hours lands on Saturday 23:30, because Sunday had just 23
    // hours. The order "saturday-night" sits at that very moment, so a yesterday found by
    // subtracting 86400 seconds would start on the wrong day.
    vi.setSystemTime(new Date(2024, 2, 11, 0, 30));
    await seed(
      BoxName.order,
      [
        order("saturday-night", { timestamp: local(2024, 3, 9, 23, 30) }),
        order("sunday-start", { timestamp: local(2024, 3, 10) }),
        order("sunday-end", { timestamp: local(2024, 3, 10, 23, 59, 59) }),
        order("monday", { timestamp: local(2024, 3, 11) }),
      ],
      "orderAccount",
    );
    const found = await DBReceiptOrder.boxGetOrderListByTimestamp(
      HelperServices.startYesterday(),
      HelperServices.endYesterday(),
    );
    expect(found.map((r) => r.orderAccount)).toEqual(["sunday-end", "sunday-start"].sort());
  });

  it("searches by customer name in any case and by number or account, the 100 newest", async () => {
    const many = Array.from({ length: 150 }, (_, i) =>
      order(`acc-${String(i).padStart(3, "0")}`, {
        orderNumber: `AB${i}`,
        timestamp: i,
        customerName: "Sokha Chan",
      }),
    );
    await seed(
      BoxName.order,
      [...many, order("zz-xyz", { orderNumber: "Q1", customerName: "Dara" })],
      "orderAccount",
    );
    // The times run from 0 to 149, so the 100 newest are 149 down to 50. Taking the first 100 in
    // key order and sorting afterwards would give 99 down to 0.
    const found = await DBReceiptOrder.boxGetBySearch("sOK", "customerName");
    expect(found).toHaveLength(100);
    expect(found[0]?.timestamp).toBe(149);
    expect(found.at(-1)?.timestamp).toBe(50);
    expect((await DBReceiptOrder.boxGetBySearch("q1", "orderNumber")).map((o) => o.orderAccount)).toEqual([
      "zz-xyz",
    ]);
    // With a field name the search does not know, the text is looked up in the order account,
    // again in any case.
    expect((await DBReceiptOrder.boxGetBySearch("XY", "anything")).map((o) => o.orderAccount)).toEqual([
      "zz-xyz",
    ]);
  });

  it("leaves out an order whose change time equals the earlier sync stamp", async () => {
    await seed(
      BoxName.order,
      [order("a", { updatedTimestamp: 50 }), order("b", { updatedTimestamp: 51 })],
      "orderAccount",
    );
    // The comparison is strict: 50 is not after 50, so an order already covered by the stamp is
    // not sent twice.
    expect(DBReceiptOrder.boxGetChangedAfter(50).map((r) => r.orderAccount)).toEqual(["b"]);
  });

  it("applies only the first three conditions, newest first", async () => {
    await seed(
      BoxName.order,
      [
        order("a", { status: "paid", employeeName: "Dara", machineName: "T1", note: "x", timestamp: 5 }),
        order("b", { status: "paid", employeeName: "Dara", machineName: "T1", note: "y", timestamp: 7 }),
      ],
      "orderAccount",
    );
    // The fourth condition fits order a alone. Since b is found as well, conditions past the third
    // have no effect, and a caller must put the ones that matter first.
    const conditions = [
      { key: "status", value: "paid" },
      { key: "employeeName", value: "Dara" },
      { key: "machineName", value: "T1" },
      { key: "note", value: "x" },
    ];
    expect(
      (await DBReceiptOrder.boxGetOrderObjectListByTimestampListKeyValues(10, conditions, 0)).map(
        (o) => o.orderAccount,
      ),
    ).toEqual(["b", "a"]);
  });

  it("answers this device's newest order, and none when it sold nothing", async () => {
    await seed(BoxName.order, [order("x", { machineName: "Other", timestamp: 9 })], "orderAccount");
    // The one stored order belongs to another machine. The answer must be undefined rather than
    // the newest order of the box, whoever sold it.
    expect(await DBReceiptOrder.boxGetLastCurrentOrder()).toBeUndefined();
  });
});

describe("DBCustomer", () => {
  it("chooses known customers' orders changed in a period, both bounds included, and counts known customers only", async () => {
    await seed(
      BoxName.order,
      [
        order("sold-in-changed-after", { customerAccount: "c1", timestamp: 150, updatedTimestamp: 999 }),
        order("sold-before-changed-in", { customerAccount: "c1", timestamp: 50, updatedTimestamp: 150 }),
        order("walk-in", { customerAccount: "0", timestamp: 150, updatedTimestamp: 150 }),
        order("no-field", { customerAccount: undefined, timestamp: 150, updatedTimestamp: 150 }),
        order("other", { customerAccount: "c2", timestamp: 120, updatedTimestamp: 120 }),
        order("at-start", { customerAccount: "c3", timestamp: 100, updatedTimestamp: 100 }),
        order("at-end", { customerAccount: "c3", timestamp: 200, updatedTimestamp: 200 }),
        order("after-end", { customerAccount: "c3", timestamp: 201, updatedTimestamp: 201 }),
        order("before-start", { customerAccount: "c3", timestamp: 99, updatedTimestamp: 99 }),
      ],
      "orderAccount",
    );
    // The period applies to the change time, not the sale time: an order sold at 50 and changed at
    // 150 is in, one sold at 150 and changed at 999 is out. Orders with customer "0" or none are
    // left out even when their time fits. The end comes first in the arguments.
    expect((await DBCustomer.boxGetCustomerOrders(200, 100)).map((o) => o.orderAccount).sort()).toEqual([
      "at-end",
      "at-start",
      "other",
      "sold-before-changed-in",
    ]);
    // Nine orders are stored; without the walk-in and the one lacking a customer, 7 remain. No
    // period applies here, so both orders of c1 count in the next line.
    expect(await DBCustomer.boxGetTotalPurchase()).toBe(7);
    expect(await DBCustomer.boxGetTotalPurchase({ customerAccount: "c1" })).toBe(2);
    expect((await DBCustomer.boxGetRelatedOrders("c2")).map((r) => r.orderAccount)).toEqual(["other"]);
  });

  it("stamps a save and lists unsynced customers after the stamp only", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at(500));
    const c = new CustomerModel("Sokha");
    c.customerAccount = "c1";
    c.updatedTimestamp = 1;
    await DBCustomer.boxSaveCustomer(c);
    // This customer comes by the bulk path, which adds no stamp. Having none, it is absent from
    // the unsynced lists below, even though the search by name finds it.
    await DBCustomer.boxSyncSaveAllCustomer([{ customerAccount: "c2", name: "Dara" }]);
    expect(DBCustomer.boxCustomer.get("c1")?.updatedTimestamp).toBe(500);
    expect(DBCustomer.boxGetUnsyncCustomer(499).map((r) => r.customerAccount)).toEqual(["c1"]);
    expect(DBCustomer.boxGetUnsyncCustomer(500)).toEqual([]);
    expect(DBCustomer.boxGetObjectListBySearch("DAR").map((m) => m.name)).toEqual(["Dara"]);
  });
});

describe("DBEmployee", () => {
  // A plain passcode can come in from older data. The save must replace it before anything is
  // stored, and must also fill in the account, which serves as the key of the box.
  it("gives a new employee a fresh account and hashes a plain passcode on save", async () => {
    const legacy = EmployeeModel.fromJson({ name: "Dara", passcode: "1234", role: "EMPLOYEE" });
    legacy.employeeAccount = undefined;
    await DBEmployee.boxSaveEmployee(legacy);
    expect(legacy.employeeAccount).toMatch(/^[0-9a-f-]{36}$/);
    const stored = DBEmployee.boxEmployee.get(legacy.employeeAccount!);
    expect(isHashedPasscode(String(stored?.passcode))).toBe(true);
    // The quotes limit the check to a complete value "1234"; a hash that happens to contain these
    // digits does not fail it.
    expect(JSON.stringify(stored)).not.toContain('"1234"');
    // The passcode still has to work after hashing, so the employee is read back from the box and
    // checked with the plain text.
    expect(await DBEmployee.boxGetEmployeeObjByName("Dara")?.checkPasscode("1234")).toBe(true);
    expect(DBEmployee.boxGetEmployeeObjByName("Gone")).toBeUndefined();
  });

  it("counts owners by role and every employee without a key", async () => {
    await DBEmployee.boxSyncSaveAllEmployee([
      { employeeAccount: "1", role: "OWNER" },
      { employeeAccount: "2", role: "EMPLOYEE" },
      { employeeAccount: "3", role: "OWNER" },
    ]);
    expect(DBEmployee.boxTotalEmployee({ keyWhere: "role", valueWhere: "OWNER" })).toBe(2);
    expect(DBEmployee.boxTotalEmployee()).toBe(3);
    expect(DBEmployee.boxGetAllBackupEmployee({ skip: 1, limit: 1 }).map((r) => r.employeeAccount)).toEqual([
      "2",
    ]);
    expect(DBEmployee.allRole()).toHaveLength(6);
    const owner = await new EmployeeModel().withPasscode("9");
    owner.name = "Owner";
    owner.role = RoleEnum.owner;
    await DBEmployee.boxSaveEmployee(owner);
    // The two owners from the bulk put plus this one make 3, which also shows that a role set by
    // the enum is stored as the same text "OWNER" that the raw records use.
    expect(DBEmployee.boxTotalEmployee({ keyWhere: "role", valueWhere: "OWNER" })).toBe(3);
  });
});

describe("DBExpense", () => {
  it("searches titles, the 100 newest, and sums a period without expenses as 0", async () => {
    await seed(
      BoxName.expense,
      Array.from({ length: 120 }, (_, i) => ({
        expenseAccount: `e${String(i).padStart(3, "0")}`,
        title: `Rent ${i}`,
        timestamp: i,
        amount: 2,
        type: i % 2 ? "odd" : "even",
      })),
      "expenseAccount",
    );
    const found = DBExpense.boxOnSearch("RENT");
    expect(found).toHaveLength(100);
    expect(found[0]?.timestamp).toBe(119);
    expect(DBExpense.boxGetTotalExpenseByTimestamp(1000, 2000)).toBe(0);
    // Both bounds belong to the period: the expenses at 1, 2 and 3 have an amount of 2 apiece,
    // which gives 6.
    expect(DBExpense.boxGetTotalExpenseByTimestamp(1, 3)).toBe(6);
    expect(DBExpense.boxGetExpensesListByTimestamp(1, 3).map((e) => e.timestamp)).toEqual([1, 2, 3]);
    expect([...DBExpense.boxGetGroupByTypeByTimestamp(1, 3).keys()]).toEqual(["odd", "even"]);
    // The 50 newest, newest first, though the keys put the oldest first.
    expect(DBExpense.boxGetAllExpense().map((r) => r.timestamp)).toEqual(
      Array.from({ length: 50 }, (_, i) => 119 - i),
    );
  });
});

describe("DBLog, DBGoal, DBTodo, DBOnhold", () => {
  it("describes a sale of three lines with money texts", async () => {
    const sale = new ReceiptOrderModel();
    sale.cartList = [0, 1, 2].map(
      (n) =>
        new CartModel({
          itemCode: `${n}`,
          itemAccount: `${n}`,
          orderAccount: "",
          orderNumber: "",
          name: "x",
          price: 1,
          qt: 1,
          initialPrice: 1,
          itemType: ItemTypeEnum.product,
          initialItemAccount: `${n}`,
        }),
    );
    // The total is set by hand and does not follow from the lines, which add up to 3. The log must
    // quote the figures of the order as they stand and format them with two decimals.
    sale.tax = 1.5;
    sale.total = 16.5;
    await DBLog.boxAddReceiptOrderLogs(sale);
    const [entry] = DBLog.boxGetAllLogs();
    expect(entry?.title).toBe(`Sell Order Number ${sale.orderNumber}`);
    expect(entry?.description).toBe("Sale Item Count : 3 | Tax : $1.50 | Total : $16.50");
    expect(entry?.orderAccount).toBe(sale.orderAccount);
  });

  it("lists the 100 newest entries that pass the test, even when newer ones do not", async () => {
    await seed(
      BoxName.logs,
      [
        ...Array.from({ length: 120 }, (_, i) => ({ logAccount: `s${i}`, type: "Stock-In", timestamp: i })),
        ...Array.from({ length: 10 }, (_, i) => ({
          logAccount: `o${i}`,
          type: "Sell Order",
          timestamp: 1000 + i,
        })),
      ],
      "logAccount",
    );
    // The ten sales are newer than every stock entry. If the limit were applied before the test,
    // the 100 newest would hold those ten and leave just 90 stock entries.
    const stock = DBLog.boxGetAllLogs((r) => r.type === "Stock-In");
    expect(stock).toHaveLength(100);
    expect(stock[0]?.timestamp).toBe(119);
  });

  it("answers the placeholder goal on an empty box and the 50 newest of 60", async () => {
    // An empty box gives a placeholder goal instead of undefined, so a caller can show the result
    // without a check for nothing.
    expect(DBGoal.retrieveLastGoal().title).toBe("No Goal Yet");
    for (let i = 0; i < 60; i++) {
      DBGoal.saveGoal(
        new GoalModel({
          goalAccount: `g${i}`,
          title: `G${i}`,
          totalAmount: 1,
          imagePath: "",
          timestamp: i,
          expTimestamp: 0,
          depositAmount: 0,
          balanceAmount: 0,
          repeat: "",
          desc: "",
        }),
      );
    }
    // The saves above are not awaited, so this read relies on the goals being visible in the box
    // at once.
    const goals = DBGoal.getAllGoal();
    expect(goals).toHaveLength(50);
    expect(goals[0]?.timestamp).toBe(59);
    expect(DBGoal.retrieveLastGoal().title).toBe("G59");
  });

  it("pages unfinished reminders and answers every reminder without skip", async () => {
    // Every third reminder, from r0 to r12, is completed: 5 of 15. The remaining 10 exactly fill a
    // page of 10, so a filter applied after the page was cut would return too few.
    await DBTodo.boxRestoreTodos(
      Array.from({ length: 15 }, (_, i) => ({ reminderAccount: `r${i}`, isCompleted: i % 3 === 0 })),
    );
    expect(DBTodo.boxGetAllBackupTodos({ isComplete: false, skip: 0, limit: 10 })).toHaveLength(10);
    expect(
      DBTodo.boxGetAllBackupTodos({ isComplete: false, skip: 0, limit: 10 }).every(
        (r) => r.isCompleted === false,
      ),
    ).toBe(true);
    expect(DBTodo.boxGetAllBackupTodos()).toHaveLength(15);
  });

  it("clears an on-hold cart keeping id, name and time, and finds names case-sensitively", async () => {
    const hold = new OnHoldOrderModel({ id: "Table 1", name: "Table 1", carts: [], isOnline: false });
    hold.discountAmount = 3;
    hold.customerAccount = "c1";
    hold.timestamp = 77;
    // The order was not saved before, so finding it by name afterwards shows that clearing also
    // stores it. The discount and the customer set above must be gone, while the time 77 stays and
    // keeps the order's place by time.
    await DBOnhold.clearCartOnHold(hold);
    expect(DBOnhold.boxGetOnHoldByName("Table 1")).toMatchObject({
      id: "Table 1",
      timestamp: 77,
      discountAmount: 0,
      customerAccount: null,
      carts: [],
    });
    expect(DBOnhold.boxGetOnHoldByName("table 1")).toBeUndefined();
  });
});

describe("restores", () => {
  // A row gives the label, the box, the field used as key and the restore method. The field name
  // matters because the tests build their records from it. A new restore method that follows the
  // same rules can be covered by adding a row.
  const restores = [
    ["items", BoxName.item, "itemAccount", (l: unknown[]) => DBItem.boxRestoreItem(l)],
    ["customers", BoxName.customer, "customerAccount", (l: unknown[]) => DBCustomer.boxRestoreCustomer(l)],
    ["expenses", BoxName.expense, "expenseAccount", (l: unknown[]) => DBExpense.boxRestoreExp(l)],
    ["employees", BoxName.employee, "employeeAccount", (l: unknown[]) => DBEmployee.boxRestoreEmployee(l)],
    ["logs", BoxName.logs, "logAccount", (l: unknown[]) => DBLog.boxRestoreLogs(l)],
    ["to-dos", BoxName.todo, "reminderAccount", (l: unknown[]) => DBTodo.boxRestoreTodos(l)],
    ["on-hold orders", BoxName.onHold, "id", (l: unknown[]) => DBOnhold.boxRestoreTodos(l)],
    ["orders", BoxName.order, "orderAccount", (l: unknown[]) => DBReceiptOrder.boxRestore(l)],
  ] as const;

  it.each(restores)(
    "%s: replaces the box, the later of two same keys winning",
    async (_, name, key, restore) => {
      await openedBox(name).put("old", { [key]: "old" });
      // The list holds three records for two keys. The old record must disappear, since a restore
      // replaces the contents and does not merge, and the second "a" must overwrite the first.
      await restore([{ [key]: "a", v: 1 }, { [key]: "b" }, { [key]: "a", v: 2 }]);
      expect(await openedBox(name).storedKeys()).toEqual(["a", "b"]);
      expect((await openedBox(name).readStored("a"))?.v).toBe(2);
    },
  );

  // The bad records lack the key, are null, or have an object as key. A good record stands before
  // the bad one in each list, so a restore that clears the box or writes as it goes would be
  // caught: the whole list has to be checked before the box is touched.
  it.each(restores)("%s: a bad record anywhere leaves the box as it was", async (_, name, key, restore) => {
    await openedBox(name).put("old", { [key]: "old" });
    for (const bad of [
      [{ [key]: "a" }, { other: 1 }],
      [{ [key]: "a" }, null],
      [{ [key]: "a" }, { [key]: { x: 1 } }],
    ]) {
      // The three attempts run on the same box, so the old record has to outlast them one after
      // another.
      await expect(restore(bad)).rejects.toThrow();
      expect(await openedBox(name).storedKeys()).toEqual(["old"]);
    }
    // and on disk
    const reopened = await new BoxStore({ namePrefix: `services-${run}-` }).startBox(
      name,
      name === BoxName.order ? { window: appOrderWindow() as BoxWindow<unknown> } : {},
    );
    expect(await reopened.storedKeys()).toEqual(["old"]);
  });

  // Orders differ from the other boxes here: an empty list changes nothing, so restoring a backup
  // without orders does not wipe the sales on the device.
  it("keeps the orders for an empty list and names a list that is not orders", async () => {
    await openedBox(BoxName.order).put("old", { orderAccount: "old" });
    await DBReceiptOrder.boxRestore([]);
    expect(await openedBox(BoxName.order).storedKeys()).toEqual(["old"]);
    await expect(DBReceiptOrder.boxRestore([{ orderAccount: "a" }, { total: 1 }])).rejects.toThrow(
      "restore is not order model data",
    );
    expect(await openedBox(BoxName.order).storedKeys()).toEqual(["old"]);
  });

  // The counterpart of the order rule: for to-dos an empty list is a valid backup, and restoring
  // it leaves an empty box.
  it("empties the box for an empty list (all but orders)", async () => {
    await openedBox(BoxName.todo).put("old", { reminderAccount: "old" });
    await DBTodo.boxRestoreTodos([]);
    expect(openedBox(BoxName.todo).length).toBe(0);
  });

  // The valid record comes first, so a length of 0 proves that the keys are checked before the
  // first write rather than during it.
  it("refuses a bulk put with a record without its key, writing none of it", async () => {
    await expect(DBItem.boxSyncSaveAllItem([{ itemAccount: "a" }, { name: "no key" }])).rejects.toThrow(
      TypeError,
    );
    expect(DBItem.boxItem.length).toBe(0);
  });
});
