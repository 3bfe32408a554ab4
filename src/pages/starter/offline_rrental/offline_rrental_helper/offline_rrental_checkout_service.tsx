// Billing one stay of a room: the stay keeps a pending sale order with one rent line for the room,
// the point-of-sale mini app in its rental mode opens on it, and what the cashier chooses there comes
// back here: kept, shared or printed as an invoice, or paid, after which the stay may end.
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { openPOSApp } from "../../../../mini_apps/point_of_sale/pos_app";
import { CartModel } from "../../../../models/cart_model";
import { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { type RoomCustomerModel, STAY_COMPLETE } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { DBCustomer } from "../../../../services/database/db_customer";
import { DBReceiptOrder } from "../../../../services/database/db_receipt_order";
import { DBRoomCustomer } from "../../../../services/database/db_room_customer";
import { ShareInvoiceServices } from "../../../../services/print_services/share_invoice_services";
import { WifiInvoicePrintServices } from "../../../../services/print_services/wifi_invoice_print_services";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator, type NavEntry } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import { CheckoutOptionEnum } from "../../../features/checkout/checkout_enums";
import { OfflineRRentalLayoutController } from "../offline_rrental_layout/offline_rrental_layout_controller";
import { billedQuantity, rentMeasurement } from "./rental_quantity";
import "./offline_rrental_helper.css";

export const CHECKOUT_TITLE = "Checkout";
export const NOT_ACTIVATED = "This room is not activate yet";
export const NO_EMAIL = "Sorry ! the customer does not have any emails";
export const CONFIRMATION = "Confirmation";
export const COMPLETE_QUESTION = "Would you like to complete the current customer renting ?";
export const YES_LEAVING = "YES, the customer is leaving today";
export const NO_STAYING = "NO, the customer is still continue staying";

export class OfflineRrentalCheckoutService {
  /** The sale screen while it is open. */
  private saleEntry: NavEntry | undefined;

  constructor(
    readonly stay: RoomCustomerModel,
    readonly onRefresh: () => void,
    readonly room: RoomModel,
  ) {
    // The layout whose floors hold the room; the caller's refresh saves through it.
    void OfflineRRentalLayoutController.ctrl;
  }

  /** Opens the rental sale screen on the stay's pending order. */
  onCheckoutServiceCharge(): void {
    if (this.room.roomAccount === null) {
      void HelperDialog.onErrorDialog(NOT_ACTIVATED);
      return;
    }
    const order = this.onPrepareRoomService();
    order.onStampCheckout(HelperServices.getTimestamp());
    openPOSApp({
      mode: POSModeEnum.rental,
      pendingOrder: order,
      title: CHECKOUT_TITLE,
      onComplete: (lines, option) => void this.onCompleteCheckout(lines, option, order),
    });
    this.saleEntry = appNavigator.top;
  }

  /**
   * Makes sure the stay has a pending order for its tenant and room, and puts the room's rent line in
   * it: in place of an earlier rent line, else after the other lines.
   */
  onPrepareRoomService(): ReceiptOrderModel {
    const room = this.room;
    const roomAccount = room.roomAccount ?? "";
    let order = this.stay.pendingOrder;
    if (order === null) {
      order = new ReceiptOrderModel();
      order.status = "Rental";
      this.stay.pendingOrder = order;
    }
    const customer = DBCustomer.boxGetObjectByCustomerAccount(this.stay.customerAccount);
    order.customerAccount = customer?.customerAccount ?? "0";
    order.customerName = customer?.name ?? "0";
    order.referenceAccount = roomAccount;
    // The room and the stay the sale belongs to, so that their histories find it once it is paid.
    order.objectAccount = roomAccount;
    order.object2Account = this.stay.roomCustomerAccount;
    const line = new CartModel({
      itemAccount: roomAccount,
      initialItemAccount: roomAccount,
      itemCode: roomAccount,
      itemType: ItemTypeEnum.service,
      name: `Room Name ${room.name}`,
      price: room.price.price,
      initialPrice: room.price.price,
      qt: billedQuantity(room.price.duration, this.stay.timestamp, this.stay.completedTimestamp),
      orderAccount: order.orderAccount,
      orderNumber: order.orderNumber,
      tax: room.tax ?? undefined,
      discountPercentage: room.discountPercentage ?? 0,
      measurement: rentMeasurement(room.price.duration),
    });
    const at = order.cartList.findIndex((cart) => cart.itemAccount === line.itemAccount);
    if (at >= 0) order.cartList[at] = line;
    else order.cartList.push(line);
    return order;
  }

  /** What the sale screen hands back: the lines as they stand and the cashier's choice. */
  async onCompleteCheckout(
    lines: CartModel[],
    option: CheckoutOptionEnum,
    order: ReceiptOrderModel,
  ): Promise<void> {
    if (option === CheckoutOptionEnum.complete) {
      const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(order.orderAccount);
      if (stored !== undefined) await DBReceiptOrder.boxSaveReceipt(stored);
      this.stay.pendingOrder = null;
    } else {
      // Nothing to keep, send or print: the screen stays open and the pending order as it was.
      if (lines.length === 0) {
        void HelperDialog.onErrorDialog(tr("add-at-least-one"));
        return;
      }
      order.cartList = lines;
      if (option === CheckoutOptionEnum.sendInvoice) await this.onSendInvoiceEmail(order);
      else if (option === CheckoutOptionEnum.printInvoice) await this.onPrintInvoice(order);
    }
    this.closeSaleScreen();
    this.onRefresh();
    if (option === CheckoutOptionEnum.complete) this.showConfirmation();
  }

  /** Prints the pending order as an invoice through the system print dialog. */
  async onPrintInvoice(order: ReceiptOrderModel): Promise<void> {
    await new WifiInvoicePrintServices(invoiceOfOrder(order), order.cartList).onInvoicePrint();
  }

  /** Shares the pending order's invoice PDF; the tenant needs an e-mail address for it. */
  async onSendInvoiceEmail(order: ReceiptOrderModel): Promise<void> {
    const customer = DBCustomer.boxGetObjectByCustomerAccount(order.customerAccount ?? "");
    if (customer === undefined || !customer.emails.some((email) => email.trim() !== "")) {
      void HelperDialog.onErrorDialog(NO_EMAIL);
      return;
    }
    await new ShareInvoiceServices(invoiceOfOrder(order), order.cartList).onEmail();
  }

  /**
   * Ends the stay: stored as complete now, taken out of its room, and the room saved by the caller. A
   * failed write says so and leaves the stay in its room.
   */
  async onEndStay(): Promise<void> {
    if (this.room.currentCustomerList.length === 0) {
      void HelperDialog.onErrorDialog(tr("err"));
      return;
    }
    try {
      await DBRoomCustomer.boxSaveRoomCustomer(this.stay, HelperServices.getTimestamp(), STAY_COMPLETE);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    this.stay.pendingOrder = null;
    const at = this.room.currentCustomerList.indexOf(this.stay);
    if (at >= 0) this.room.currentCustomerList.splice(at, 1);
    this.onRefresh();
  }

  private closeSaleScreen(): void {
    const entry = this.saleEntry;
    this.saleEntry = undefined;
    if (entry !== undefined && appNavigator.stack.includes(entry)) appNavigator.dismiss(entry);
  }

  private showConfirmation(): void {
    // Only its two answers close it.
    DNModal.showBlockModal(<CompleteStayQuestion service={this} />);
  }
}

function CompleteStayQuestion({ service }: { service: OfflineRrentalCheckoutService }) {
  return (
    <div className="rental-question" data-testid="rental-complete-question">
      {DNText.title(CONFIRMATION, { isBold: true })}
      {DNText.body(COMPLETE_QUESTION)}
      <DNButton
        text={YES_LEAVING}
        isFull
        onTap={() => {
          appNavigator.back();
          void service.onEndStay();
        }}
      />
      <DNButton text={NO_STAYING} isFull onTap={() => appNavigator.back()} />
    </div>
  );
}

/** The pending order as an invoice of the same number, customer, lines and totals. */
export function invoiceOfOrder(order: ReceiptOrderModel): InvoiceOrderModel {
  const invoice = new InvoiceOrderModel();
  invoice.invoiceNumber = order.orderNumber;
  invoice.customerAccount = order.customerAccount;
  invoice.customerName = order.customerName;
  invoice.storeName = order.storeName;
  invoice.timestamp = order.timestamp;
  invoice.updatedTimestamp = order.updatedTimestamp;
  invoice.subtotal = order.subtotal;
  invoice.discount = order.discount;
  invoice.tax = order.tax;
  invoice.total = order.total;
  invoice.taxes = order.taxes;
  invoice.discounts = order.discounts;
  invoice.cartList = order.cartList;
  invoice.note = order.note;
  return invoice;
}
