// The stored sale the order benchmarks repeat: three lines (the first with a line tax), a shop tax and
// one cash payment, as the checkout writes it. The shop and device must be in the config box first.
import { ItemTypeEnum } from "../src/constants/enums/item_type_enum";
import { CartModel } from "../src/models/cart_model";
import { NameValueModel } from "../src/models/name_value_model";
import { OrderPaymentModel } from "../src/models/receipt/order_payment_model";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";

export function storedOrderMap(i = 0): Record<string, unknown> {
  const o = new ReceiptOrderModel();
  o.total = 27.5 + i;
  o.subtotal = 25 + i;
  o.tax = 2.5;
  o.customerName = "Sokha";
  o.taxes = [new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" })];
  o.cartList = [0, 1, 2].map(
    (n) =>
      new CartModel({
        itemCode: `C${n}`,
        itemAccount: `acc-${n}`,
        orderAccount: o.orderAccount,
        orderNumber: o.orderNumber,
        name: `Item ${n}`,
        price: 2.5 * (n + 1),
        qt: n + 1,
        initialPrice: 2.5 * (n + 1),
        itemType: ItemTypeEnum.product,
        initialItemAccount: `acc-${n}`,
        cost: 1,
        tax: n === 0 ? new NameValueModel({ id: "lt", name: "Line", value: 5, other: "" }) : undefined,
        category: "Drinks",
      }),
  );
  o.paymentList = [
    OrderPaymentModel.initPaymentByReceipt(
      "c",
      "Sokha",
      o.orderAccount,
      o.orderNumber,
      "cash",
      1,
      2.5,
      30,
      27.5,
    ),
  ];
  return o.toMap();
}
