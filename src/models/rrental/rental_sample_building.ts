// A made building of floors, activated rooms and current stays, for the gallery build's tests and
// the layout benchmark.
import type { JsonMap } from "../json_read";
import { FloorModel } from "./floor_model";
import { RentEnum } from "./rental_enums";
import { RoomCustomerModel } from "./room_customer_model";
import { RoomModel } from "./room_model";
import { RoomPriceModel } from "./room_price_model";

const DAY = 86_400;

/**
 * `floors` floors ("Floor 1" at index 1 up), each of `roomsPerFloor` activated monthly rooms named
 * by floor and place (101, 102 …); the first `stays` rooms, floor by floor, hold one current stay
 * that started 10 days before `now` and ends from 1 to 60 days after it.
 */
export function rentalBuildingMaps(
  { floors, roomsPerFloor, stays }: { floors: number; roomsPerFloor: number; stays: number },
  now = Math.floor(Date.now() / 1000),
): JsonMap[] {
  let occupied = 0;
  const maps: JsonMap[] = [];
  for (let f = 1; f <= floors; f++) {
    const rooms: RoomModel[] = [];
    for (let r = 1; r <= roomsPerFloor; r++) {
      const room = new RoomModel(`${f}${String(r).padStart(2, "0")}`);
      room.roomAccount = `room-${f}-${r}`;
      room.price = new RoomPriceModel(RentEnum.monthly, 300);
      room.color = "8EC5FC";
      if (occupied < stays) {
        occupied++;
        room.currentCustomerList.push(
          new RoomCustomerModel({
            roomCustomerAccount: `stay-${f}-${r}`,
            roomNickname: `Tenant ${occupied}`,
            depositAmount: 100,
            currency: "USD",
            customerAccount: `customer-${occupied}`,
            roomAccount: room.roomAccount,
            placeAccount: room.placeAccount,
            status: "checkin",
            timestamp: now - 10 * DAY,
            completedTimestamp: now + (1 + (occupied % 60)) * DAY,
            updatedTimestamp: now - 10 * DAY,
          }),
        );
      }
      rooms.push(room);
    }
    maps.push(new FloorModel({ floorAccount: `floor-${f}`, name: `Floor ${f}`, index: f, rooms }).toMap());
  }
  return maps;
}
