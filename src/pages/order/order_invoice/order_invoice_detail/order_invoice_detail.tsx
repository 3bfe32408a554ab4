// One invoice: its information, customer, lines, totals and receipts on the left; printing and the
// e-mail on the right. Two panes side by side when wider than 450 px, else one column.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { InvoiceOrderModel } from "../../../../models/invoice_order_model";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { OrderInvoiceDetailController } from "../../controller/order_invoice_detail_controller";
import { OrderInvoiceDetailLeft } from "./order_invoice_detail_left";
import { OrderInvoiceDetailRight } from "./order_invoice_detail_right";
import "./order_invoice_detail.css";

export const DETAIL_MAX_WIDTH = 1000;
export const TWO_PANES_FROM = 450;

const OrderInvoiceDetailView = observer(function OrderInvoiceDetail({
  invoice,
}: {
  invoice: InvoiceOrderModel;
}) {
  const c = findOrPut(OrderInvoiceDetailController);
  useEffect(() => {
    void c.onOpen(invoice);
  }, [c, invoice]);
  void c.version;
  if (c.invoiceOrderDetail !== invoice) return null;
  return (
    <div className="invoice-detail" data-testid="invoice-detail">
      <DNLayout
        leftChild={<OrderInvoiceDetailLeft c={c} invoice={invoice} />}
        rightChild={<OrderInvoiceDetailRight invoice={invoice} />}
        leftFlex={2}
        rightFlex={1}
        spacing={10}
        breakpoint={TWO_PANES_FROM}
      />
    </div>
  );
});

export const OrderInvoiceDetail = Object.assign(OrderInvoiceDetailView, {
  /** Opens the invoice's detail full screen; every detail of the screen below shares one controller. */
  showDialog(invoice: InvoiceOrderModel): void {
    DNModal.showFullscreenDialog(<OrderInvoiceDetailView invoice={invoice} />, {
      title: tr("ord-itm-det"),
      maxWidth: DETAIL_MAX_WIDTH,
    });
  },
});
