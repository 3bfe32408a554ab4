import { action, observable } from "mobx";
import { enUS } from "./tables/en_us";
import { esES } from "./tables/es_es";
import { idID } from "./tables/id_id";
import { kmKH } from "./tables/km_kh";
import { msMY } from "./tables/ms_my";
import type { TranslationTable } from "./translation_table";

export interface AppLocale {
  /** e.g. "en", "ms", "km" */
  readonly languageCode: string;
  /** e.g. "US", "MY"; may be one that no table is named after, such as "EN". */
  readonly countryCode: string;
}

/** Tables by locale name (language code, "_", country code). */
const keys: Readonly<Record<string, TranslationTable>> = {
  km_KH: kmKH,
  en_US: enUS,
  ms_MY: msMY,
  id_ID: idID,
  es_ES: esES,
};

const FALLBACK_LOCALE = "en_US";

// The app starts in en_US; the app controller then applies the stored language. `null` means that no
// locale is set, and every key shows as itself.
const current = observable.box<AppLocale | null>({ languageCode: "en", countryCode: "US" }, { deep: false });

function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookUp(key: string, locale: AppLocale | null): string {
  if (locale === null) return key;
  const exact = textIn(keys[`${locale.languageCode}_${locale.countryCode}`], key);
  if (exact !== undefined) return exact;
  const languagePrefix = `${locale.languageCode}_`;
  for (const [name, table] of Object.entries(keys)) {
    if (!name.startsWith(languagePrefix)) continue;
    const sameLanguage = textIn(table, key);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return textIn(keys[FALLBACK_LOCALE], key) ?? key;
}

/**
 * The text of `key` in the current locale: the table named after the locale, else a table of the same
 * language, else English, else the key itself. Reading it inside an observer re-renders on a change
 * of locale.
 */
export function tr(key: string): string {
  return lookUp(key, current.get());
}

export const Localization = {
  keys,
  fallbackLocale: FALLBACK_LOCALE,
  get locale(): AppLocale | null {
    return current.get();
  },
  /** Makes `languageCode`_`countryCode` the current locale; `null` unsets it. */
  setLocale: action((locale: AppLocale | null): void => {
    current.set(
      locale === null ? null : { languageCode: locale.languageCode, countryCode: locale.countryCode },
    );
  }),
  tr,
};
