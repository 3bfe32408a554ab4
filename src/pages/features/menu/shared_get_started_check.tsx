/*
 * Shows the setup checklist for a new shop: printer, items, currency and language, with an
 * optional slide show on top. The popup buttons hand back the translated text that was picked,
 * which is matched against small tables of translation keys to find the screen to open. The item
 * and currency editors are imported only when asked for. Pictures come from build settings, and
 * each is dropped from the layout when its setting is absent. `showDialog` puts the list in a
 * modal, which "done" closes.
 */
import { Coins, Package, Printer } from "lucide-static";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { SharedSlideShowWidget } from "../../../shared/components/shared_slide_show_widget";
import { SourceImage } from "../../../shared/components/source_image";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr, withTexts } from "../../../translates/localization";
import { AppRights } from "../../lock/app_rights";
import { showNotBuiltDialog } from "../../placeholders/not_built_page";
import { openPrinterScreen, type PrinterScreen } from "../print/open_printer_screen";
import { LangDspEnum, LanguageListWidget } from "./language_list_widget";
import "./menu.css";

const DARK = "#222838";

/**
 * A setting that is missing, not a string or only blanks counts as not set. Other values are
 * trimmed, so " a.png " gives "a.png".
 */
function picture(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The checklist's pictures: build settings, left out when not set. */
export const GetStartedPictures = {
  get slides(): string[] {
    // An unset slide turns into an empty list, which `flatMap` drops, so gaps in the numbering do
    // no harm: with only 1 and 3 set, the result is those two in that order.
    return [1, 2, 3, 4, 5, 6].flatMap((n) => picture(`VITE_GET_STARTED_SLIDE_${n}_IMAGE_URL`) ?? []);
  },
  get printer(): string | undefined {
    return picture("VITE_GET_STARTED_PRINTER_IMAGE_URL");
  },
  get item(): string | undefined {
    return picture("VITE_GET_STARTED_ITEM_IMAGE_URL");
  },
  get currency(): string | undefined {
    return picture("VITE_GET_STARTED_CURRENCY_IMAGE_URL");
  },
  get language(): string | undefined {
    return picture("VITE_GET_STARTED_LANGUAGE_IMAGE_URL");
  },
};

/** The printer entries, by translation key, and the screen each opens. */
const PRINTER_ENTRIES: ReadonlyArray<{ key: string; screen: PrinterScreen }> = [
  { key: "setup-bt-print", screen: "PrintBluetoothConfig" },
  { key: "setup-wifi-print", screen: "PrintWifiReceiptConfigWidget" },
  { key: "setup-usb-print", screen: "PrintUSBConfigWidget" },
];

/**
 * The `screen` names are matched by `choose`, so a new entry here needs its own branch there or it
 * ends at the not-built dialog.
 */
const ITEM_ENTRIES: ReadonlyArray<{ key: string; screen: string }> = [
  { key: "q-itm", screen: "ItemForm" },
  { key: "new-sugg-itm", screen: "SuggestedItemPage" },
];

/**
 * `chosen` is a displayed text, not a key, so every key is translated again for the comparison. If
 * two keys had the same translation, the first in the table would win; a text that matches none is
 * ignored.
 */
function choose(entries: ReadonlyArray<{ key: string; screen: string }>, chosen: string): void {
  const entry = entries.find(({ key }) => tr(key) === chosen);
  if (entry === undefined) return;
  if (entry.screen === "ItemForm") {
    // The form, its type enum and the item model load side by side, and the dialog opens once all
    // three are there. It starts from a blank `ItemModel` with a barcode made from a timestamp.
    void Promise.all([
      import("../../item/item_insert/item_form/item_form"),
      import("../../item/item_insert/item_insert_menu"),
      import("../../../models/item_model"),
    ]).then(([{ ItemForm }, { ItemFormType }, { ItemModel }]) =>
      ItemForm.showDialog(ItemFormType.service_product, false, new ItemModel(), () => {}, {
        barcode: HelperServices.uidiTimestamp(),
      }),
    );
    return;
  }
  if (entry.screen === "SuggestedItemPage") {
    void import("../../item/item_insert/item_suggested/suggested_item_page").then(({ SuggestedItemPage }) =>
      SuggestedItemPage.showDialog(),
    );
    return;
  }
  showNotBuiltDialog(entry.screen);
}

/**
 * The icon and text are drawn in any case; without a picture the block just gets narrower.
 */
function Block({ image, icon, text }: { image: string | undefined; icon: string; text: string }) {
  return (
    <span className="get-started-block">
      {image !== undefined ? <SourceImage source={image} width={60} height={60} fit="contain" /> : null}
      {DNText.body(text, { isBold: true })}
      <DNSvgIcon icon={icon} size={20} color={DARK} />
    </span>
  );
}

/**
 * The shop's currency editor with its save button; the save takes the typed rate (a rate not above 0
 * is refused and the editor stays open) and stores the shop record.
 */
function onSetupCurrency(): void {
  // The right is checked before anything is loaded, so someone without it never gets the editor on
  // screen.
  if (!AppRights.allowOrRefuse("owner")) return;
  const setting = findOrPut(SettingController);
  void import("../../setting/setting_currency").then(({ SettingCurrency, SettingCurrencyFields }) => {
    // One fields object is made per opening and shared by the editor and the save button, which is
    // how the button gets at what was typed.
    const fields = new SettingCurrencyFields(setting.place);
    DNModal.showModal(
      <div className="get-started-column">
        <SettingCurrency fields={fields} />
        <hr className="menu-divider" />
        <DNButton
          text={tr("save")}
          isFull
          onTap={() => {
            // The order matters: the rate is taken first, since a refusal must leave the modal
            // open, then the modal closes, and the save runs on without being awaited.
            if (!fields.takeRate(setting.place)) return;
            appNavigator.back();
            void setting.onSaveLoadingAllSetting();
          }}
        />
      </div>,
    );
  });
}

/** The "Easy Setup To Sell" checklist; "done" closes it and then runs `onDone`. */
export const SharedGetStartedCheckView = withTexts(function SharedGetStartedCheckView({
  onDone,
}: {
  onDone: () => void;
}) {
  // The getter builds a new list on each read, so one read serves both the length check and the
  // slide show.
  const slides = GetStartedPictures.slides;
  return (
    <div className="get-started-column" data-testid="get-started-check">
      {DNText.subtitle("Easy Setup To Sell".toUpperCase(), { isBold: true })}
      {slides.length > 0 ? (
        <div className="get-started-slides">
          <SharedSlideShowWidget images={slides} height={200} />
        </div>
      ) : null}
      <DNPopupButtonBuilder
        title={tr("setup-printer")}
        value=""
        items={PRINTER_ENTRIES.map(({ key }) => tr(key))}
        onSelected={(chosen) => {
          // The lookup is done here and not through `choose` because the table's `PrinterScreen`
          // type has to reach `openPrinterScreen`; `choose` sees plain strings.
          const entry = PRINTER_ENTRIES.find(({ key }) => tr(key) === chosen);
          if (entry !== undefined) void openPrinterScreen(entry.screen);
        }}
        child={<Block image={GetStartedPictures.printer} icon={Printer} text={tr("setup-printer")} />}
      />
      <hr className="menu-divider" />
      <DNPopupButtonBuilder
        title={tr("new-itm")}
        value=""
        items={ITEM_ENTRIES.map(({ key }) => tr(key))}
        onSelected={(chosen) => choose(ITEM_ENTRIES, chosen)}
        child={<Block image={GetStartedPictures.item} icon={Package} text={tr("new-itm")} />}
      />
      <button type="button" className="get-started-row" onClick={onSetupCurrency}>
        <Block image={GetStartedPictures.currency} icon={Coins} text={tr("set-bs-ccur")} />
      </button>
      <span className="get-started-block">
        {GetStartedPictures.language !== undefined ? (
          <SourceImage source={GetStartedPictures.language} width={60} height={60} fit="contain" />
        ) : null}
        <LanguageListWidget mode={LangDspEnum.buttonDsp} />
      </span>
      <hr className="menu-divider" />
      <DNButton
        text={tr("done")}
        isFull
        onTap={() => {
          // Closing comes first so that a dialog opened by `onDone` is not the one that `back`
          // takes away.
          appNavigator.back();
          onDone();
        }}
      />
    </div>
  );
});

function showDialog(onDone: () => void): void {
  DNModal.showModal(<SharedGetStartedCheckView onDone={onDone} />, { title: tr("let-get-st") });
}

/**
 * `showDialog` is attached to the component itself, so one name can be rendered inline or opened
 * as a modal.
 */
export const SharedGetStartedCheck = Object.assign(SharedGetStartedCheckView, { showDialog });
