// The self-checkout set-up: the recommended items (kept between runs) beside the kiosk's settings, the
// order discount, the cells across the item grids, the after-checkout mode and the print option; "Get
// Started" opens the kiosk with them. Every setting but the recommended items starts from its default
// at each opening.

import { Check, ChevronDown, Menu, Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
  dnDigitsOnly,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { PrintBluetoothConfig } from "../../../pages/features/print/print_bluetooth_config";
import { SharedRecommendItem } from "../../../shared/components/shared_recommend_item";
import { HelperContainer } from "../../../shared/container/helper_container";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { DideVarHelperConfigController, MODE_LABELS } from "../controller/dide_var_helper_config_controller";
import { openDideVarApp } from "../dide_var_app";
import { PRINT_CUSTOMER_ONLY, PRINT_OPTIONS, SelfOrderEnum } from "../self_order_enum";
import "../self_pos.css";

/**
 * The order differs from MODE_LABELS (USB comes before Sunmi), and no code looks these up by
 * position. Each second entry is a translation key that also serves as the React key, so it must
 * not repeat.
 */
const EXPLANATIONS: readonly (readonly [string, string])[] = [
  ["Send to Group Order Mode", "self-check-conn-m"],
  ["Print on Bluetooth Printer", "self-check-bt-prin-m"],
  ["Print on USB Printer (Android Only)", "self-check-usb-prin-m"],
  ["Print on Sunmi POS", "self-check-sunmi-prin-m"],
];

const decimalOnly = (next: string) => HelperServices.allowDecimalOnly(next);

/** What "Get Started" hands the kiosk, read leniently from the fields. */
export interface KioskSettings {
  mode: SelfOrderEnum;
  itemRows: number;
  recommendedAccounts: string[];
  discount: number;
  printOption: string;
}

/**
 * Nothing is range-checked here: if the rows read as 0, that 0 is passed on and itemRowsOf in the
 * kiosk page turns it into 2. Accounts keep the list's order and length, with "0" for an item that
 * has none; an empty account stays empty.
 */
export function kioskSettingsOf(
  mode: SelfOrderEnum,
  fields: { discount: string; rows: string; printOption: string },
  recommended: readonly { itemAccount?: string | undefined }[],
): KioskSettings {
  return {
    mode,
    itemRows: ErrChker.ijson(fields.rows),
    recommendedAccounts: recommended.map((item) => item.itemAccount ?? "0"),
    discount: ErrChker.djson(fields.discount),
    printOption: fields.printOption,
  };
}

function menuFace() {
  return (
    <span className="kiosk-config-menu">
      <DNSvgIcon icon={Menu} size={24} />
    </span>
  );
}

/**
 * The chosen mode lives in two places: the mode state decides what is shown and passed on, the
 * controller's modeLabel is only its text. The other settings sit in text controllers until Get
 * Started reads them.
 */
const DideVarHelperConfigView = observer(function DideVarHelperConfig() {
  const controller = findOrPut(DideVarHelperConfigController);
  void controller.version;
  // The initializer runs at mount and not at each redraw; otherwise every update would reload the
  // list and throw away the typed values.
  const [fields] = useState(() => {
    // The first build: the stored recommended items, then every other setting at its default.
    controller.getFromCache();
    // The label lives in the controller, while the mode state below begins at connect on each
    // mount. The reset keeps the two in step when the controller still holds an earlier choice.
    controller.setModeLabel(MODE_LABELS[0] as string);
    return {
      discount: new DNTextController("0"),
      rows: new DNTextController("2"),
      printOption: new DNTextController(PRINT_CUSTOMER_ONLY),
    };
  });
  const [mode, setMode] = useState<SelfOrderEnum>(SelfOrderEnum.connect);
  const sign = findOrPut(SettingController).place.mainCurrency.sign;

  // The picked list goes to setRecommendedItems, which stores it at once, so it is kept even when
  // the set-up is left without Get Started.
  const onAddRecommendation = () =>
    SharedRecommendItem.showDialog(
      (list) => controller.setRecommendedItems(list),
      controller.recommendedItems,
    );

  const onGetStarted = () => {
    // The set-up must go before the kiosk opens: in the other order, this step back would take
    // away the kiosk just opened. The fields stay readable afterwards because this closure holds
    // them.
    appNavigator.back();
    const settings = kioskSettingsOf(
      mode,
      { discount: fields.discount.text, rows: fields.rows.text, printOption: fields.printOption.text },
      controller.recommendedItems,
    );
    openDideVarApp(settings);
  };

  const recommendation = HelperContainer.containerRoundWidget(
    <div className="kiosk-config-pane" data-testid="kiosk-config-recommend">
      {DNText.subtitle(tr("itm-recomm"), { isBold: true })}
      {DNText.body(tr("add-itm-recomm"))}
      <DNButton
        text={tr("add-n")}
        icon={Plus}
        isFull
        isBold
        backgroundColor="#E0E0E0"
        onTap={onAddRecommendation}
      />
      <div className="kiosk-config-pills">
        {controller.recommendedItems.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same item may be listed twice
          <span key={index} data-testid="kiosk-recommend-pill">
            {HelperContainer.containerPillTextAction(item.name, {
              // Removal goes by position, not by item, so of A, A, B closing the second leaves A,
              // B. The filter makes a new array, which is needed because the list is observed by
              // reference: a change in place would not be noticed.
              onClose: () =>
                controller.setRecommendedItems(controller.recommendedItems.filter((_, at) => at !== index)),
            })}
          </span>
        ))}
      </div>
    </div>,
    { padding: { left: 15, right: 15, top: 15, bottom: 15 } },
  );

  // The rows popup writes into the same text that can be typed, so values beyond its 1 to 3 are
  // possible; itemRowsOf accepts whole numbers from 1 up. The print option is hidden in connect
  // mode but still passed on, and onCloudConnect takes no such option.
  const settings = (
    <div className="kiosk-config-pane" data-testid="kiosk-config-settings">
      <DNTextfield
        controller={fields.discount}
        question={`${tr("disc-promot")} (${sign})`}
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[decimalOnly]}
      />
      <DNTextfield
        controller={fields.rows}
        question={tr("itm-disp-rows")}
        placeholder="..."
        keyboardType="number"
        inputFormaterList={[dnDigitsOnly]}
        suffix={
          <DNPopupButtonBuilder
            title="Rows"
            value={fields.rows.text}
            items={["1", "2", "3"]}
            onSelected={(rows) => fields.rows.setText(rows)}
            child={menuFace()}
          />
        }
      />
      {DNText.body(tr("cho-self-mode"), { isBold: true })}
      {HelperContainer.containerRoundWidget(
        <div className="kiosk-config-mode">
          <DNPopupButtonBuilder
            title="Mode"
            value={controller.modeLabel}
            items={[...MODE_LABELS]}
            onSelected={(label) => {
              // The label's position picks the mode: the USB label is at 3, so values[3] is taken.
              // Reordering either list alone would pair labels with the wrong modes. An unknown
              // label gives -1, which finds nothing and falls back to connect.
              const at = MODE_LABELS.indexOf(label);
              setMode(SelfOrderEnum.values[at] ?? SelfOrderEnum.connect);
              // The label has to change along with the mode, as the popup's value and its face
              // both read it from the controller.
              controller.setModeLabel(label);
            }}
            child={
              <span className="kiosk-config-mode-face" data-testid="kiosk-mode-face">
                {DNText.subtitle(controller.modeLabel, { isBold: true })}
                <DNSvgIcon icon={ChevronDown} size={24} />
              </span>
            }
          />
          {DNText.tinier(tr("af-cust-self-check-d"))}
          {EXPLANATIONS.map(([heading, key]) => (
            <div key={key} className="kiosk-config-explain">
              <hr className="kiosk-checkout-divider" />
              {DNText.body(heading, { isBold: true })}
              {DNText.tiny(` ** ${tr(key)}`, { isBold: true, maxLine: 6 })}
            </div>
          ))}
          {mode === SelfOrderEnum.btPrint
            ? DNButton.outline(tr("setu-bt-printer"), {
                isFull: true,
                // Only the btPrint mode offers this button; the Sunmi and USB modes get the print
                // option field below but no printer set-up here.
                onTap: () => PrintBluetoothConfig.showDialog(),
              })
            : null}
        </div>,
        { padding: { left: 15, right: 15, top: 10, bottom: 10 } },
      )}
      {mode !== SelfOrderEnum.connect ? (
        <DNTextfield
          controller={fields.printOption}
          question="Print Options"
          placeholder="..."
          isReadOnly
          suffix={
            <DNPopupButtonBuilder
              title="Print Options"
              value={fields.printOption.text}
              items={[...PRINT_OPTIONS]}
              onSelected={(option) => fields.printOption.setText(option)}
              child={menuFace()}
            />
          }
        />
      ) : null}
      <DNButton text={tr("get-start")} icon={Check} isFull isBold onTap={onGetStarted} />
    </div>
  );

  return (
    <div className="kiosk-config" data-testid="kiosk-config">
      <DNLayout
        leftChild={recommendation}
        rightChild={settings}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});

/**
 * Hangs showDialog on the component, so one import serves both for drawing the view and for
 * opening it.
 */
export const DideVarHelperConfig = Object.assign(DideVarHelperConfigView, {
  // Each opening mounts a new view, which is what runs the initializer again and brings the
  // settings back to their defaults.
  showDialog(): void {
    DNModal.showFullscreenDialog(<DideVarHelperConfigView />, { title: tr("config") });
  },
});
