// One invoice of the server list: whether the server holds it, its Bill To customer, the receipts that
// paid it and what is still receivable, its upload, and the customer's payment as a clearing receipt.
// One instance serves every detail opened until the screen under them closes.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { CustomerModel } from "../../../models/customer_model";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { DBCustomer } from "../../../services/database/db_customer";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import {
  ERROR_TITLE,
  invoiceSendFailureText as failureText,
} from "../../features/checkout/invoice_checkout_dialog";

export const NOT_ONLINE = "Sorry ! We cannot find this invoice from online storgage";
export const AMOUNT_NOT_ABOVE_ZERO = "The amount to pay must be above 0";
export const ALREADY_PAID = "This invoice already has its payment";
export const CLEAR_STATUS = "clear-invoice";

/** What the customer typed in the payment form. */
export interface ClearInvoiceInput {
  amount: number;
  /** The clearing receipt's number. */
  receiptNumber: string;
  /** Follows the receipt's "Clear Invoice : <number>" note after " - " when not blank. */
  note: string;
  /** Runs once the payment is recorded, before the success note shows (the form closes here). */
  onPaid?: () => void;
}

/** Why a payment was not recorded, or "done". */
export type ClearOutcome = "done" | "refused" | "failed";

function emptyCustomer(): CustomerModel {
  return new CustomerModel("");
}

export class OrderInvoiceDetailController extends BaseController {
  invoiceOrderDetail: InvoiceOrderModel | undefined = undefined;
  customer: CustomerModel = emptyCustomer();
  isOnline = true;
  isChecking = true;
  paymentType = "cash";
  receivableAmount = 0;
  /** None while the receipts load. */
  receiptClearList: ReceiptOrderModel[] | undefined = undefined;
  isPaying = false;
  private serverCopy: InvoiceOrderModel | undefined = undefined;
  /** Which opening the answers in flight belong to; answers of an earlier one are dropped. */
  private opening = 0;

  constructor() {
    super();
    makeObservable(this, {
      invoiceOrderDetail: observableRef,
      customer: observableRef,
      isOnline: observable,
      isChecking: observable,
      paymentType: observable,
      receivableAmount: observable,
      receiptClearList: observableRef,
      isPaying: observable,
    });
  }

  get invoice(): InvoiceOrderModel {
    const invoice = this.invoiceOrderDetail;
    if (invoice === undefined) throw new Error("no invoice is shown");
    return invoice;
  }

  /** Shows `invoice` and loads its server copy, customer and receipts together. */
  async onOpen(invoice: InvoiceOrderModel): Promise<void> {
    const opening = ++this.opening;
    runInAction(() => {
      this.invoiceOrderDetail = invoice;
      this.serverCopy = undefined;
      this.receivableAmount = 0;
    });
    await Promise.all([
      this.onCheckOnline(opening),
      this.onGetFullCustomerInfo(),
      this.onLoadReceipts(opening),
    ]);
  }

  private async onCheckOnline(opening: number): Promise<void> {
    runInAction(() => {
      this.isChecking = true;
    });
    this.update();
    let copy: InvoiceOrderModel | undefined;
    try {
      copy = await InvoiceOrderAPI.onGetInvoiceByInvoiceAccount(this.invoice.invoiceAccount);
    } catch (error) {
      console.warn("the invoice's server copy was not read", error);
    }
    if (opening !== this.opening) return;
    runInAction(() => {
      this.isChecking = false;
      this.isOnline = copy !== undefined;
      this.serverCopy = copy;
    });
    this.onCaculateReceivableAmount();
  }

  /** The Bill To customer from the customer box; an empty one when the invoice names none it holds. */
  onGetFullCustomerInfo(): void {
    const account = this.invoice.customerAccount;
    const found = account ? DBCustomer.boxGetObjectByCustomerAccount(account) : undefined;
    runInAction(() => {
      this.customer = found ?? emptyCustomer();
    });
    this.update();
  }

  /**
   * The receipts named by the invoice: the server's, and this device's clearing receipts of the
   * invoice that the order upload has not sent yet. A failed fetch counts only the device's.
   */
  async onGetReceiptListByInvoiceAccounts(): Promise<ReceiptOrderModel[]> {
    const invoice = this.invoice;
    const accounts = invoice.receiptAccounts;
    if (accounts.length === 0) return [];
    let fromServer: ReceiptOrderModel[] = [];
    try {
      fromServer = (await ReceiptOrderHttpAPI.onGetOrderListByOrderAccountList(accounts)) ?? [];
    } catch (error) {
      console.warn("the invoice's receipts were not read", error);
    }
    const listed = new Set(accounts);
    const receipts = fromServer.filter((r) => listed.has(r.orderAccount));
    const held = new Set(receipts.map((r) => r.orderAccount));
    for (const account of accounts) {
      if (held.has(account)) continue;
      const local = await DBReceiptOrder.boxGetObjectByOrderAccount(account);
      if (local?.status === CLEAR_STATUS && local.referenceAccount === invoice.invoiceAccount) {
        receipts.push(local);
        held.add(account);
      }
    }
    return receipts;
  }

  private async onLoadReceipts(opening: number): Promise<void> {
    runInAction(() => {
      this.receiptClearList = undefined;
    });
    this.update();
    const receipts = await this.onGetReceiptListByInvoiceAccounts();
    if (opening !== this.opening) return;
    runInAction(() => {
      this.receiptClearList = receipts;
    });
    this.onCaculateReceivableAmount();
  }

  /**
   * The invoice's total (the server copy's when the server holds it) less the receipts' totals, once
   * the server copy and the receipts are both in.
   */
  onCaculateReceivableAmount(): void {
    const receipts = this.receiptClearList;
    if (this.isChecking || receipts === undefined) return;
    const base = (this.serverCopy ?? this.invoice).total;
    const paid = receipts.reduce((sum, r) => sum + r.total, 0);
    runInAction(() => {
      this.receivableAmount = base - paid;
    });
    this.update();
  }

  /** Sends the invoice again; the server keeps one record per invoice account. */
  async onUploadToServer(): Promise<void> {
    const invoice = this.invoice;
    appNavigator.loading.show();
    try {
      await InvoiceOrderAPI.onPostNewInvoice(invoice);
    } catch (error) {
      appNavigator.loading.hide();
      DNDialog.showError(failureText(error), ERROR_TITLE);
      return;
    }
    appNavigator.loading.hide();
    if (invoice !== this.invoiceOrderDetail) return;
    runInAction(() => {
      this.isOnline = true;
    });
    this.update();
  }

  onSetPaymentType(type: string): void {
    runInAction(() => {
      this.paymentType = type;
    });
    this.update();
  }

  /**
   * Records the customer's payment as a clearing receipt. The invoice names the receipt only once the
   * server took it; the receipt is then kept in the order box and goes up with the next order upload.
   * When the box refuses it, the server gets the former receipt list back. Nothing is sent for an
   * amount not above 0, a blank receipt number, an invoice the server does not hold, or one already
   * paid here.
   */
  async onClearInvoiceByAmount({
    amount,
    receiptNumber,
    note,
    onPaid,
  }: ClearInvoiceInput): Promise<ClearOutcome> {
    if (this.isPaying) return "refused";
    const invoice = this.invoice;
    const number = receiptNumber.trim();
    if (!(amount > 0)) return this.refuse(AMOUNT_NOT_ABOVE_ZERO);
    if (number === "") return this.refuse(tr("prop-err"));
    if (invoice.receiptAccounts.length > 0) return this.refuse(ALREADY_PAID);
    const invoiceId = invoice.id;
    if (invoiceId === undefined || invoiceId === "") return this.refuse(NOT_ONLINE);

    const receipt = ReceiptOrderModel.toMapClearFromInvoice(invoice, this.paymentType, amount);
    receipt.orderNumber = number;
    for (const payment of receipt.paymentList) payment.orderNumber = number;
    const typedNote = note.trim();
    if (typedNote !== "") receipt.note = `${receipt.note} - ${typedNote}`;

    const former = [...invoice.receiptAccounts];
    runInAction(() => {
      this.isPaying = true;
    });
    appNavigator.loading.show();
    try {
      await InvoiceOrderAPI.onPatchClearInvoiceByReceiptAccount(invoiceId, [receipt.orderAccount]);
      try {
        await DBReceiptOrder.boxSaveReceipt(receipt);
      } catch (error) {
        await this.restoreReceiptAccounts(invoiceId, former);
        throw error;
      }
    } catch (error) {
      console.warn("the payment was not recorded", error);
      DNDialog.showError(failureText(error), ERROR_TITLE);
      return "failed";
    } finally {
      appNavigator.loading.hide();
      runInAction(() => {
        this.isPaying = false;
      });
    }

    runInAction(() => {
      invoice.receiptAccounts = [receipt.orderAccount];
    });
    onPaid?.();
    HelperDialog.onSuccessDialog(`Successfully paid amount : ${AmountCurrency.amount(amount)}`, {
      title: "Success",
    });
    if (invoice === this.invoiceOrderDetail) await this.onLoadReceipts(this.opening);
    try {
      await findOrPut(SyncController).onOrderSyncProgress();
    } catch (error) {
      console.warn("the clearing receipt waits for the next order upload", error);
    }
    return "done";
  }

  private refuse(message: string): ClearOutcome {
    DNDialog.showError(message, ERROR_TITLE);
    return "refused";
  }

  private async restoreReceiptAccounts(invoiceId: string, former: string[]): Promise<void> {
    try {
      await InvoiceOrderAPI.onPatchClearInvoiceByReceiptAccount(invoiceId, former);
    } catch (error) {
      console.warn("the invoice's former receipts were not put back", error);
    }
  }
}
