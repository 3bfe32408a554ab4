/*
 * Checks the rules behind the room form, the check-in, the filing of a tenant's pictures and the
 * ending of stays, without rendering a screen. Tests build a room, pass it through form fields or
 * a check-in input, then compare the room, the stay or the stored records with what is expected.
 * Every test starts with the clock at one fixed moment, its own set of boxes and a stored current
 * shop. Tests that touch files or pictures also fill the platform slots with in-memory versions,
 * which are emptied again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import { CustomerModel } from "../../../../models/customer_model";
import { NameValueModel } from "../../../../models/name_value_model";
import { FloorModel } from "../../../../models/rrental/floor_model";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import { RoomModel } from "../../../../models/rrental/room_model";
import { RoomPriceModel } from "../../../../models/rrental/room_price_model";
import { SampleData } from "../../../../models/sample_data";
import { files, MemoryFiles } from "../../../../platform/files";
import { IMAGE_DECODE_FAILED, imageCodec, MemoryImageCodec } from "../../../../platform/image_codec";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { DBCustomer } from "../../../../services/database/db_customer";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { openScope } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import {
  AGREEMENT_NOT_TICKED,
  CheckinInput,
  DOCUMENTS_NOT_TICKED,
  END_BEFORE_START,
  NO_CUSTOMER,
  onSaveToApplicationFolder,
} from "./checkin_logic";
import { OfflineRentalRoomFormController } from "./offline_rental_room_form_controller";
import { PRICE_NOT_POSITIVE, ROOM_NAME_EMPTY, RoomFormFields, toggleActivation } from "./room_form_logic";
import { changeFinishedStayEnd, changeStayEnd, endStayWithStatus } from "./stay_logic";

/**
 * In seconds, the unit of the stays' timestamps; the system clock takes milliseconds, hence the `*
 * 1000` wherever it is set.
 */
const NOW = 1_767_225_600; // 2026-01-01 00:00:00 UTC
/**
 * Both sample pictures hold these same bytes, so distinct paths for the filed documents cannot
 * come from different content.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Goes into the box name prefix, so no test reads records that an earlier one left.
 */
let run = 0;

// The boxes are opened before the shop is written to storage. That shop is where the
// `placeAccount` "P1" expected of a new stay comes from.
beforeEach(async () => {
  // Only `Date` is faked: timers stay real, so asynchronous storage work and the polling of
  // `vi.waitFor` can still move on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW * 1000);
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `room-form-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", { _id: "P1", placeAccount: "P1", name: "Shop One" });
});

afterEach(() => {
  vi.useRealTimers();
  resetAllSlots();
});

/**
 * The colour is set because opening the form gives a colourless room one from the palette. Tests
 * that need an activated room set `roomAccount` themselves.
 */
function pricedRoom(price = 300, type = RoomTypeEnum.Private_Room): RoomModel {
  const room = new RoomModel("101", "", type);
  room.price = new RoomPriceModel(RentEnum.monthly, price);
  room.color = "FF0000";
  return room;
}

/**
 * `init` copies the room's values into the text fields, but it can also change the room, by
 * filling in a missing colour.
 */
function formOn(room: RoomModel): RoomFormFields {
  const fields = new RoomFormFields();
  fields.init(room);
  return fields;
}

describe("the room form's checks and save", () => {
  // Covers texts that read as zero and texts that are no number. The name is edited too, to show
  // that `validate` writes nothing to the room; edits reach it through `applyTo`.
  it.each(["0", "0.0", "00", "", "abc"])("a price of %j is refused and the room keeps its data", (typed) => {
    const room = pricedRoom();
    const fields = formOn(room);
    fields.price.setText(typed);
    fields.name.setText("Renamed");
    expect(fields.validate()).toBe(PRICE_NOT_POSITIVE);
    expect(room.name).toBe("101");
    expect(room.price.price).toBe(300);
  });

  // The price is a valid 300, so the name check is reached. It looks for empty text without
  // trimming, which is why two blanks pass.
  it("an empty name is refused after the price; a name of blanks is not", () => {
    const fields = formOn(pricedRoom());
    fields.name.setText("");
    expect(fields.validate()).toBe(ROOM_NAME_EMPTY);
    fields.name.setText("  ");
    expect(fields.validate()).toBeUndefined();
  });

  // The price must be shown without a thousands separator: since a comma reads as a decimal point,
  // a text of "1,200" would be saved as 1.2.
  it("a room priced 1200 saved untouched keeps 1200, and a decimal comma reads as a point", () => {
    const room = pricedRoom(1200);
    const fields = formOn(room);
    expect(fields.price.text).toBe("1200");
    fields.applyTo(room);
    expect(room.price.price).toBe(1200);
    fields.price.setText("12,5");
    fields.applyTo(room);
    expect(room.price.price).toBe(12.5);
  });

  // A new tax replaces the old one only with a non-blank name and a percentage above zero. In the
  // other rows the room keeps VAT at 10: incomplete input neither clears the tax nor changes half
  // of it.
  it.each([
    ["a name with 0 %", "GST", "0", "VAT", 10],
    ["a name with no percentage", "GST", "", "VAT", 10],
    ["a percentage without a name", " ", "7", "VAT", 10],
    ["a name and a percentage", "GST", "7", "GST", 7],
  ])("a tax of %s", (_case, name, percentage, keptName, keptValue) => {
    const room = pricedRoom();
    room.tax = new NameValueModel({ id: "T", name: "VAT", value: 10, other: "" });
    const fields = formOn(room);
    fields.taxName.setText(name);
    fields.taxPercentage.setText(percentage);
    fields.applyTo(room);
    expect([room.tax?.name, room.tax?.value]).toEqual([keptName, keptValue]);
  });

  // `clearTax` takes the room because it does not go through `applyTo`, where an emptied
  // percentage would leave the old tax in place.
  it("Clear Tax removes the tax at once and empties both fields", () => {
    const room = pricedRoom();
    room.tax = new NameValueModel({ id: "T", name: "VAT", value: 10, other: "" });
    const fields = formOn(room);
    expect([fields.taxName.text, fields.taxPercentage.text]).toEqual(["VAT", "10"]);
    fields.clearTax(room);
    expect(room.tax).toBeNull();
    expect([fields.taxName.text, fields.taxPercentage.text]).toEqual(["", ""]);
  });

  it("a room without a colour gets one of the palette on opening; a discount shows as decimal text", () => {
    const room = pricedRoom();
    room.color = "";
    room.discountPercentage = 10;
    const fields = formOn(room);
    expect(SampleData.colorList()).toContain(room.color);
    expect(fields.discount.text).toBe("10.0");
    // No discount is shown as a placeholder text, distinct from a number such as "10.0".
    room.discountPercentage = null;
    expect(formOn(room).discount.text).toBe("...");
  });

  it.each([
    ["private", RoomTypeEnum.Private_Room],
    ["shared", RoomTypeEnum.Shared_Room],
  ])("activating keeps the chosen room type (%s) and deactivating clears the account", (_kind, type) => {
    const room = pricedRoom(300, type);
    toggleActivation(room);
    expect(room.roomAccount).toMatch(/^[0-9a-f-]{36}$/);
    expect(room.roomType).toBe(type);
    toggleActivation(room);
    expect(room.roomAccount).toBeNull();
    expect(room.roomType).toBe(type);
  });

  // `toBe` compares identity, so a fresh controller with equal contents would fail here.
  it("the form's controller is the same object for the run, also after the screen that made it closed", () => {
    const scope = openScope();
    const first = OfflineRentalRoomFormController.ctrl;
    scope.close();
    expect(OfflineRentalRoomFormController.ctrl).toBe(first);
  });
});

describe("check-in", () => {
  const HOUR = 3600;

  // An end of 0 means that none is chosen, so any start passes. Otherwise the comparison is
  // strict: moving the start to two hours after `NOW` is refused when the end is one hour after
  // it, while an end equal to the start is accepted.
  it.each<[string, number, number, "start" | "end", number, string | undefined]>([
    ["an end before the start", NOW, 0, "end", NOW - HOUR, END_BEFORE_START],
    ["an end equal to the start", NOW, 0, "end", NOW, undefined],
    ["a start after the chosen end", NOW, NOW + HOUR, "start", NOW + 2 * HOUR, END_BEFORE_START],
    ["any start while no end is chosen", NOW, 0, "start", NOW + 99 * HOUR, undefined],
  ])("%s", (_case, start, end, which, picked, refusal) => {
    const input = new CheckinInput(start);
    input.end = end;
    const answer = which === "start" ? input.chooseStart(picked) : input.chooseEnd(picked);
    expect(answer).toBe(refusal);
    // A refused choice must leave the earlier value in place, so the expected value is the picked
    // one only when there was no refusal.
    expect(which === "start" ? input.start : input.end).toBe(
      refusal === undefined ? picked : which === "start" ? start : end,
    );
  });

  // One refusal is answered at a time, so each condition is met before the next is asked for.
  it("Done asks for a customer, then the agreement, then the documents of a private room", () => {
    const room = pricedRoom();
    room.roomAccount = "R1";
    const input = new CheckinInput(NOW);
    expect(input.refusal(room)).toBe(NO_CUSTOMER);
    input.customer = Object.assign(new CustomerModel("Dara"), { customerAccount: "C1" });
    expect(input.refusal(room)).toBe(AGREEMENT_NOT_TICKED);
    input.isAgreementSigned = true;
    expect(input.refusal(room)).toBe(DOCUMENTS_NOT_TICKED);
    input.isDocumentSaved = true;
    expect(input.refusal(room)).toBeUndefined();
    // Both ticks are taken back to show that a shared room needs neither; the customer stays
    // chosen.
    room.roomType = RoomTypeEnum.Shared_Room;
    input.isAgreementSigned = false;
    input.isDocumentSaved = false;
    expect(input.refusal(room)).toBeUndefined();
  });

  // Text that is no number counts as a deposit of 0, and a shared room ignores what was typed:
  // "100" gives 0 there.
  it.each([
    ["private", RoomTypeEnum.Private_Room, "100", 100],
    ["private", RoomTypeEnum.Private_Room, "abc", 0],
    ["shared", RoomTypeEnum.Shared_Room, "100", 0],
  ])("a stay of a %s room with the deposit %j", (_kind, type, typed, deposit) => {
    const room = pricedRoom(300, type);
    room.roomAccount = "R1";
    const input = new CheckinInput(NOW);
    input.customer = Object.assign(new CustomerModel("Dara"), { customerAccount: "C1" });
    input.depositText = typed;
    const { order, stay } = input.makeStay(room, "USD");
    expect(stay.toMap()).toMatchObject({
      roomNickname: "Dara",
      customerAccount: "C1",
      roomAccount: "R1",
      placeAccount: "P1",
      status: "checkin",
      depositAmount: deposit,
      currency: "USD",
      timestamp: NOW,
      completedTimestamp: 0,
      agreement: "",
    });
    // The stay holds the very order that `makeStay` returns, not a copy, and its cart starts
    // empty.
    expect(stay.pendingOrder).toBe(order);
    expect([order.customerAccount, order.customerName, order.cartList.length]).toEqual(["C1", "Dara", 0]);
  });
});

describe("filing a tenant's document pictures", () => {
  // The customer is stored first because the tests read the folders back from the customer box by
  // account.
  async function setUp() {
    const store = new MemoryFiles();
    files.set(store);
    imageCodec.set(new MemoryImageCodec());
    const customer = Object.assign(new CustomerModel("Dara"), { customerAccount: "C1" });
    await DBCustomer.boxSaveCustomer(customer);
    await store.writeBytes("/temporary/a.png", PNG);
    await store.writeBytes("/temporary/b.png", PNG);
    await store.writeText("/temporary/note.txt", "not a picture");
    return { store, customer };
  }

  it("two pictures for one room end in one folder, a second room gets its own, each a JPEG in the documents", async () => {
    const { store, customer } = await setUp();
    const room = pricedRoom();
    await onSaveToApplicationFolder(customer, room, ["/temporary/a.png"]);
    await onSaveToApplicationFolder(customer, room, ["/temporary/b.png"]);
    // The picture `a.png` is filed a second time here, for another room, and must become a
    // document of its own: hence three different paths below.
    await onSaveToApplicationFolder(customer, new RoomModel("102"), ["/temporary/a.png"]);

    const stored = DBCustomer.boxGetObjectByCustomerAccount("C1");
    const folders = stored?.fileExplorer.map((f) => [f.folderName, f.fileList.length]);
    expect(folders).toEqual([
      ["Room-101", 2],
      ["Room-102", 1],
    ]);
    const written = stored?.fileExplorer.flatMap((f) => f.fileList) ?? [];
    expect(new Set(written).size).toBe(3);
    for (const path of written) {
      // The sources end in `.png`, so the `.jpg` name and the opening bytes checked next show that
      // the pictures were converted, not just copied.
      expect(path).toMatch(/^\/documents\/\d{1,9}\.jpg$/);
      expect(store.bytesAt(path)?.subarray(0, 3)).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
    }
  });

  // The good picture comes first in the list, so filing the files one after another would leave a
  // document behind when the second one fails.
  it("a file that is no picture refuses the lot: no document is written and the stored customer is unchanged", async () => {
    const { store, customer } = await setUp();
    const before = DBCustomer.boxGetOneByCustomerAccount("C1");
    await expect(
      onSaveToApplicationFolder(customer, pricedRoom(), ["/temporary/a.png", "/temporary/note.txt"]),
    ).rejects.toThrow(IMAGE_DECODE_FAILED);
    expect(store.paths().filter((p) => p.startsWith("/documents/"))).toEqual([]);
    expect(DBCustomer.boxGetOneByCustomerAccount("C1")).toEqual(before);
    // The object passed in must stay unchanged too, or a later save of it would store folders for
    // pictures that were never filed.
    expect(customer.fileExplorer).toEqual([]);
  });
});

describe("stays of the room", () => {
  // `makeStay` does not put the stay into the room, so it is pushed here. The planned end is one
  // day after the start.
  function roomWithStay() {
    const room = pricedRoom();
    room.roomAccount = "R1";
    const input = new CheckinInput(NOW);
    input.customer = Object.assign(new CustomerModel("Dara"), { customerAccount: "C1" });
    const { stay } = input.makeStay(room, "USD");
    stay.completedTimestamp = NOW + 86_400;
    room.currentCustomerList.push(stay);
    return { room, stay };
  }

  it("an end before the start is refused and the planned end stays", () => {
    const { stay } = roomWithStay();
    expect(changeStayEnd(stay, NOW - 60)).toBe(END_BEFORE_START);
    expect(stay.completedTimestamp).toBe(NOW + 86_400);
    // An end earlier than the planned one is fine, as the limit is the stay's start, not its
    // former end.
    expect(changeStayEnd(stay, NOW + 60)).toBeUndefined();
    expect(stay.completedTimestamp).toBe(NOW + 60);
  });

  it.each(["complete", "cancel"] as const)(
    "ending with %s stores the stay finished now and takes it out",
    async (status) => {
      const { room, stay } = roomWithStay();
      const floor = new FloorModel({ floorAccount: "F1", name: "Floor 1", index: 1, rooms: [room] });
      // Two hours on, so the stored end can be told from both the start and the planned end, a day
      // after `NOW`.
      vi.setSystemTime((NOW + 7200) * 1000);
      endStayWithStatus(room, stay, status);
      // `endStayWithStatus` changes the room only in memory; the floor has to be saved after it,
      // or the stored floor would still list the stay.
      await FloorModel.boxSaveFloor(floor);
      // The finished stay is written without being awaited, so the test polls until the record is
      // there.
      await vi.waitFor(() =>
        expect(DBRoomCustomer.boxRoomCustomer.get(stay.roomCustomerAccount)).toBeDefined(),
      );
      expect(DBRoomCustomer.boxRoomCustomer.get(stay.roomCustomerAccount)).toMatchObject({
        status,
        completedTimestamp: NOW + 7200,
      });
      expect(room.currentCustomerList).toEqual([]);
      expect(FloorModel.boxGetAllFloor()[0]?.rooms[0]?.currentCustomerList).toEqual([]);
    },
  );

  it("a finished stay's changed end is written back at once; one before its start is not", async () => {
    const { stay } = roomWithStay();
    // This save must also leave "complete" on the stay object: `changeFinishedStayEnd` passes
    // `stay.status` on, and the stay was made with "checkin".
    await DBRoomCustomer.boxSaveRoomCustomer(stay, NOW + 3600, "complete");
    expect(await changeFinishedStayEnd(stay, NOW - 1)).toBe(END_BEFORE_START);
    expect(DBRoomCustomer.boxRoomCustomer.get(stay.roomCustomerAccount)?.completedTimestamp).toBe(NOW + 3600);
    expect(await changeFinishedStayEnd(stay, NOW + 86_400 * 3)).toBeUndefined();
    expect(DBRoomCustomer.boxRoomCustomer.get(stay.roomCustomerAccount)).toMatchObject({
      completedTimestamp: NOW + 86_400 * 3,
      status: "complete",
    });
  });
});
