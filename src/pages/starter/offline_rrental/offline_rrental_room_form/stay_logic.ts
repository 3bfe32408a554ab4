// What happens to a stay from the current-stays panel and the stay history: its end changed, its end
// with a status, its nickname.

import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { endRefusal } from "./checkin_logic";

/** Sets the stay's planned end unless it is before its start; answers the refusal. */
export function changeStayEnd(stay: RoomCustomerModel, end: number): string | undefined {
  const refusal = endRefusal(stay.timestamp, end);
  if (refusal === undefined) stay.completedTimestamp = end;
  return refusal;
}

/**
 * Ends a current stay with "complete" or "cancel": stored as finished (its end the moment now), taken
 * out of the room. The caller writes the floor.
 */
export function endStayWithStatus(
  room: RoomModel,
  stay: RoomCustomerModel,
  status: "complete" | "cancel",
): void {
  void DBRoomCustomer.boxSaveRoomCustomer(stay, HelperServices.getTimestamp(), status);
  const at = room.currentCustomerList.indexOf(stay);
  if (at >= 0) room.currentCustomerList.splice(at, 1);
}

/** Changes a finished stay's end and writes it back to the finished stays at once; answers the refusal. */
export async function changeFinishedStayEnd(
  stay: RoomCustomerModel,
  end: number,
): Promise<string | undefined> {
  const refusal = endRefusal(stay.timestamp, end);
  if (refusal !== undefined) return refusal;
  await DBRoomCustomer.boxSaveRoomCustomer(stay, end, stay.status);
  return undefined;
}
