// The payment side of the checkout's full view: the received amount in either currency, the change
// split into whole main-currency units and a secondary-currency fraction, and the conversion-rate line.
import { Pencil } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { PlaceModel } from "../../../models/place/place_model";
import { OrderPaymentModel } from "../../../models/receipt/order_payment_model";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { type KeyPadResult, KeyPadWidget } from "../../../shared/components/key_pad_widget";
import { ErrChker } from "../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { doubleToText } from "../../../shared/helper/number_text";
import { tr } from "../../../translates/localization";
import { type CheckOutController, rebuildPayment } from "./checkout_controller";
import "./checkout_payment.css";

export const RECEIVED_TOO_SMALL = "Received amount is smaller than the total amount";
/** Shown when an amount is typed in the secondary currency while the shop has no usable rate. */
export const CONVERSION_RATE_NOT_SET =
  "The conversion rate must be above 0 to take an amount in the secondary currency";
export const RECEIVED_NOT_A_NUMBER = "Please fill out form properly";

export interface CheckoutPaymentProps {
  controller: CheckOutController;
  receiptOrder: ReceiptOrderModel;
  currentSetting: PlaceModel;
}

/** Which row of the received-amount block the keypad was opened from; it decides the currency. */
export type ReceivedAmountRow = "main" | "secondary";

function hasConversionRate(place: PlaceModel): boolean {
  return Number.isFinite(place.conversionRate) && place.conversionRate > 0;
}

/** An amount of the secondary currency rounded to its cents, as the checkout shows it. */
function secondaryCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * Takes an amount typed on the keypad. The row it was opened from decides its currency; an amount in the
 * secondary currency counts as main currency at the shop's rate, and is refused while that rate is not
 * above 0. An amount below the total brings the payment back to the exact amount.
 */
export function onEnterKeyPad(
  { controller, receiptOrder, currentSetting }: CheckoutPaymentProps,
  row: ReceivedAmountRow,
  result: KeyPadResult,
): void {
  const rate = currentSetting.conversionRate;
  if (row === "secondary" && !hasConversionRate(currentSetting)) {
    void HelperDialog.onErrorDialog(CONVERSION_RATE_NOT_SET);
    return;
  }
  let value = row === "main" ? result.value : result.value / rate;
  // The total is shown in the secondary currency rounded to its cents, so paying exactly what is shown
  // there pays the total, even when the rounding went down by a fraction of a cent.
  if (
    row === "secondary" &&
    value < receiptOrder.total &&
    result.value >= secondaryCents(receiptOrder.total * rate)
  ) {
    value = receiptOrder.total;
  }
  if (!Number.isFinite(value)) {
    void HelperDialog.onErrorDialog(RECEIVED_NOT_A_NUMBER);
    return;
  }
  const paymentType = controller.payment.paymentType;
  if (value < receiptOrder.total) {
    void HelperDialog.onErrorDialog(RECEIVED_TOO_SMALL);
    runInAction(() => {
      controller.payment = rebuildPayment(receiptOrder, paymentType, receiptOrder.total, 0);
      controller.changeMainPart = 0;
      controller.changeSecondaryPart = 0;
    });
  } else if (hasConversionRate(currentSetting)) {
    const [change = 0, whole = 0, converted = 0] = OrderPaymentModel.calculateSplitChangedAmount(
      receiptOrder,
      value,
      rate,
    );
    runInAction(() => {
      controller.changeMainPart = whole;
      controller.changeSecondaryPart = converted;
      controller.payment = rebuildPayment(receiptOrder, paymentType, value, change);
    });
  } else {
    // Without a rate nothing can be converted: the whole change is given in the main currency.
    const change = ErrChker.djson(value - receiptOrder.total);
    runInAction(() => {
      controller.changeMainPart = change;
      controller.changeSecondaryPart = 0;
      controller.payment = rebuildPayment(receiptOrder, paymentType, value, change);
    });
  }
  controller.update();
}

/** Opens the amount keypad for one row of the received-amount block. */
export function onShowReceivedKeyPad(props: CheckoutPaymentProps, row: ReceivedAmountRow): void {
  const { currentSetting } = props;
  if (row === "secondary" && !hasConversionRate(currentSetting)) {
    void HelperDialog.onErrorDialog(CONVERSION_RATE_NOT_SET);
    return;
  }
  const sign = row === "main" ? currentSetting.mainCurrency.sign : currentSetting.secondaryCurrency.sign;
  DNModal.showModal(<KeyPadWidget currency={sign} onSave={(result) => onEnterKeyPad(props, row, result)} />);
}

/** The received amount in the main currency and, below it, at the rate in the secondary currency. */
export const CheckoutReceivedAmount = observer(function CheckoutReceivedAmount(props: CheckoutPaymentProps) {
  const { controller, currentSetting } = props;
  void controller.version;
  const received = controller.payment.receivedAmount;
  return (
    <section className="checkout-received" data-testid="checkout-received">
      {DNText.body(tr("rec-h-received"))}
      <button
        type="button"
        className="checkout-received-row"
        aria-label={`${tr("rec-h-received")} ${currentSetting.mainCurrency.sign} ${AmountCurrency.amount(received)}`}
        onClick={() => onShowReceivedKeyPad(props, "main")}
      >
        <DNSvgIcon icon={Pencil} size={20} />
        {DNText.title(AmountCurrency.amount(received), { isBold: true })}
      </button>
      <hr className="checkout-divider" />
      <button
        type="button"
        className="checkout-received-row"
        aria-label={`${tr("rec-h-received")} ${currentSetting.secondaryCurrency.sign} ${AmountCurrency.samount(received * currentSetting.conversionRate)}`}
        onClick={() => onShowReceivedKeyPad(props, "secondary")}
      >
        <DNSvgIcon icon={Pencil} size={20} />
        {DNText.subtitle(AmountCurrency.samount(received * currentSetting.conversionRate))}
      </button>
      <hr className="checkout-divider" />
      {DNButton.text(
        () =>
          void import("../../../mini_apps/calculator/caculator_app").then(({ CaculatorApp }) =>
            CaculatorApp.onShowDialog(),
          ),
        "Calculator",
      )}
    </section>
  );
});

/**
 * The whole change in the secondary currency, as the caption under the split shows it: converted from
 * the unrounded change (what was received less the total) and rounded once, so it equals the split's
 * two parts. The stored change is rounded to 2 decimals first, and converting that would be off by up
 * to half a cent times the rate.
 */
export function secondaryChangeText(payment: OrderPaymentModel, total: number, rate: number): string {
  return AmountCurrency.samount((payment.receivedAmount - total) * rate);
}

/** The change as whole main units plus a secondary fraction; shown only while there is change. */
export const CheckoutChangedAmount = observer(function CheckoutChangedAmount({
  controller,
  receiptOrder,
  currentSetting,
}: CheckoutPaymentProps) {
  void controller.version;
  const { changeMainPart, changeSecondaryPart, payment } = controller;
  if (!(changeMainPart > 0 || changeSecondaryPart > 0)) return null;
  const split =
    `${AmountCurrency.amount(changeMainPart)} + ${AmountCurrency.samount(changeSecondaryPart)}` +
    ` (${AmountCurrency.amount(payment.changedAmount)})`;
  return (
    <section className="checkout-changed" data-testid="checkout-changed">
      {DNText.body(tr("co-chan"))}
      {DNText.subtitle(split, { isBold: true, maxLine: 2 })}
      {hasConversionRate(currentSetting)
        ? DNText.caption(secondaryChangeText(payment, receiptOrder.total, currentSetting.conversionRate), {
            isBold: true,
          })
        : null}
    </section>
  );
});

/** "** Conversion Rate : 1$ / 4000.0RM" */
export function conversionRateText(place: PlaceModel): string {
  return `** ${tr("set-bs-convr")} : 1${place.mainCurrency.sign} / ${doubleToText(place.conversionRate)}${place.secondaryCurrency.sign}`;
}

export const CheckoutConversionRate = observer(function CheckoutConversionRate({
  currentSetting,
}: Pick<CheckoutPaymentProps, "currentSetting">) {
  return <div className="checkout-conversion-rate">{DNText.caption(conversionRateText(currentSetting))}</div>;
});
