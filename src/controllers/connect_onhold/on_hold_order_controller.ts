// The local on-hold orders (named tables and tickets parked on this device) and the one picked into
// the cart. Shared orders of the device link are `ConnectController`'s.
import { action, makeObservable, observableRef } from "mobx";
import type { CartModel } from "../../models/cart_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import type { BoxRecord } from "../../services/database/box_store";
import { DBOnhold } from "../../services/database/db_onhold";
import { BaseController } from "../../shared/controller";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

export class OnHoldOrderController extends BaseController {
  onHoldOrders: OnHoldOrderModel[] = [];
  selectedOnHold: OnHoldOrderModel | undefined = undefined;

  constructor() {
    super();
    makeObservable<OnHoldOrderController, "setOrders" | "setSelected">(this, {
      onHoldOrders: observableRef,
      selectedOnHold: observableRef,
      setOrders: action,
      setSelected: action,
    });
  }

  /** The registered controller, registered on first use. */
  static get ctrl(): OnHoldOrderController {
    return findOrPut(OnHoldOrderController);
  }

  private setOrders(orders: OnHoldOrderModel[]): void {
    this.onHoldOrders = orders;
  }

  private setSelected(order: OnHoldOrderModel | undefined): void {
    this.selectedOnHold = order;
  }

  /**
   * Fills the list: every on-hold order of the box, or with `onHoldList` the first order of each name,
   * creating (and storing) an empty one for a name the box lacks. A record that cannot be read stops
   * the load with the reader's error and leaves the list as it was.
   */
  async onInitOnHoldOrder({ onHoldList }: { onHoldList?: readonly string[] } = {}): Promise<void> {
    let records: BoxRecord[];
    if (onHoldList === undefined) {
      records = DBOnhold.boxGetAllBackupOnHold();
    } else {
      records = [];
      for (const name of onHoldList) {
        let record = DBOnhold.boxGetOnHoldByName(name);
        if (record === undefined) {
          const order = new OnHoldOrderModel({ carts: [], id: name, isOnline: false, name });
          order.timestamp = HelperServices.getTimestamp();
          await DBOnhold.saveOrderOnHold(order);
          record = DBOnhold.boxGetOnHoldByName(name);
        }
        if (record !== undefined) records.push(record);
      }
    }
    const orders = records.map((r) => OnHoldOrderModel.fromJson(r));
    this.setOrders(orders);
    this.update();
  }

  /** Picks the tapped order, or releases it when it is the picked one. */
  onSelectOnHold(order: OnHoldOrderModel, onSelected: (order: OnHoldOrderModel | undefined) => void): void {
    if (this.selectedOnHold !== undefined && this.selectedOnHold.id === order.id) {
      this.setSelected(undefined);
      this.update();
      onSelected(undefined);
      return;
    }
    this.onResetOnHold({
      onComplete: () => {
        this.setSelected(order);
        this.update();
        onSelected(order);
      },
    });
  }

  onResetOnHold({ onComplete }: { onComplete?: () => void } = {}): void {
    this.setSelected(undefined);
    this.update();
    onComplete?.();
  }

  /** Keeps the cart of the picked local order in the box; a shared (online) one is not written here. */
  onSaveSelectedOnHolOrder(carts: CartModel[], order: ReceiptOrderModel): void {
    const selected = this.selectedOnHold;
    if (selected === undefined || selected.isOnline || carts.length === 0) return;
    selected.carts = carts;
    selected.discountAmount = order.discount;
    selected.customerAccount = order.customerAccount;
    DBOnhold.saveOrderOnHold(selected).catch(logFailure("the on-hold order was not saved"));
  }

  /** Empties the cart, discount and customer of the picked order in the box. */
  onClearCart(): void {
    const selected = this.selectedOnHold;
    if (selected === undefined) return;
    DBOnhold.clearCartOnHold(selected).catch(logFailure("the on-hold order was not emptied"));
  }
}
