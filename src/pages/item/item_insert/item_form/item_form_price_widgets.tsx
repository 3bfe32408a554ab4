// The price sections of the item form: one sale price, several named prices, the discounted price,
// and the item's extra charges.
import { CircleHelp } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../../../models/item_model";
import { NameValueModel } from "../../../../models/name_value_model";
import { SharedScrollPillWidget } from "../../../../shared/components/shared_scroll_pill_widget";
import { HelperContainer } from "../../../../shared/container/helper_container";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { tr } from "../../../../translates/localization";
import type { ItemFormController } from "../../controller/item_form_controller";
import { currencySign, ItemFormHelper, twoDecimalsOnly } from "./item_form_helper";

/** The sale price field and the button that adds named prices. */
export const ItemFormSinglePriceWiget = observer(function ItemFormSinglePriceWiget() {
  // The typed price lives in ctrl.priceCtrl rather than in this component, so it is still there if
  // the section is swapped for the named prices and later comes back.
  const ctrl = ItemFormHelper.ctrl;
  return (
    <div className="item-form-section" data-testid="item-form-single-price">
      <DNTextfield
        controller={ctrl.priceCtrl}
        question={`${tr("sale-price")} (${currencySign()})`}
        isRequired
        keyboardType="decimal"
        placeholder={tr("sale-price")}
        inputFormaterList={[twoDecimalsOnly]}
      />
      {DNButton.outline(tr("add-mult-price"), {
        isFull: true,
        // The same dialog serves the add pill of the multiple price section. Once it has added a
        // price, layouts that use PriceSection show the pills in place of this field.
        onTap: () => ctrl.onShowMuliplePriceInputDialog(),
      })}
    </div>
  );
});

function showMultiplePriceSample(): void {
  HelperDialog.onConfirmContainerDialog(
    tr("mult-price"),
    <div className="item-form-column">
      {DNText.body(tr("example"))}
      {DNText.body("Iced Mocha")}
      {DNText.body("Small - 1$")}
      {DNText.body("Meduim - 1.5$")}
      {DNText.body("Large - 2$")}
      {DNText.body("One Item can be charged differently")}
    </div>,
  );
}

/** The named prices as pills, each removable, and a pill that adds one more. */
export const ItemFormMultiplePWidget = observer(function ItemFormMultiplePWidget() {
  const ctrl = ItemFormHelper.ctrl;
  // multiplePriceList is changed in place, so the list reference stays the same; reading the
  // version is what ties this section to update().
  void ctrl.version;
  return (
    <div className="item-form-section" data-testid="item-form-multiple-price">
      <div className="item-form-row">
        {DNText.subtitle(tr("mult-price"), { isBold: true })}
        {DNButton.iconS(CircleHelp, showMultiplePriceSample, { label: tr("mult-price") })}
      </div>
      <div className="item-form-pills">
        {ctrl.multiplePriceList.map((entry, index) => (
          <span key={entry.id}>
            {HelperContainer.containerPillTextAction(
              `${entry.name} : ${AmountCurrency.amount(entry.value)}`,
              {
                onClose: () => {
                  // The index belongs to the render that drew the pill, so update() must follow to
                  // give the remaining pills fresh positions. With three prices, closing index 1
                  // removes the second, and the third then moves to index 1.
                  ctrl.multiplePriceList.splice(index, 1);
                  ctrl.update();
                },
              },
            )}
          </span>
        ))}
        {HelperContainer.containerPillTextAction(tr("add-m-prices"), {
          onTap: () => ctrl.onShowMuliplePriceInputDialog(),
        })}
      </div>
    </div>
  );
});

/** The modal that adds one named price; it closes before its input is checked. */
export function showMultiplePriceInputDialog(ctrl: ItemFormController): void {
  // New controllers for every call, so each opening starts with blank fields and nothing from an
  // earlier entry is added again.
  const name = new DNTextController();
  const price = new DNTextController();
  HelperDialog.onConfirmContainerDialog(
    tr("add-mult-price"),
    <div className="item-form-column">
      {DNText.caption(`${tr("example")} : ${tr("mult-desc-size")}`)}
      <DNTextfield controller={name} question={tr("name")} placeholder="..." isAutoFocus />
      <DNTextfield
        controller={price}
        question={tr("price")}
        keyboardType="decimal"
        placeholder="..."
        inputFormaterList={[twoDecimalsOnly]}
      />
    </div>,
    {
      cancelString: tr("cancel"),
      confirmString: tr("insert"),
      // Both texts are read at confirmation and passed on raw; parsing and checking are left to
      // onAddMultiplePrice. As the modal is gone by then, a refused entry has to be typed again
      // from the start.
      isConfirmCallback: () => void ctrl.onAddMultiplePrice(name.text, price.text),
    },
  );
}

/** The discounted price field of the Extra tab; only while the item has no named prices. */
export const ItemFormDiscountPriceField = observer(function ItemFormDiscountPriceField() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  // The field is hidden, not cleared: the text in discountPriceCtrl stays and shows again once the
  // last named price is removed.
  if (ctrl.multiplePriceList.length > 0) return null;
  return (
    <div data-testid="item-form-discount">
      <DNTextfield
        controller={ctrl.discountPriceCtrl}
        question={`${tr("itm-disc")} (${currencySign()})`}
        keyboardType="decimal"
        placeholder={tr("itm-disc")}
        inputFormaterList={[twoDecimalsOnly]}
      />
    </div>
  );
});

/**
 * Appends an extra charge to the item; answers the key of the message to show instead when the
 * name or the amount is blank.
 */
export function addExtraCharge(item: ItemModel, name: string, amountText: string): string | undefined {
  // Both checks come before the push, so a refused entry leaves the list untouched. The name is
  // tested first: with both fields blank, the message is the one about the name.
  if (name.trim() === "") return "itm-etr-chag-err";
  // Only a blank amount is refused. "0" is not blank, so a charge of nothing can be added.
  if (amountText.trim() === "") return "itm-etr-chag-err1";
  // Changes the item in place and does not redraw, so the caller has to call update(). For " Extra
  // shot " and "0.5" the entry is named "Extra shot" and its value is the parsed "0.5". The fresh
  // id keeps two charges with the same name apart.
  item.extraChargeList.push(
    new NameValueModel({
      id: HelperServices.uuid(),
      name: name.trim(),
      value: ErrChker.typedDecimal(amountText),
      other: "",
    }),
  );
  // Here undefined means success; any string is a translation key that the caller still has to
  // pass through tr().
  return undefined;
}

/**
 * Takes the controller rather than the item, since confirming needs both: the item to append to
 * and update() to redraw the pills.
 */
function showExtraChargeDialog(ctrl: ItemFormController): void {
  const name = new DNTextController();
  const amount = new DNTextController();
  HelperDialog.onConfirmContainerDialog(
    tr("itm-etr-chag-1"),
    <div className="item-form-column">
      {DNText.caption(`${tr("example")} : Extra shot, Extra milk or Extra Cream`)}
      <DNTextfield controller={name} question={tr("itm-etr-chag-name")} placeholder="..." />
      <DNTextfield
        controller={amount}
        question={`${tr("amount")} (${currencySign()})`}
        keyboardType="decimal"
        placeholder="..."
        inputFormaterList={[twoDecimalsOnly]}
      />
    </div>,
    {
      cancelString: "Cancel",
      confirmString: "Save",
      isConfirmCallback: () => {
        // ctrl.item is looked up at confirmation, so the charge goes to the item the controller
        // holds at that moment, not the one it held when the dialog opened.
        const failure = addExtraCharge(ctrl.item, name.text, amount.text);
        if (failure !== undefined) void HelperDialog.onErrorDialog(tr(failure));
        // Runs after a refusal as well; the list has not changed then, so the redraw shows the
        // same pills.
        ctrl.update();
      },
    },
  );
}

/** The item's extra charges as pills. */
export const ItemFormExtraChargeSectionWidget = observer(function ItemFormExtraChargeSectionWidget() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  const item = ctrl.item;
  return (
    <div data-testid="item-form-extra-charge">
      <SharedScrollPillWidget
        sign={currencySign()}
        title={tr("itm-etr-chag")}
        caption={tr("itm-etr-chag-msg")}
        values={[]}
        namedValues={item.extraChargeList}
        addText={tr("itm-etr-chag-1")}
        onAdd={() => showExtraChargeDialog(ctrl)}
        onRemove={(index) => {
          // Takes out one entry by its position in the list the pills were built from. Without the
          // update() that follows, the removed pill would stay visible and later taps could hit
          // the wrong charge.
          item.extraChargeList.splice(index, 1);
          ctrl.update();
        }}
      />
    </div>
  );
});
