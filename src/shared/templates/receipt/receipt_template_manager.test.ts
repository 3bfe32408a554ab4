/*
 * Checks how the header and footer placeholders of a receipt are filled and how the three parts
 * are joined. A fresh context opens before each test and puts a shop, device settings and an order
 * behind ctx; tests change those objects in place, build a manager and compare the text it
 * returns. A change has to come before the fill, because the values are read at that moment. Some
 * tests fill real header styles, others short placeholder strings whose whole result can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HelperServices } from "../../helper/helper_services";
import { printReceiptFooterStyle1 } from "./footer_styles/print_receipt_footer_style_1";
import { PrintReceiptHeaderStyle1 } from "./header_styles/print_receipt_header_style_1";
import { PrintReceiptHeaderStyle2 } from "./header_styles/print_receipt_header_style_2";
import { PrintReceiptHeaderStyle3 } from "./header_styles/print_receipt_header_style_3";
import { PrintReceiptHeaderStyle4 } from "./header_styles/print_receipt_header_style_4";
import { PrintReceiptHeaderStyle5 } from "./header_styles/print_receipt_header_style_5";
import { PrintReceiptHeaderStyle6 } from "./header_styles/print_receipt_header_style_6";
import { PrintReceiptHeaderStyle7 } from "./header_styles/print_receipt_header_style_7";
import { ReceiptTemplatePrintManager } from "./receipt_template_manager";
import { openReceiptTestContext, type ReceiptTestContext } from "./receipt_test_context";

/**
 * The header is built when a test calls header(), not when this table is made, since the table is
 * evaluated before beforeEach has opened a context.
 */
const HEADERS = [
  PrintReceiptHeaderStyle1,
  PrintReceiptHeaderStyle2,
  PrintReceiptHeaderStyle3,
  PrintReceiptHeaderStyle4,
  PrintReceiptHeaderStyle5,
  PrintReceiptHeaderStyle6,
  PrintReceiptHeaderStyle7,
].map((Style, i) => ({ style: i + 1, header: () => new Style().template }));

let ctx: ReceiptTestContext;

// Tests overwrite fields of the shop, order and settings, so a shared context would carry one
// test's empty address into the next.
beforeEach(async () => {
  ctx = await openReceiptTestContext();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The manager's constructor looks up the shop and settings in the registry, which holds the same
 * objects as ctx, so edits made through ctx show in the result.
 */
function fillHeader(header: string, fontSize?: string): string {
  return new ReceiptTemplatePrintManager({ header }, ctx.order).receiptHeaderTemplate(header, fontSize);
}

describe("header fill", () => {
  it.each(HEADERS)("header style $style leaves no placeholder with every value present", ({ header }) => {
    // The margins mix numbers with the text "3". The expected rule writes them with one decimal in
    // the CSS order top, right, bottom, left: 5.0, 5.0, 7.5, 3.0.
    ctx.config.wifiPrintMargin = { top: 5, bottom: 7.5, left: "3", right: 5 };
    const html = new ReceiptTemplatePrintManager({ header: header() }, ctx.order).setupReceipt();
    expect(html).not.toContain("{{");
    expect(html).toContain("Corner Shop");
    expect(html).toContain("margin: 5.0mm 5.0mm 7.5mm 3.0mm;");
  });

  it("writes the given font size into both font rules, else the device's", () => {
    ctx.config.wifiPrintFontSize = "16";
    const header = new PrintReceiptHeaderStyle1().template;
    // Comparing the whole list of matches also pins the count: a third font rule, or one still at
    // the device's 16, fails the test.
    expect(fillHeader(header, "24").match(/font-size: (\d+)px/g)).toEqual([
      "font-size: 24px",
      "font-size: 24px",
    ]);
    expect(fillHeader(header).match(/font-size: (\d+)px/g)).toEqual(["font-size: 16px", "font-size: 16px"]);
  });

  it("fills the labelled and bare forms with the shop's, order's and device's values", () => {
    const html = fillHeader(
      "{{order_number}}|{{order_number_1}}|{{tax_number}}|{{date}}|{{date_1}}|{{customer_name}}|" +
        "{{address}}|{{phone_number}}|{{phone_number_1}}|{{cashier}}|{{cashier1}}|{{shop_logo}}",
    );
    // The expected date comes from the same helper as the filled one, so this pins where the date
    // goes, not how it is formatted.
    const date = HelperServices.convertToDateByTimestamp(ctx.order.timestamp);
    // The phone and cashier labels have no blank before their colon, unlike the others. Of the
    // shop's two phone numbers only the first is printed.
    expect(html.split("|")).toEqual([
      "<strong>Order N\u00ba</strong> : RE-0042",
      "RE-0042",
      "<strong>Tax N\u00ba</strong> : TX-99",
      `<strong>Date</strong> : ${date}`,
      date,
      "<strong>Customer</strong> : Dara Sok",
      "<strong>Address</strong> : 12 Main Street",
      "<strong>Phone Number</strong>: 012 345 678",
      "012 345 678",
      "<strong>Cashier</strong>: Vanna",
      "Vanna",
      '<img width="80px" height="80px" src="data:image/jpeg;base64, AAAA" />',
    ]);
  });

  it.each([
    {
      case: "blank tax number",
      // Three blanks trim to an empty text, which prints as dots. The label stays, whereas an
      // empty address, phone or cashier loses its label too.
      set: () => (ctx.place.taxNumber = "   "),
      text: "{{tax_number}}|{{tax_number_1}}",
      want: "<strong>Tax N\u00ba</strong> : .....|.....",
    },
    {
      case: "no customer",
      set: () => (ctx.order.customerName = undefined),
      text: "{{customer_name}}|{{customer_name_1}}",
      want: "<strong>Customer</strong> : No Name|No Name",
    },
    {
      case: "empty customer",
      // An empty name is not nullish, so the fill has to compare with the empty text as well to
      // reach the "No Name" fallback.
      set: () => (ctx.order.customerName = ""),
      text: "{{customer_name_1}}",
      want: "No Name",
    },
    { case: "date of timestamp 0", set: () => (ctx.order.timestamp = 0), text: "[{{date_1}}]", want: "[]" },
    {
      case: "no address",
      // The brackets make an empty result visible: a label left without its value would show up
      // between them.
      set: () => (ctx.place.address = ""),
      text: "[{{address}}][{{address_1}}]",
      want: "[][]",
    },
    {
      case: "no phone",
      set: () => (ctx.place.phoneNumbers = []),
      text: "[{{phone_number}}][{{phone_number_1}}]",
      want: "[][]",
    },
    {
      case: "no cashier",
      set: () => (ctx.order.employeeName = ""),
      text: "[{{cashier}}][{{cashier1}}]",
      want: "[][]",
    },
    {
      case: "print words without header labels",
      // A missing print word falls back to the default label, so an empty map still gives complete
      // rows.
      set: () => (ctx.config.printWords = {}),
      text: "{{tax_number}}|{{phone_number}}",
      want: "<strong>Tax N\u00ba</strong> : TX-99|<strong>Phone Number</strong>: 012 345 678",
    },
    {
      case: "own print words",
      set: () => (ctx.config.printWords = { customer: "Client" }),
      text: "{{customer_name}}",
      want: "<strong>Client</strong> : Dara Sok",
    },
  ])("$case", ({ set, text, want }) => {
    // The setters read ctx only when called here; while the table is being built ctx is still
    // undefined.
    set();
    expect(fillHeader(text)).toBe(want);
  });

  it.each(HEADERS)("header style $style prints No Name for an order without customer", ({ header }) => {
    ctx.order.customerName = undefined;
    expect(fillHeader(header())).toContain("No Name");
  });

  it("leaves no trace of the logo when the shop has none", async () => {
    // ctx gives no access to the app controller, so a shop without logo needs a second context. It
    // must be open before the manager is built, because the constructor copies the logo tag.
    ctx = await openReceiptTestContext({ logo: "" });
    const html = fillHeader(new PrintReceiptHeaderStyle1().template);
    expect(html).not.toContain("shop_logo");
    expect(html).toContain("<div></div>");
  });
});

describe("values are text, never markup or placeholders", () => {
  it("escapes record values and keeps placeholder-like and $-pattern values as written", () => {
    // In a plain string replacement "$&" would insert the matched placeholder. Escaping keeps that
    // pair, and even creates it from the order number below, whose apostrophe turns into an entity
    // starting with an ampersand.
    ctx.place.name = "<script>alert(1)</script> $& $1";
    ctx.place.address = "{{shop_name}}";
    // Header and footer are filled separately before they are joined. A footer fill over the
    // joined document would put the footer text in the customer's place.
    ctx.order.customerName = "{{footer}}";
    ctx.order.orderNumber = "$'";
    const html = new ReceiptTemplatePrintManager(
      { header: new PrintReceiptHeaderStyle3().template, footer: new printReceiptFooterStyle1().template },
      ctx.order,
    ).setupReceipt();
    expect(html).not.toContain("<script>");
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt; $&amp; $1");
    expect(html).toContain("<strong>Address</strong> : {{shop_name}}");
    expect(html).toContain("<strong>Customer</strong> : {{footer}}");
    expect(html).toContain("<strong>Order N\u00ba</strong> : $&#39;");
    expect(html).toContain("Thank You</p>");
  });

  // Header style 2 carries some labels in its own template text, which the fill scans afterwards.
  // Braces in such a label are therefore turned into entities; otherwise the date label here would
  // be replaced by the shop's name.
  it("escapes print-word labels in the header fill and in header style 2", () => {
    ctx.config.printWords = { customer: "<b>Who</b>", date: "{{shop_name}}" };
    const html = fillHeader(`${new PrintReceiptHeaderStyle2().template}{{customer_name}}`);
    expect(html).toContain("<strong>&lt;b&gt;Who&lt;/b&gt;</strong> : Dara Sok");
    expect(html).toContain("&lt;b&gt;Who&lt;/b&gt;</small>");
    expect(html).toContain("<small>&#123;&#123;shop_name&#125;&#125;</small>");
  });
});

describe("footer fill and joining", () => {
  it("replaces only the first {{footer}} and {{term_cd}}, and leaves a footer text that holds them as written", () => {
    ctx.config.printFooter = "Bye {{footer}} {{term_cd}} <3";
    ctx.place.appDefault.termCondition = "No refunds & no returns";
    const manager = new ReceiptTemplatePrintManager({}, ctx.order);
    // The footer text goes in at the first position and is not scanned again. If it were, the
    // "{{term_cd}}" inside it would count as the first one and take the terms meant for the second
    // field.
    expect(manager.receiptFooterTemplate("{{footer}}|{{term_cd}}|{{footer}}|{{term_cd}}")).toBe(
      "Bye {{footer}} {{term_cd}} &lt;3|No refunds &amp; no returns|{{footer}}|{{term_cd}}",
    );
  });

  it("joins the filled parts with one blank, reading absent parts as empty", () => {
    const manager = new ReceiptTemplatePrintManager(
      { header: "<h>{{shop_name}}", body: "<b>{{x}}" },
      ctx.order,
    );
    // The body is joined without a fill, so its "{{x}}" survives. The absent footer still leaves
    // the blank that separates it, hence the one at the end.
    expect(manager.setupReceipt()).toBe("<h>Corner Shop <b>{{x}} ");
  });

  it.each([
    { qr: undefined, img: false },
    { qr: "", img: false },
    { qr: "https://example.com/qr.png", img: false },
    { qr: 'javascript:alert(1)"', img: false },
    { qr: "data:image/jpeg;base64,AAAA", img: true },
  ])("footer with QR $qr has an image: $img", ({ qr, img }) => {
    // Of these values only the base64 JPEG data URL yields an image; a web address or a script URL
    // is dropped, and the rest of the footer stays whole.
    const footer = new printReceiptFooterStyle1(qr).template;
    expect(footer.includes("<img")).toBe(img);
    if (img) expect(footer).toContain(`<img src="${qr}" style='width:100px;'/>`);
    expect(footer.endsWith("{{footer}}</p></body></html>")).toBe(true);
  });
});
