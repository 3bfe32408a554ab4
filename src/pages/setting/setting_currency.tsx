// The shop's currencies: the main and the secondary currency with the conversion rate between them,
// and where the sign stands beside an amount. Neither view saves; the host's Save stores the shop.

import { List, Pencil } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { CurrencyModel, type PlaceModel } from "../../models/place/place_model";
import { type CurrencyEntry, currencyList, searchCurrencies } from "../../platform/currency_list";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { Localization, tr } from "../../translates/localization";
import {
  CONVERSION_RATE_ERROR,
  conversionRateText,
  currencyText,
  readConversionRate,
} from "./setting_values";
import "./setting.css";

type Which = "main" | "secondary";

/**
 * The three fields of the currency editor. The host that saves holds them, so that its Save also takes
 * the rate as typed, whether or not it was submitted.
 */
export class SettingCurrencyFields {
  readonly main: DNTextController;
  readonly secondary: DNTextController;
  readonly rate: DNTextController;

  constructor(place: PlaceModel) {
    this.main = new DNTextController(currencyText(place.mainCurrency));
    this.secondary = new DNTextController(currencyText(place.secondaryCurrency));
    this.rate = new DNTextController(conversionRateText(place.conversionRate));
  }

  field(which: Which): DNTextController {
    return which === "main" ? this.main : this.secondary;
  }

  /**
   * Takes the typed rate into `place`. A rate that is no number above 0 is refused with
   * "The conversion rate must be above 0" and the record keeps its rate; answers whether it was taken.
   */
  takeRate(place: PlaceModel): boolean {
    const rate = readConversionRate(this.rate.text);
    if (rate === undefined) {
      void HelperDialog.onErrorDialog(CONVERSION_RATE_ERROR);
      return false;
    }
    place.conversionRate = rate;
    return true;
  }
}

function currencyOf(place: PlaceModel, which: Which): CurrencyModel {
  return which === "main" ? place.mainCurrency : place.secondaryCurrency;
}

function setCurrency(place: PlaceModel, which: Which, currency: CurrencyModel): void {
  if (which === "main") place.mainCurrency = currency;
  else place.secondaryCurrency = currency;
}

function appLanguage(): string {
  const locale = Localization.locale;
  return locale === null ? "en-US" : `${locale.languageCode}-${locale.countryCode}`;
}

/** The searchable list of currencies, as a bottom sheet; a pick closes it with the picked entry. */
export const CurrencyPicker = observer(function CurrencyPicker() {
  const [all] = useState(() => currencyList(appLanguage()));
  const [search] = useState(() => new DNTextController());
  const shown = searchCurrencies(all, search.text);
  return (
    <div className="setting-currency-picker" data-testid="currency-picker">
      <div className="setting-currency-search">
        {DNTextfield.textfield(search, tr("search"), { isAutoFocus: true })}
      </div>
      <div className="setting-currency-picker-list">
        {shown.map((entry) => (
          <button
            key={entry.code}
            type="button"
            className="setting-currency-picker-entry"
            data-code={entry.code}
            onClick={() => appNavigator.back(entry)}
          >
            <span className="setting-currency-picker-code">{DNText.body(entry.code, { isBold: true })}</span>
            <span className="setting-currency-picker-name">{DNText.body(entry.name, { maxLine: 1 })}</span>
            <span className="setting-currency-picker-sign">{DNText.body(entry.sign, { isBold: true })}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** Opens the currency list for the main or the secondary currency; a pick changes the record at once. */
async function onShowCurrency(setting: SettingController, fields: SettingCurrencyFields, which: Which) {
  const picked = await appNavigator.bottomSheet<CurrencyEntry>(<CurrencyPicker />);
  if (picked === undefined) return;
  const currency = new CurrencyModel(picked.code, picked.sign);
  setCurrency(setting.place, which, currency);
  fields.field(which).setText(currencyText(currency));
  setting.update();
}

/** Asks for a currency code and sign; both, trimmed, must be filled for anything to change. */
function onChangeCurrency(setting: SettingController, fields: SettingCurrencyFields, which: Which): void {
  const current = currencyOf(setting.place, which);
  const code = new DNTextController(current.id);
  const sign = new DNTextController(current.sign);
  HelperDialog.onConfirmContainerDialog(
    tr("set-bs-ccur"),
    <div className="setting-column">
      <DNTextfield controller={code} question={tr("set-bs-ccurn")} placeholder="..." />
      <DNTextfield controller={sign} question={tr("set-bs-ccurs")} placeholder="..." />
    </div>,
    {
      cancelString: tr("cancel"),
      confirmString: tr("save"),
      isConfirmCallback: () => {
        const id = code.text.trim();
        const symbol = sign.text.trim();
        if (id === "" || symbol === "") return;
        const currency = new CurrencyModel(id, symbol);
        setCurrency(setting.place, which, currency);
        fields.field(which).setText(currencyText(currency));
        setting.update();
      },
    },
  );
}

function CurrencyButtons({
  onEdit,
  onList,
  which,
}: {
  onEdit: () => void;
  onList: () => void;
  which: Which;
}) {
  return (
    <span className="setting-row">
      <button
        type="button"
        className="setting-icon-button"
        aria-label={`Type the ${which} currency`}
        onClick={onEdit}
      >
        <DNSvgIcon icon={Pencil} size={20} />
      </button>
      <button
        type="button"
        className="setting-icon-button"
        aria-label={`Choose the ${which} currency`}
        onClick={onList}
      >
        <DNSvgIcon icon={List} size={20} />
      </button>
    </span>
  );
}

export interface SettingCurrencyProps {
  /** The host's fields, when the host saves the rate itself; the view keeps its own otherwise. */
  fields?: SettingCurrencyFields;
}

/** The main and secondary currency and the conversion rate. */
export const SettingCurrency = observer(function SettingCurrency({ fields: given }: SettingCurrencyProps) {
  const setting = findOrPut(SettingController);
  const [own] = useState(() => given ?? new SettingCurrencyFields(setting.place));
  const fields = given ?? own;
  void setting.version;
  const place = setting.place;
  const submitRate = () => {
    if (fields.takeRate(setting.place)) setting.update();
  };
  return (
    <div className="setting-column" data-testid="setting-currency">
      <DNTextfield
        controller={fields.main}
        question={tr("set-bs-curr")}
        placeholder={`Currency Sign (${place.mainCurrency.id})`}
        isReadOnly
        suffix={
          <CurrencyButtons
            which="main"
            onEdit={() => onChangeCurrency(setting, fields, "main")}
            onList={() => void onShowCurrency(setting, fields, "main")}
          />
        }
      />
      <DNTextfield
        controller={fields.secondary}
        question={tr("set-bs-scurr")}
        placeholder="Secondary Sign (R)"
        isReadOnly
        suffix={
          <CurrencyButtons
            which="secondary"
            onEdit={() => onChangeCurrency(setting, fields, "secondary")}
            onList={() => void onShowCurrency(setting, fields, "secondary")}
          />
        }
      />
      <DNTextfield
        controller={fields.rate}
        question={`${tr("set-bs-convr")} ${place.mainCurrency.id} -> ${place.secondaryCurrency.id} `}
        placeholder={tr("conv-secon-curr")}
        keyboardType="decimal"
        onEnter={submitRate}
      />
    </div>
  );
});

/** Where the main sign stands: in front of the amount or behind it. A tap on either pill flips it. */
export const SettingCurrencyPosition = observer(function SettingCurrencyPosition() {
  const setting = findOrPut(SettingController);
  void setting.version;
  const place = setting.place;
  const flip = () => {
    place.isCurrencySignFront = !place.isCurrencySignFront;
    setting.update();
  };
  const pill = (text: string, isChosen: boolean) => (
    <button
      type="button"
      className="setting-sign-pill"
      data-chosen={isChosen || undefined}
      aria-pressed={isChosen}
      onClick={flip}
    >
      {DNText.subtitle(text, { isBold: true })}
    </button>
  );
  return (
    <div className="setting-column" data-testid="setting-currency-position">
      {DNText.subtitle(tr("set-h-curr-tit"), { isBold: true })}
      {DNText.caption(tr("set-h-curr-desc"))}
      <div className="setting-row setting-gap">
        {pill(`${place.mainCurrency.sign}###.##`, place.isCurrencySignFront)}
        {pill(`##,###${place.mainCurrency.sign}`, !place.isCurrencySignFront)}
      </div>
    </div>
  );
});
