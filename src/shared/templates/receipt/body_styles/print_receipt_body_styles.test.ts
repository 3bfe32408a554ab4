/*
 * Checks the HTML of the six receipt body styles, and of the cell helpers they are built from,
 * against exact fragments of markup. Before each test the module variables get a new order and a
 * two-line cart. A test changes those variables or the settings first and then calls `body`, which
 * reads them at that moment. Because the fragments include blanks and the order of style
 * declarations, even a cosmetic change to a template can fail a test here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingController } from "../../../../controllers/setting_controller";
import type { CartModel } from "../../../../models/cart_model";
import { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import { extraLine, line, openBodyTestContext, taxedLine } from "../../body_test_fixture";
import { CSSStyle } from "../../css_style";
import { PrintReceiptBodyStyle1 } from "./print_receipt_body_style_1";
import { PrintReceiptBodyStyle2 } from "./print_receipt_body_style_2";
import { PrintReceiptBodyStyle3 } from "./print_receipt_body_style_3";
import { PrintReceiptBodyStyle4 } from "./print_receipt_body_style_4";
import { PrintReceiptBodyStyle5 } from "./print_receipt_body_style_5";
import { PrintReceiptBodyStyle6 } from "./print_receipt_body_style_6";

/**
 * Position matters: style n sits at index n - 1, and the numbered test cases rely on it.
 */
const STYLES = [
  PrintReceiptBodyStyle1,
  PrintReceiptBodyStyle2,
  PrintReceiptBodyStyle3,
  PrintReceiptBodyStyle4,
  PrintReceiptBodyStyle5,
  PrintReceiptBodyStyle6,
];

let setting: SettingController;
let order: ReceiptOrderModel;
let cartList: CartModel[];

// The figures agree with the two lines: 19.80 + 6.75 = 26.55 for the subtotal, and 26.55 + 1.80 =
// 28.35 for the total. They are set by hand because the bodies print the order's amounts and do
// not add up the lines.
beforeEach(async () => {
  ({ setting } = await openBodyTestContext());
  order = new ReceiptOrderModel();
  order.discount = 0;
  order.subtotal = 26.55;
  order.tax = 1.8;
  order.total = 28.35;
  order.taxes = [];
  cartList = [taxedLine(), extraLine()];
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the style number from 1 to 6 and builds a new instance on each call, so changes to
 * `cartList` or `order` must come before it. The cast only satisfies the type checker; a number
 * out of range would fail at `new`.
 */
const body = (n: number) => new (STYLES[n - 1] as (typeof STYLES)[number])(cartList, order).template;

describe("item name cell", () => {
  // The discount comes off first and the tax is taken from what remains: 10% of 10.00 is 1.00,
  // then 10% of 9.00 is 0.90.
  it("shows the initial price, the discount and the tax of a discounted taxed line", () => {
    expect(CSSStyle.cssItemNameCell(taxedLine())).toBe(
      "Tea ($10.00)<br/><small>&nbsp;● Discount : 10.0% (-$1.00)</small>" +
        "<br/><small>&nbsp;● VAT : 10.0% (+$0.90)</small>",
    );
  });

  // The initial price in brackets appears for the line with an extra, but not for the plain one.
  it("shows the extras with two blanks after the bullet, and a bare name for a plain line", () => {
    expect(CSSStyle.cssItemNameCell(extraLine())).toBe("Latte ($4.00)<br/><small>&nbsp;●  Oat Milk (+$0.50)");
    expect(CSSStyle.cssItemNameCell(line({ name: "Water", price: 1, qt: 3 }))).toBe("Water");
  });

  it("escapes the name, the tax name and the extra names", () => {
    const l = line({ name: "<script>a</script>", price: 1, qt: 1 });
    l.tax = { id: "t", name: "<b>T</b>", value: 5, other: "" } as CartModel["tax"];
    l.extras = [{ id: "e", name: "<i>x</i>", value: 1, other: "" } as CartModel["extras"][number]];
    const cell = CSSStyle.cssItemNameCell(l);
    // The pattern needs the closing bracket right after the tag name, so the cell's own `<br/>`
    // does not match it.
    expect(cell).not.toMatch(/<(script|b|i)>/);
    expect(cell).toContain("&lt;script&gt;a&lt;/script&gt;");
    expect(cell).toContain("&lt;b&gt;T&lt;/b&gt; : 5.0%");
    expect(cell).toContain("&lt;i&gt;x&lt;/i&gt;");
  });
});

describe("cells", () => {
  // Pins the defaults that the body styles switch off or override, down to the doubled semicolon
  // and the outer blanks.
  it("rowCell with only the text is a right-aligned black cell with a bottom border", () => {
    expect(CSSStyle.rowCell("x")).toBe(
      "   <td  style='text-align:right;color:#000;vertical-align: middle; border-bottom:1px solid #000;" +
        ";padding-top:10px;padding-bottom:10px;'>x</td> ",
    );
  });

  // Upper-casing has to come before escaping; the other way round the entity would turn into
  // `&AMP;`.
  it("headerCell writes its text in upper case, escaped", () => {
    expect(CSSStyle.headerCell("Qty & <Co>", "right", "200px")).toBe(
      "<th style='text-align:right;width:200px; '>QTY &amp; &lt;CO&gt;</th> ",
    );
  });
});

describe("body styles", () => {
  // The second line shows a fractional quantity: 4.00 plus the 0.50 extra is 4.50, and 1.5 times
  // that is 6.75.
  it("style 1 writes quantity, unit price and line amount in one cell", () => {
    const html = body(1);
    expect(html).toContain(">QUANTITY X PRICE = AMOUNT</th>");
    expect(html).toContain("<strong>2  X $9.90 = $19.80</strong>");
    expect(html).toContain("<strong>1.5  X $4.50 = $6.75</strong>");
  });

  it.each([2, 3, 4, 5, 6])("style %i writes quantity, unit price and line amount in their own cells", (n) => {
    const html = body(n);
    for (const text of [
      "2 <",
      "$9.90<",
      "<strong>$19.80</strong>",
      "1.5 <",
      "$4.50<",
      "<strong>$6.75</strong>",
    ]) {
      // The leading bracket ties each text to the start of its element, so a quantity of 12 could
      // not pass for 2. The blank after the quantities is the one `fourColumnBody` adds by
      // default.
      expect(html).toContain(`>${text}`);
    }
  });

  // Styles 1 to 4 are told apart by their description cell, style 5 by the rule before its table
  // and its unstyled heading, and style 6 by its table element.
  it.each([
    [1, "<th style='text-align:left;width:50%; border-bottom: 2px solid #eee;'>DESCRIPTION</th>"],
    [
      2,
      "<th style='text-align:left;width:50%; color:#009aa6;border-top: 2px solid #009aa6; " +
        "border-bottom: 2px solid #009aa6;'>DESCRIPTION</th>",
    ],
    [
      3,
      "<th style='text-align:left;width:50%; color:#000; border-bottom: 2px solid #009aa6;'>DESCRIPTION</th>",
    ],
    [
      4,
      "<th style='text-align:left;width:50%; background:#009aa6; color: #fff;padding-left:5px'>DESCRIPTION</th>",
    ],
    [
      5,
      "<hr><table style='width:100%;' cellspacing=0><tr style='height:40px;'><th style='text-align:left;width:50%; '>",
    ],
    [
      6,
      "<table class='borderTable' style='width:100%;border-collapse: collapse; border: 1px solid;padding: 10px;'>",
    ],
  ])("style %i has its own heading", (n, heading) => {
    expect(body(n)).toContain(heading);
  });

  it("style 4 closes its heading band with the amount cell's right padding", () => {
    expect(body(4)).toContain("width:200px; background:#009aa6;color: #fff;padding-right:5px'>AMOUNT</th>");
  });

  // The stored text would close the style and open a script if it were copied into the markup, so
  // both the missing tag and the default colour are checked.
  it("a theme colour that is not a colour falls back to the default", () => {
    setting.localConfig.wifiPrintColorTheme = "red;}</style><script>";
    expect(body(2)).not.toContain("<script>");
    expect(body(2)).toContain("color:#009aa6;");
  });

  it.each(STYLES.map((_, i) => i + 1))(
    "style %i leaves a heading empty when its print word is missing",
    (n) => {
      // This map replaces the stored one whole, so the description, discount, subtotal and total
      // words are all gone. The body prints nothing for them, unlike `headerPrintWord`, which
      // falls back to the default text.
      setting.localConfig.printWords = { quantity: "Qty", price: "Price", amount: "Amount" };
      const html = body(n);
      expect(html).toMatch(/<th style='text-align:left;width:50%;[^']*'><\/th>/);
      // The summary labels are missing too: the discount, subtotal and total rows have empty bold labels.
      expect(html.match(/<strong><\/strong>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(STYLES.map((_, i) => i + 1))("style %i escapes an item name and the print words", (n) => {
    cartList = [line({ name: "<script>alert(1)</script>", price: 1, qt: 1 })];
    // The other words are spread in first, since assigning a map with `total` alone would drop
    // them. The total label is a good probe because each style writes that row with its own code.
    setting.localConfig.printWords = { ...setting.localConfig.printWords, total: "<img src=x>" };
    const html = body(n);
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
  });

  // The item loop adds no rows, yet $28.35 is still printed, because the total is read from the
  // order and not from the cart.
  it.each(STYLES.map((_, i) => i + 1))("style %i with no lines has the heading and the totals only", (n) => {
    cartList = [];
    const html = body(n);
    expect(html).toContain("DESCRIPTION</th>");
    expect(html).toContain("Total");
    expect(html).toContain("$28.35");
    expect(html).not.toContain("Tea");
  });

  // The expected shares are 10% of 9.00 for two units, which is 1.80, and 5% of 20.00, which is
  // 1.00. Together they make the 2.80 set as the order's tax. The subtotal and total keep their
  // earlier figures, as this test does not look at them.
  it.each(STYLES.map((_, i) => i + 1))("style %i prints a row per tax share", (n) => {
    const city = line({
      name: "Bread",
      price: 20,
      qt: 1,
      tax: { id: "c", name: "City", value: 5, other: "" } as CartModel["tax"],
    });
    cartList = [taxedLine(), city];
    order.taxes = [taxedLine().tax!, city.tax!];
    order.tax = 2.8;
    const html = body(n);
    expect(html).toContain("(10.0%) VAT<");
    expect(html).toContain("$1.80<");
    expect(html).toContain("(5.0%) City<");
    expect(html).toContain("$1.00<");
  });
});
