/*
 * Runs the path from catalogue to finished page: InvoiceTemplateList builds the four templates and
 * InvoiceTemplateManager fills each, after which the HTML is checked as text. The setup before
 * each test stores one invoice, its customer and a payment QR; a test then changes the shared
 * setting, invoice or storage and builds the documents afterwards. That order matters, because
 * values are read while a document is being built. The footer, the body totals and the escaping of
 * record texts are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import type { SettingController } from "../../../controllers/setting_controller";
import { CustomerModel } from "../../../models/customer_model";
import { InvoiceOrderModel } from "../../../models/invoice_order_model";
import { DBCustomer } from "../../../services/database/db_customer";
import { findOrPut } from "../../registry";
import { SStorage } from "../../storage/storage";
import { extraLine, LOGO_TAG, line, openBodyTestContext, taxedLine } from "../body_test_fixture";
import { InvoiceTemplateList } from "./invoice_template_list";
import { InvoiceTemplateManager } from "./invoice_template_manager";

const QR = "data:image/jpeg;base64,QUJD";
/**
 * A function, so that the controller is not looked up or created while the module loads, before
 * the test context is open.
 */
const controller = () => findOrPut(PrintWifiInvoiceReceiptTemplateController);

let setting: SettingController;
let invoice: InvoiceOrderModel;

beforeEach(async () => {
  ({ setting } = await openBodyTestContext());
  invoice = new InvoiceOrderModel();
  invoice.invoiceNumber = "INV-7";
  // Months count from zero, so 2 is March and the page shows 05/03/2024. The model holds seconds,
  // hence the division by 1000.
  invoice.timestamp = new Date(2024, 2, 5, 12).getTime() / 1000;
  invoice.expiredTimestamp = new Date(2024, 3, 9, 12).getTime() / 1000;
  invoice.customerAccount = "C1";
  // The amounts agree with each other: 26.55 plus 1.80 tax is 28.35.
  invoice.subtotal = 26.55;
  invoice.tax = 1.8;
  invoice.total = 28.35;
  const customer = new CustomerModel("Sok Dara");
  customer.customerAccount = "C1";
  customer.business = "Dara Trading";
  customer.address = "5 River Road";
  customer.phoneNumbers = ["070 1"];
  customer.emails = ["dara@example.com"];
  // Saved under the account the invoice names, since the manager finds the customer through that
  // account and not through the invoice object.
  await DBCustomer.boxSaveCustomer(customer);
  await SStorage.write(KeyConst.QRCODE_PAYMENT, QR);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds the list again at each call, so changes a test makes to the invoice or the stored QR
 * beforehand are seen.
 */
const entries = () =>
  new InvoiceTemplateList(invoice, [taxedLine(), extraLine()], controller()).invoiceList();
const documents = (options?: { isShowFooter?: boolean }) =>
  entries().map((e) => new InvoiceTemplateManager(e.template, invoice).setupInvoice(options));

describe("catalogue", () => {
  it("lists the four templates in A4", () => {
    expect(entries().map((e) => [e.id, e.name, e.format.name])).toEqual([
      ["423233", "Template 1", "A4"],
      ["272722", "Template 2", "A4"],
      ["6786543", "Template 3", "A4"],
      ["4938282", "Template 4", "A4"],
    ]);
  });
});

describe("filled document", () => {
  it("leaves no placeholder and writes the shop, invoice and customer in every template", () => {
    for (const doc of documents()) {
      // An unfilled placeholder would still show its opening braces, so this catches a key that a
      // header uses but the manager does not supply.
      expect(doc).not.toContain("{{");
      for (const text of [
        "Corner Shop",
        "INV-7",
        "05/03/2024",
        "09/04/2024",
        "Sok Dara",
        "5 River Road",
        LOGO_TAG,
      ]) {
        expect(doc).toContain(text);
      }
      expect(doc).toContain("margin: 5.0mm 5.0mm 5.0mm 5.0mm;");
      expect(doc).toContain("font-size: 14px;");
    }
  });

  it("template 1 writes the labelled values", () => {
    const [doc] = documents();
    for (const text of [
      "<strong>Order Nº</strong>: INV-7",
      "<strong>Tax Nº</strong>: TX-99",
      "<strong>Date</strong>: 05/03/2024",
      "<strong>Due Date</strong>: 09/04/2024",
      "<strong>Address</strong>: 12 Main Street",
      "<strong>Phone Number</strong>: 111, 222",
      "<small>070 1 </small>",
      "<small>dara@example.com </small>",
      "<small>Dara Trading</small>",
    ]) {
      expect(doc).toContain(text);
    }
    // A list turned into text with its brackets would fail here; phones and e-mails must be joined
    // into plain text.
    expect(doc).not.toContain("[");
  });

  it("template 4 prints each label once, followed by its bare value", () => {
    // Index 3 is template 4; the empty string serves the type checker and would fail the checks
    // below.
    const doc = documents()[3] ?? "";
    for (const [label, value] of [
      ["Invoice Number", "INV-7"],
      ["Tax Reg N", "TX-99"],
      ["Date", "05/03/2024"],
      ["Expired Date", "09/04/2024"],
      ["Address", "12 Main Street"],
      ["Phone Number", "111, 222"],
    ]) {
      // "Address" also labels the bill-to and ship-to addresses.
      expect(doc.split(`<strong>${label}</strong>`).length - 1).toBe(label === "Address" ? 3 : 1);
      // The closing tag right after the value proves that nothing follows it on the line, and the
      // text before it that no second label was inserted.
      expect(doc).toContain(`<strong>${label}</strong> : ${value}</small>`);
    }
  });

  it("an invoice without due date shows No Expired in every template", () => {
    // Zero is below the limit of 1 under which the manager treats the due date as absent.
    invoice.expiredTimestamp = 0;
    for (const doc of documents()) expect(doc).toContain("No Expired");
  });

  it("a shop without phone numbers or tax number prints neither label nor brackets", () => {
    setting.place.phoneNumbers = [];
    setting.place.taxNumber = "";
    const [doc1, doc2] = documents();
    expect(doc1).not.toContain("Phone Number</strong>");
    expect(doc1).not.toContain("Tax Nº");
    // Template 2 writes this label itself, so it stays with an empty value, while template 1 loses
    // label and value together.
    expect(doc2).toContain("<strong>Tax Reg N</strong> : </small>");
    for (const doc of [doc1, doc2]) expect(doc).not.toContain("[]");
  });

  it("an invoice whose customer is not in the box prints the bill-to labels with empty values", () => {
    // With no account the lookup finds no record, so the values are empty and the model's fallback
    // texts must not appear.
    invoice.customerAccount = undefined;
    const doc = documents()[1] ?? "";
    expect(doc).toContain("<strong>BILL TO</strong>");
    expect(doc).toContain("<strong>Name</strong> : </small>");
    expect(doc).toContain("<strong>Phone Numbers</strong> : </small>");
    expect(doc).not.toContain("Sok Dara");
    expect(doc).not.toContain("No Phone Numbers");
  });

  it("a customer without phones, address or e-mail shows the system's fallbacks", async () => {
    const bare = new CustomerModel("Bare");
    // The customer is in the box this time, so the getters run and their fallback texts are
    // printed, unlike for an unknown customer.
    bare.customerAccount = "C2";
    bare.address = "";
    await DBCustomer.boxSaveCustomer(bare);
    invoice.customerAccount = "C2";
    const doc = documents()[1] ?? "";
    expect(doc).toContain("No Phone Numbers");
    expect(doc).toContain("No Address");
    expect(doc).toContain("No Email");
  });

  it("escapes the customer, the shop and the invoice number, and never re-reads a value as a placeholder", async () => {
    const evil = new CustomerModel("<script>x()</script>");
    evil.customerAccount = "C3";
    await DBCustomer.boxSaveCustomer(evil);
    invoice.customerAccount = "C3";
    // Looks like a placeholder on purpose. A second replacement pass would turn it into the shop
    // name, and the check for the literal text below would fail.
    invoice.invoiceNumber = "{{shop_name}}";
    setting.place.name = "A&B <Shop>";
    for (const doc of documents()) {
      expect(doc).not.toContain("<script>");
      expect(doc).toContain("&lt;script&gt;x()&lt;/script&gt;");
      expect(doc).toContain("A&amp;B &lt;Shop&gt;");
      expect(doc).toContain("{{shop_name}}");
    }
  });
});

describe("footer", () => {
  it("carries the payment info, the QR, the footer text and the terms", () => {
    // The terms must not be pulled into the footer text: the first {{term_cd}} stays literal and
    // the second place, from the template, receives "No refunds".
    setting.localConfig.printFooter = "Thanks {{term_cd}}";
    for (const doc of documents()) {
      expect(doc).toContain("<p><strong>Payment Info</strong></p><p>Bank 123</p>");
      expect(doc).toContain(`<img src='${QR}' style='width:100px;'>`);
      expect(doc).toContain("<p>Thanks {{term_cd}}</p>");
      expect(doc).toContain("<strong>Term & Condition</strong><p>No refunds</p>");
      expect(doc.endsWith("</body></html>")).toBe(true);
    }
  });

  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["an outside address", "https://example.com/qr.png"],
    ["markup", "'><script>x()</script>"],
  ])("shows no QR image for %s", async (_, stored) => {
    if (stored === null) await SStorage.write(KeyConst.QRCODE_PAYMENT, null);
    else await SStorage.write(KeyConst.QRCODE_PAYMENT, stored);
    // The payment block itself remains; just the picture is dropped. An ordinary web address is
    // refused too, as the footer accepts image data URLs alone. The search covers the whole
    // document, so it relies on the logo tag not containing the same opening text.
    for (const doc of documents()) {
      expect(doc).toContain("Payment Info");
      expect(doc).not.toContain("<img src=");
      expect(doc).not.toContain("<script>");
    }
  });

  it("is left out with isShowFooter false", () => {
    for (const doc of documents({ isShowFooter: false })) {
      expect(doc).not.toContain("Payment Info");
      expect(doc).not.toContain("Term & Condition");
      expect(doc).not.toContain("Thank You");
      expect(doc).toContain("INVOICE");
      // The body's closing table tag is followed by the joining blank and an empty footer.
      expect(doc.endsWith("</table> ")).toBe(true);
    }
  });
});

describe("body", () => {
  it("writes the quantity with its unit and the invoice's totals", () => {
    const kg = line({ name: "Rice", price: 2, qt: 1.25, measurement: "kg" });
    // The line alone would come to 2 times 1.25, or 2.50, so the expected $28.35 shows that the
    // total is taken from the invoice and not summed from the cart.
    const body = new InvoiceTemplateList(invoice, [kg], controller()).invoiceList()[0]?.template.body ?? "";
    expect(body).toContain(">1.25 kg</td>");
    expect(body).toContain("$28.35");
    expect(body).toContain("<strong>(7.0%) GST</strong>");
    expect(body).toContain("<strong>$1.80</strong>");
  });
});
