// The one controller of the room form, the check-in dialog, the current-stays panel and the stay history
// detail. It keeps the last customer search of the check-in for the whole run and nothing of a room: the
// screens work on the floor objects of the layout and write whole floors.

import type { CustomerModel } from "../../../../models/customer_model";
import { DBCustomer } from "../../../../services/database/db_customer";
import { BaseController } from "../../../../shared/controller";
import { put } from "../../../../shared/registry";

export class OfflineRentalRoomFormController extends BaseController {
  static #ctrl: OfflineRentalRoomFormController | undefined;

  /** The controller of every rental room screen: registered on first use, then the same object for the run. */
  static get ctrl(): OfflineRentalRoomFormController {
    OfflineRentalRoomFormController.#ctrl ??= put(new OfflineRentalRoomFormController());
    return OfflineRentalRoomFormController.#ctrl;
  }

  /** The customers found by the last "Search" of the check-in; empty at first. Views read `version`. */
  customerList: CustomerModel[] = [];

  /** Replaces the list with the customers whose name holds the text, in any letter case (every one for ""). */
  onSearchCustomer(text: string): void {
    this.customerList = DBCustomer.boxGetObjectListBySearch(text);
    this.update();
  }
}
