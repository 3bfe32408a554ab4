// Browser side of the floor-save benchmark; bundled by rental_floor_save_run.mjs and driven through
// `window.rentalFloorSaveBench`.
//
// One floor of 25 activated rooms, each with 4 current stays whose pending order holds 10 lines: the
// whole floor written as the room screens write it when they are done (the layout controller's save
// and refresh), timed from the call until IndexedDB has committed the write.
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { CartModel } from "../src/models/cart_model";
import { NameValueModel } from "../src/models/name_value_model";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";
import { FloorModel } from "../src/models/rrental/floor_model";
import { RentEnum } from "../src/models/rrental/rental_enums";
import { RoomCustomerModel } from "../src/models/rrental/room_customer_model";
import { RoomModel } from "../src/models/rrental/room_model";
import { RoomPriceModel } from "../src/models/rrental/room_price_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { OfflineRRentalLayoutController } from "../src/pages/starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { median, p90 } from "./page_timing";

/**
 * Seconds in a day; the timestamps in this benchmark are epoch seconds, not milliseconds.
 */
const DAY = 86_400;

/** A pending order of `lineCount` service lines for the stay. */
function pendingOrder(stay: RoomCustomerModel, lineCount: number): ReceiptOrderModel {
  // The order must exist before its lines, because each line copies its orderAccount and
  // orderNumber.
  const order = new ReceiptOrderModel();
  order.customerAccount = stay.customerAccount;
  order.customerName = stay.roomNickname;
  order.cartList = Array.from(
    { length: lineCount },
    (_, n) =>
      new CartModel({
        itemCode: `S${n}`,
        itemAccount: `service-${n}`,
        orderAccount: order.orderAccount,
        orderNumber: order.orderNumber,
        name: `Service ${n}`,
        price: 2 + n,
        qt: 1 + (n % 3),
        initialPrice: 2 + n,
        itemType: ItemTypeEnum.service,
        initialItemAccount: `service-${n}`,
        cost: 0,
        tax: n === 0 ? new NameValueModel({ id: "vat", name: "VAT", value: 10, other: "" }) : undefined,
        category: "Services",
      }),
  );
  return order;
}

/**
 * Builds the floor in memory only; nothing reaches the box until the first save. Room numbers are
 * "1" plus two digits, so room 1 is "101" and room 25 is "125".
 */
function makeFloor(rooms: number, staysPerRoom: number, lineCount: number): FloorModel {
  // One clock reading serves the whole floor. Each stay began three days before it, and stay s of
  // a room ends s days after it, so no stay is due when the floor is made.
  const now = Math.floor(Date.now() / 1000);
  const floor = new FloorModel({ floorAccount: "bench-floor", name: "Floor 1", index: 1, rooms: [] });
  for (let r = 1; r <= rooms; r++) {
    const room = new RoomModel(`1${String(r).padStart(2, "0")}`);
    room.roomAccount = `room-${r}`;
    room.price = new RoomPriceModel(RentEnum.daily, 20);
    for (let s = 1; s <= staysPerRoom; s++) {
      const stay = new RoomCustomerModel({
        roomCustomerAccount: `stay-${r}-${s}`,
        roomNickname: `Tenant ${r}-${s}`,
        depositAmount: 0,
        currency: "USD",
        customerAccount: `customer-${r}-${s}`,
        roomAccount: room.roomAccount,
        placeAccount: room.placeAccount,
        status: "checkin",
        timestamp: now - 3 * DAY,
        completedTimestamp: now + s * DAY,
        updatedTimestamp: now - 3 * DAY,
      });
      // Attached once the stay exists, since the order takes its customer account and name from
      // the stay.
      stay.pendingOrder = pendingOrder(stay, lineCount);
      room.currentCustomerList.push(stay);
    }
    floor.rooms.push(room);
  }
  return floor;
}

/**
 * Carries the floor from seed to save, which the runner calls separately. Later saves keep
 * changing this same object.
 */
let floor: FloorModel | undefined;

async function seed(rooms: number, staysPerRoom: number, lineCount: number) {
  // The time in the prefix gives each seeding its own boxes, so a floor stored by an earlier run
  // cannot satisfy the check in save.
  await openAllBoxes(new BoxStore({ namePrefix: `bench-floor-save-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  floor = makeFloor(rooms, staysPerRoom, lineCount);
  return { bytes: JSON.stringify(floor.toMap()).length };
}

/** `rounds` saves of the floor, each after a change to one stay, as a screen's save would follow one. */
async function save(rounds: number) {
  if (floor === undefined) throw new Error("seed first");
  const layout = findOrPut(OfflineRRentalLayoutController);
  const times: number[] = [];
  // Rounds walk through the rooms and wrap: with 40 rounds and 25 rooms, rooms 0 to 14 change
  // twice and the others once. The change is made before the clock starts, so only the save is
  // timed.
  for (let i = 0; i < rounds; i++) {
    const stay = floor.rooms[i % floor.rooms.length]!.currentCustomerList[0]!;
    stay.completedTimestamp += DAY;
    const started = performance.now();
    const saved = await layout.onSaveFloorAndRefresh(floor);
    times.push(performance.now() - started);
    if (!saved) throw new Error("the floor was not written");
  }
  // The last change is what the box holds.
  const stored = FloorModel.boxGetAllFloor().find((f) => f.floorAccount === floor!.floorAccount);
  // For 40 rounds this is room 39 % 25 = 14. At least one round is needed, because 0 would give
  // index -1 and no room.
  const last = floor.rooms[(rounds - 1) % floor.rooms.length]!.currentCustomerList[0]!;
  const kept = stored?.rooms[(rounds - 1) % floor.rooms.length]?.currentCustomerList[0];
  // A missing floor, room or stay gives undefined here and fails as well, which is why the stored
  // floor can be used without a check below.
  if (kept?.completedTimestamp !== last.completedTimestamp) throw new Error("the stored floor is stale");
  // Counted in the stored copy, not in memory, so the total also shows that the orders were
  // written: 25 x 4 x 10 = 1,000 lines.
  const lines = stored!.rooms.reduce(
    (sum, room) =>
      sum + room.currentCustomerList.reduce((n, s) => n + (s.pendingOrder?.cartList.length ?? 0), 0),
    0,
  );
  return { median: median(times), p90: p90(times), max: Math.max(...times), lines };
}

declare global {
  interface Window {
    rentalFloorSaveBench: { seed: typeof seed; save: typeof save };
  }
}

// The runner waits until this property is defined before it calls seed, so it is set last.
window.rentalFloorSaveBench = { seed, save };
