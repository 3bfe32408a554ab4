// Two tills of one shop against the real shop server: they sell in turns, one is offline for a while,
// one clock goes back a day, then a year ahead, then right again, and the time zone changes. Every
// sale reaches the server once, dated as its till's clock dated it, and after their pulls both tills
// hold every order the server holds, with the same day's count and revenue as the server.
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { accessToken, resetHttpLayer } from "../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../services/apis/test_support/shop_server";
import { Tgb } from "../../services/apis/tgb";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { HelperServices } from "../../shared/helper/helper_services";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { SyncQueue } from "../../shared/storage/sync_queue";
import { SyncBasedController } from "./sync_based_controller";
import { SyncLastChangeController } from "./sync_last_change_controller";
import { SyncProgressOrderController } from "./sync_progress_order_controller";

const DAY = 86_400;
/** The right time: 10:00 UTC on a working day. */
const RIGHT = Date.UTC(2026, 2, 10, 10, 0, 0) / 1000;

let shop: ShopServer;
const tills = new Map<string, BoxStore>();
let online = true;
let current = "";

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(RIGHT * 1000);
  resetHttpLayer();
  vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
  vi.spyOn(HelperServices, "isInternetConnected").mockImplementation(async () => online);
  // The first till opens its boxes before the server starts, so the server finds a config box.
  await till("A");
  shop = await startShopServer();
});
afterAll(async () => {
  await shop?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/** Makes `name` the till at hand: its own boxes and config box, as after a reload of its page. */
async function till(name: string): Promise<void> {
  let store = tills.get(name);
  const first = store === undefined;
  if (store === undefined) {
    store = new BoxStore({ namePrefix: `two-tills-${name}-` });
    tills.set(name, store);
  }
  resetRegistryForTests();
  await openAllBoxes(store);
  current = name;
  if (first) {
    await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "P1", name: "Shop One", id: "P1" });
    await SStorage.write("CURRENT_USER_KEY", { _id: "U1", email: "owner@example.com" });
    await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { employeeAccount: "E7", employeeName: "Vanna" });
    // A token that outlives every clock the test sets.
    await SStorage.write(KeyConst.TOKEN_STORE_KEY, { token: accessToken(24 * 365 * 5), refreshToken: "r" });
  }
}

let sold = 0;
/** A sale at the till at hand, dated by its clock, then the upload that follows a checkout. */
async function sell(total: number): Promise<void> {
  sold++;
  const order = ReceiptOrderModel.fromJson({
    orderAccount: `${current}-${sold}`,
    orderNumber: `${current}${sold}`,
    machineName: current,
    total,
    status: "Clear",
    timestamp: HelperServices.getTimestamp(),
    updatedTimestamp: HelperServices.getTimestamp(),
    cartList: [],
    paymentList: [],
  });
  await DBReceiptOrder.boxSaveReceipt(order);
  made.set(order.orderAccount, order.timestamp);
  await new SyncBasedController().onBackupSingleProcessOrder();
}
const made = new Map<string, number>();

async function pull(): Promise<void> {
  await new SyncLastChangeController().onGetLastDataChangedToUpdate();
}

/** The first run of a till: the order download, which hands it the server's cursor. */
async function download(): Promise<void> {
  await new SyncProgressOrderController().onDownloadOrder(true);
}

async function serverOrders(): Promise<{ account: string; timestamp: number; total: number }[]> {
  const rows = await shop.db.query<{ doc: { orderAccount: string; timestamp: number; total: number } }>(
    "select doc from orders where place_account = 'P1'",
  );
  return rows.map((r) => ({ account: r.doc.orderAccount, timestamp: r.doc.timestamp, total: r.doc.total }));
}

function setClock(seconds: number): void {
  vi.setSystemTime(seconds * 1000);
}

it("brings every sale to the server once and every order to both tills, whatever the clocks did", async () => {
  await download();
  await sell(1.5);
  await till("B");
  await download();
  await sell(2);
  await till("A");
  await pull();
  await sell(3.25);

  // B offline for a while, selling; A sells and pulls meanwhile.
  await till("B");
  online = false;
  await sell(4);
  await sell(5);
  await till("A");
  online = true;
  await sell(6);
  await pull();
  await till("B");
  online = false;
  await sell(7);
  online = true;
  // Back online: the next upload sends the three offline sales with the new one.
  await sell(8);

  // A's clock set back a day, then a year ahead, then right again.
  await till("A");
  setClock(RIGHT - DAY);
  await sell(9);
  setClock(RIGHT + 365 * DAY);
  await sell(10);
  await pull();
  setClock(RIGHT + 60);
  await sell(11);
  // A time zone far from the server's: the device clock is right, its local day another.
  vi.stubEnv("TZ", "Pacific/Kiritimati");
  await sell(12);
  vi.unstubAllEnvs();
  await pull();
  await till("B");
  await pull();
  await sell(13);
  await till("A");
  await pull();
  await till("B");
  await pull();

  const onServer = await serverOrders();
  // Each sale once, dated as its till's clock dated it.
  expect(onServer.map((o) => o.account).sort()).toEqual([...made.keys()].sort());
  for (const o of onServer) expect(o.timestamp, o.account).toBe(made.get(o.account));

  const start = RIGHT - 10 * 3600;
  const end = RIGHT + 14 * 3600 - 1;
  const today = onServer.filter((o) => o.timestamp >= start && o.timestamp <= end);
  const revenue = today.reduce((sum, o) => sum + o.total, 0);
  for (const name of ["A", "B"]) {
    await till(name);
    const held = await openedBox(BoxName.order).storedKeys();
    expect(held.sort(), `till ${name}`).toEqual(onServer.map((o) => o.account).sort());
    expect(SyncQueue.keys("order"), `till ${name}`).toEqual([]);
    const orders = await DBReceiptOrder.boxGetOrderListByTimestamp(start, end);
    expect(orders.length, `till ${name}`).toBe(today.length);
    expect(await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(start, end), `till ${name}`).toBeCloseTo(
      revenue,
      9,
    );
  }
});
