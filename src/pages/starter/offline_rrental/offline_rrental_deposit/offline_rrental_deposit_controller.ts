// The data of the deposit list: the floors with their current stays, and the deposits of the finished
// stays. Views read `version`, which `update()` bumps after each load.
import { FloorModel } from "../../../../models/rrental/floor_model";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { BaseController } from "../../../../shared/controller";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { byIndexDescending } from "../offline_rrental_layout/offline_rrental_layout_controller";
import { type DepositList, depositHistory } from "./deposit_rows";

export class OfflineRrentalDepositController extends BaseController {
  /** Every floor, highest index first. */
  floors: FloorModel[] = [];
  /** The finished stays with a deposit, newest end first, as many as are drawn; the total counts all. */
  history: DepositList<RoomCustomerModel> = { rows: [], hidden: 0, total: 0 };

  /** Reads the floors and the finished stays, then draws once. */
  initData(): void {
    this.floors = FloorModel.boxGetAllFloor().sort(byIndexDescending);
    this.history = this.readHistory();
    this.update();
  }

  /** Every stored finished stay's deposit, newest end first; only the stays drawn are read whole. */
  private readHistory(): DepositList<RoomCustomerModel> {
    const stored = DBRoomCustomer.boxRoomCustomer.values().map((record) => ({
      record,
      deposit: ErrChker.djson(record.depositAmount),
      end: ErrChker.ijson(record.completedTimestamp),
    }));
    return depositHistory(stored, (record) => {
      try {
        return RoomCustomerModel.fromJson(record);
      } catch (error) {
        console.warn("a stored stay could not be read", error);
        return undefined;
      }
    });
  }
}
