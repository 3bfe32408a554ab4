// The three layouts of the item form: the short column of quick insertion, the rental column and
// the two-tab layout of services, products and food and drink.
import { observer } from "mobx-react-lite";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { DNBtnTypeEnum, DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNContainerTabs } from "../../../../dorvane_widgets/src/dorvane_components/dn_container_tabs";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { tr, withTexts } from "../../../../translates/localization";
import type { ItemFormCallback, ItemFormController } from "../../controller/item_form_controller";
import { ItemFormItemCodeWidget, ItemFormScannerWidget } from "./item_form_code_widgets";
import {
  ItemFormCategory,
  ItemFormCostField,
  ItemFormDescriptionAIButton,
  ItemFormImageAndNameWidget,
  ItemFormMeasurementWidget,
  ItemFormOpenStockWidget,
} from "./item_form_helper";
import { ItemFormIngredientWidget } from "./item_form_ingredient_widget";
import {
  ItemFormDiscountPriceField,
  ItemFormExtraChargeSectionWidget,
  ItemFormMultiplePWidget,
  ItemFormSinglePriceWiget,
} from "./item_form_price_widgets";

/**
 * The sections inside the layouts fetch the registered controller through ItemFormHelper, so ctrl
 * must be that same instance. With another one, the layout and its fields would work on different
 * items.
 */
interface LayoutProps {
  ctrl: ItemFormController;
  callback: ItemFormCallback;
}

/**
 * This is a plain component, not an observer, and it redraws with its parent; the layouts that use
 * it read ctrl.version for that reason. Adding the first named price swaps the single field for
 * the pills, and removing the last one swaps it back.
 */
function PriceSection({ ctrl }: { ctrl: ItemFormController }) {
  return ctrl.multiplePriceList.length === 0 ? <ItemFormSinglePriceWiget /> : <ItemFormMultiplePWidget />;
}

/**
 * Shared by the quick and rental layouts. It passes isBack: true for new and existing items alike,
 * while the full layout passes it only for an existing one.
 */
const InsertButton = withTexts(function InsertButton({ ctrl, callback }: LayoutProps) {
  return (
    <DNButton
      text={tr("ins-item")}
      isFull
      isBold
      onTap={() => void ctrl.onSaveValidateSubmitForm(callback, { isBack: true })}
    />
  );
});

/**
 * The product test is made here because the two halves share a wrapper, and the measurement field
 * has no type check of its own. The ingredient section needs no test, as it renders nothing unless
 * the item is food or drink.
 */
export const ItemFormMini = observer(function ItemFormMini({ ctrl, callback }: LayoutProps) {
  void ctrl.version;
  const isProduct = ctrl.item.type === ItemTypeEnum.product;
  return (
    <div className="item-form-column item-form-scroll" data-testid="item-form-mini">
      <ItemFormImageAndNameWidget callback={callback} />
      {isProduct ? (
        <div className="item-form-halves">
          <ItemFormOpenStockWidget />
          <ItemFormMeasurementWidget />
        </div>
      ) : null}
      <ItemFormCategory />
      <PriceSection ctrl={ctrl} />
      <ItemFormIngredientWidget />
      <InsertButton ctrl={ctrl} callback={callback} />
    </div>
  );
});

/**
 * Uses the single price section directly instead of PriceSection, so the sale price field stays in
 * place whatever multiplePriceList holds.
 */
export const ItemFormRent = observer(function ItemFormRent({ ctrl, callback }: LayoutProps) {
  void ctrl.version;
  return (
    <div className="item-form-column item-form-scroll" data-testid="item-form-rent">
      <ItemFormImageAndNameWidget callback={callback} />
      <ItemFormItemCodeWidget />
      <ItemFormCategory />
      <ItemFormSinglePriceWiget />
      <ItemFormMeasurementWidget />
      <InsertButton ctrl={ctrl} callback={callback} />
    </div>
  );
});

/**
 * Shared by both tabs so that their panes split in the same way; a change here affects the Info
 * and the Extra tab together.
 */
const TWO_PANES = { leftFlex: 1, rightFlex: 1, spacing: 10, breakpoint: 450 } as const;

/**
 * The stock section hides itself for anything but a product, so for a service the left pane ends
 * with the category. The code field and the scanner write to the same itemCodeCtrl, which is why a
 * scan shows up directly above.
 */
export const ItemFormProductServiceInfo = observer(function ItemFormProductServiceInfo({
  ctrl,
  callback,
}: LayoutProps) {
  void ctrl.version;
  return (
    <DNLayout
      {...TWO_PANES}
      leftChild={
        <div className="item-form-column">
          <ItemFormImageAndNameWidget callback={callback} />
          <ItemFormItemCodeWidget />
          <ItemFormScannerWidget />
          <ItemFormCategory />
          <ItemFormOpenStockWidget />
        </div>
      }
      rightChild={
        <div className="item-form-column">
          <ItemFormCostField />
          <PriceSection ctrl={ctrl} />
        </div>
      }
    />
  );
});

/**
 * Takes no callback, because nothing on this tab submits the form or takes a picture. Two sections
 * may be absent: the discount field once named prices exist, and the ingredients unless the item
 * is food or drink. A product with named prices thus shows extra charges and measurement on the
 * left.
 */
export const ItemFormProductServiceExtra = observer(function ItemFormProductServiceExtra({
  ctrl,
}: {
  ctrl: ItemFormController;
}) {
  void ctrl.version;
  return (
    <DNLayout
      {...TWO_PANES}
      leftChild={
        <div className="item-form-column">
          <ItemFormDiscountPriceField />
          <ItemFormExtraChargeSectionWidget />
          <ItemFormIngredientWidget />
          <ItemFormMeasurementWidget />
        </div>
      }
      rightChild={
        <div className="item-form-column">
          <ItemFormDescriptionAIButton />
        </div>
      }
    />
  );
});

/** Asks before removing the item; "YES" closes the form and removes it. */
function onRemovePressed(ctrl: ItemFormController, callback: ItemFormCallback): void {
  HelperDialog.onConfirmDialog(
    tr("rem-item"),
    () => {
      // The confirmation closed itself; this closes the form.
      appNavigator.back();
      // Runs after the form has been closed, so it must rely on the ctrl passed in and not on
      // anything mounted. The callback receives the item that onRemoveItem hands over.
      void ctrl.onRemoveItem((item) => callback(item));
    },
    { mgs: tr("r-sure") },
  );
}

export const ItemFormProductService = observer(function ItemFormProductService({
  ctrl,
  callback,
}: LayoutProps) {
  void ctrl.version;
  // An item without an itemAccount counts as new. This decides three things in the footer: whether
  // there is a remove button, whether the main button reads insert or save, and the isBack value
  // given to the submit.
  const isNew = ctrl.item.itemAccount === undefined;
  // Built once and placed outside the tab bodies, so saving works from either tab. The fields
  // write to the shared controller, so a submit covers what was typed on both tabs.
  const footer = (
    <div className="item-form-actions">
      {isNew ? null : (
        <DNButton
          text={tr("remove")}
          buttonType={DNBtnTypeEnum.danger}
          onTap={() => onRemovePressed(ctrl, callback)}
        />
      )}
      <div className="item-form-grow" />
      <DNButton
        text={isNew ? tr("ins-item") : tr("save")}
        isBold
        onTap={() => void ctrl.onSaveValidateSubmitForm(callback, { isBack: !isNew })}
      />
    </div>
  );
  return (
    <div className="item-form-full" data-testid="item-form-full">
      <DNContainerTabs
        tabs={[DNText.body(tr("itm-tab-info")), DNText.body(tr("itm-tab-extr"))]}
        bodies={[
          <ItemFormProductServiceInfo key="info" ctrl={ctrl} callback={callback} />,
          <ItemFormProductServiceExtra key="extra" ctrl={ctrl} />,
        ]}
        footer={footer}
      />
    </div>
  );
});
