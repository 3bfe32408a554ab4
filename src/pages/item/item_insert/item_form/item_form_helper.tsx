// The sections of the item form that every layout shares: picture and name, category, measurement,
// stock, cost and description. They read and write the one registered item form controller.
import { Camera } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNInputFormatter,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../../../dorvane_widgets/src/utilities/dn_extension";
import { SharedAutocompleteWidget } from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { HelperAI } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { HelperWidget } from "../../../../shared/helper/helper_widget";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { type ItemFormCallback, ItemFormController } from "../../controller/item_form_controller";
import { ItemHelper } from "../../helper/item_helper";
import "./item_form.css";

/** Told when a minus sign is typed into a money field of the form (a translation key). */
export const PRICE_NOT_NEGATIVE = "price-not-neg";

/**
 * The money fields' filter: digits with at most one point ("," read as the point) and two decimals. A
 * typed minus sign keeps the text as it was and says that prices are not negative, rather than
 * dropping the sign and keeping the amount as a positive one.
 */
export const twoDecimalsOnly: DNInputFormatter = (next, previous) => {
  if (!next.includes("-")) return HelperServices.allowDecimalOnly(next);
  HelperDialog.showSnackBar(tr("price"), tr(PRICE_NOT_NEGATIVE), { secondDuration: 3 });
  return previous;
};

/** The stock field's filter: digits with at most one point ("," read as the point) and two decimals. */
export const stockDecimalsOnly: DNInputFormatter = (next) => HelperServices.allowDecimalOnly(next);

/** The shop's main currency sign, for money labels. */
export function currencySign(): string {
  return HelperServices.currentPlace().mainCurrency.sign;
}

export class ItemFormHelper {
  private constructor() {}

  /** The registered item form controller (registered on first use). */
  static get ctrl(): ItemFormController {
    return findOrPut(ItemFormController);
  }

  /** The registered settings controller (registered on first use). */
  static get settCtrl(): SettingController {
    return findOrPut(SettingController);
  }
}

/** The item's picture (a tap opens the picture upload) and the name field. */
export const ItemFormImageAndNameWidget = observer(function ItemFormImageAndNameWidget({
  callback,
}: {
  callback: ItemFormCallback;
}) {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  const image = ctrl.item.image;
  return (
    <div className="item-form-row">
      <button
        type="button"
        className="item-form-picture"
        aria-label="picture"
        onClick={() => ctrl.onTakingPix(callback)}
      >
        {ItemHelper.isSafePictureSource(image) ? <img src={image} alt="" /> : null}
        <span className="item-form-picture-icon">
          <DNSvgIcon icon={Camera} size={22} color={DNColors.white} />
        </span>
      </button>
      <div className="item-form-grow">
        <DNTextfield
          controller={ctrl.nameCtrl}
          question={tr("name")}
          isRequired
          placeholder="...."
          node={ctrl.nameNode}
        />
      </div>
    </div>
  );
});

/** The category field: suggestions while typing and a menu of the shop's categories. */
export const ItemFormCategory = observer(function ItemFormCategory() {
  const ctrl = ItemFormHelper.ctrl;
  const categories = ItemFormHelper.settCtrl.categoryStringList();
  void ctrl.version;
  return (
    <div className="item-form-section">
      <div className="item-form-label">
        {DNText.body(tr("category"))}
        {DNText.body("*", { color: DNColors.red })}
      </div>
      <div className="item-form-row">
        {/* A shop without categories yet has nothing to pick: the name is typed. */}
        {categories.length === 0 ? null : (
          <DNPopupButtonBuilder
            title={tr("category")}
            value=""
            items={categories}
            onSelected={(name) => {
              ctrl.categoryCtrl.setText(dnToCapitalizeStr(name));
              ctrl.update();
            }}
          />
        )}
        <div className="item-form-grow">
          <SharedAutocompleteWidget
            controller={ctrl.categoryCtrl}
            focusNode={ctrl.categoryNode}
            suggestions={categories}
            hint="...."
            onSelected={(name) => ctrl.categoryCtrl.setText(name)}
          />
        </div>
      </div>
    </div>
  );
});

/** The measurement field with the shop's measurement menu. */
export const ItemFormMeasurementWidget = observer(function ItemFormMeasurementWidget() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  const choose = (unit: string) => {
    ctrl.measurementCtrl.setText(dnToCapitalizeStr(unit));
    ctrl.update();
  };
  return (
    <div className="item-form-section">
      {DNText.body(tr("meansur"))}
      <div className="item-form-outlined">
        <div className="item-form-grow">
          <DNTextfield controller={ctrl.measurementCtrl} question="" placeholder={tr("meansur")} />
        </div>
        {HelperWidget.widgetMeasurementDrowndown(choose, choose)}
      </div>
    </div>
  );
});

/** Products only: the opening stock of a new item, or the read-only stock of an existing one. */
export const ItemFormOpenStockWidget = observer(function ItemFormOpenStockWidget() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  const item = ctrl.item;
  if (item.type !== ItemTypeEnum.product) return null;
  const unit = DNText.caption(ctrl.measurementCtrl.text);
  if (item.itemAccount === undefined) {
    return (
      <div className="item-form-section" data-testid="item-form-stock">
        <DNTextfield
          controller={ctrl.stockCtrl}
          question="Open Stock"
          isRequired
          keyboardType="decimal"
          placeholder="0"
          suffix={unit}
          inputFormaterList={[stockDecimalsOnly]}
        />
      </div>
    );
  }
  return (
    <div className="item-form-section" data-testid="item-form-stock">
      <DNTextfield controller={ctrl.stockCtrl} question="Current Stock" isReadOnly suffix={unit} />
      {DNButton.text(() => void openStockTransaction(), "Transaction")}
    </div>
  );
});

async function openStockTransaction(): Promise<void> {
  const [{ LogPage, LogTypeEnum }, { waitForBoxes }, { BoxName }] = await Promise.all([
    import("../../../log/log_page"),
    import("../../../../services/database/box_wait"),
    import("../../../../services/database/boxes"),
  ]);
  // The page lists the log box, which may still be loading behind the start page.
  await waitForBoxes([BoxName.logs]);
  DNModal.showFullscreenDialog(<LogPage kind={LogTypeEnum.stock} />, { title: "Stock Transaction" });
}

/** The cost field of the full layout. */
export const ItemFormCostField = observer(function ItemFormCostField() {
  const ctrl = ItemFormHelper.ctrl;
  return (
    <DNTextfield
      controller={ctrl.costCtrl}
      question={`${tr("cost")} (${currencySign()})`}
      keyboardType="decimal"
      placeholder="...."
      inputFormaterList={[twoDecimalsOnly]}
    />
  );
});

/** The description field and the button that asks the AI for one. */
export const ItemFormDescriptionAIButton = observer(function ItemFormDescriptionAIButton() {
  const ctrl = ItemFormHelper.ctrl;
  const [busy, setBusy] = useState(false);
  const onGenerate = () => {
    if (busy) return;
    const item = ctrl.item;
    setBusy(true);
    void HelperAI.onAiGenerateDescription(
      item.category,
      item.name,
      (text) => ctrl.descriptionCtrl.setText(text),
      item.price,
    ).finally(() => setBusy(false));
  };
  return (
    <div className="item-form-section">
      <DNTextfield controller={ctrl.descriptionCtrl} question={tr("desc")} placeholder="...." isMultiLine />
      {DNButton.text(onGenerate, tr("itm-ai-g-disc"), { isFull: true })}
    </div>
  );
});
