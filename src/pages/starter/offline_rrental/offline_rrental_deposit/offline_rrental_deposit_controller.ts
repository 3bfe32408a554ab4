// The data of the deposit list: the floors with their current stays, and the finished stays. Views
// read `version`, which `update()` bumps after each load.
import { FloorModel } from "../../../../models/rrental/floor_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { BaseController } from "../../../../shared/controller";

export class OfflineRrentalDepositController extends BaseController {
  /** Every floor, highest index first. */
  floors: FloorModel[] = [];
  /** Every finished stay, newest end first. */
  finishedStays: RoomCustomerModel[] = [];

  initData(): void {
    this.onInitFloorDataFromDatabase();
    this.finishedStays = DBRoomCustomer.boxGetObjectRoomCustomer(Number.POSITIVE_INFINITY);
    this.update();
  }

  onInitFloorDataFromDatabase(): void {
    this.floors = FloorModel.boxGetAllFloor().sort((a, b) => b.index - a.index);
    this.update();
  }
}
