// Rules about stays that several rental screens share.
import { RentEnum } from "../../../../models/rrental/rental_enums";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { HelperServices } from "../../../../shared/helper/helper_services";

/** How close to its planned end a stay is near due, in seconds, by the room's rent unit. */
const NEAR_DUE_SECONDS: Record<RentEnum, number> = {
  [RentEnum.monthly]: 3 * 24 * 3600,
  [RentEnum.daily]: 12 * 3600,
  [RentEnum.hourly]: 10 * 60,
};

export class OfflineRrentalHelperService {
  private constructor() {}

  /**
   * Whether the stay is near due: it has a planned end, and less time than the room's threshold is
   * left. A stay whose end has passed stays near due until it is finished.
   */
  static isNotify(stay: RoomCustomerModel, room: RoomModel): boolean {
    if (stay.completedTimestamp === 0) return false;
    const remaining = stay.completedTimestamp - HelperServices.getTimestamp();
    return remaining < NEAR_DUE_SECONDS[room.price.duration];
  }
}
