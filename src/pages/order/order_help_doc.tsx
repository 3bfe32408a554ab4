// The help tab of the orders screen: what receipts and invoices are, in fixed English whatever the
// language. Its two pictures ship with the app, so the page reads the same offline.

import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../dorvane_widgets/src/utilities/dn_scroll_region";
import { RecordSettings } from "../../models/record_settings";
import { SourceImage } from "../../shared/components/source_image";
import "./order_page.css";

/**
 * Draws a scrolling column of help from a read-only set of strings and two pictures. OrderHelpDoc
 * takes no props and keeps no state: it hands each string to Title or Paragraph and each picture
 * source to Picture, in a fixed order. A new entry here shows up only once OrderHelpDoc places it.
 * The entry helpTitle is passed as the scroll region's name and not through Title.
 */
export const ORDER_HELP_TEXTS = {
  helpTitle: "Receipts and invoices",
  receiptTitle: "What is Receipt?",
  receipt:
    "A receipt is a simple proof of purchase that shows what you bought, how much you paid, and when the transaction happened. It's like a little record that helps both buyers and sellers keep track of their payments. Whether it’s for a coffee, a new gadget, or a service, a receipt is your way of saying, 'Yep, this payment happened!.",
  receiptApp:
    "With Didazor Ividi, creating receipts is quick and hassle-free! Enter the details of the sale and get a professional receipt at once, whether you run a business or simply need a proof of payment. Receipts can be customised, saved and printed in seconds, and every transaction stays organised in one place.",
  invoiceTitle: "What is Invoice ?",
  invoice:
    "An invoice is like a friendly payment request! It’s a document a seller sends to a buyer, listing what was purchased, the total amount due, and the payment deadline. Think of it as a detailed bill that helps keep everything clear and organized for both businesses and customers!",
  processTitle: "What is the process of creating invoice and cleared by receipt ?",
  process:
    "The invoice is like a request for payment, and the receipt confirms that everything is settled. It’s just a smooth way to keep records and make sure both sides are on the same page!. Clearing an invoice with a receipt is simple! When you pay an invoice, the seller provides you with a receipt as proof that the payment was received. ",
} as const;

/**
 * Shared by both pictures so that they line up at one width; no height is passed along with it.
 */
const IMAGE_WIDTH = 200;

/**
 * The cap of 40 lines leaves a long entry room to wrap on a narrow screen, so a much longer text
 * needs this number checked as well.
 */
function Paragraph({ text }: { text: string }) {
  return <div className="order-help-paragraph">{DNText.subtitle(text, { maxLine: 40, align: "left" })}</div>;
}

function Title({ text }: { text: string }) {
  return <div className="order-help-title">{DNText.title(text, { isBold: true, align: "left" })}</div>;
}

/**
 * The name goes into the test id alone; changing it alters how the picture is looked up, not what
 * is drawn.
 */
function Picture({ source, name }: { source: string; name: string }) {
  return (
    <div className="order-help-picture" data-testid={name}>
      <SourceImage source={source} width={IMAGE_WIDTH} fit="contain" />
    </div>
  );
}

export function OrderHelpDoc() {
  // Headings, pictures and paragraphs are siblings in one column, so their order here is the
  // reading order. The last topic has a heading and text but no picture.
  return (
    <DNScrollRegion className="order-help" data-testid="order-help" name={ORDER_HELP_TEXTS.helpTitle}>
      <div className="order-help-column">
        <Title text={ORDER_HELP_TEXTS.receiptTitle} />
        <Picture source={RecordSettings.orderHelpReceiptImage} name="order-help-receipt-image" />
        <Paragraph text={ORDER_HELP_TEXTS.receipt} />
        <Paragraph text={ORDER_HELP_TEXTS.receiptApp} />
        <Title text={ORDER_HELP_TEXTS.invoiceTitle} />
        <Picture source={RecordSettings.orderHelpInvoiceImage} name="order-help-invoice-image" />
        <Paragraph text={ORDER_HELP_TEXTS.invoice} />
        <Title text={ORDER_HELP_TEXTS.processTitle} />
        <Paragraph text={ORDER_HELP_TEXTS.process} />
      </div>
    </DNScrollRegion>
  );
}
