// How the invoice being made will print: the chosen invoice template filled without its footer, shown in
// a frame that runs no script and navigates nowhere, with one action that prints the whole invoice.
import { useState } from "react";
import { DNModal } from "../../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { CartModel } from "../../../../../models/cart_model";
import type { InvoiceOrderModel } from "../../../../../models/invoice_order_model";
import {
  CANNOT_PRINT_NOW,
  chosenInvoiceHtml,
  WifiInvoicePrintServices,
} from "../../../../../services/print_services/wifi_invoice_print_services";
import { ContainerDialogBottomAction } from "../../../../../shared/components/container_dialog_bottom_action";
import { HtmlPreviewFrame } from "../../../../../shared/components/html_preview_frame";
import { HelperDialog } from "../../../../../shared/helper/helper_dialog";

export const PRINT_PREVIEW_TITLE = "Print Preview";

/** The preview's document, or none when the chosen template cannot be filled. */
function previewHtml(invoice: InvoiceOrderModel, cartList: CartModel[]): string | undefined {
  try {
    return chosenInvoiceHtml(invoice, cartList, { isShowFooter: false });
  } catch (error) {
    console.warn("the invoice preview was not built", error);
    return undefined;
  }
}

export interface InvoiceMakerFooterPrintPreviewProps {
  invoice: InvoiceOrderModel;
  cartList: CartModel[];
}

function PreviewView({ invoice, cartList }: InvoiceMakerFooterPrintPreviewProps) {
  // The invoice as it is when the preview opens.
  const [html] = useState(() => previewHtml(invoice, cartList));
  return (
    <div className="invoice-preview">
      {html === undefined ? (
        <p className="invoice-preview-none">{CANNOT_PRINT_NOW}</p>
      ) : (
        <HtmlPreviewFrame className="invoice-preview-frame" html={html} title={PRINT_PREVIEW_TITLE} />
      )}
      <ContainerDialogBottomAction
        label={PRINT_PREVIEW_TITLE}
        onSave={() => {
          if (html === undefined) void HelperDialog.onErrorDialog(CANNOT_PRINT_NOW);
          else void new WifiInvoicePrintServices(invoice, cartList).onInvoicePrint();
        }}
      />
    </div>
  );
}

export const InvoiceMakerFooterPrintPreview = Object.assign(PreviewView, {
  showDialog(invoice: InvoiceOrderModel, cartList: CartModel[]): void {
    DNModal.showFullscreenDialog(<PreviewView invoice={invoice} cartList={[...cartList]} />, {
      title: PRINT_PREVIEW_TITLE,
      maxWidth: 600,
    });
  },
});
