// A till that synced orders by a stamp before this queue existed, once used with its clock a year
// ahead: the stamp counted every later sale as sent. Against the real shop server, the device asks once
// which of its orders the server lacks or holds changed earlier, queues exactly those, and every order
// ends on the server once; a start that ends between two pages of the question asks again.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ORDERS_TO_SEND_PAGE, ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { accessToken, resetHttpLayer } from "../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../services/apis/test_support/shop_server";
import { Tgb } from "../../services/apis/tgb";
import { type BoxRecord, BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { HelperServices } from "../../shared/helper/helper_services";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ORDERS_CHECKED_KEY, QUEUE_TAKEN_OVER_KEY, SyncQueue } from "../../shared/storage/sync_queue";
import { SYNC_KEYS } from "../../shared/storage/sync_stamps";
import { checkOrdersWithServer, SyncBasedController } from "./sync_based_controller";

const DAY = 86_400;
/** The right time: 10:00 UTC on a working day. */
const RIGHT = Date.UTC(2026, 2, 10, 10, 0, 0) / 1000;
/** Where the earlier build left the order stamp: at a sale made with the clock a year ahead. */
const STAMP = RIGHT + 365 * DAY;
/** Sales made with the right clock after that one, older than the order box's window now. */
const LACKING = 2 * ORDERS_TO_SEND_PAGE + 40;

let shop: ShopServer;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(RIGHT * 1000);
  resetHttpLayer();
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
  vi.spyOn(HelperServices, "isInternetConnected").mockResolvedValue(true);
  await openAllBoxes(new BoxStore({ namePrefix: "orders-check-first-" }));
  shop = await startShopServer();
});
afterAll(async () => {
  await shop?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const order = (account: string, timestamp: number, extra: BoxRecord = {}): BoxRecord => ({
  orderAccount: account,
  orderNumber: account,
  placeAccount: "P1",
  total: 2,
  status: "Clear",
  timestamp,
  updatedTimestamp: timestamp,
  cartList: [],
  paymentList: [],
  ...extra,
});

async function serverUpload(orders: readonly BoxRecord[]): Promise<void> {
  const res = await shop.app.inject({
    method: "POST",
    url: "/custom/mongodb/track_stock_orders/0",
    headers: { authorization: "Bearer t" },
    payload: orders as object[],
  });
  expect(res.statusCode, res.body).toBe(200);
}

async function serverOrders(shopAccount = "P1"): Promise<Map<string, BoxRecord>> {
  const rows = await shop.db.query<{ doc: BoxRecord }>("select doc from orders where place_account = $1", [
    shopAccount,
  ]);
  const out = new Map<string, BoxRecord>();
  for (const { doc } of rows) {
    const account = doc.orderAccount as string;
    expect(out.has(account), `${account} held twice`).toBe(false);
    out.set(account, doc);
  }
  return out;
}

/**
 * A till of an earlier build: signed in to "P1", its order stamp a year ahead and its orders stored
 * without a queued key (the earlier build knew what was unsent by the stamp alone), then started again.
 */
async function earlierTill(
  name: string,
  orders: readonly BoxRecord[],
  takenOver: boolean,
): Promise<BoxStore> {
  const store = new BoxStore({ namePrefix: `orders-check-${name}-` });
  resetRegistryForTests();
  await openAllBoxes(store);
  await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Shop One", id: "P1" });
  await SStorage.write("CURRENT_USER_KEY", { _id: "U1", email: "owner@example.com" });
  await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { employeeAccount: "E7", employeeName: "Vanna" });
  await SStorage.write(KeyConst.TOKEN_STORE_KEY, { token: accessToken(24 * 365 * 5), refreshToken: "r" });
  await SStorage.write(SYNC_KEYS.order, STAMP);
  if (takenOver) await SStorage.write(QUEUE_TAKEN_OVER_KEY, true);
  await openedBox(BoxName.order).putAll(Object.fromEntries(orders.map((o) => [o.orderAccount as string, o])));
  await restart(store);
  return store;
}

/** The page loaded again: the boxes closed and opened from what they stored. */
async function restart(store: BoxStore): Promise<void> {
  await store.closeAll();
  SStorage.close();
  resetRegistryForTests();
  await openAllBoxes(store);
}

/** The API's own calls, before any test watches them. */
const calls = {
  upload: ReceiptOrderHttpAPI.onUpdateAllOrder.bind(ReceiptOrderHttpAPI),
  single: ReceiptOrderHttpAPI.onPostAllOrderV2.bind(ReceiptOrderHttpAPI),
  question: ReceiptOrderHttpAPI.onGetOrdersToSend.bind(ReceiptOrderHttpAPI),
};

/** What the pushes sent and the questions asked, from now on. */
function watch() {
  const sent: string[] = [];
  const asked: string[][] = [];
  const { upload, single, question } = calls;
  vi.spyOn(ReceiptOrderHttpAPI, "onUpdateAllOrder").mockImplementation((orders) => {
    sent.push(...orders.map((o) => o.orderAccount as string));
    return upload(orders);
  });
  vi.spyOn(ReceiptOrderHttpAPI, "onPostAllOrderV2").mockImplementation((orders) => {
    sent.push(...orders.map((o) => o.orderAccount as string));
    return single(orders);
  });
  const ask = vi.spyOn(ReceiptOrderHttpAPI, "onGetOrdersToSend").mockImplementation((held) => {
    asked.push(held.map((h) => h.orderAccount));
    return question(held);
  });
  return { sent, asked, ask, question };
}

/** The right-clock sales of `till` the server never got, a month back and one by one later. */
function lacking(till: string): BoxRecord[] {
  return Array.from({ length: LACKING }, (_, i) => order(`${till}-L${i}`, RIGHT - 30 * DAY + i * 60));
}

it("queues and sends exactly the orders the server lacks or holds changed earlier, once", async () => {
  const held = order("A-held", RIGHT - 40 * DAY);
  const ahead = order("A-ahead", STAMP - 5);
  const edited = order("A-edited", RIGHT - 35 * DAY, { updatedTimestamp: RIGHT - 2 * DAY, total: 7 });
  const theirs = order("A-theirs", RIGHT - 33 * DAY, { updatedTimestamp: RIGHT - DAY, total: 9 });
  await serverUpload([
    held,
    ahead,
    { ...edited, updatedTimestamp: RIGHT - 35 * DAY, total: 2 },
    // Another till changed this one after this till's copy: the server's stays.
    theirs,
  ]);
  // Another shop holds an order under one of this till's accounts: never read for this shop.
  await shop.db.query("insert into orders (id, place_account, doc) values ('other-1', 'P2', $1::jsonb)", [
    JSON.stringify(order("A-L3", RIGHT - 99 * DAY, { placeAccount: "P2", total: 99 })),
  ]);
  const device = [
    held,
    ahead,
    edited,
    { ...theirs, updatedTimestamp: RIGHT - 33 * DAY, total: 1 },
    ...lacking("A"),
  ];
  await earlierTill("A", device, false);
  const { sent, asked } = watch();

  await new SyncBasedController().onBackupAllProcess(() => {});

  // Every question within a page, the orders the device holds asked about once.
  expect(asked.every((page) => page.length <= ORDERS_TO_SEND_PAGE)).toBe(true);
  expect(asked.flat().sort()).toEqual(device.map((o) => o.orderAccount).sort());
  // Sent: what the server lacked and the edit it held an earlier copy of; nothing it held the same.
  const wanted = ["A-edited", ...lacking("A").map((o) => o.orderAccount as string)];
  expect([...sent].sort()).toEqual(wanted.sort());
  const onServer = await serverOrders();
  expect([...onServer.keys()].sort()).toEqual(device.map((o) => o.orderAccount).sort());
  for (const o of [held, ahead, edited, theirs, ...lacking("A")]) {
    const stored = onServer.get(o.orderAccount as string);
    expect([stored?.updatedTimestamp, stored?.total], o.orderAccount as string).toEqual([
      o.updatedTimestamp,
      o.total,
    ]);
  }
  expect((await serverOrders("P2")).get("A-L3")?.total).toBe(99);
  expect(SyncQueue.keys("order")).toEqual([]);
  expect(SStorage.read(ORDERS_CHECKED_KEY)).toBe(true);

  // Asked once: the next push asks nothing and sends nothing.
  await new SyncBasedController().onBackupAllProcess(() => {});
  expect(asked.flat()).toHaveLength(device.length);
  expect(sent).toHaveLength(wanted.length);
});

it("asks again at the next start when it ended between two pages, and sends each order once", async () => {
  const held = order("B-held", RIGHT - 40 * DAY);
  await serverUpload([held]);
  const device = [held, ...lacking("B")];
  // A till whose stamps were taken over by an earlier run of this build: the question is its own step.
  const store = await earlierTill("B", device, true);
  const { sent, asked, ask, question } = watch();
  // The second page gets no answer: the run ends there, as when the page is closed while it asks.
  ask.mockImplementation((page) => {
    asked.push(page.map((h) => h.orderAccount));
    return asked.length === 2 ? Promise.resolve(undefined) : question(page);
  });

  expect(await checkOrdersWithServer()).toBe(false);
  expect(SStorage.read(ORDERS_CHECKED_KEY)).not.toBe(true);
  // The first page's answer is queued, and its orders, older than the window, are in memory to be sent.
  const firstPage = new Set(asked[0]);
  const queued = SyncQueue.keys("order");
  expect(queued.length).toBeGreaterThan(ORDERS_TO_SEND_PAGE - 5);
  expect(queued.every((key) => firstPage.has(key))).toBe(true);
  const controller = new SyncBasedController();
  controller.onGetUnsyncData();
  expect(controller.unsyncOrders.map((o) => o.orderAccount).sort()).toEqual([...queued].sort());

  await restart(store);
  ask.mockImplementation((page) => {
    asked.push(page.map((h) => h.orderAccount));
    return question(page);
  });
  await new SyncBasedController().onBackupSingleProcessOrder();

  // Asked again from the start, leaving out what the first page queued; nothing queued or sent twice.
  const again = asked.slice(2).flat();
  expect(again.some((account) => queued.includes(account))).toBe(false);
  expect(new Set(again).size).toBe(again.length);
  expect([...sent].sort()).toEqual(
    lacking("B")
      .map((o) => o.orderAccount as string)
      .sort(),
  );
  const onServer = await serverOrders();
  for (const o of device) expect(onServer.has(o.orderAccount as string), o.orderAccount as string).toBe(true);
  expect(SyncQueue.keys("order")).toEqual([]);
  expect(SStorage.read(ORDERS_CHECKED_KEY)).toBe(true);
});
