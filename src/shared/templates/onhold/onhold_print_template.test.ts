/*
 * Builds on-hold tickets from hand-made cart lines and checks the HTML of OnholdPrintTemplate as
 * text. One test fixes the layout, with its row and rule for each cart line; the other feeds
 * markup through the shop, hold and line names. Storage is opened on an in-memory box before each
 * test and closed afterwards, so no settings carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { CartModel } from "../../../models/cart_model";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { testShop } from "../../../models/sale_test_fixture";
import { memoryConfigBox } from "../../../models/test_support/config_box";
import { SStorage } from "../../storage/storage";
import { OnholdPrintTemplate } from "./onhold_print_template";

/**
 * Name and quantity are what the ticket prints; the name doubles as the item account, which keeps
 * lines with different names apart.
 */
function cart(name: string, qt: number): CartModel {
  return new CartModel({
    itemCode: "c",
    itemAccount: name,
    orderAccount: "o",
    orderNumber: "n",
    name,
    price: 2,
    qt,
    initialPrice: 2,
    itemType: ItemTypeEnum.product,
    initialItemAccount: name,
  });
}

beforeEach(async () => {
  // Closes a storage that may still be open, so that the open below takes the new box.
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
});

afterEach(() => SStorage.close());

describe("on-hold ticket page", () => {
  it("is the header followed directly by the body, one row and rule per line", () => {
    const hold = new OnHoldOrderModel({
      name: "Table 4",
      carts: [cart("Tea", 3), cart("Pho", 2.5)],
      isOnline: false,
      id: "h",
    });
    const template = new OnholdPrintTemplate(hold, testShop({ name: "Corner Shop" }));
    const html = template.setup();
    // Strict equality shows that setup puts nothing between the two parts, not even the blank that
    // joins the invoice parts.
    expect(html).toBe(template.invoiceHeaderTemplate() + template.invoiceBodyTemplate());
    expect(html).toContain("@page { size: auto; margin: 5mm; }");
    expect(html).toContain("font-family: Arial, Helvetica, sans-serif;");
    expect(html).toContain("<h2>CORNER SHOP<br><small>Table 4</small></h2>");
    expect(html).toContain("<th style='text-align: left; width: 100px;'>QT X</th>");
    expect(html).toContain("<small><b>3</b> X </small></td><td style='text-align: left;'>Tea</td>");
    // A fractional quantity keeps its decimals, while the whole 3 above is printed without any.
    expect(html).toContain("<small><b>2.5</b> X </small></td><td style='text-align: left;'>Pho</td>");
    // The header rule, the rule under the column titles and one per line.
    expect(html.match(/<hr>/g)).toHaveLength(4);
    expect(html.endsWith("</table></div>")).toBe(true);
  });

  it("escapes the shop name, the hold's name and the line names", () => {
    const hold = new OnHoldOrderModel({
      name: "<img src=x onerror=alert(1)>",
      carts: [cart("Tea & <b>cake</b>", 1)],
      isOnline: false,
      id: "h",
    });
    const html = new OnholdPrintTemplate(hold, testShop({ name: "Joe's <script>" })).setup();
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<script>");
    // The page writes bold tags of its own around the quantity, so the check names the full text
    // from the cart line.
    expect(html).not.toContain("<b>cake</b>");
    // Upper-casing comes before escaping. The other way round the entities themselves would be
    // upper-cased and no longer match the lower-case ones expected here.
    expect(html).toContain("JOE&#39;S &lt;SCRIPT&gt;");
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).toContain("Tea &amp; &lt;b&gt;cake&lt;/b&gt;");
  });
});
