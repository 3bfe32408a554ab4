/*
 * Shows the current language on a button and lets the user pick another from a bottom sheet. A
 * choice goes through `onChangeLanguage`, which updates the shared `SettingController`, stores the
 * language and switches the locale. The button takes its text from that controller, while
 * translated labels follow `Localization`, so both have to be changed together.
 */
import { Globe } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { MixPanelC } from "../../../shared/mixpanel";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { type AppLocale, Localization, tr } from "../../../translates/localization";
import "./menu.css";

export enum LangDspEnum {
  buttonDsp = "buttonDsp",
  listDsp = "listDsp",
}

/** The languages the chooser offers, in its order. */
export const LANGUAGES: ReadonlyArray<{ name: string; locale: AppLocale }> = [
  { name: "English", locale: { languageCode: "en", countryCode: "US" } },
  { name: "Malay", locale: { languageCode: "ms", countryCode: "MY" } },
  { name: "Spanish", locale: { languageCode: "es", countryCode: "ES" } },
  { name: "Indonesian", locale: { languageCode: "id", countryCode: "ID" } },
];

const DARK = "#222838";

/** Makes `name` the language of the app: remembered for the next start and applied at once. */
export function onChangeLanguage(name: string, locale: AppLocale): void {
  // Tracking is neither awaited nor allowed to fail loudly, so the language changes even when the
  // event can't be sent.
  void MixPanelC.trackLogEventGroup("Choose language", { param: { language: name } }).catch(() => {});
  const settings = findOrPut(SettingController);
  // Set before `update()`, since that call is what makes the button render again and read the
  // name.
  settings.language = name;
  settings.update();
  SStorage.writeLocalization(locale.languageCode, locale.countryCode, name);
  // Not awaited: the sheet closes at once, and the translated texts follow when their table has
  // loaded.
  void Localization.setLocale(locale);
  appNavigator.back();
}

function LanguageChooser() {
  return (
    <div className="language-chooser" data-testid="language-chooser">
      {DNText.body("Change Languages")}
      <hr className="menu-divider" />
      {LANGUAGES.map(({ name, locale }) => (
        <button
          key={name}
          type="button"
          className="language-chooser-entry"
          onClick={() => onChangeLanguage(name, locale)}
        >
          {DNText.title(name)}
        </button>
      ))}
      <div style={{ height: 60 }} />
    </div>
  );
}

/** The language chooser: one button, or a settings row holding it. */
export const LanguageListWidget = observer(function LanguageListWidget({ mode }: { mode: LangDspEnum }) {
  const settings = findOrPut(SettingController);
  // The state initialiser serves as a step run at mount, before `settings.language` is first read
  // below. Later renders skip it, so they don't read storage again.
  useState(() => {
    settings.language = SStorage.readLocalization()?.[2] ?? "English";
    return true;
  });
  // Reading `version` subscribes this observer to the controller, so that `settings.update()`
  // redraws the button with the new name.
  void settings.version;
  const button = (
    <button
      type="button"
      className="language-button"
      data-testid="language-button"
      onClick={() => void appNavigator.bottomSheet(<LanguageChooser />)}
    >
      <DNSvgIcon icon={Globe} size={25} color={DARK} />
      {DNText.body(settings.language, { isBold: true, color: DARK })}
    </button>
  );
  if (mode === LangDspEnum.listDsp) return HelperCell.cellRowStringWidget(tr("lang"), button);
  return button;
});
