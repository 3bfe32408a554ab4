/*
 * Exercises the rental records at three levels: models reading and writing plain maps, the boxes
 * that keep floors and finished stays, and the rule that tells when a stay is near its end. Each
 * test runs with the date frozen at `NOW`, newly opened boxes and a stored shop "P1", which rooms
 * fall back to for their place. `stayMap` gives the smallest map that reads as a stay, and `stay`
 * turns it into a model whose fields a test can override. Several cases write raw maps straight
 * into a box, to get records that the models would not produce themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomTypeEnum } from "../../constants/enums/room_type_enum";
import { OfflineRrentalHelperService } from "../../pages/starter/offline_rrental/offline_rrental_helper/offline_rrental_helper_service";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes, openedBox } from "../../services/database/boxes";
import { DBRoomCustomer } from "../../services/database/db_room_customer";
import { SStorage } from "../../shared/storage/storage";
import type { JsonMap } from "../json_read";
import { ReceiptOrderModel } from "../receipt/receipt_order_model";
import { FloorModel } from "./floor_model";
import { RentEnum } from "./rental_enums";
import { RoomCustomerModel } from "./room_customer_model";
import { RoomModel } from "./room_model";
import { RoomPriceModel } from "./room_price_model";

const NOW = 1_767_225_600; // 2026-01-01 00:00:00 UTC

/**
 * Goes into the box name prefix ("rental-1-", "rental-2-" …), so a test never sees the records an
 * earlier one stored.
 */
let run = 0;

beforeEach(async () => {
  // With only `Date` replaced, `setTimeout` and the other timers stay real, so awaited storage
  // work that relies on them is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW * 1000);
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `rental-${run}-` }));
  // Both keys hold "P1" because a new room takes its place from `RecordContext.placeAccount()`,
  // while a room read without one takes it from `RecordContext.placeId()`.
  await SStorage.write("CURRENT_SETT_KEY", { _id: "P1", placeAccount: "P1", name: "Shop One" });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds just the five texts a stay cannot be read without; `agreement` must be present but may be
 * empty. `over` is spread last, so its values win over these.
 */
const stayMap = (over: JsonMap = {}): JsonMap => ({
  roomNickname: "Dara",
  roomAccount: "R1",
  agreement: "",
  customerAccount: "C1",
  placeAccount: "P1",
  ...over,
});

/**
 * `over` is assigned after the reading, so its values skip the parsing and may be model objects,
 * such as a `ReceiptOrderModel`. The account is fixed to "S1" because a stay read without one gets
 * a random account.
 */
function stay(over: Partial<RoomCustomerModel> = {}): RoomCustomerModel {
  return Object.assign(RoomCustomerModel.fromJson(stayMap({ roomCustomerAccount: "S1" })), over);
}

describe("reading stored maps with keys missing", () => {
  // Each row holds a function instead of a value because the table is built while tests are
  // collected, before `beforeEach` has stored the shop that rooms need. Numbers in text take a
  // comma as the decimal sign: a price of "12,345" is read as 12.345 and rounded to 12.35, and
  // "weekly" falls back to monthly. The room discount is read another way and keeps 2.345.
  it.each<[string, () => unknown, unknown]>([
    ["floor without name", () => FloorModel.fromJson({ floorAccount: "F" }).name, "0"],
    ["floor without index", () => FloorModel.fromJson({ floorAccount: "F" }).index, 0],
    ["floor without floorAccount", () => FloorModel.fromJson({}).floorAccount, "..."],
    ["floor without rooms", () => FloorModel.fromJson({}).rooms, []],
    ["floor index as text", () => FloorModel.fromJson({ index: "7" }).index, 7],
    ["room without price", () => RoomModel.fromJson({}).price.toMap(), { duration: "monthly", price: 0 }],
    [
      "room with a weekly duration",
      () => RoomModel.fromJson({ price: { duration: "weekly", price: "12,345" } }).price.toMap(),
      { duration: "monthly", price: 12.35 },
    ],
    ["room without roomType", () => RoomModel.fromJson({}).roomType, RoomTypeEnum.Private_Room],
    [
      "room Shared_Room",
      () => RoomModel.fromJson({ roomType: "Shared_Room" }).roomType,
      RoomTypeEnum.Shared_Room,
    ],
    [
      "room without name and note",
      () => [RoomModel.fromJson({}).name, RoomModel.fromJson({}).note],
      ["0", "0"],
    ],
    ["room without color", () => RoomModel.fromJson({}).color, ""],
    ["room without placeAccount", () => RoomModel.fromJson({}).placeAccount, "P1"],
    [
      "room without roomAccount or sticker",
      () => [RoomModel.fromJson({}).roomAccount, RoomModel.fromJson({}).sticker],
      [null, null],
    ],
    [
      "room discount kept unrounded",
      () => RoomModel.fromJson({ discountPercentage: 2.345 }).discountPercentage,
      2.345,
    ],
    ["room without tax", () => RoomModel.fromJson({}).tax, null],
    ["stay without status", () => RoomCustomerModel.fromJson(stayMap()).status, "...."],
    [
      "stay deposit 12,5",
      () => RoomCustomerModel.fromJson(stayMap({ depositAmount: "12,5" })).depositAmount,
      12.5,
    ],
    [
      "stay deposit Infinity",
      () => RoomCustomerModel.fromJson(stayMap({ depositAmount: "Infinity" })).depositAmount,
      0,
    ],
    ["stay without currency", () => RoomCustomerModel.fromJson(stayMap()).currency, "..."],
    [
      "stay without times",
      () => {
        const s = RoomCustomerModel.fromJson(stayMap());
        return [s.timestamp, s.completedTimestamp, s.updatedTimestamp];
      },
      [0, 0, 0],
    ],
    [
      "stay without roomName or pendingOrder",
      () => {
        const s = RoomCustomerModel.fromJson(stayMap());
        return [s.roomName, s.pendingOrder];
      },
      [null, null],
    ],
  ])("%s", (_, read, expected) => {
    // Compares by content and tells null from undefined inside the lists, so the `[null, null]`
    // rows fail if a reader leaves a field undefined.
    expect(read()).toEqual(expected);
  });

  it("a stay without an account gets a fresh one", () => {
    const a = RoomCustomerModel.fromJson(stayMap()).roomCustomerAccount;
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    // The account is made at reading time and not derived from the map, so the same stored map
    // read twice gives two different stays until one is saved.
    expect(RoomCustomerModel.fromJson(stayMap()).roomCustomerAccount).not.toBe(a);
  });

  it.each(["roomNickname", "roomAccount", "agreement", "customerAccount", "placeAccount"])(
    "a stay without %s is not a stay",
    (key) => {
      // `stayMap` builds a new object on each call, so deleting a key here cannot affect the other
      // cases.
      const map = stayMap();
      delete map[key];
      // `toThrow` with a text looks for it within the message, so the error has to name the
      // missing key.
      expect(() => RoomCustomerModel.fromJson(map)).toThrow(key);
    },
  );
});

describe("maps written", () => {
  it("a room with an older single stay moves it into the list on the next write", () => {
    const room = RoomModel.fromJson({
      currentCustomerList: [stayMap({ roomCustomerAccount: "A" })],
      currentCustomer: stayMap({ roomCustomerAccount: "B" }),
    });
    expect(room.currentCustomerList.map((s) => s.roomCustomerAccount)).toEqual(["A", "B"]);
    const map = room.toMap();
    // If the old key were still written, the next read would append stay "B" a second time.
    expect(map).not.toHaveProperty("currentCustomer");
    expect((map.currentCustomerList as JsonMap[]).map((s) => s.roomCustomerAccount)).toEqual(["A", "B"]);
  });

  it("keys come in the record's order and read back the same", () => {
    const room = new RoomModel("101", "corner");
    room.roomAccount = "R1";
    room.price = new RoomPriceModel(RentEnum.hourly, 5);
    // A pending order is set so that the nested order is also written and read back in the round
    // trip below.
    const s = stay({ pendingOrder: new ReceiptOrderModel() });
    room.currentCustomerList.push(s);
    const floor = new FloorModel({ floorAccount: "F1", name: "Floor 1", index: 1, rooms: [room] });
    const map = floor.toMap();
    // `toEqual` on two maps ignores key order, so the order is checked on the list of keys, which
    // follows the order in which `toMap` sets them.
    expect(Object.keys(map)).toEqual(["index", "name", "rooms", "floorAccount"]);
    const roomMap = (map.rooms as JsonMap[])[0] ?? {};
    expect(Object.keys(roomMap)).toEqual([
      "name",
      "note",
      "discountPercentage",
      "tax",
      "price",
      "placeAccount",
      "sticker",
      "color",
      "roomAccount",
      "roomType",
      "currentCustomerList",
    ]);
    expect(Object.keys((roomMap.currentCustomerList as JsonMap[])[0] ?? {})).toEqual([
      "roomCustomerAccount",
      "roomNickname",
      "roomAccount",
      "agreement",
      "status",
      "depositAmount",
      "currency",
      "customerAccount",
      "placeAccount",
      "timestamp",
      "roomName",
      "pendingOrder",
      "completedTimestamp",
      "updatedTimestamp",
    ]);
    // The trip through JSON leaves plain data, as after a save to text. Reading that and writing
    // it again must lose or change nothing.
    const again = JSON.parse(JSON.stringify(map)) as JsonMap;
    expect(FloorModel.fromJson(again).toMap()).toEqual(again);
  });

  it("a new room is private, monthly 0, of the current shop and not activated", () => {
    // Unset fields are written as null and not left out; a missing key would fail this comparison.
    expect(new RoomModel().toMap()).toEqual({
      name: "",
      note: "",
      discountPercentage: null,
      tax: null,
      price: { duration: "monthly", price: 0 },
      placeAccount: "P1",
      sticker: null,
      color: "",
      roomAccount: null,
      roomType: "Private_Room",
      currentCustomerList: [],
    });
  });
});

describe("the floor box", () => {
  const floor = (account: string, index: number, rooms: RoomModel[] = []) =>
    new FloorModel({ floorAccount: account, name: `Floor ${index}`, index, rooms });

  it("saves, replaces and removes whole floors; rooms come floor by floor in key order", async () => {
    // Floor "b" is saved first and has the lower index, so getting "a1" first shows that the order
    // comes from the key, not from saving order or index.
    await FloorModel.boxSaveFloor(floor("b", 1, [new RoomModel("b1"), new RoomModel("b2")]));
    await FloorModel.boxSaveFloor(floor("a", 2, [new RoomModel("a1")]));
    expect(FloorModel.boxGetAllRooms().map((r) => r.name)).toEqual(["a1", "b1", "b2"]);
    // The same account with no rooms replaces the whole record, so "a1" goes; rooms are not
    // merged.
    await FloorModel.boxSaveFloor(floor("a", 2));
    expect(FloorModel.boxGetAllRooms().map((r) => r.name)).toEqual(["b1", "b2"]);
    // Removal goes by `floorAccount` alone: this new object has no rooms, yet the stored floor "b"
    // goes with both of its rooms.
    await FloorModel.boxRemove(floor("b", 1));
    expect(FloorModel.boxGetAllFloor().map((f) => f.floorAccount)).toEqual(["a"]);
  });

  it("an empty box gives no floor and no room", () => {
    expect(FloorModel.boxGetAllFloor()).toEqual([]);
    expect(FloorModel.boxGetAllRooms()).toEqual([]);
  });

  it("a restore replaces the box with the maps as given; an empty list empties it", async () => {
    await FloorModel.boxSaveFloor(floor("old", 9));
    // The first map has a key that `FloorModel` does not know and the second lacks a name and
    // index. Both must come back unchanged, because a restore does not pass them through the
    // model.
    const maps = [
      { floorAccount: "0000002", index: 2, name: "Floor 2", extra: true },
      { floorAccount: "0000001" },
    ];
    await FloorModel.boxRestoreFloor(maps);
    // The order is reversed because "0000001" sorts before "0000002".
    expect(FloorModel.boxGetAllBackupFloor()).toEqual([maps[1], maps[0]]);
    await FloorModel.boxRestoreFloor([]);
    expect(openedBox("floorBoxKey").length).toBe(0);
  });

  it("a restore with a map without a floorAccount text writes nothing", async () => {
    await FloorModel.boxSaveFloor(floor("kept", 1));
    // The first map is valid and the second has a number as its account. Had maps been written one
    // by one, "x" would be stored and "kept" lost before the error.
    await expect(FloorModel.boxRestoreFloor([{ floorAccount: "x" }, { floorAccount: 7 }])).rejects.toThrow(
      "floorAccount",
    );
    expect(FloorModel.boxGetAllFloor().map((f) => f.floorAccount)).toEqual(["kept"]);
  });

  it("a stored floor that cannot be read is left out and left in the box", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await FloorModel.boxSaveFloor(floor("good", 1));
    // Put straight into the box: the empty stay lacks its required texts, so reading it throws
    // through the room and up to the floor, which is skipped as a whole.
    await openedBox("floorBoxKey").put("bad", {
      floorAccount: "bad",
      rooms: [{ currentCustomerList: [{}] }],
    });
    expect(FloorModel.boxGetAllFloor().map((f) => f.floorAccount)).toEqual(["good"]);
    expect(openedBox("floorBoxKey").get("bad")).toBeDefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe("finished stays", () => {
  it("finishing a stay stamps its status and time and stores it", async () => {
    // The planned end lies 500 seconds ahead, so finding `NOW` in the box shows that finishing
    // overwrites it.
    const s = stay({ completedTimestamp: NOW + 500 });
    await DBRoomCustomer.boxSaveRoomCustomer(s, NOW, "cancel");
    expect(openedBox("RoomCustomerBoxKey").get("S1")).toMatchObject({
      status: "cancel",
      completedTimestamp: NOW,
    });
    await DBRoomCustomer.boxRemove(s);
    expect(openedBox("RoomCustomerBoxKey").length).toBe(0);
  });

  it("the list is sorted newest first before the limit is taken", async () => {
    const box = openedBox("RoomCustomerBoxKey");
    // Keys in the reverse order of their times: the newest stay is stored last.
    for (let i = 0; i < 5; i++) {
      await box.put(`k${i}`, stayMap({ roomCustomerAccount: `k${i}`, completedTimestamp: 100 - i }));
    }
    await box.put("z-new", stayMap({ roomCustomerAccount: "z-new", completedTimestamp: 1000 }));
    // Key order alone would give "k0" and "k1" for a limit of 2. Sorting first brings up "z-new"
    // (1000), then "k0" (100).
    expect(DBRoomCustomer.boxGetObjectRoomCustomer(2).map((s) => s.roomCustomerAccount)).toEqual([
      "z-new",
      "k0",
    ]);
    expect(DBRoomCustomer.boxGetObjectRoomCustomer(Number.POSITIVE_INFINITY)).toHaveLength(6);
  });

  it("a room's history holds only its own stays, in stored order", async () => {
    const box = openedBox("RoomCustomerBoxKey");
    await box.put("b", stayMap({ roomCustomerAccount: "b", roomAccount: "R1" }));
    await box.put("a", stayMap({ roomCustomerAccount: "a", roomAccount: "R2" }));
    await box.put("c", stayMap({ roomCustomerAccount: "c", roomAccount: "R1" }));
    expect(
      DBRoomCustomer.boxRoomCustomerHistoryByRoomAccount("R1").map((s) => s.roomCustomerAccount),
    ).toEqual(["b", "c"]);
  });
});

describe("the near-due rule", () => {
  const room = (duration: RentEnum) => {
    const r = new RoomModel();
    r.price = new RoomPriceModel(duration, 10);
    return r;
  };
  const DAY = 86_400;
  // The limit depends on the rent unit and is itself not near: for monthly rent, 259,200 seconds
  // left is false and 259,199 is true. Daily rent turns between 11 and 12 hours, hourly between 9
  // and 10 minutes. A negative remainder, past the end, counts as near.
  it.each<[string, RentEnum, number, boolean]>([
    ["monthly, 2 days left", RentEnum.monthly, 2 * DAY, true],
    ["monthly, exactly 3 days left", RentEnum.monthly, 3 * DAY, false],
    ["monthly, 3 days less a second", RentEnum.monthly, 3 * DAY - 1, true],
    ["monthly, 4 days left", RentEnum.monthly, 4 * DAY, false],
    ["daily, 11 hours left", RentEnum.daily, 11 * 3600, true],
    ["daily, 12 hours left", RentEnum.daily, 12 * 3600, false],
    ["hourly, 9 minutes left", RentEnum.hourly, 9 * 60, true],
    ["hourly, 10 minutes left", RentEnum.hourly, 10 * 60, false],
    ["hourly, 11 minutes left", RentEnum.hourly, 11 * 60, false],
    ["one day past the end", RentEnum.monthly, -DAY, true],
  ])("%s", (_, duration, left, near) => {
    // The frozen clock makes `left` exact; with a running one, the rows at the limit could tip
    // over.
    expect(
      OfflineRrentalHelperService.isNotify(stay({ completedTimestamp: NOW + left }), room(duration)),
    ).toBe(near);
  });

  // An end of 0 means none. Taken as a time it would lie decades in the past and count as near, so
  // it needs its own check for every unit.
  it("a stay without an end is never near due", () => {
    for (const duration of [RentEnum.daily, RentEnum.monthly, RentEnum.hourly]) {
      expect(OfflineRrentalHelperService.isNotify(stay({ completedTimestamp: 0 }), room(duration))).toBe(
        false,
      );
    }
  });
});
