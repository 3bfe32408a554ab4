// The receipt as a view: the shop, the order's details, the sold lines, the totals, the payments and
// the footer in one white column. It is also rendered off screen and captured as an image, so it uses
// plain CSS only: no portals, images with their size set and its own white background.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SettingController } from "../../controllers/setting_controller";
import type { CartModel } from "../../models/cart_model";
import type { OrderPaymentModel } from "../../models/receipt/order_payment_model";
import type { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { tr } from "../../translates/localization";
import { CartCell } from "../cell/cart_cell";
import { AmountCurrency } from "../helper/extensions";
import { HelperServices } from "../helper/helper_services";
import { doubleToText } from "../helper/number_text";
import { findOrPut } from "../registry";
import { orderTaxRows } from "../templates/tax_rows";
import { ProfileImage } from "./source_image";
import "./shared_checkout_template.css";

export interface SharedCheckOutTemplateProps {
  cartList: readonly CartModel[];
  order: ReceiptOrderModel;
  payments: readonly OrderPaymentModel[];
  /** The receipt detail page: no waiting-queue row. */
  isViewDetail?: boolean;
  /**
   * A host whose order and lines are changed in place passes a number that moves with every change
   * (its controller's version), so the receipt draws them again.
   */
  revision?: number | undefined;
}

/** A label at the left and its value in a 150 wide box at the right. */
export function receiptTile(label: string, value: string, { isSmall = false }: { isSmall?: boolean } = {}) {
  return (
    <div className="checkout-tile" data-testid="receipt-tile">
      <span className="checkout-tile-label">{label}</span>
      <span className="checkout-tile-value" data-small={isSmall || undefined}>
        {value}
      </span>
    </div>
  );
}

const Divider = () => <hr className="checkout-divider" />;
const Gap = ({ height }: { height: number }) => <div style={{ height }} />;

/** The waiting-queue text: `prefixQ` and `checkoutQ` while the counter is on, else empty. */
export function checkoutQueueText(prefixQ: string, checkoutQ: number): string {
  if (checkoutQ === 0) return "";
  return `${prefixQ}${checkoutQ}`;
}

/** "No Phones", or each phone number followed by one blank. */
export function phoneText(phoneNumbers: readonly string[]): string {
  if (phoneNumbers.length === 0) return "No Phones";
  return phoneNumbers.map((phone) => `${phone} `).join("");
}

function taxValue(rate: number, amount: number): string {
  return `${doubleToText(rate)}% (+${AmountCurrency.amount(amount)})`;
}

/**
 * The tax rows: with several order taxes one row per tax with its share, else the order's first tax or
 * the shop's order tax with the order's whole tax; nothing when there is no tax at all.
 */
function taxWidget(
  order: ReceiptOrderModel,
  cartList: readonly CartModel[],
  place: ReturnType<typeof HelperServices.currentPlace>,
): ReactNode {
  if (order.taxes.length > 1) {
    return orderTaxRows(order, cartList, place).map((row, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order's tax order
      <div key={i}>{receiptTile(row.name, taxValue(row.rate, row.amount))}</div>
    ));
  }
  const tax = order.taxes[0] ?? place.appDefault.inclusiveTax;
  if (tax === undefined || tax === null) return null;
  return receiptTile(tax.name, taxValue(tax.value, order.tax));
}

function receiveAmountWidget(payments: readonly OrderPaymentModel[]): ReactNode {
  if (payments.length === 0) return null;
  return (
    <div className="checkout-payments" data-testid="checkout-payments">
      {payments.map((payment, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: payments keep their order
        <div key={i}>
          {receiptTile("Recieved Amount", AmountCurrency.amount(payment.receivedAmount))}
          {receiptTile("Changed Amount", AmountCurrency.amount(payment.changedAmount))}
        </div>
      ))}
      <Divider />
    </div>
  );
}

const hasText = (text: string | undefined | null): text is string =>
  text !== undefined && text !== null && text !== "";

export const SharedCheckOutTemplate = observer(function SharedCheckOutTemplate({
  cartList,
  order,
  payments,
  isViewDetail = false,
  revision,
}: SharedCheckOutTemplateProps) {
  const setting = findOrPut(SettingController);
  void setting.version;
  const config = setting.localConfig;
  const place = HelperServices.currentPlace();
  // A checked-out order shows the number it was checked out with, not the device's next one; the
  // receipt detail page shows none.
  const queue = isViewDetail
    ? ""
    : (order.checkoutQueue ?? checkoutQueueText(config.prefixQ, config.checkoutQ));
  return (
    <div className="checkout-template" data-testid="shared-checkout-template">
      <Gap height={20} />
      <div className="checkout-logo">
        <ProfileImage source={place.logoImage} width={80} height={80} />
      </div>
      <Gap height={10} />
      <div className="checkout-text checkout-bold">{place.name}</div>
      <Gap height={5} />
      <div className="checkout-text">{`${tr("address")} : ${place.address}`}</div>
      {place.taxNumber !== "" ? (
        <div
          className="checkout-text"
          data-testid="checkout-tax-number"
        >{`${tr("set-bs-taxn")} : ${place.taxNumber}`}</div>
      ) : null}
      <Divider />
      {queue !== "" ? <div data-testid="checkout-queue">{receiptTile(tr("qu-num"), queue)}</div> : null}
      <Gap height={10} />
      {receiptTile(tr("date"), HelperServices.convertToDateTimeByTimestamp(order.timestamp), {
        isSmall: true,
      })}
      {receiptTile(tr("set-bs-phon"), phoneText(place.phoneNumbers), { isSmall: true })}
      {receiptTile(tr("cashier"), hasText(order.employeeName) ? order.employeeName : "Owner", {
        isSmall: true,
      })}
      {receiptTile(tr("mu-cstm"), hasText(order.customerName) ? order.customerName : "NO NAME", {
        isSmall: true,
      })}
      {receiptTile(tr("ord-sts"), order.status.toUpperCase(), { isSmall: true })}
      {receiptTile("ORDER N\u00ba", order.orderNumber)}
      <Gap height={20} />
      {receiptTile(tr("desc"), tr("amount"))}
      <div className="checkout-lines" data-testid="checkout-lines">
        {cartList.map((cart, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the cart's order
          <CartCell key={i} cart={cart} index={i} isRowStyle revision={revision} />
        ))}
      </div>
      <Gap height={30} />
      {receiptTile(tr("rec-h-dis"), `-${AmountCurrency.amount(order.discount)}`)}
      <Divider />
      {receiptTile(tr("rec-h-subt"), AmountCurrency.amount(order.subtotal))}
      {order.tax > 0 ? <Divider /> : null}
      {taxWidget(order, cartList, place)}
      <Divider />
      {receiptTile(tr("rec-h-tot"), AmountCurrency.amount(order.total))}
      <Divider />
      {receiveAmountWidget(payments)}
      {receiptTile(tr("machine"), order.machineName, { isSmall: true })}
      {receiptTile(tr("ord-q"), `${order.machinePrefix}-${order.orderQueue}`, { isSmall: true })}
      <Divider />
      {receiptTile(tr("note"), order.note === "" ? "..." : order.note)}
      <Gap height={10} />
      <div className="checkout-text">{config.printFooter}</div>
      <Gap height={10} />
    </div>
  );
});
