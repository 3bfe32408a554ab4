// The cart engine of every selling screen: the sale in progress (receipt order, invoice, cart lines),
// the typed names remembered for autocomplete and the typed-item history.
//
// Each selling screen's controller extends `BasedHomeController`; the registry holds one object per
// subclass, so `onInit` (which starts the first sale) runs once per subclass per run and every later
// sale starts through `onBasedResetAfterCheckout`.
//
// Every change of the cart or of the customer is copied at once into the on-hold order picked on this
// device and into the shared order picked on the device link (`_onUpdateOnHoldData`). The copies get
// the cart list object itself, so a later change to a line is seen by the picked orders in memory at
// once and is stored with the next copy.
//
// An engine that names `keptCartName` keeps its sale in progress (the order with its discount and
// customer, and the lines) on the device as it changes, and takes it back when it starts after a reload
// or a restart (see cart_keeper.ts); a fresh sale (after a checkout, or a cleared cart) forgets it.
import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import type { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { KeyConst } from "../constants/key_const";
import { CartItemModel, CartModel } from "../models/cart_model";
import type { CustomerModel } from "../models/customer_model";
import { InvoiceOrderModel } from "../models/invoice_order_model";
import { ItemModel, ItemNamePriceModel } from "../models/item_model";
import { isJsonMap as isMap, type JsonMap, readList, readMap } from "../models/json_read";
import type { OnHoldOrderModel } from "../models/on_hold_order_model";
import { ReceiptOrderModel } from "../models/receipt/receipt_order_model";
import { isJsonMap } from "../services/apis/http_client_api";
import type { BoxRecord } from "../services/database/box_store";
import { DBCustomer } from "../services/database/db_customer";
import { DBItem } from "../services/database/db_item";
import { DBReceiptOrder } from "../services/database/db_receipt_order";
import { BaseController } from "../shared/controller";
import { ErrChker } from "../shared/helper/err_chker";
import { StringExtension } from "../shared/helper/extensions";
import { HelperAlgorithm } from "../shared/helper/helper_algorithm";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { find, findOrPut, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { cartKeeper } from "../shared/update/cart_keeper";
import { ConnectController } from "./connect_onhold/connect_controller";
import { OnHoldOrderController } from "./connect_onhold/on_hold_order_controller";
import { SettingController } from "./setting_controller";

/** How long a chosen item's add waits before the views refresh, when the caller asks for the delay. */
export const DELAYED_REFRESH_MS = 500;

/** What a typed line's caller hands back the focus to (the name field), so the next line can be typed. */
export interface FocusTarget {
  focus(): void;
}

/** The options of a typed line that a picked item or the screen's form may fill in. */
export interface FilloutOptions {
  category?: string;
  cost?: number;
  /** Custom choices joined with ",". */
  custom?: string;
  itemAccount?: string;
  itemCode?: string;
  name?: string;
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

function isBlank(text: string | undefined | null): boolean {
  return (text ?? "").trim() === "";
}

export class BasedHomeController extends BaseController {
  /** The sale in progress. */
  receiptOrder: ReceiptOrderModel;
  /** The invoice in progress; its totals come from the same cart lines. */
  invoiceOrder: InvoiceOrderModel;
  /** The lines of the sale or invoice in progress, in the order added. */
  cartList: CartModel[] = [];
  /** Typed names remembered for autocomplete, newest first; mirrored under "FILL_STRING_CACHE". */
  fillStringList: ItemNamePriceModel[] = [];
  /** The typed-item history (quick items), as the history box holds them. */
  historyItems: ItemModel[] = [];
  /** The item choice is shown as a list (true) or as a grid (false). */
  isListView = false;
  /** The typed input of the sale screen is active. */
  isTyping = false;

  constructor() {
    super();
    this.receiptOrder = new ReceiptOrderModel();
    this.invoiceOrder = new InvoiceOrderModel();
    makeObservable(this, {
      receiptOrder: observableRef,
      invoiceOrder: observableRef,
      cartList: observableRef,
      fillStringList: observableRef,
      historyItems: observableRef,
      isListView: observable,
      isTyping: observable,
    });
  }

  // Other names under which some screens read the same state.

  get autoCompleteList(): ItemNamePriceModel[] {
    return this.fillStringList;
  }

  get historyItemList(): ItemModel[] {
    return this.historyItems;
  }

  get isEditing(): boolean {
    return this.isTyping;
  }
  set isEditing(value: boolean) {
    runInAction(() => {
      this.isTyping = value;
    });
  }

  /** Set while the first sale starts: its empty cart is no change of the orders another screen picked. */
  private isStartingFirstSale = false;

  /**
   * The name under which this engine keeps its sale in progress on the device, so that a reload or a
   * restart brings it back; none keeps nothing.
   */
  protected get keptCartName(): string | undefined {
    return undefined;
  }
  /** Settles once the engine has taken back its kept sale (or found none) and keeps its changes. */
  keptCartLooked: Promise<void> = Promise.resolve();
  private stopKeeping: IReactionDisposer | undefined;
  private keepScheduled = false;
  private lastKept: string | undefined;
  private isKeeping = false;
  private isClosed = false;

  /**
   * Starts the first sale. A subclass that overrides this runs it too. The on-hold order and the shared
   * order picked now are another selling screen's (the registry holds one controller per screen), so
   * the new empty cart is not copied into them.
   */
  override onInit(): void {
    this.isStartingFirstSale = true;
    try {
      this.onBasedResetAfterCheckout();
    } finally {
      this.isStartingFirstSale = false;
    }
    this.startKeeping();
  }

  /** Stops keeping the sale; an engine of a screen that closes forgets it (its next opening starts afresh). */
  override onClose(): void {
    super.onClose();
    const name = this.keptCartName;
    if (name === undefined) return;
    this.isClosed = true;
    this.isKeeping = false;
    this.stopKeeping?.();
    this.stopKeeping = undefined;
    cartKeeper().keep(name, undefined).catch(logFailure("the kept cart was not forgotten"));
  }

  /**
   * Takes back the sale this engine kept (unless the cart was changed meanwhile), then keeps every later
   * change: each refresh of the views stores the sale once it differs from the one stored.
   */
  private startKeeping(): void {
    const name = this.keptCartName;
    if (name === undefined) return;
    this.keptCartLooked = cartKeeper()
      .restore(name)
      .then(async (kept) => {
        if (kept === undefined || (await BasedHomeController.isSaleStored(kept.sale))) return;
        // A cart the cashier began meanwhile (or an order picked meanwhile) stays; the kept one gives way.
        if (!this.isCartKeptElsewhere() && this.saleInProgress() === undefined) this.takeBack(kept.sale);
      })
      .catch(logFailure("the kept cart was not taken back"))
      .finally(() => {
        if (this.stopKeeping !== undefined || this.isClosed) return;
        this.isKeeping = true;
        this.stopKeeping = reaction(
          () => this.version,
          () => this.scheduleKeep(),
        );
        this.scheduleKeep();
      });
  }

  private scheduleKeep(): void {
    if (this.keepScheduled) return;
    this.keepScheduled = true;
    queueMicrotask(() => {
      this.keepScheduled = false;
      const name = this.keptCartName;
      if (!this.isKeeping || name === undefined) return;
      const failed = (error: unknown) => {
        // Tried again at the next change.
        this.lastKept = undefined;
        logFailure("the cart in progress was not kept")(error);
      };
      let sale: JsonMap | undefined;
      try {
        // Read after the change that asked for it: the stores it reads may be gone by then.
        sale = this.saleInProgress();
      } catch (error) {
        failed(error);
        return;
      }
      const text = sale === undefined ? "" : JSON.stringify(sale);
      if (text === this.lastKept) return;
      this.lastKept = text;
      cartKeeper().keep(name, sale).catch(failed);
    });
  }

  /**
   * Whether the cart is a parked order picked on this device or a shared order picked on the device
   * link: each change is copied into that order, which keeps it, and the cashier picks it again after a
   * reload. Kept a second time, it would come back as a cart of its own beside the order it came from.
   */
  protected isCartKeptElsewhere(): boolean {
    return (
      (isRegistered(OnHoldOrderController) && find(OnHoldOrderController).selectedOnHold !== undefined) ||
      (isRegistered(ConnectController) && find(ConnectController).selectedConnect !== undefined)
    );
  }

  /**
   * The sale in progress as it is kept; none while the cart is empty with no customer and no discount,
   * or while it is a picked parked or shared order (see `isCartKeptElsewhere`).
   */
  saleInProgress(): JsonMap | undefined {
    if (this.isCartKeptElsewhere()) return undefined;
    const order = this.receiptOrder;
    const customer = order.customerAccount;
    const hasCustomer = customer !== undefined && customer !== "" && customer !== "0";
    if (this.cartList.length === 0 && !hasCustomer && order.discount === 0) return undefined;
    return {
      order: order.toMap(),
      customer: hasCustomer ? { account: customer, name: order.customerName ?? null } : null,
      isDateChosen: order.isDateChosen,
      lines: this.cartList.map((line) => line.toMap()),
    };
  }

  /**
   * Whether the kept sale's order is stored already: its checkout saved it and the page went before the
   * cart's end was kept. An order box that cannot answer yet leaves the cart to be taken back.
   */
  private static async isSaleStored(sale: JsonMap): Promise<boolean> {
    const account = isMap(sale.order) ? sale.order.orderAccount : undefined;
    if (typeof account !== "string" || account === "") return false;
    try {
      return (await DBReceiptOrder.boxGetRecord(account)) !== undefined;
    } catch {
      return false;
    }
  }

  /** Puts a kept sale back in place of the fresh one; one that cannot be read is dropped. */
  private takeBack(sale: JsonMap): void {
    let order: ReceiptOrderModel;
    let lines: CartModel[];
    try {
      order = ReceiptOrderModel.fromJson(readMap(sale.order, "the kept order"));
      lines = readList(sale, "lines", (e, i) => CartModel.fromJson(readMap(e, `the kept line ${i}`)));
    } catch (error) {
      logFailure("the kept cart could not be read")(error);
      return;
    }
    const customer = isMap(sale.customer) ? sale.customer : undefined;
    order.customerAccount = typeof customer?.account === "string" ? customer.account : undefined;
    order.customerName = typeof customer?.name === "string" ? customer.name : undefined;
    order.isDateChosen = sale.isDateChosen === true;
    order.cartList = [];
    order.paymentList = [];
    order.taxes = [];
    // Like the first sale's, the taken-back cart is no change of an order picked on another screen.
    this.isStartingFirstSale = true;
    try {
      runInAction(() => {
        this.receiptOrder = order;
        this.cartList = lines;
      });
      this.onBasedGetReceiptTotalCalculation();
    } finally {
      this.isStartingFirstSale = false;
    }
    this.update();
  }

  /** Starts a fresh sale: a new order and invoice, an empty cart, no customer, the remembered lists reloaded. */
  onBasedResetAfterCheckout(): void {
    runInAction(() => {
      const order = new ReceiptOrderModel();
      // The queue number follows the settings controller's counter, which may be ahead of the stored one.
      order.orderQueue = findOrPut(SettingController).localConfig.orderNumberQ + 1;
      this.receiptOrder = order;
      this.invoiceOrder = new InvoiceOrderModel();
      this.cartList = [];
      this.fillStringList = [];
      this.isTyping = false;
      this.isListView = false;
    });
    this.onBasedSelectCustomer(undefined);
    this.onBasedResetOnHold();
    this.onBasedGetFillStringItem();
    this.onBasedGetHistoryItem().catch(logFailure("the typed-item history was not loaded"));
    this.update();
  }

  /**
   * Adds a typed line (never merged with another). An empty text adds nothing; the focus target, when
   * given, gets the focus back in both cases.
   */
  onBasedFilloutAddToCart(
    text: string,
    itemType: ItemTypeEnum,
    focusNode: FocusTarget | undefined | null,
    price: number,
    qt: number,
    { category = "quick-sell", cost, custom, itemAccount, itemCode, name }: FilloutOptions = {},
  ): void {
    const order = this.receiptOrder;
    if (isBlank(order.orderAccount) || isBlank(order.orderNumber)) {
      void HelperDialog.onErrorDialog("Order Account and Order Number cannot be empty");
      return;
    }
    if (text !== "") {
      const account = itemAccount ?? HelperServices.uuid();
      const line = new CartModel({
        initialItemAccount: account,
        itemAccount: account,
        itemCode: itemCode ?? HelperServices.uuid(),
        itemType,
        name: name ?? StringExtension.removeExtraSymbol(text),
        initialPrice: price,
        price,
        qt,
        orderAccount: order.orderAccount,
        orderNumber: order.orderNumber,
        measurement: "unit",
        cost: cost ?? price / 2,
        category,
      });
      if (custom !== undefined) line.customs = custom.split(",");
      runInAction(() => {
        this.cartList.push(line);
        this.isTyping = false;
      });
      this.update();
      this.onBasedGetReceiptTotalCalculation();
      this.onBasedAddToAutoCompleteList(text, price);
    }
    focusNode?.focus();
  }

  /**
   * Adds a chosen item as a new line at its final price, or raises the quantity of the line that
   * already holds its `itemAccount` (that line keeps its price).
   */
  onBasedSelectItemAddToCart(
    isDelayed: boolean,
    item: CartItemModel,
    order: ReceiptOrderModel,
    { onComplete }: { onComplete?: (line: CartModel) => void } = {},
  ): void {
    if (isBlank(order.orderAccount) || isBlank(order.orderNumber)) {
      void HelperDialog.onErrorDialog("Order Account and order number cannot be empty");
      return;
    }
    if (isBlank(item.name) || isBlank(item.itemCode)) {
      void HelperDialog.onErrorDialog("item name and item code cannot be empty");
      return;
    }
    let line = this.cartList.find((l) => l.itemAccount === item.itemAccount);
    if (line === undefined) {
      const added = new CartModel({
        initialItemAccount: item.initialItemAccount,
        itemAccount: item.itemAccount,
        itemCode: item.itemCode,
        itemType: item.itemType,
        name: item.name,
        category: item.category,
        measurement: item.measurement,
        cost: item.cost,
        initialPrice: item.finalPrice,
        price: item.finalPrice,
        qt: 1,
        orderAccount: order.orderAccount,
        orderNumber: order.orderNumber,
      });
      runInAction(() => this.cartList.push(added));
      line = added;
    } else {
      line.qt = line.qt + 1.0;
    }
    onComplete?.(line);
    runInAction(() => {
      this.isTyping = false;
    });
    this.onBasedGetReceiptTotalCalculation();
    if (isDelayed) setTimeout(() => this.update(), DELAYED_REFRESH_MS);
    else this.update();
  }

  /**
   * Adds the first catalogue item whose code is exactly `code`, at its price (its discount price is
   * not applied here). Answers false, changing nothing, when no item has the code.
   */
  onBasedScanByBarcode(code: string, order: ReceiptOrderModel): boolean {
    const item = BasedHomeController.cartItemOfCode(code);
    if (item === undefined) return false;
    this.onBasedSelectItemAddToCart(false, item, order);
    return true;
  }

  /** The first catalogue item whose code is exactly `code`, prepared for the cart; none without one. */
  static cartItemOfCode(code: string): CartItemModel | undefined {
    // A line without a code is a typed one: it never stands for an item whose code is missing too.
    if (code.trim() === "") return undefined;
    const record = DBItem.boxItem.values().find((r) => r.itemCode === code);
    return record === undefined ? undefined : BasedHomeController.cartItemOfRecord(record);
  }

  private static cartItemOfRecord(record: BoxRecord): CartItemModel {
    const item = ItemModel.fromJson(record);
    const account = record.itemAccount == null ? "0" : ErrChker.sjson(record.itemAccount);
    return new CartItemModel({
      category: item.category,
      initialItemAccount: account,
      itemAccount: account,
      itemCode: item.itemCode,
      itemType: item.type,
      cost: item.cost,
      finalPrice: item.price,
      measurement: item.measurement,
      name: item.name,
    });
  }

  /** Removes the line at `index` and copies the cart; the caller recomputes the totals and refreshes. */
  onBasedRemoveFromCartList(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.cartList.length) {
      runInAction(() => this.cartList.splice(index, 1));
    }
    this._onUpdateOnHoldData();
  }

  /** Empties the cart in place and copies it; the caller recomputes the totals and refreshes. */
  onBasedClearCartList(): void {
    runInAction(() => this.cartList.splice(0, this.cartList.length));
    this._onUpdateOnHoldData();
  }

  /** Empties the cart (and the picked orders' copies), recomputes the totals at once and refreshes. */
  onClearCartList(): void {
    this.onBasedClearCartList();
    this.onBasedGetReceiptTotalCalculation();
    this.update();
  }

  /** Sets (or with none clears) the order's customer and copies it; no totals and no refresh here. */
  onBasedSelectCustomer(customer: CustomerModel | undefined | null): void {
    runInAction(() => {
      this.receiptOrder.customerAccount = customer?.customerAccount;
      this.receiptOrder.customerName = customer?.name;
    });
    this._onUpdateOnHoldData();
  }

  /** The receipt order's tax, subtotal and total from the cart, then the on-hold and device-link copies. */
  onBasedGetReceiptTotalCalculation(): void {
    this._onBasedReceiptOrderCalculation(this.cartList, this.receiptOrder.discount);
    this._onUpdateOnHoldData();
  }

  _onBasedReceiptOrderCalculation(lines: readonly CartModel[], discount: number): void {
    const [tax, subtotal, total] = BasedHomeController.totals(lines, discount);
    runInAction(() => {
      this.receiptOrder.tax = tax;
      this.receiptOrder.subtotal = subtotal;
      this.receiptOrder.total = total;
    });
  }

  /** The invoice's tax, subtotal and total from the same cart; no copy follows. */
  onBasedGetInvoiceTotalCalculation(): void {
    this._onBasedInvoiceOrderCalculation(this.cartList, this.invoiceOrder.discount);
  }

  _onBasedInvoiceOrderCalculation(lines: readonly CartModel[], discount: number): void {
    const [tax, subtotal, total] = BasedHomeController.totals(lines, discount);
    runInAction(() => {
      this.invoiceOrder.tax = tax;
      this.invoiceOrder.subtotal = subtotal;
      this.invoiceOrder.total = total;
    });
  }

  /** The order tax is the stored shop's, so an unsaved change of the shop's tax does not count yet. */
  private static totals(lines: readonly CartModel[], discount: number): [number, number, number] {
    const orderTax = HelperServices.currentPlace().appDefault.inclusiveTax;
    return HelperAlgorithm.onOrderTotalCalculation(lines, orderTax, discount);
  }

  /**
   * Copies the cart into the picked on-hold order and the picked shared order. An empty cart empties
   * both, so that the shop's other devices no longer show lines that were taken off this sale.
   */
  _onUpdateOnHoldData(): void {
    if (this.isStartingFirstSale) return;
    if (this.cartList.length === 0) {
      OnHoldOrderController.ctrl.onClearCart();
      // Without a registered device link nothing can be picked there.
      if (isRegistered(ConnectController)) {
        find(ConnectController).onSaveSelectedConnectToSocket(this.cartList, this.receiptOrder);
      }
      return;
    }
    OnHoldOrderController.ctrl.onSaveSelectedOnHolOrder(this.cartList, this.receiptOrder);
    ConnectController.ctrl.onSaveSelectedConnectToSocket(this.cartList, this.receiptOrder);
  }

  /** Loads a parked order into the cart: its own lines, its discount and its customer. */
  onBasedSelectOnHold(order: OnHoldOrderModel): void {
    runInAction(() => {
      this.cartList = order.carts;
      this.receiptOrder.discount = order.discountAmount;
    });
    this.onBasedSelectCustomer(DBCustomer.boxGetObjectByCustomerAccount(order.customerAccount ?? "0"));
    this.onBasedGetReceiptTotalCalculation();
    this.update();
  }

  /** Empties the cart, the order discount and the customer, and recomputes the totals. */
  onBasedResetOnHold(): void {
    runInAction(() => {
      this.cartList = [];
      this.receiptOrder.discount = 0;
    });
    this.onBasedSelectCustomer(undefined);
    this.onBasedGetReceiptTotalCalculation();
    this.update();
  }

  /**
   * Remembers a typed name and price, newest first, unless the name begins with "*", names a
   * catalogue item or a history entry, or is remembered already.
   */
  onBasedAddToAutoCompleteList(text: string, price: number): void {
    if (text.startsWith("*")) return;
    if (DBItem.boxGetByName(text).some((item) => item.name === text)) return;
    if (this.historyItems.some((item) => item.name === text)) return;
    if (this.fillStringList.some((entry) => entry.name === text)) return;
    runInAction(() => {
      this.fillStringList = [new ItemNamePriceModel(text, price), ...this.fillStringList];
    });
    this.writeFillStrings();
    this.update();
  }

  onBasedRemoveFromAutoComlete(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.fillStringList.length) return;
    runInAction(() => {
      this.fillStringList = this.fillStringList.filter((_, i) => i !== index);
    });
    this.writeFillStrings();
    this.update();
  }

  private writeFillStrings(): void {
    const maps = this.fillStringList.map((entry) => entry.toMap());
    SStorage.write(KeyConst.FILL_STRING_CACHE, maps).catch(logFailure("the typed names were not stored"));
  }

  /** Loads the remembered names; an empty or missing list leaves `fillStringList` as it is. */
  onBasedGetFillStringItem(): void {
    const stored = SStorage.read(KeyConst.FILL_STRING_CACHE);
    if (!Array.isArray(stored) || stored.length === 0) return;
    const entries = stored
      .filter((e): e is JsonMap => isJsonMap(e))
      .map((e) => ItemNamePriceModel.fromJson(e));
    runInAction(() => {
      this.fillStringList = entries;
    });
  }

  /** Adds a typed name to the history, unless it begins with "*", is blank or is there already. */
  onBasedAddHistoryItem(text: string, price: number): void {
    if (text.startsWith("*") || text.trim() === "") return;
    if (this.historyItems.some((item) => item.name === text)) return;
    const item = new ItemModel();
    item.itemAccount = `ITM${HelperServices.uidiFirst()}`;
    item.itemCode = HelperServices.uidiFirst();
    item.name = text;
    item.price = price;
    item.timestamp = HelperServices.getTimestamp();
    DBItem.boxHistoryItem
      .put(item.itemAccount, item.toMap())
      .catch(logFailure("the history entry was not stored"));
    runInAction(() => {
      this.historyItems = [item, ...this.historyItems];
    });
    this.update();
  }

  /** Replaces the history by the history box's records, then refreshes. */
  async onBasedGetHistoryItem(): Promise<void> {
    const items = await DBItem.boxHistoryList();
    runInAction(() => {
      this.historyItems = items;
    });
    this.update();
  }

  onBasedRemoveHistoryItem(index: number): void {
    const item = Number.isInteger(index) ? this.historyItems[index] : undefined;
    if (item === undefined) return;
    runInAction(() => {
      this.historyItems = this.historyItems.filter((_, i) => i !== index);
    });
    if (item.itemAccount !== undefined) {
      DBItem.boxHistoryItem.delete(item.itemAccount).catch(logFailure("the history entry was not deleted"));
    }
    this.update();
  }

  onBasedClearHistoryItem(): void {
    DBItem.boxHistoryRemoveAll().catch(logFailure("the history was not cleared"));
    runInAction(() => {
      this.historyItems = [];
    });
    this.update();
  }
}
