// ROOM FORM OPENERS: the screens of the rental pieces that the room form, the check-in and the stay
// history open. One entry per screen; an entry stays `openNotBuilt` until its screen is there.

import type { CustomerModel } from "../../../../models/customer_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { OfflineRRentalCFEDetail } from "../offline_rrental_customer_file_explorer/offline_rrental_cfe_detail";
import { OfflineRentalContractWidget } from "../offline_rrental_helper/offline_rental_contract_widget";
import { OfflineRrentalCheckoutService } from "../offline_rrental_helper/offline_rrental_checkout_service";

export interface RoomFormOpeners {
  /** The checkout of a current stay; `onDone` runs when the checkout is over (it writes the floor). */
  checkout(stay: RoomCustomerModel, room: RoomModel, onDone: () => void): void;
  /** The rental agreement of the room for the customer, with the deposit of the stay. */
  contract(room: RoomModel, customer: CustomerModel, depositAmount: number): void;
  /** The tenant's documents, opened on the customer's root folder. */
  documents(customer: CustomerModel): void;
}

export const ROOM_FORM_OPENERS: RoomFormOpeners = {
  checkout: (stay, room, onDone) =>
    new OfflineRrentalCheckoutService(stay, onDone, room).onCheckoutServiceCharge(),
  contract: (room, customer, depositAmount) =>
    OfflineRentalContractWidget.onShowDialog(room, customer, depositAmount),
  documents: (customer) => OfflineRRentalCFEDetail.showDialog(customer),
};
