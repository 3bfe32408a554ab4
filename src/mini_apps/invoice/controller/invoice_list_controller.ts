// The shop's invoices from the server, newest first, shared by the wide layout and the full-screen list
// of one opening of the invoice mini app.
import { makeObservable, observableRef, runInAction } from "mobx";
import type { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { InvoiceOrderAPI } from "../../../services/apis/invoice_order_api";
import { BaseController } from "../../../shared/controller";
import { errorDialogText, HelperDialog } from "../../../shared/helper/helper_dialog";
import { tr } from "../../../translates/localization";

export class InvoiceListController extends BaseController {
  invoices: InvoiceOrderModel[] = [];

  constructor() {
    super();
    makeObservable(this, { invoices: observableRef });
  }

  override onInit(): void {
    void this.onGetInvoiceList();
  }

  /** Reloads the list; a failed reload keeps the shown invoices and tells why in a snackbar. */
  async onGetInvoiceList(): Promise<void> {
    this.update();
    try {
      const invoices = await InvoiceOrderAPI.onGetInvoice();
      runInAction(() => {
        this.invoices = invoices;
      });
    } catch (error) {
      HelperDialog.showSnackBar(tr("sorry"), errorDialogText(error), { secondDuration: 3 });
    } finally {
      this.update();
    }
  }
}
