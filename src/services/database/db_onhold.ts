// The on-hold box: the parked orders of the selling screens, keyed by their "id".
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { Box, BoxRecord } from "./box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "./boxes";

export class DBOnhold {
  private constructor() {}

  /** The on-hold box, keyed by "id". */
  static get boxSaveOrder(): Box<BoxRecord> {
    return openedBox(BoxName.onHold);
  }

  /** Stores the on-hold order under its id, replacing any record of that id. */
  static async saveOrderOnHold(order: OnHoldOrderModel): Promise<void> {
    if (order.id === "") throw new TypeError("an on-hold order without an id cannot be stored");
    await DBOnhold.boxSaveOrder.put(order.id, order.toMap());
  }

  /** Empties the order's cart, discount and customer in the model itself, then stores it. */
  static async clearCartOnHold(order: OnHoldOrderModel): Promise<void> {
    order.carts = [];
    order.discountAmount = 0;
    order.customerAccount = undefined;
    await DBOnhold.saveOrderOnHold(order);
  }

  static removeOrderOnHold(order: OnHoldOrderModel): Promise<void> {
    return DBOnhold.boxSaveOrder.delete(order.id);
  }

  /** The first on-hold order whose "name" equals the name exactly (case counts). */
  static boxGetOnHoldByName(name: string): BoxRecord | undefined {
    return DBOnhold.boxSaveOrder.values().find((r) => r.name === name);
  }

  static boxGetAllBackupOnHold(): BoxRecord[] {
    return DBOnhold.boxSaveOrder.values();
  }

  /** The on-hold restore: replaces the box with the list, keyed by "id"; a bad record changes nothing. */
  static async boxRestoreTodos(orders: readonly unknown[]): Promise<void> {
    await replaceBox(DBOnhold.boxSaveOrder, recordsByKey(orders, { field: "id" }, "onhold"));
  }

  static removeAll(): Promise<void> {
    return DBOnhold.boxSaveOrder.clear();
  }
}
