// The finished stays of the room rental, in the box "RoomCustomerBoxKey" keyed by
// "roomCustomerAccount". They stay on the device: no sync and no backup section carries them.
import { RoomCustomerModel } from "../../models/rrental/room_customer_model";
import { ErrChker } from "../../shared/helper/err_chker";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox } from "./boxes";

/** Stored stays that cannot be read are left out of the lists (and left in the box). */
function readStays(records: readonly BoxRecord[]): RoomCustomerModel[] {
  const stays: RoomCustomerModel[] = [];
  for (const record of records) {
    try {
      stays.push(RoomCustomerModel.fromJson(record));
    } catch (error) {
      console.warn("a stored stay could not be read", error);
    }
  }
  return stays;
}

export class DBRoomCustomer {
  private constructor() {}

  static get boxRoomCustomer(): Box<BoxRecord> {
    return openedBox(BoxName.roomCustomer);
  }

  /**
   * Finishes the stay: sets its status and its `completedTimestamp` to `time` (epoch seconds), then
   * stores its map under its `roomCustomerAccount`.
   */
  static async boxSaveRoomCustomer(stay: RoomCustomerModel, time: number, status: string): Promise<void> {
    stay.status = status;
    stay.completedTimestamp = time;
    await DBRoomCustomer.boxRoomCustomer.put(stay.roomCustomerAccount, stay.toMap());
  }

  static async boxRemove(stay: RoomCustomerModel): Promise<void> {
    await DBRoomCustomer.boxRoomCustomer.delete(stay.roomCustomerAccount);
  }

  /**
   * The finished stays, newest `completedTimestamp` first; all of them are sorted before the limit
   * is taken, so the newest are never left out (`limit` Infinity gives every stay).
   */
  static boxGetObjectRoomCustomer(limit = 100): RoomCustomerModel[] {
    const records = [...DBRoomCustomer.boxRoomCustomer.values()].sort(
      (a, b) => ErrChker.ijson(b.completedTimestamp) - ErrChker.ijson(a.completedTimestamp),
    );
    const stays = readStays(records);
    return Number.isFinite(limit) ? stays.slice(0, Math.max(0, limit)) : stays;
  }

  /** The finished stays of a room, in stored order. */
  static boxRoomCustomerHistoryByRoomAccount(roomAccount: string): RoomCustomerModel[] {
    return readStays(DBRoomCustomer.boxRoomCustomer.values().filter((r) => r.roomAccount === roomAccount));
  }
}
