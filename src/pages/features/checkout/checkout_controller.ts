// The one controller of the receipt checkout: the payment being built, the two parts of the change, the
// save of the order with its log entry, and the outputs that run after a sale.
import { action, makeObservable, observable, runInAction } from "mobx";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import type { CartModel } from "../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import type { NameValueModel } from "../../../models/name_value_model";
import type { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { OrderPaymentModel } from "../../../models/receipt/order_payment_model";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { DBCustomer } from "../../../services/database/db_customer";
import { DBLog } from "../../../services/database/db_log";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { ShareReceiptServices } from "../../../services/print_services/share_receipt_services";
import { WifiReceiptPrintServices } from "../../../services/print_services/wifi_receipt_print_services";
import { BaseController } from "../../../shared/controller";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { CheckoutModeEnum } from "./checkout_enums";

/** The output switches of the device settings that one sale's outputs follow. */
export type OutputSwitches = Pick<
  LocalAppDefaultConfigModel,
  "isSunmiPrint" | "isUSBPrint" | "isShare" | "isWifiPrint" | "isBPrint" | "isSave2Gallery"
>;

/**
 * The switches a sale's outputs follow: the device's own in the full view; in a summary view the device's
 * with only the mode's printer of the Bluetooth, built-in and USB printers on. The device settings
 * themselves are left as they are.
 */
export function outputSwitchesFor(
  mode: CheckoutModeEnum,
  config: LocalAppDefaultConfigModel,
): OutputSwitches {
  const switches: OutputSwitches = {
    isSunmiPrint: config.isSunmiPrint,
    isUSBPrint: config.isUSBPrint,
    isShare: config.isShare,
    isWifiPrint: config.isWifiPrint,
    isBPrint: config.isBPrint,
    isSave2Gallery: config.isSave2Gallery,
  };
  if (mode === CheckoutModeEnum.full) return switches;
  switches.isBPrint = mode === CheckoutModeEnum.half_P_BT;
  switches.isSunmiPrint = mode === CheckoutModeEnum.half_P_SUNMI;
  switches.isUSBPrint = mode === CheckoutModeEnum.half_P_USB;
  return switches;
}

/** The invoice reached the server, but its log entry could not be stored. */
export class InvoiceLogError extends Error {
  constructor(cause: unknown) {
    super("the invoice's log entry was not stored", { cause });
    this.name = "InvoiceLogError";
  }
}

/** Sum over the lines of cost (0 when a line has none) times quantity. */
export function totalCostOf(cartList: readonly CartModel[]): number {
  return cartList.reduce((sum, line) => sum + (line.cost ?? 0) * line.qt, 0);
}

export interface CheckoutOutputsArgs {
  order: ReceiptOrderModel;
  cartList: CartModel[];
  payment: OrderPaymentModel;
  onHold?: OnHoldOrderModel | undefined;
  switches: OutputSwitches;
  /** The sale is stored: a receipt that does not print says so, and where to print it again. */
  saleSaved: boolean;
}

/**
 * Runs the outputs switched on, one after another in the fixed order: built-in printer, USB, share,
 * network print, Bluetooth, gallery. With the Bluetooth plug-in (method 1) and no printer chosen the
 * user is told that the receipt did not print, and the run ends there; the device's switch stays as it
 * is. A printer whose link dropped is still chosen: its print opens the link again.
 */
export async function runCheckoutOutputs({
  order,
  cartList,
  payment,
  onHold,
  switches,
  saleSaved,
}: CheckoutOutputsArgs): Promise<void> {
  const bluetooth = new BluetoothReceiptPrintServices(order, cartList, onHold, { afterSale: saleSaved });
  const wifi = new WifiReceiptPrintServices(order, cartList);
  const share = new ShareReceiptServices(cartList, order, [payment]);
  const link = findOrPut(PrintBluetoothController);
  const config = findOrPut(SettingController).localConfig;
  if (switches.isSunmiPrint) await bluetooth.onSunmiReceiptPrinter();
  if (switches.isUSBPrint) await bluetooth.onUSBReceiptPrinter();
  if (switches.isShare) await share.onShareReceipt();
  if (switches.isWifiPrint) await wifi.onReceiptPrint();
  if (switches.isBPrint) {
    if (config.bluetoothMethod === 1 && !link.hasPrinter) {
      await bluetooth.sayNoPrinter();
      return;
    }
    await bluetooth.onBluetoothReceiptPrint();
  }
  if (switches.isSave2Gallery) await share.onSaveToGallery();
}

/** A new payment of the order for `receivedAmount`, keeping the payment type chosen so far. */
export function rebuildPayment(
  order: ReceiptOrderModel,
  paymentType: string,
  receivedAmount: number,
  changedAmount: number,
): OrderPaymentModel {
  return OrderPaymentModel.initPaymentByReceipt(
    order.customerAccount ?? "0",
    order.customerName ?? "NO NAME",
    order.orderAccount,
    order.orderNumber,
    paymentType,
    order.timestamp,
    changedAmount,
    receivedAmount,
    order.total,
  );
}

export class CheckOutController extends BaseController {
  payment: OrderPaymentModel = new OrderPaymentModel();
  changeMainPart = 0;
  changeSecondaryPart = 0;
  /** True from the start of a save until it is stored or has failed; Save is refused meanwhile. */
  isSaving = false;

  constructor() {
    super();
    makeObservable(this, {
      payment: observable,
      changeMainPart: observable,
      changeSecondaryPart: observable,
      isSaving: observable,
      setSaving: action,
    });
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
    this.update();
  }

  /** An exact payment of the order in `paymentType`: received = total, change 0. */
  onInitPayment(order: ReceiptOrderModel, paymentType: string): void {
    runInAction(() => {
      this.changeMainPart = 0;
      this.changeSecondaryPart = 0;
      this.payment = rebuildPayment(order, paymentType, order.total, 0);
    });
    this.update();
  }

  /**
   * Completes the order, dated now unless the cashier chose its date, stores it under its
   * `orderAccount` with its log entry, then calls `onDone`. A failed write rejects and `onDone` is not
   * called.
   */
  async onSaveReceipt(
    cartList: CartModel[],
    onDone: () => void | Promise<void>,
    receiptOrder: ReceiptOrderModel,
    payments: OrderPaymentModel[],
  ): Promise<void> {
    const place = HelperServices.currentPlace();
    // The order keeps the tax its total was charged with (name and rate): the shop's chosen order tax.
    const charged = place.appDefault.inclusiveTax;
    // A save tried again (the first one failed) lists that tax once.
    const sameTax = (tax: NameValueModel) => JSON.stringify(tax.toMap()) === JSON.stringify(charged?.toMap());
    if (charged !== undefined && !receiptOrder.taxes.some(sameTax)) receiptOrder.taxes.push(charged);
    for (const payment of payments) {
      if (payment.customerAccount === "0") continue;
      const customer = DBCustomer.boxGetObjectByCustomerAccount(payment.customerAccount);
      if (customer === undefined) continue;
      payment.customerAccount = customer.customerAccount ?? "0";
      payment.customerName = customer.name;
    }
    const totalCost = totalCostOf(cartList);
    receiptOrder.storeName = place.name;
    receiptOrder.placeAccount = place.placeAccount;
    receiptOrder.totalCost = totalCost;
    this.onSaveOfflineStockAndIngredient(cartList, receiptOrder);
    receiptOrder.cartList = cartList;
    receiptOrder.paymentList = payments;
    // Every selling screen saves through here: the sale is dated now, not when its cart was made.
    receiptOrder.onStampCheckout(HelperServices.getTimestamp());
    await DBReceiptOrder.boxSaveReceipt(receiptOrder);
    await DBLog.boxAddReceiptOrderLogs(receiptOrder);
    await onDone();
  }

  /**
   * Completes the invoice (its time, shop, total cost and lines) and sends it under the loading overlay;
   * once the server has it, adds its log entry and runs `onComplete`. A refused or failed send rejects
   * with the failure before anything is logged, so the caller can show it and the user can send again.
   * A failed log write rejects too, after the send; sending again is answered with the stored invoice.
   */
  async onSaveInvoice(
    cartList: CartModel[],
    invoiceOrder: InvoiceOrderModel,
    onComplete: () => void,
  ): Promise<void> {
    const place = HelperServices.currentPlace();
    invoiceOrder.updatedTimestamp = HelperServices.getTimestamp();
    invoiceOrder.storeName = place.name;
    invoiceOrder.placeAccount = place.placeAccount;
    invoiceOrder.totalCost = totalCostOf(cartList);
    invoiceOrder.cartList = cartList;
    // Invoices live on the server only: nothing is logged and the maker keeps the invoice until the
    // server has it. A repeated send of the same invoice is answered with the stored one.
    appNavigator.loading.show();
    try {
      await InvoiceOrderAPI.onPostNewInvoice(invoiceOrder);
    } finally {
      appNavigator.loading.hide();
    }
    try {
      await DBLog.boxAddInvoiceOrderLogs(invoiceOrder);
    } catch (error) {
      throw new InvoiceLogError(error);
    }
    onComplete();
  }

  /** The stock step of a sale; this edition keeps no stock on the device, so it changes nothing. */
  onSaveOfflineStockAndIngredient(_cartList: CartModel[], _receiptOrder: ReceiptOrderModel): void {}
}
