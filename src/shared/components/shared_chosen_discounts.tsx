// The discount chooser: a typed discount amount or one of the shop's promotions. It changes no order;
// the caller writes the answer into its own.

import { Ticket } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { NameValueModel } from "../../models/name_value_model";
import { tr, withTexts } from "../../translates/localization";
import { ErrChker } from "../helper/err_chker";
import { AmountCurrency } from "../helper/extensions";
import { HelperDialog } from "../helper/helper_dialog";
import { HelperServices } from "../helper/helper_services";
import { MixPanelC } from "../mixpanel";
import { appNavigator } from "../navigator";
import "./shared_chosen_discounts.css";

export interface SharedChosenDiscountsProps {
  /** Gets the typed amount; the caller closes the chooser. */
  onDiscount: (amount: number) => void;
  /** The most the typed amount may be: the sum of the lines it comes off. None: no upper limit. */
  maxAmount?: number | undefined;
  /** Gets the chosen promotion, after which the chooser closes. */
  onPromotion: (promotion: NameValueModel) => void;
  /** False leaves the shop's promotions out, for a caller that only takes a typed amount. */
  isShowPromotion?: boolean | undefined;
}

/**
 * Why a typed discount cannot be taken, or nothing: it may not be below 0 (it would raise the price) nor
 * above `maxAmount` (it would make the sale negative).
 */
export function discountAmountFailure(amount: number, maxAmount: number | undefined): string | undefined {
  if (amount < 0) return tr("disc-err-neg");
  // A cent of slack keeps a discount typed as the shown total from being refused for float noise.
  if (maxAmount !== undefined && amount > Math.max(0, maxAmount) + 0.005) {
    return `${tr("disc-err-max")} (${AmountCurrency.amount(Math.max(0, maxAmount))})`;
  }
  return undefined;
}

const SharedChosenDiscountsView = withTexts(function SharedChosenDiscountsView({
  onDiscount,
  onPromotion,
  maxAmount,
  isShowPromotion = true,
}: SharedChosenDiscountsProps) {
  const [field] = useState(() => new DNTextController(""));
  // The shop record as it is when the chooser opens.
  const [place] = useState(() => HelperServices.currentPlace());

  const apply = () => {
    const text = field.text;
    void MixPanelC.trackLogEventGroup("sell_by_discount", { param: { discount: text }, status: 0 });
    const amount = ErrChker.typedDecimal(text);
    const failure = discountAmountFailure(amount, maxAmount);
    if (failure !== undefined) {
      void HelperDialog.onErrorDialog(failure);
      return;
    }
    onDiscount(amount);
  };

  const choose = (promotion: NameValueModel) => {
    void MixPanelC.trackLogEventGroup("sell_by_promotion", {
      param: { promotion: promotion.name },
      status: 0,
    });
    onPromotion(promotion);
    appNavigator.back();
  };

  const typed = (
    <div className="chosen-discount-pane" data-testid="discount-pane">
      <div id="discount_txt">
        <DNTextfield
          controller={field}
          question={`Discount  (${place.mainCurrency.sign})`}
          keyboardType="decimal"
          placeholder="..."
        />
      </div>
      <div style={{ height: 10 }} />
      <div id="discount_btn">
        <DNButton text={tr("apply-disc")} isFull onTap={apply} />
      </div>
      <div style={{ height: 50 }} />
    </div>
  );

  const promotions = (
    <div className="chosen-discount-pane" data-testid="promotion-pane">
      {DNText.body(tr("promotion"), { isBold: true })}
      {place.discountList.map((promotion, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: shop option lists may repeat a name; the place tells entries apart
          key={`${promotion.id}-${index}`}
          type="button"
          className="chosen-discount-row"
          onClick={() => choose(promotion)}
        >
          <DNSvgIcon icon={Ticket} size={20} />
          <span className="chosen-discount-name">{DNText.body(promotion.name)}</span>
          {DNText.body(`-${AmountCurrency.amount(promotion.value)}`, { isBold: true })}
        </button>
      ))}
    </div>
  );

  if (!isShowPromotion) return typed;
  return (
    <DNLayout
      leftChild={typed}
      rightChild={promotions}
      leftFlex={1}
      rightFlex={1}
      spacing={10}
      breakpoint={450}
    />
  );
});

function showDialog(
  onDiscount: (amount: number) => void,
  onPromotion: (promotion: NameValueModel) => void,
  { maxAmount, isShowPromotion }: { maxAmount?: number; isShowPromotion?: boolean } = {},
) {
  DNModal.showFullscreenDialog(
    <SharedChosenDiscounts
      onDiscount={onDiscount}
      onPromotion={onPromotion}
      maxAmount={maxAmount}
      isShowPromotion={isShowPromotion}
    />,
    { title: tr("rec-h-c-d").toUpperCase() },
  );
}

export const SharedChosenDiscounts = Object.assign(SharedChosenDiscountsView, { showDialog });
