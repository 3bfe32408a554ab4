// The two histories of a room: the orders paid for its stays, and its finished stays.
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { DBReceiptOrder } from "../../../../services/database/db_receipt_order";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { BaseController } from "../../../../shared/controller";

export class OfflineRentalOrderController extends BaseController {
  /** The orders of the room last loaded, at most 100. */
  orders: ReceiptOrderModel[] = [];
  // The newest load; an older one that answers later is dropped.
  #loads = 0;

  /** The stored orders of the room's rental sales; a room that is not activated has none. */
  async onInitData(roomAccount: string | null): Promise<void> {
    const ticket = ++this.#loads;
    const records =
      roomAccount === null ? [] : await DBReceiptOrder.boxGetAllReceipt("objectAccount", roomAccount);
    if (ticket !== this.#loads) return;
    const orders: ReceiptOrderModel[] = [];
    for (const record of records) {
      try {
        orders.push(ReceiptOrderModel.fromJson(record));
      } catch (error) {
        console.warn("a stored order could not be read", error);
      }
    }
    this.orders = orders;
    this.update();
  }
}

export class OfflineRentalHistoryController extends BaseController {
  /** The finished stays of the room last loaded, in stored order. */
  stays: RoomCustomerModel[] = [];

  onInitData(roomAccount: string | null): void {
    this.stays = roomAccount === null ? [] : DBRoomCustomer.boxRoomCustomerHistoryByRoomAccount(roomAccount);
    this.update();
  }
}

/** The items whose name holds `text`, in any case; all of them for an empty text. */
export function namedLike<T>(items: readonly T[], text: string, nameOf: (item: T) => string): T[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return [...items];
  return items.filter((item) => nameOf(item).toLowerCase().includes(wanted));
}

/** The stays whose shown name holds `text`, in any case; all of them for an empty text. */
export function staysNamed<S extends { roomNickname: string }>(stays: readonly S[], text: string): S[] {
  return namedLike(stays, text, (stay) => stay.roomNickname);
}
