// The local on-hold orders (named tables and tickets parked on this device) and the one picked into
// the cart. Shared orders of the device link are `ConnectController`'s.
import { action, makeObservable, observableRef } from "mobx";
import type { CartModel } from "../../models/cart_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { PlaceHttpAPI } from "../../services/apis/place_http_api";
import type { BoxRecord } from "../../services/database/box_store";
import { DBOnhold } from "../../services/database/db_onhold";
import { BaseController } from "../../shared/controller";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { SettingController } from "../setting_controller";

/** The two tables the sample sets up. */
export const SAMPLE_ON_HOLD_NAMES: readonly string[] = ["Table 1", "Table 2"];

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
          // A table may have an empty name; its record then needs a key of its own.
          const id = name === "" ? HelperServices.uidiFirst() : name;
          await DBOnhold.saveOrderOnHold(OnHoldOrderController.emptyOrder(id, name));
          record = DBOnhold.boxGetOnHoldByName(name);
        }
        if (record !== undefined) records.push(record);
      }
    }
    const orders = records.map((r) => OnHoldOrderModel.fromJson(r));
    this.setOrders(orders);
    this.update();
  }

  /** A new local order with no lines, made now on this device. */
  private static emptyOrder(id: string, name: string): OnHoldOrderModel {
    const order = new OnHoldOrderModel({ carts: [], id, isOnline: false, name });
    order.timestamp = HelperServices.getTimestamp();
    return order;
  }

  /**
   * Lists the tables of the shop's record on the server (not stored). Offline, or without an answer,
   * the list stays as it is. While the shop record on this device holds a change the server has not
   * taken, the server's copy is older than it, so the device's own table names are listed instead:
   * a table added offline stays listed.
   */
  async onGetUpToDateData(): Promise<void> {
    const setting = findOrPut(SettingController);
    const localNames = () => ({ onHoldList: [...HelperServices.currentPlace().onHoldList] });
    if (setting.isPlaceUnsent()) {
      await this.onInitOnHoldOrder(localNames());
      return;
    }
    const userId = HelperServices.currentUser().id;
    const place = await PlaceHttpAPI.retreivePlaceByUserId(
      userId === undefined || userId === "" ? "0" : userId,
    );
    if (place === undefined) return;
    // A change saved while the request was out is newer than the answer.
    await this.onInitOnHoldOrder(setting.isPlaceUnsent() ? localNames() : { onHoldList: place.onHoldList });
  }

  /** Stores a new local order of that name and lines under a fresh short id, then refreshes and calls back. */
  async onCreateNewOnHoldOrder(
    carts: CartModel[],
    name: string,
    onCreated: (order: OnHoldOrderModel) => void,
  ): Promise<void> {
    const order = OnHoldOrderController.emptyOrder(HelperServices.uidiFirst(), name);
    order.carts = carts;
    await DBOnhold.saveOrderOnHold(order);
    this.update();
    onCreated(order);
  }

  /** Adds the empty sample tables to the box and to the list, then calls back with their names. */
  onAddSampleToOnHold(onAdded: (names: string[]) => void): void {
    const added: OnHoldOrderModel[] = [];
    for (const name of SAMPLE_ON_HOLD_NAMES) {
      const order = OnHoldOrderController.emptyOrder(name, name);
      DBOnhold.saveOrderOnHold(order).catch(logFailure("the sample on-hold order was not saved"));
      added.push(order);
    }
    this.setOrders([...this.onHoldOrders, ...added]);
    this.update();
    onAdded([...SAMPLE_ON_HOLD_NAMES]);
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
