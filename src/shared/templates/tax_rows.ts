// The tax rows under an order's subtotal, shared by the receipt bodies, the invoice body and the
// checkout preview.

import type { CartModel } from "../../models/cart_model";
import type { NameValueModel } from "../../models/name_value_model";
import type { PlaceModel } from "../../models/place/place_model";
import { AmountCurrency } from "../helper/extensions";
import { doubleToText } from "../helper/number_text";
import { escapeHtml } from "./html_escape";

/** One tax row: the tax's name and rate (a percentage), the amount it shows, and its printed label. */
export interface OrderTaxRow {
  name: string;
  rate: number;
  amount: number;
  /** "(10.0%) VAT"; for a combined row the entries joined: "(10.0%) VAT, (5.0%) City". */
  label: string;
}

/** Shares that differ from the order's tax by no more than this still add up to it. */
const SHARE_TOLERANCE = 0.005 + 1e-9;

function entryLabel(tax: NameValueModel): string {
  return `(${doubleToText(tax.value)}%) ${tax.name}`;
}

/** The tax the lines carrying `tax` (same name and rate) add: unit tax × quantity of each. */
function lineShare(tax: NameValueModel, cartList: readonly CartModel[]): number {
  let share = 0;
  for (const line of cartList) {
    if (line.tax === undefined || line.tax.name !== tax.name || line.tax.value !== tax.value) continue;
    line.getFinalPrice();
    share += line.unitTaxAmount * line.qt;
  }
  return share;
}

/**
 * The tax rows of an order. One order tax (or, with none, the shop's first tax) shows the order's whole
 * tax. Several order taxes show each its own share taken from the lines; when the shares do not make up
 * the order's tax (taxes set on the order rather than on the lines), one row names them all and shows the
 * whole tax, so the rows never add up to more than was charged.
 */
export function orderTaxRows(
  order: { taxes: NameValueModel[]; tax: number },
  cartList: readonly CartModel[],
  place: PlaceModel,
): OrderTaxRow[] {
  const { taxes } = order;
  const first = taxes[0] ?? place.taxList[0];
  if (first === undefined) return [];
  const whole = (t: NameValueModel): OrderTaxRow => ({
    name: t.name,
    rate: t.value,
    amount: order.tax,
    label: entryLabel(t),
  });
  if (taxes.length <= 1) return [whole(first)];

  const shares = taxes.map((t) => lineShare(t, cartList));
  const sum = shares.reduce((a, b) => a + b, 0);
  if (Math.abs(sum - order.tax) <= SHARE_TOLERANCE) {
    return taxes.map((t, i) => ({
      name: t.name,
      rate: t.value,
      amount: shares[i] ?? 0,
      label: entryLabel(t),
    }));
  }
  return [
    {
      name: taxes.map((t) => t.name).join(", "),
      rate: taxes.reduce((a, t) => a + t.value, 0),
      amount: order.tax,
      label: taxes.map(entryLabel).join(", "),
    },
  ];
}

/**
 * The tax rows as HTML, each made by the body style's own summary row from the escaped label and the
 * escaped amount text.
 */
export function orderTaxRowsHtml(
  order: { taxes: NameValueModel[]; tax: number },
  cartList: readonly CartModel[],
  place: PlaceModel,
  summaryRow: (label: string, value: string) => string,
): string {
  return orderTaxRows(order, cartList, place)
    .map((row) => summaryRow(escapeHtml(row.label), escapeHtml(AmountCurrency.amount(row.amount))))
    .join("");
}
