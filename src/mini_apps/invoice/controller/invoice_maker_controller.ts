// The invoice being made in the invoice mini app: its lines typed as name, quantity and price, its
// Bill To customer, discount and reminder, and its save through the invoice checkout. The controller
// lives as long as one opening of the mini app; closing it drops the unsaved invoice.
import { makeObservable, observableRef, runInAction } from "mobx";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { BasedHomeController } from "../../../controllers/based_home_controller";
import {
  DNTextController,
  dnUnsignedDecimal,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { CartModel } from "../../../models/cart_model";
import type { CustomerModel } from "../../../models/customer_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { InvoiceCheckoutDialog } from "../../../pages/features/checkout/invoice_checkout_dialog";
import { LocalNotificationService, notificationIdOf } from "../../../services/local_notification_service";
import { SharedChosenDiscounts } from "../../../shared/components/shared_chosen_discounts";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { FocusNode } from "../../receipt/receipt_controller";

export const NO_CUSTOMER = "Please fill out customer info or select from customer list";
export const NO_LINE = "Please fill out item to sell";
export const NO_CUSTOMER_ACCOUNT = "Please choose customers or create a new customer before continue";

/** The notification id of an invoice's reminder, made from its account. */
export const reminderIdOf = notificationIdOf;

/** A typed amount of a line: no sign, "," as the decimal point, unreadable text as 0. */
function typedAmount(text: string): number {
  return ErrChker.typedDecimal(dnUnsignedDecimal(text, ""));
}

export class InvoiceMakerController extends BasedHomeController {
  readonly nameController = new DNTextController();
  readonly qttController = new DNTextController();
  readonly priceController = new DNTextController();
  readonly nameFocusNode = new FocusNode();
  readonly qttFocusNode = new FocusNode();
  readonly priceFocusNode = new FocusNode();
  /** The Bill To customer: picked from the customers, or typed in by hand (then without an account). */
  selectedCustomer: CustomerModel | undefined = undefined;
  /** The service that schedules reminders; a test may hand in its own. */
  notifications = new LocalNotificationService();

  constructor() {
    super();
    makeObservable(this, { selectedCustomer: observableRef });
  }

  /** Invoices are never parked nor shared over the device link, so the picked on-hold order is not touched. */
  override _onUpdateOnHoldData(): void {}

  setSelectedCustomer(customer: CustomerModel | undefined): void {
    runInAction(() => {
      this.selectedCustomer = customer;
    });
  }

  /** Adds one service line from the three fields; an empty name only puts the focus on the name field. */
  onAddInvoiceCart(): void {
    const name = this.nameController.text;
    if (name.trim() === "") {
      this.nameFocusNode.focus();
      return;
    }
    const price = typedAmount(this.priceController.text);
    const line = new CartModel({
      itemCode: HelperServices.uidiFirst(),
      itemAccount: HelperServices.uuid(),
      initialItemAccount: HelperServices.uuid(),
      itemType: ItemTypeEnum.service,
      name,
      qt: typedAmount(this.qttController.text),
      price,
      initialPrice: price,
      cost: price / 2,
      measurement: "unit",
      category: "other",
      orderAccount: this.receiptOrder.orderAccount,
      orderNumber: this.receiptOrder.orderNumber,
    });
    runInAction(() => this.cartList.push(line));
    this.nameController.clear();
    this.qttController.clear();
    this.priceController.clear();
    this.nameFocusNode.focus();
    this.onUpdate();
  }

  /** Removes the line at `index` and recomputes. */
  onRemoveLine(index: number): void {
    this.onBasedRemoveFromCartList(index);
    this.onUpdate();
  }

  /** The invoice's totals from the lines and its discount, then every view of the maker refreshes. */
  onUpdate(): void {
    this.onBasedGetInvoiceTotalCalculation();
    this.update();
  }

  /** The typed discount becomes the invoice's discount; no more than the lines' sum can be taken. */
  onShowDiscountOption(): void {
    SharedChosenDiscounts.showDialog(
      (amount) => {
        runInAction(() => {
          this.invoiceOrder.discount = amount;
        });
        this.onUpdate();
        appNavigator.back();
      },
      () => {},
      { maxAmount: this.linesSum(), isShowPromotion: false },
    );
  }

  private linesSum(): number {
    return this.cartList.reduce((sum, line) => sum + line.price * line.qt, 0);
  }

  /** The save checks, then the invoice checkout; its completion sets the reminder and starts a new invoice. */
  onCheckout(): void {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    const customer = this.selectedCustomer;
    if (customer === undefined) {
      void HelperDialog.onErrorDialog(NO_CUSTOMER);
      return;
    }
    if (this.cartList.length === 0) {
      void HelperDialog.onErrorDialog(NO_LINE);
      return;
    }
    const invoice = this.invoiceOrder;
    runInAction(() => {
      invoice.customerAccount = customer.customerAccount;
      invoice.customerName = customer.name;
      invoice.cartList = this.cartList;
    });
    InvoiceCheckoutDialog.showDialog(this.cartList, invoice, () => this.onSaved(invoice));
  }

  /** The checkout stored `invoice`: its reminder is set and the next invoice starts, for the same customer. */
  onSaved(invoice: InvoiceOrderModel): void {
    void this.onSetReminder(invoice);
    this.onBasedResetAfterCheckout();
    this.onUpdate();
  }

  /** Schedules the invoice's reminder (none when it has no time); a time already past is told, not set. */
  async onSetReminder(invoice: InvoiceOrderModel): Promise<void> {
    if (invoice.notifyTimestamp === 0) return;
    const id = reminderIdOf(invoice.invoiceAccount);
    try {
      await this.notifications.onCancelSchedule(id);
      await this.notifications.onSchedultPushLocal(id, new Date(invoice.notifyTimestamp * 1000));
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
    }
  }

  /** Whether the print preview may open: only for an invoice whose customer has an account. */
  canPreview(): boolean {
    if (this.invoiceOrder.customerAccount !== undefined && this.invoiceOrder.customerAccount !== "")
      return true;
    this.update();
    void HelperDialog.onErrorDialog(NO_CUSTOMER_ACCOUNT);
    return false;
  }
}
