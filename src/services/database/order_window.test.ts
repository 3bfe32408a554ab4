import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { topPurchaseTiles } from "../../pages/customer/customer_summary_controller";
import { collectBoxData } from "../../pages/features/sync/backup_data";
import { OrderReceiptListController } from "../../pages/order/controller/order_receipt_list_controller";
import { HelperServices } from "../../shared/helper/helper_services";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { QUEUE_TAKEN_OVER_KEY, SyncQueue } from "../../shared/storage/sync_queue";
import { SYNC_KEYS } from "../../shared/storage/sync_stamps";
import { type Box, type BoxRecord, BoxStore } from "./box_store";
import { BoxName, openAllBoxes, openedBox, openStartBoxes } from "./boxes";
import { DBBoxQuery, inPeriod, sortLargestFirst } from "./db_box_query";
import { DBCustomer } from "./db_customer";
import { DBReceiptOrder, type OrderReads } from "./db_receipt_order";
import { type MovePhase, type MoverNote, runMover } from "./old_move";
import { ORDER_LAYOUT } from "./order_lookup";
import {
  ORDER_INDEXES,
  ORDER_LOOKUP_LAYOUT,
  ORDER_WINDOW_DAYS,
  orderLookup,
  orderWindowStart,
} from "./order_window";
import { valuesEqual } from "./value_rules";

// The order box keeps only the orders of its window in memory. Every order query must answer what it
// answers over all orders held in memory: here each one runs on a history that crosses the window,
// after every kind of write and after the box is opened again, and is compared with the same query
// over every order as written (a plain list, `written`).

const DAY = 86_400;
// Midday, so the window's first day starts a whole number of days back in any time zone.
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const now = Math.floor(NOW.getTime() / 1000);
const FROM = orderWindowStart(NOW);
const STAMP = now - DAY;

let run = 0;
let store: BoxStore;
/** What the box holds, by key, as the test wrote it. */
let written: Map<string, BoxRecord>;

const MACHINES = ["Till-1", "till-1", "TILL-2", undefined];
const STATUSES = ["Clear", "clear", "Hold", "take-away", undefined];
const CUSTOMERS = ["c1", "c2", "0", undefined, "C1"];
// Names as written: the summary's tiles count a missing or null name as "NO NAME", a number as its text.
const NAMES = ["Ann", "bob", "bob", null, "Ann", 7, undefined];

/** An order `daysAgo` before now (a fraction moves it within the day); `i` varies its fields. */
function order(account: string, daysAgo: number, i: number, extra: BoxRecord = {}): BoxRecord {
  const timestamp = now - Math.round(daysAgo * DAY);
  return {
    orderAccount: account,
    orderNumber: i % 9 === 0 ? i : `${i % 2 === 0 ? "AB" : "ab"}${1000 + i}`,
    timestamp,
    updatedTimestamp: timestamp + (i % 4 === 0 ? 25 * DAY : 0),
    total: (i % 7) + 0.5,
    status: STATUSES[i % STATUSES.length],
    customerAccount: CUSTOMERS[i % CUSTOMERS.length],
    customerName: NAMES[i % NAMES.length],
    employeeName: i % 2 === 0 ? "owner" : "Kim",
    machineName: MACHINES[i % MACHINES.length],
    objectAccount: i % 5 === 0 ? "room-1" : undefined,
    object2Account: i % 6 === 0 ? "stay-1" : undefined,
    paymentList: [{ paymentType: i % 2 === 0 ? "cash" : "card", amount: 1 }],
    ...extra,
  };
}

/** A history of `count` orders over 90 days, with orders at the window's first second and just before. */
function history(count: number, prefix = "acc"): Record<string, BoxRecord> {
  const records: Record<string, BoxRecord> = {};
  for (let i = 0; i < count; i++) {
    const account = `${prefix}-${String(i).padStart(4, "0")}`;
    records[account] = order(account, (i * 90) / count, i);
  }
  const edge = (account: string, timestamp: unknown, i: number) => {
    records[account] = order(account, 0, i, { timestamp });
  };
  edge(`${prefix}-edge-in`, FROM, 3);
  edge(`${prefix}-edge-out`, FROM - 1, 4);
  edge(`${prefix}-no-time`, undefined, 5);
  edge(`${prefix}-text-time`, "2026-06-01", 6);
  return records;
}

/**
 * Orders before the window crowded into the first seconds of 30 days before it and a few just before
 * it, many at one second, then some in the window.
 */
function crowded(): Record<string, BoxRecord> {
  const records: Record<string, BoxRecord> = {};
  const add = (account: string, timestamp: number, i: number) => {
    records[account] = order(account, 0, i, { timestamp });
  };
  for (let i = 0; i < 60; i++) add(`crowd-${String(i).padStart(2, "0")}`, FROM - 30 * DAY + (i % 3), i);
  for (let i = 0; i < 5; i++) add(`late-${i}`, FROM - DAY - (i % 2), 60 + i);
  for (let i = 0; i < 8; i++) add(`window-${i}`, FROM + i * 3600, 70 + i);
  return records;
}

/** The versions of the order box's database of earlier windowed layouts, which earlier builds made. */
const EARLIER_VERSIONS = [3, 4, 5] as const;
type EarlierVersion = (typeof EARLIER_VERSIONS)[number];

/**
 * A lookup entry as version 3 (no name as written, no layout mark), 4 (no change time) or 5 (the
 * change time, indexed in a late lookup store of its own) made it.
 */
function earlierEntry(record: BoxRecord, key: string, version: EarlierVersion): BoxRecord {
  const { v: _layout, cn, u, ...entry } = orderLookup(record, key);
  if (version === 3) return entry;
  const named = { ...entry, ...(cn === undefined ? {} : { cn }) };
  return version === 4 ? { ...named, v: 4 } : { ...named, ...(u === undefined ? {} : { u }), v: 5 };
}

/**
 * The order box's database as version 3, 4 or 5 of the app left it: the orders in the indexed store
 * (those of `left` still in "records", as a move of the one-store layout left them midway), each with
 * a lookup entry of that version's layout (`earlierEntry`) and the tally; from 4 the rewrite store,
 * from 5 the late lookup store with the change times.
 */
async function storeEarlierVersion(
  name: string,
  records: Record<string, BoxRecord>,
  version: EarlierVersion,
  left: ReadonlySet<string> = new Set(),
): Promise<void> {
  const lookupIndexes = Object.fromEntries(["t", "n", "c", "e", "s", "a", "m", "x"].map((f) => [f, f]));
  const db = await openDB(name, version, {
    upgrade: (database) => {
      database.createObjectStore("records");
      const indexed = database.createObjectStore("indexed");
      for (const field of ORDER_INDEXES) indexed.createIndex(field, field);
      const lookup = database.createObjectStore("lookup");
      for (const [index, path] of Object.entries(lookupIndexes)) lookup.createIndex(index, path);
      database.createObjectStore("tally");
      if (version >= 4) database.createObjectStore("rewrite");
      if (version === 5) database.createObjectStore("lateLookup").createIndex("u", "u");
    },
  });
  const stores = ["records", "indexed", "lookup", "tally", ...(version === 5 ? ["lateLookup"] : [])];
  const tx = db.transaction(stores, "readwrite");
  const tally = new Map<string, number>();
  for (const [key, record] of Object.entries(records)) {
    if (left.has(key)) {
      void tx.objectStore("records").put(record, key);
      continue;
    }
    const entry = earlierEntry(record, key, version);
    void tx.objectStore("indexed").put(record, key);
    void tx.objectStore("lookup").put(entry, key);
    if (version === 5 && typeof entry.u === "number")
      void tx
        .objectStore("lateLookup")
        .put({ u: entry.u, ...(entry.k === undefined ? {} : { k: entry.k }) }, key);
    if (typeof entry.k === "string") tally.set(entry.k, (tally.get(entry.k) ?? 0) + 1);
  }
  for (const [account, n] of tally) void tx.objectStore("tally").put(n, account);
  await tx.done;
  db.close();
}

/** Orders a transaction of a large write: a pull of a few hundred orders crosses several. */
const BATCH = 100;

// The moves of an earlier layout store 400 to 2,600 orders in the in-memory IndexedDB, move them step by
// step through the product's own step sizes (a first step of 250, then 2,000 at a time) and compare every
// order query with the plain list two or three times over: a few seconds each on a quiet machine, all of
// it on one thread (about 6 s at a load of 50 on 15 cores, 11 s at 100), so they get three times the
// ordinary budget.
const MOVE_TEST_MS = 60_000;

async function startBoxes(
  stamp: number | undefined,
  setAside: readonly string[] = [],
  storedBefore: Record<string, BoxRecord> = {},
  {
    version,
    left,
    loaded = true,
  }: { version?: EarlierVersion; left?: ReadonlySet<string>; loaded?: boolean } = {},
): Promise<void> {
  run++;
  store = new BoxStore({ namePrefix: `order-window-${run}-`, durability: "relaxed", writeBatch: BATCH });
  if (version !== undefined)
    await storeEarlierVersion(store.databaseName(BoxName.order), storedBefore, version, left);
  else {
    // Orders stored by a version of the app whose order box had one store and no lookup.
    const v1 = await openDB(store.databaseName(BoxName.order), 1, {
      upgrade: (database) => database.createObjectStore("records"),
    });
    const tx = v1.transaction("records", "readwrite");
    for (const [key, record] of Object.entries(storedBefore)) void tx.store.put(record, key);
    await tx.done;
    v1.close();
  }
  const config = await store.openBox<unknown>("configBox", { anyValue: true });
  if (stamp !== undefined) await config.put(SYNC_KEYS.order, stamp);
  const notes = Object.fromEntries(setAside.map((key) => [key, { reason: "refused", at: now }]));
  await config.put(KeyConst.SYNC_SET_ASIDE_KEY, { order: notes });
  await store.closeBox("configBox");
  // Not `loaded`: the boxes that load behind the start page are open, perhaps still loading.
  await (loaded ? openAllBoxes(store) : openStartBoxes(store));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", testDevice().toMap());
  written = new Map(Object.entries(structuredClone(storedBefore)));
}

/** Closes the order box and opens it again: its window is read anew from what is stored. */
async function reopen(): Promise<void> {
  await store.closeBox(BoxName.order);
  await openAllBoxes(store);
}

async function put(records: Record<string, BoxRecord>): Promise<void> {
  await DBReceiptOrder.boxUpdateAsSyncAll(Object.values(records));
  for (const [key, record] of Object.entries(records)) written.set(key, structuredClone(record));
}

async function remove(key: string): Promise<void> {
  await DBReceiptOrder.boxRemoveByAccount(key);
  written.delete(key);
}

/** Written while the old orders are not all moved: a sale, an old order edited, an old order removed. */
async function writeWhileMoving(): Promise<void> {
  await put({
    sale: order("sale", 0, 1),
    "acc-0100": order("acc-0100", 40, 7, { customerAccount: "c9" }),
  });
  await remove("acc-0200");
}

/** Runs the fake timers until `done`: the orders are moved behind, a step after each timer. */
async function runStepsUntil(done: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await done())) {
    vi.runOnlyPendingTimers();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const accounts = (records: readonly BoxRecord[]) => records.map((r) => r.orderAccount);
const modelAccounts = (orders: readonly ReceiptOrderModel[]) => orders.map((o) => o.orderAccount);

const PERIODS: [string, number, number][] = [
  ["today", now - 12 * 3600, now + 12 * 3600],
  ["the window", FROM, now + DAY],
  ["across the window's start", FROM - 3 * DAY, FROM + DAY],
  ["from the noon before the window's start", FROM - 12 * 3600, FROM + 3600],
  ["before the window", now - 60 * DAY, FROM - 1],
  ["all time", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ["an empty period", now, now - 1],
];
const SEARCHES: [string, string][] = [
  ["ab10", "orderNumber"],
  ["ab", "orderNumber"],
  ["", "orderNumber"],
  ["9", "orderNumber"],
  ["ACC-00", "orderNumber"],
  ["edge", "orderNumber"],
  ["an", "customerName"],
  ["", "customerName"],
  ["K", "employeeName"],
  ["cl", "status"],
];

/** Every order query of the box against the same query over every written order. */
/** The box's purchase count of each customer is the number of orders of `all` that name it, by account. */
async function expectPurchaseCounts(all: readonly BoxRecord[]): Promise<void> {
  const counts = new Map<string, number>();
  for (const r of all) {
    if (typeof r.customerAccount === "string")
      counts.set(r.customerAccount, (counts.get(r.customerAccount) ?? 0) + 1);
  }
  expect(await DBCustomer.boxGetPurchaseCountByAccount()).toEqual(
    new Map([...counts].sort(([a], [b]) => (a < b ? -1 : 1))),
  );
}

async function expectSameAnswers(stamp: number): Promise<void> {
  const all = [...written.keys()].sort().map((key) => written.get(key)!);
  const plain = DBBoxQuery.over(all);
  for (const [name, start, end] of PERIODS) {
    const what = `${name}`;
    expect(await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(start, end), what).toBeCloseTo(
      plain.queryBoxSumTotalBetweenByKeyValue(end, start, "total"),
      9,
    );
    expect(await DBReceiptOrder.boxGetOrderListByTimestamp(start, end), what).toEqual(
      plain.queryBoxBetweenByKeyValue(end, start),
    );
    const newestInPeriod = accounts(
      plain.queryBoxWhere((r) => inPeriod(r, start, end), { sortBy: "timestamp" }),
    );
    const conditions = [{ key: "status", value: "Clear" }];
    const newestMatching = accounts(
      sortLargestFirst(
        plain.queryBoxBetweenByKeyValueAndEqualKeyValue3(end, conditions[0], undefined, undefined, start),
        "timestamp",
      ),
    );
    // Whole, and cut to a page (the dashboard's device fallback): the page is the whole answer's head.
    for (const limit of [undefined, 0, 3, 40, 5000]) {
      const cut = (list: unknown[]) => (limit === undefined ? list : list.slice(0, limit));
      expect(
        modelAccounts(await DBReceiptOrder.boxGetOrderObjectListByTimestamp(start, end, limit)),
        `${what}, limit ${limit}`,
      ).toEqual(cut(newestInPeriod));
      expect(
        modelAccounts(
          await DBReceiptOrder.boxGetOrderObjectListByTimestampListKeyValues(end, conditions, start, limit),
        ),
        `${what}, limit ${limit}`,
      ).toEqual(cut(newestMatching));
    }
    expect(await DBReceiptOrder.boxGetTotalCountOrderBy(end, start), what).toBe(
      plain.queryBoxTotalCountBetweenByKeyValue(end, start),
    );
    expect(
      await DBReceiptOrder.boxGetTotalCountOrderBy(end, start, {
        countByKey: "employeeName",
        countByValue: "Kim",
      }),
      what,
    ).toBe(plain.queryBoxTotalCountBetweenByKeyValueAndKeyValue("employeeName", "Kim", end, start));
    const payments = await DBReceiptOrder.boxGetGroupPaymentTypeByTimestamp(end, start);
    expect(
      [...payments].map(([type, list]) => [type, list.length]),
      what,
    ).toEqual(
      [
        ...DBReceiptOrder.groupRecordsBy(
          plain.queryBoxBetweenByKeyValue(end, start).flatMap((r) => r.paymentList as BoxRecord[]),
          "paymentType",
        ),
      ].map(([type, list]) => [type, list.length]),
    );
    const customerOrders = accounts(
      all.filter(
        (r) =>
          typeof r.customerAccount === "string" &&
          r.customerAccount !== "0" &&
          inPeriod(r, start, end, "updatedTimestamp"),
      ),
    );
    // Alone, and with the period's orders by sale, or their sales, read before or while (the customer
    // summary's way).
    const salesRead = DBReceiptOrder.periodSales(start, end);
    const sold = new Map(await DBReceiptOrder.periodEntries(start, end));
    for (const [how, read] of [
      ["alone", undefined],
      ["with the orders by sale", sold],
      ["while the orders by sale are read", DBReceiptOrder.periodEntries(start, end).then((e) => new Map(e))],
      ["while the sales are read", salesRead.then((e) => new Map(e))],
    ] as const) {
      expect(
        (await DBCustomer.boxGetCustomerOrders(end, start, read)).map((o) => o.orderAccount),
        `${what}, ${how}`,
      ).toEqual(customerOrders);
    }
    // The customer summary's tiles from the sales alone, as from the whole orders.
    const sales = await salesRead;
    expect(
      sales.map(([key]) => key),
      `${what}, sales`,
    ).toEqual(accounts(all.filter((r) => inPeriod(r, start, end))));
    expect(
      topPurchaseTiles(
        sales.map(([, sale]) => sale),
        start,
        end,
        "",
      ),
      `${what}, tiles`,
    ).toEqual(topPurchaseTiles(all, start, end, ""));
  }
  for (const [text, field] of SEARCHES) {
    const t = text.toLowerCase();
    const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : undefined);
    const matches =
      field === "orderNumber"
        ? all.filter(
            (r) =>
              lower(r.orderNumber)?.startsWith(t) === true || lower(r.orderAccount)?.includes(t) === true,
          )
        : all.filter((r) => lower(r[field])?.startsWith(t) === true);
    expect(await DBReceiptOrder.searchRecords(text, field), `search "${text}" in ${field}`).toEqual(
      sortLargestFirst(matches, "timestamp").slice(0, 100),
    );
  }
  const newest = plain.queryBoxBySortSkipLimit(3000, 0, "timestamp");
  expect(await DBReceiptOrder.boxGetAllBackupOrder()).toEqual(newest);
  expect(modelAccounts(await DBReceiptOrder.boxGetOrderObjectListBy50())).toEqual(
    accounts(newest.slice(0, 50)),
  );
  expect(DBReceiptOrder.boxGetChangedAfter(stamp)).toEqual(
    plain.queryBoxWhereKeyValueSign("updatedTimestamp", ">", stamp),
  );
  for (const customer of ["c1", "C1", "0", "nobody"]) {
    const theirs = all.filter((r) => valuesEqual(r.customerAccount, customer));
    expect(await DBReceiptOrder.boxGetAllReceipt("customerAccount", customer)).toEqual(theirs.slice(0, 100));
    expect(await DBCustomer.boxGetRelatedOrders(customer)).toEqual(theirs.slice(0, 1000));
    expect(await DBCustomer.boxGetTotalPurchase({ customerAccount: customer })).toBe(theirs.length);
  }
  expect(await DBCustomer.boxGetTotalPurchase()).toBe(
    all.filter((r) => typeof r.customerAccount === "string" && r.customerAccount !== "0").length,
  );
  await expectPurchaseCounts(all);
  expect(modelAccounts(await DBReceiptOrder.boxGetOrderObjectListByEmployeeAccount("Kim"))).toEqual(
    accounts(
      sortLargestFirst(
        all.filter((r) => r.employeeName === "Kim"),
        "timestamp",
      ).slice(0, 300),
    ),
  );
  expect(
    modelAccounts(await DBReceiptOrder.boxGetAllOrderByObjectAccountAndCustomerAccount("c1", "stay-1")),
  ).toEqual(
    accounts(all.filter((r) => r.object2Account === "stay-1" && r.customerAccount === "c1").slice(0, 100)),
  );
  expect(await DBReceiptOrder.boxGetAllReceipt("objectAccount", "room-1")).toEqual(
    all.filter((r) => r.objectAccount === "room-1").slice(0, 100),
  );
  for (const account of ["ACC-0003", "acc-edge-in", "missing"]) {
    const first = all.find(
      (r) => typeof r.orderAccount === "string" && r.orderAccount.toLowerCase() === account.toLowerCase(),
    );
    expect((await DBReceiptOrder.boxGetObjectByOrderAccount(account))?.orderAccount).toBe(
      first?.orderAccount,
    );
  }
  const machine = HelperServices.machineName().toLowerCase();
  const mine = all.filter(
    (r) => typeof r.machineName === "string" && r.machineName.toLowerCase() === machine,
  );
  expect((await DBReceiptOrder.boxGetLastCurrentOrder())?.orderAccount).toBe(
    sortLargestFirst(mine, "timestamp")[0]?.orderAccount,
  );
  const backup = (await collectBoxData()).order ?? [];
  expect(backup.length).toBe(all.length);
  expect(new Set(accounts(backup))).toEqual(new Set(accounts(all)));
  // The lookup's "u" index holds every order with a change time, with its customer account.
  const box = openedBox(BoxName.order);
  expect(await box.lateEntries("u", null)).toEqual(lateEntriesOf(written));
}

/** The change time's entries of the orders: the change time and the customer account, those they have. */
function lateEntriesOf(orders: ReadonlyMap<string, BoxRecord>): [string, BoxRecord][] {
  return [...orders]
    .filter(([, r]) => typeof r.updatedTimestamp === "number")
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, r]) => [
      key,
      typeof r.customerAccount === "string"
        ? { u: r.updatedTimestamp, k: r.customerAccount }
        : { u: r.updatedTimestamp },
    ]);
}

/**
 * The lookup's "u" index gives the orders changed in a period, and the customer orders of a
 * period by change read it rather than the orders' own index.
 */
async function expectChangeTimesIndexed(box: Box<BoxRecord>): Promise<void> {
  const [start, end] = [now - 40 * DAY, now - 20 * DAY];
  const changed = [...written].filter(([, r]) => inPeriod(r, start, end, "updatedTimestamp"));
  expect(await box.lateEntries("u", IDBKeyRange.bound(start, end))).toEqual(lateEntriesOf(new Map(changed)));
  const keysWhere = vi.spyOn(box, "keysWhere");
  const sales = DBReceiptOrder.periodSales(start, end).then((read) => new Map(read));
  await DBCustomer.boxGetCustomerOrders(end, start, sales);
  expect(keysWhere).not.toHaveBeenCalled();
  keysWhere.mockRestore();
}

/** Memory holds every order of the window, every one changed after `unsentFrom`, and no other. */
function expectMemoryIsTheWindow(unsentFrom: number, setAside: readonly string[] = []): void {
  const kept = [...written.entries()]
    .filter(([key, r]) => {
      const t = r.timestamp;
      const u = r.updatedTimestamp;
      return (
        (typeof t === "number" && t >= FROM) ||
        (typeof u === "number" && u > unsentFrom) ||
        setAside.includes(key)
      );
    })
    .map(([key]) => key)
    .sort();
  expect(openedBox(BoxName.order).keys()).toEqual(kept);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The order box's mover as a worker runs it (`runMover`), in this thread: its notes come as a
 * worker's messages do, a turn later, and each step of its move waits for a timer (held until the
 * test runs them), so the box hears of moved orders after the queries may already find them moved.
 */
class MovingWorker {
  onmessage: ((event: { data: MoverNote }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private stopped = false;

  postMessage({ database }: { database: string }): void {
    const before = async (phase: MovePhase) => {
      if (phase === "move") await new Promise((resolve) => setTimeout(resolve, 0));
      return !this.stopped;
    };
    const post = (note: MoverNote) =>
      setImmediate(() => {
        if (!this.stopped) this.onmessage?.({ data: structuredClone(note) });
      });
    void runMover(database, ORDER_LAYOUT, post, before);
  }

  terminate(): void {
    this.stopped = true;
  }
}

/**
 * A worker that moves as `MovingWorker` does, in steps of 50 after its first 250, and holds its pass
 * before its third read until `release` (only the first two reads of the pass are known until then).
 */
class HeldPassWorker {
  static release: () => void = () => undefined;
  onmessage: ((event: { data: MoverNote }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private stopped = false;

  postMessage({ database }: { database: string }): void {
    const held = new Promise<void>((resolve) => {
      HeldPassWorker.release = resolve;
    });
    let reads = 0;
    const before = async (phase: MovePhase) => {
      if (phase === "pass" && reads++ === 2) await held;
      return !this.stopped;
    };
    const post = (note: MoverNote) =>
      setImmediate(() => {
        if (!this.stopped) this.onmessage?.({ data: structuredClone(note) });
      });
    void runMover(database, ORDER_LAYOUT, post, before, { first: 250, pass: 50, move: 500 });
  }

  terminate(): void {
    this.stopped = true;
  }
}

/** Resolves once `done` holds, looking again after each turn of the event loop. */
async function turnsUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The receipts of a period, the report's first page of it and the searches as the screens ask them
 * (`DBReceiptOrder.soFar`) answer what the same queries answer over `known` alone, and say whether
 * they are `whole`.
 */
async function expectKnownAnswers(known: readonly BoxRecord[], whole: boolean): Promise<void> {
  const plain = DBBoxQuery.over(known);
  const soFar = async <R>(query: (orders: OrderReads) => Promise<R>): Promise<R> => {
    const { answer, whole: told } = await DBReceiptOrder.soFar(query);
    expect(told).toBe(whole);
    return answer;
  };
  for (const [name, start, end] of PERIODS) {
    expect(
      await soFar((orders) => DBReceiptOrder.boxGetOrderListByTimestamp(start, end, orders)),
      name,
    ).toEqual(plain.queryBoxBetweenByKeyValue(end, start));
    const newest = accounts(plain.queryBoxWhere((r) => inPeriod(r, start, end), { sortBy: "timestamp" }));
    for (const limit of [3, 40]) {
      const page = await soFar((orders) => DBReceiptOrder.boxGetNewestByTimestamp(start, end, limit, orders));
      expect(accounts(page), `${name}, a page of ${limit}`).toEqual(newest.slice(0, limit));
    }
  }
  for (const [text, field] of SEARCHES) {
    const found = await soFar((orders) => DBReceiptOrder.searchRecords(text, field, orders));
    // A search may also read orders not read by the pass yet, by key (the stored keys that hold the
    // text): each is as stored, and the answer is the newest matches of the known ones and those.
    const pool = new Map(known.map((r) => [r.orderAccount, r]));
    for (const r of found) {
      expect(r).toEqual(written.get(r.orderAccount as string));
      pool.set(r.orderAccount, r);
    }
    const t = text.toLowerCase();
    const lower = (v: unknown) => (typeof v === "string" ? v.toLowerCase() : undefined);
    const among = [...pool.keys()].sort().map((key) => pool.get(key)!);
    const matches =
      field === "orderNumber"
        ? among.filter(
            (r) =>
              lower(r.orderNumber)?.startsWith(t) === true || lower(r.orderAccount)?.includes(t) === true,
          )
        : among.filter((r) => lower(r[field])?.startsWith(t) === true);
    expect(found, `search "${text}" in ${field}`).toEqual(
      sortLargestFirst(matches, "timestamp").slice(0, 100),
    );
  }
  expect(accounts(await soFar((orders) => DBReceiptOrder.boxGetNewest50([], orders)))).toEqual(
    accounts(plain.queryBoxBySortSkipLimit(50, 0, "timestamp")),
  );
}

/** A worker whose script does not load: the page moves the orders itself. */
class UnloadableWorker {
  onmessage: ((event: { data: MoverNote }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;

  postMessage(): void {
    setImmediate(() => this.onerror?.({ message: "not found", preventDefault: () => undefined }));
  }

  terminate(): void {}
}

describe("the order box's window", () => {
  it(`keeps ${ORDER_WINDOW_DAYS} days, the unsent and the set-aside orders in memory, and the queries answer from every order`, async () => {
    // acc-0300: sold and sent long before the window, then refused by the server.
    await startBoxes(STAMP, ["acc-0300"]);
    await put(history(400));
    expectMemoryIsTheWindow(STAMP, ["acc-0300"]);
    await expectSameAnswers(STAMP);
    await reopen();
    expectMemoryIsTheWindow(STAMP, ["acc-0300"]);
    expect(openedBox(BoxName.order).length).toBeLessThan(written.size / 2);
    await expectSameAnswers(STAMP);
  });

  it.each<[string, () => Promise<void>]>([
    ["a sale", () => put({ sale: order("sale", 0, 1) })],
    [
      "an old order edited into the window, for another customer",
      () => put({ "acc-0300": order("acc-0300", 0.1, 301) }),
    ],
    ["an order of the window moved out of it", () => put({ "acc-0399": order("acc-0399", 80, 399) })],
    [
      "an old order of a customer edited without a change time",
      () => put({ "acc-0101": order("acc-0101", 40, 101, { updatedTimestamp: undefined }) }),
    ],
    [
      "a removal of an old order and of one of the window",
      async () => {
        await remove("acc-0010");
        await remove("acc-0398");
      },
    ],
    ["a pull of more orders than one batch holds", () => put(history(BATCH * 3 + 30, "pull"))],
    [
      "a restore",
      async () => {
        const records = Object.values(history(150, "restored"));
        await DBReceiptOrder.boxRestore(records);
        written = new Map(records.map((r) => [r.orderAccount as string, structuredClone(r)]));
      },
    ],
    [
      "a clear, then a pull",
      async () => {
        await DBReceiptOrder.boxRemoveAll();
        written = new Map();
        await put(history(120, "after-clear"));
      },
    ],
  ])("answers the same after %s, and after the box opens again", async (_, write) => {
    await startBoxes(STAMP);
    await put(history(400));
    await write();
    await expectSameAnswers(STAMP);
    await reopen();
    await expectSameAnswers(STAMP);
  });

  // The most orders read for a page that wants that many before the window (none for none).
  it.each<[string, () => Record<string, BoxRecord>, (wanted: number) => number]>([
    ["spread evenly", () => history(400), (wanted) => 2 * wanted + 2],
    ["crowded at the period's first seconds, with ties", crowded, () => Number.POSITIVE_INFINITY],
  ])(
    "answers a page of a period's newest orders that begins before the window with the newest stored before it (%s)",
    async (_, orders, most) => {
      await startBoxes(STAMP);
      await put(orders());
      const all = [...written.keys()].sort().map((key) => written.get(key)!);
      const box = openedBox(BoxName.order);
      const reads = (["readWhereEntries", "lookupEntries", "readMany"] as const).map((name) =>
        vi.spyOn(box, name),
      );
      const start = FROM - 30 * DAY;
      for (const end of [now + DAY, FROM - 1, FROM - DAY]) {
        const newest = accounts(
          DBBoxQuery.over(all).queryBoxWhere((r) => inPeriod(r, start, end), { sortBy: "timestamp" }),
        );
        const inWindow = all.filter((r) => inPeriod(r, FROM, end)).length;
        const n = newest.length;
        for (const limit of [1, 2, 3, 7, 20, inWindow, inWindow + 1, inWindow + 4, n - 1, n, n + 1]) {
          for (const spy of reads) spy.mockClear();
          const page = await DBReceiptOrder.boxGetOrderObjectListByTimestamp(start, end, limit);
          expect(modelAccounts(page), `to ${end}, limit ${limit}`).toEqual(newest.slice(0, limit));
          // Only about the orders wanted before the window are read (orders or lookup entries).
          const results = reads.flatMap((spy) => spy.mock.results.map((r) => r.value as Promise<unknown[]>));
          const read = (await Promise.all(results)).flat().length;
          const wanted = Math.max(0, Math.min(limit, n) - inWindow);
          expect(read, `to ${end}, limit ${limit}`).toBeLessThanOrEqual(wanted === 0 ? 0 : most(wanted));
        }
      }
    },
  );

  it("lets the orders before the window leave memory once those the stamp counted unsent are queued and sent", async () => {
    await startBoxes(STAMP);
    await put(history(200));
    const unsent = [...written.entries()]
      .filter(([, r]) => typeof r.updatedTimestamp === "number" && r.updatedTimestamp > STAMP)
      .map(([key]) => key);
    expect(unsent.length).toBeGreaterThan(0);
    // Taken over: queued, and the stamp no longer counts; memory keeps the same orders.
    await SyncQueue.add("order", unsent);
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    DBReceiptOrder.sentTaken();
    expectMemoryIsTheWindow(STAMP);
    await expectSameAnswers(STAMP);
    // The server took them: only the window's days stay in memory, every answer the same.
    await SyncQueue.acknowledge("order", SyncQueue.marksOf("order", unsent));
    DBReceiptOrder.sentTaken();
    expectMemoryIsTheWindow(Number.POSITIVE_INFINITY);
    await expectSameAnswers(Number.POSITIVE_INFINITY);
  });

  it("keeps an order sold with the clock set back before the window until the server takes it", async () => {
    await startBoxes(STAMP);
    await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
    DBReceiptOrder.sentTaken();
    await put(history(200));
    // The device's clock 200 days back: the sale's times lie before the window and the old stamp.
    const then = now - 200 * DAY;
    vi.setSystemTime(then * 1000);
    const sale = ReceiptOrderModel.fromJson(order("clock-back", 200, 1, { updatedTimestamp: then }));
    await DBReceiptOrder.boxSaveReceipt(sale);
    const box = openedBox(BoxName.order);
    written.set("clock-back", (await box.readStored("clock-back"))!);
    expect(SyncQueue.keys("order")).toEqual(["clock-back"]);
    expect(accounts(DBReceiptOrder.boxGetUnsentOrders(SyncQueue.keys("order")))).toEqual(["clock-back"]);
    await expectSameAnswers(Number.POSITIVE_INFINITY);
    // Taken by the server: it leaves memory and stays stored.
    await SyncQueue.acknowledge("order", SyncQueue.marksOf("order", ["clock-back"]));
    DBReceiptOrder.sentTaken();
    expect(box.containsKey("clock-back")).toBe(false);
    expect((await box.readStored("clock-back"))?.orderAccount).toBe("clock-back");
  });

  it.each([
    ["in the page", undefined],
    ["in a worker", MovingWorker],
    ["in the page, when the worker cannot load", UnloadableWorker],
  ] as const)(
    "opens on orders stored before the indexed store at once, moves them %s, answers the same until and once they are moved, and counts each order once",
    async (_, worker) => {
      if (worker !== undefined) vi.stubGlobal("Worker", worker);
      // The old orders are moved behind, a step after each timer: held until the timers run.
      vi.useFakeTimers({ toFake: ["Date", "setTimeout"], now: NOW });
      await startBoxes(STAMP, [], history(400));
      const box = openedBox(BoxName.order);
      expectMemoryIsTheWindow(STAMP);
      expect(box.isBuilt).toBe(false);
      await writeWhileMoving();
      await expectSameAnswers(STAMP);
      expect(box.isBuilt).toBe(false);
      // Step after step, until every stored order is moved.
      await runStepsUntil(() => box.isBuilt);
      await expectSameAnswers(STAMP);
      // Once moved, a start does not read the emptied "records" store again (slow until compacted).
      const reads = vi.spyOn(IDBObjectStore.prototype, "getAllKeys");
      await reopen();
      const ofRecords = () =>
        reads.mock.contexts.filter((store) => (store as IDBObjectStore).name === "records");
      expect(ofRecords()).toEqual([]);
      expect(openedBox(BoxName.order).isBuilt).toBe(true);
      expectMemoryIsTheWindow(STAMP);
      await expectSameAnswers(STAMP);
      // A database moved by a version that left no mark is read once more, and marked.
      const db = await openDB(store.databaseName(BoxName.order));
      await db.delete("marks", "moved");
      db.close();
      await reopen();
      expect(ofRecords()).toHaveLength(1);
      await reopen();
      expect(ofRecords()).toHaveLength(1);
      expect(openedBox(BoxName.order).isBuilt).toBe(true);
      reads.mockRestore();
    },
    MOVE_TEST_MS,
  );

  it(
    "answers the same over orders not moved yet that are written, removed, or whose write is not stored, while they wait",
    async () => {
      vi.useFakeTimers({ toFake: ["Date", "setTimeout"], now: NOW });
      await startBoxes(STAMP, [], history(400));
      const box = openedBox(BoxName.order);
      expect(box.isBuilt).toBe(false);
      // The last keys: left in "records" by the start's first step, read once by the load.
      await put({ "acc-0390": order("acc-0390", 40, 7, { customerAccount: "c9", employeeName: "Mey" }) });
      await remove("acc-0380");
      await expectSameAnswers(STAMP);
      // A write that IndexedDB does not commit leaves the order as it is stored, in every answer.
      const realPut = IDBObjectStore.prototype.put;
      vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore["put"]>
      ) {
        const request = realPut.apply(this, args);
        request.addEventListener("success", () => this.transaction.abort());
        return request;
      });
      await expect(
        DBReceiptOrder.boxUpdateAsSyncAll([order("acc-0370", 45, 9, { customerAccount: "c8" })]),
      ).rejects.toThrow(/was not saved/);
      vi.mocked(IDBObjectStore.prototype.put).mockRestore();
      expect(box.isBuilt).toBe(false);
      await expectSameAnswers(STAMP);
      await runStepsUntil(() => box.isBuilt);
      await expectSameAnswers(STAMP);
    },
    MOVE_TEST_MS,
  );

  it.each(
    EARLIER_VERSIONS.flatMap((version) => [
      [version, "moved"],
      [version, "left midway by the move of the one-store layout"],
    ]) as [EarlierVersion, string][],
  )(
    "opens a database of version %i, its orders %s, with every order, takes them into this layout as the one-store layout's are, and counts each order once",
    async (version, how) => {
      vi.useFakeTimers({ toFake: ["Date", "setTimeout"], now: NOW });
      // More orders than the first steps of two starts move.
      const stored = history(800);
      const left = new Set(how === "moved" ? [] : Object.keys(stored).filter((_, i) => i % 3 === 0));
      await startBoxes(STAMP, [], stored, { version, left });
      const box = openedBox(BoxName.order);
      expectMemoryIsTheWindow(STAMP);
      expect(box.isBuilt).toBe(false);
      await writeWhileMoving();
      await expectSameAnswers(STAMP);
      // Opened again before they are all moved: the rest moves from where this start left them.
      await reopen();
      const reopened = openedBox(BoxName.order);
      expect(reopened.isBuilt).toBe(false);
      await expectSameAnswers(STAMP);
      await runStepsUntil(() => reopened.isBuilt);
      const entries = await reopened.lookupEntries();
      expect(entries.length).toBe(written.size);
      expect(entries.filter(([, entry]) => entry.v !== ORDER_LOOKUP_LAYOUT)).toEqual([]);
      const db = await openDB(store.databaseName(BoxName.order));
      expect([db.version, [...db.objectStoreNames]]).toEqual([
        ORDER_LAYOUT.version,
        ["indexed", "lookup", "marks", "records", "tally"],
      ]);
      expect(await db.count("records")).toBe(0);
      db.close();
      await expectChangeTimesIndexed(reopened);
      await expectSameAnswers(STAMP);
      await reopen();
      expect(openedBox(BoxName.order).isBuilt).toBe(true);
      await expectSameAnswers(STAMP);
    },
    MOVE_TEST_MS,
  );

  it(
    "goes on moving the orders of the one-store layout from where a start that ended midway left them",
    async () => {
      vi.useFakeTimers({ toFake: ["Date", "setTimeout"], now: NOW });
      // More orders than the first step and one step after it move.
      await startBoxes(STAMP, [], history(2_600));
      const name = store.databaseName(BoxName.order);
      const left = async () => {
        const db = await openDB(name);
        const n = await db.count("records");
        db.close();
        return n;
      };
      // The start's first step moves some at once, before the pass over the rest.
      const afterFirst = await left();
      expect(afterFirst).toBeLessThan(2_600);
      await runStepsUntil(async () => (await left()) !== afterFirst);
      const afterStep = await left();
      expect(afterStep).toBeGreaterThan(0);
      // The next start reads only what is left, and moves some of it at once.
      const reads = vi.spyOn(IDBObjectStore.prototype, "getAll");
      await reopen();
      expect(await left()).toBeLessThan(afterStep);
      reads.mockRestore();
      const box = openedBox(BoxName.order);
      expect(box.isBuilt).toBe(false);
      await expectSameAnswers(STAMP);
      await runStepsUntil(() => box.isBuilt);
      expect(await left()).toBe(0);
      const entries = await box.lookupEntries();
      expect(entries.length).toBe(written.size);
      await expectChangeTimesIndexed(box);
      const all = [...written.keys()].sort().map((key) => written.get(key)!);
      await expectPurchaseCounts(all);
      const [start, end] = [now - 60 * DAY, now];
      const sales = await DBReceiptOrder.periodSales(start, end);
      expect(
        topPurchaseTiles(
          sales.map(([, sale]) => sale),
          start,
          end,
          "",
        ),
      ).toEqual(topPurchaseTiles(all, start, end, ""));
    },
    MOVE_TEST_MS,
  );

  it(
    "answers the receipt screens at once from the orders known while the older ones are still read, says they are not whole with the progress, and fills in by itself",
    async () => {
      vi.stubGlobal("Worker", HeldPassWorker);
      vi.useFakeTimers({ toFake: ["Date"], now: NOW });
      resetRegistryForTests();
      const stored = history(400);
      await startBoxes(STAMP, [], stored, { loaded: false });
      const box = openedBox(BoxName.order);
      // The first step moved 250 orders, the pass read two steps of 50 and waits.
      await turnsUntil(() => box.oldProgress?.read === 100 && box.oldProgress.left !== undefined);
      expect(box.isLoaded).toBe(false);
      expect(DBReceiptOrder.olderProgress).toEqual({ read: 100, left: Object.keys(stored).length - 250 });
      const sale = order("sale", 0, 1);
      await put({ sale });
      // Known: the orders of the first keys (moved, then read in key order) and the sale written since.
      const knownKeys = [...Object.keys(stored).sort().slice(0, 350), "sale"].sort();
      await expectKnownAnswers(
        knownKeys.map((key) => written.get(key)!),
        false,
      );
      // The receipt list and its search as their screens read them: marked, then read again whole.
      const list = OrderReceiptListController.ctrl;
      list.startTimestamp = Number.MIN_SAFE_INTEGER;
      list.endTimestamp = Number.MAX_SAFE_INTEGER;
      await list.onLoadReceiptBy({ soFar: true });
      expect(list.listMissing).toBe(true);
      expect(list.orderList).toHaveLength(knownKeys.length);
      await list.onSearchOrderBy("ab", "orderNumber");
      expect(list.searchMissing).toBe(true);
      // A caller that does not ask for what is known waits for the whole answer.
      let wholeRead = false;
      const whole = DBReceiptOrder.boxGetOrderListByTimestamp(
        Number.MIN_SAFE_INTEGER,
        Number.MAX_SAFE_INTEGER,
      ).then((records) => {
        wholeRead = true;
        return records;
      });
      await new Promise((resolve) => setImmediate(resolve));
      expect(wholeRead).toBe(false);
      const told: (number | undefined)[] = [];
      const stop = DBReceiptOrder.onOlderProgress(() => told.push(DBReceiptOrder.olderProgress?.read));
      HeldPassWorker.release();
      await box.whenLoaded();
      stop();
      // Every further read of the pass is told (50 more, then the last 4 of those left), then its end.
      const left = Object.keys(stored).length - 250;
      expect(told).toEqual([150, left, undefined]);
      expect(DBReceiptOrder.olderProgress).toBeUndefined();
      const all = [...written.keys()].sort().map((key) => written.get(key)!);
      expect(await whole).toEqual(
        DBBoxQuery.over(all).queryBoxBetweenByKeyValue(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
      );
      await expectKnownAnswers(all, true);
      await turnsUntil(() => !list.listMissing && !list.searchMissing && !list.reading);
      expect(list.orderList).toHaveLength(all.filter((r) => typeof r.timestamp === "number").length);
      expect(list.searchOrderList.length).toBeGreaterThan(0);
      await box.whenBuilt();
      resetRegistryForTests();
    },
    MOVE_TEST_MS,
  );

  it("tells a pull's progress batch by batch", async () => {
    await startBoxes(STAMP);
    const seen: number[] = [];
    const records = Object.values(history(BATCH * 2 + 10, "pull"));
    await DBReceiptOrder.boxUpdateAsSyncAll(records, (done) => seen.push(done));
    expect(seen).toEqual([BATCH, BATCH * 2, records.length]);
    expect((await openedBox(BoxName.order).storedKeys()).length).toBe(records.length);
  });
});
