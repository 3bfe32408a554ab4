/*
 * Offers a button that opens the invoice checkout on a ready-made invoice with one line. The
 * sample is built on the tap, handed to the dialog, and the dialog's callback ends in a snackbar.
 */
import { DNButton } from "../dorvane_widgets/src/dorvane_components/dn_button";
import { CartModel } from "../models/cart_model";
import { InvoiceOrderModel } from "../models/invoice_order_model";
import { InvoiceCheckoutDialog } from "../pages/features/checkout/invoice_checkout_dialog";
import { appNavigator } from "../shared/navigator";
import { Row, Section } from "./gallery_layout";

// The checkouts that other screens open, with sample data: the invoice checkout (its maker comes with
// the invoice screens).

function sampleInvoice(): { invoice: InvoiceOrderModel; lines: CartModel[] } {
  // The line points back to this invoice by the same account and number, so change them together.
  const invoice = new InvoiceOrderModel();
  invoice.invoiceNumber = "INV-0042";
  invoice.invoiceAccount = "gallery-invoice-42";
  const lines = [
    new CartModel({
      ...{ itemAccount: "tea", initialItemAccount: "tea", itemCode: "tea", name: "Tea" },
      ...{ orderAccount: "gallery-invoice-42", orderNumber: "INV-0042", price: 4, initialPrice: 4, qt: 3 },
    } as never),
  ];
  // The amounts are set by hand and must agree with the line: 4 × 3 = 12, less the discount of 2,
  // leaves 10.
  invoice.subtotal = 12;
  invoice.discount = 2;
  invoice.total = 10;
  return { invoice, lines };
}

export function GalleryCheckoutSection() {
  return (
    <Section id="checkouts" title="Checkouts">
      <Row>
        <span data-testid="gallery-open-invoice-checkout">
          {DNButton.outline("Invoice checkout", {
            onTap: () => {
              // A fresh invoice for each opening, so changes made to one sample do not carry over
              // to the next.
              const { invoice, lines } = sampleInvoice();
              InvoiceCheckoutDialog.showDialog(lines, invoice, () =>
                appNavigator.snackbar("A new invoice is started", { durationMs: 1200 }),
              );
            },
          })}
        </span>
      </Row>
    </Section>
  );
}
