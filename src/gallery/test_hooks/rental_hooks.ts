// End-to-end test hooks (see ../test_hooks.ts): the room rental screens: floors, rooms, check-ins and
// stays.
import { CustomerModel } from "../../models/customer_model";
import type { JsonMap } from "../../models/json_read";
import { NameValueModel } from "../../models/name_value_model";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { DBCustomer } from "../../services/database/db_customer";
import { HelperServices } from "../../shared/helper/helper_services";
import { find, isRegistered } from "../../shared/registry";

// rental room form: the floors as the layout would hold them, read once from the floor box.
let rentalFloors: import("../../models/rrental/floor_model").FloorModel[] | undefined;

async function rentalRoom(
  floorAccount: string,
  roomIndex: number,
): Promise<
  [import("../../models/rrental/room_model").RoomModel, import("../../models/rrental/floor_model").FloorModel]
> {
  const { FloorModel } = await import("../../models/rrental/floor_model");
  rentalFloors ??= FloorModel.boxGetAllFloor();
  const floor = rentalFloors.find((f) => f.floorAccount === floorAccount);
  const room = floor?.rooms[roomIndex];
  if (floor === undefined || room === undefined)
    throw new Error(`no room ${roomIndex} on floor ${floorAccount}`);
  return [room, floor];
}

export interface RentalHooks {
  // rental room form
  /**
   * Opens "Room Detail" for the room at `roomIndex` of the stored floor, as the room menu does; the
   * floors are read once and then shared by every later opening, as the layout shares them.
   */
  openRentalRoomForm(floorAccount: string, roomIndex: number): Promise<void>;
  /** Opens "Check In a Customer" for that room; "Done" writes the floor, as the room menu does. */
  openRentalCheckin(floorAccount: string, roomIndex: number): Promise<void>;
  /** Opens "Room History Detail" for the finished stay. */
  openRentalStayHistory(roomCustomerAccount: string, floorAccount: string, roomIndex: number): Promise<void>;
  // rental billing
  /**
   * Stores floor "F1" with room 101 (activated, monthly at 300, VAT 10 %) and a stay of a new customer
   * named `tenantName` (with an e-mail) from `start` to `end` (epoch seconds), deposit 100, whose pending
   * order has no lines yet. Answers the stay's and the customer's accounts.
   */
  seedRentalStay(tenantName: string, start: number, end: number): Promise<{ stay: string; customer: string }>;
  /** Opens the rental start page as the hub's Rent tile does. */
  openRentalStartPage(): Promise<void>;
  /**
   * Replaces the floor box with these floor maps, or with a made building: `floors` floors of
   * `roomsPerFloor` activated monthly rooms, the first `stays` rooms occupied. An open layout reads
   * the floors again. Answers the number of floors stored.
   */
  seedRentalFloors(
    floors: JsonMap[] | { floors: number; roomsPerFloor: number; stays: number },
  ): Promise<number>;
}

export const rentalHooks: RentalHooks = {
  // rental room form
  async openRentalRoomForm(floorAccount, roomIndex) {
    const [room, floor] = await rentalRoom(floorAccount, roomIndex);
    const { OfflineRentalRoomForm } = await import(
      "../../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_form"
    );
    OfflineRentalRoomForm.showDialog(floor, () => undefined, room);
  },
  async openRentalCheckin(floorAccount, roomIndex) {
    const [room, floor] = await rentalRoom(floorAccount, roomIndex);
    const [{ OfflineRentalRoomCheckinDialog }, { saveFloorThen }] = await Promise.all([
      import(
        "../../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_checkin_dialog"
      ),
      import("../../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_form"),
    ]);
    OfflineRentalRoomCheckinDialog.onShowDialog(room, () => void saveFloorThen(floor, () => undefined));
  },
  async openRentalStayHistory(roomCustomerAccount, floorAccount, roomIndex) {
    const [room] = await rentalRoom(floorAccount, roomIndex);
    const [{ DBRoomCustomer }, { RoomCustomerModel }, { OfflineRentalRoomDetail }] = await Promise.all([
      import("../../services/database/db_room_customer"),
      import("../../models/rrental/room_customer_model"),
      import("../../pages/starter/offline_rrental/offline_rrental_room_form/offline_rental_room_detail"),
    ]);
    const map = DBRoomCustomer.boxRoomCustomer.get(roomCustomerAccount);
    if (map === undefined) throw new Error(`no finished stay ${roomCustomerAccount}`);
    OfflineRentalRoomDetail.showDialog(() => undefined, RoomCustomerModel.fromJson(map), room);
  },
  // rental billing
  async seedRentalStay(tenantName, start, end) {
    const [{ FloorModel }, { RoomModel }, { RoomCustomerModel }, { RentEnum }] = await Promise.all([
      import("../../models/rrental/floor_model"),
      import("../../models/rrental/room_model"),
      import("../../models/rrental/room_customer_model"),
      import("../../models/rrental/rental_enums"),
    ]);
    const tenant = new CustomerModel(tenantName);
    tenant.customerAccount = HelperServices.uuid();
    tenant.emails = ["tenant@example.com"];
    await DBCustomer.boxSaveCustomer(tenant);
    const room = new RoomModel("101");
    room.roomAccount = HelperServices.uuid();
    room.price.duration = RentEnum.monthly;
    room.price.price = 300;
    room.tax = new NameValueModel({ id: "vat", name: "VAT", value: 10, other: "" });
    const stay = new RoomCustomerModel({
      roomCustomerAccount: HelperServices.uuid(),
      roomNickname: tenantName,
      depositAmount: 100,
      currency: "USD",
      customerAccount: tenant.customerAccount,
      roomAccount: room.roomAccount,
      placeAccount: room.placeAccount,
      status: "checkin",
      timestamp: start,
      completedTimestamp: end,
      updatedTimestamp: start,
    });
    stay.pendingOrder = new ReceiptOrderModel();
    stay.pendingOrder.customerAccount = tenant.customerAccount;
    stay.pendingOrder.customerName = tenantName;
    room.currentCustomerList.push(stay);
    await FloorModel.boxSaveFloor(
      new FloorModel({ floorAccount: "F1", name: "Floor 1", index: 1, rooms: [room] }),
    );
    return { stay: stay.roomCustomerAccount, customer: tenant.customerAccount };
  },
  async openRentalStartPage() {
    const { openOfflineRoomRentalStartPage } = await import(
      "../../pages/starter/offline_rrental/offline_room_rental_start_page"
    );
    openOfflineRoomRentalStartPage();
  },
  async seedRentalFloors(floors) {
    const [{ FloorModel }, { rentalBuildingMaps }, { OfflineRRentalLayoutController }] = await Promise.all([
      import("../../models/rrental/floor_model"),
      import("../../models/rrental/rental_sample_building"),
      import("../../pages/starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller"),
    ]);
    const maps = Array.isArray(floors) ? floors : rentalBuildingMaps(floors);
    await FloorModel.boxRestoreFloor(maps);
    if (isRegistered(OfflineRRentalLayoutController))
      find(OfflineRRentalLayoutController).onInitFloorDataFromDatabase();
    return maps.length;
  },
};
