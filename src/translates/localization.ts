import { action, observable, reaction, runInAction } from "mobx";
import { type ReactNode, useSyncExternalStore } from "react";
import { enUS } from "./tables/en_us";
import type { TranslationTable } from "./translation_table";

export interface AppLocale {
  /** e.g. "en", "ms", "km" */
  readonly languageCode: string;
  /** e.g. "US", "MY"; may be one that no table is named after, such as "EN". */
  readonly countryCode: string;
}

const FALLBACK_LOCALE = "en_US";

/**
 * The tables by locale name (language code, "_", country code), in the order a language is searched.
 * English, the fallback, comes with the app; each other table is loaded the first time a locale needs it,
 * so the first screen does not carry the texts of every language.
 */
const TABLES: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  km_KH: async () => (await import("./tables/km_kh")).kmKH,
  en_US: async () => enUS,
  ms_MY: async () => (await import("./tables/ms_my")).msMY,
  id_ID: async () => (await import("./tables/id_id")).idID,
  es_ES: async () => (await import("./tables/es_es")).esES,
};
const TABLE_NAMES = Object.keys(TABLES);

/** The tables loaded so far; `tr` reads them here, so an observer re-renders when a table arrives. */
const loaded = observable.map<string, TranslationTable>([[FALLBACK_LOCALE, enUS]], { deep: false });
/** Tables on their way, so a table is loaded once however often its locale is set meanwhile. */
const loading = new Map<string, Promise<void>>();

// The app starts in en_US; the app controller then applies the stored language. `null` means that no
// locale is set, and every key shows as itself.
const current = observable.box<AppLocale | null>({ languageCode: "en", countryCode: "US" }, { deep: false });

function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookUp(key: string, locale: AppLocale | null): string {
  if (locale === null) return key;
  const exact = textIn(loaded.get(`${locale.languageCode}_${locale.countryCode}`), key);
  if (exact !== undefined) return exact;
  const languagePrefix = `${locale.languageCode}_`;
  for (const name of TABLE_NAMES) {
    if (!name.startsWith(languagePrefix)) continue;
    const sameLanguage = textIn(loaded.get(name), key);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return textIn(loaded.get(FALLBACK_LOCALE), key) ?? key;
}

/** The tables `locale` reads: the one named after it and the others of its language. */
function tableNamesOf(locale: AppLocale | null): string[] {
  if (locale === null) return [];
  const exact = `${locale.languageCode}_${locale.countryCode}`;
  return TABLE_NAMES.filter((name) => name === exact || name.startsWith(`${locale.languageCode}_`));
}

/**
 * Loads the table `name` unless it is loaded or on its way. A table that cannot be loaded (no network
 * before the app was stored on the device) leaves its keys in English; the next locale change tries
 * again.
 */
function loadTable(name: string): Promise<void> {
  const load = TABLES[name];
  if (load === undefined || loaded.has(name)) return Promise.resolve();
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = load()
      .then(
        (table) => runInAction(() => void loaded.set(name, table)),
        (error: unknown) => console.warn(`the ${name} texts could not be loaded; English is shown`, error),
      )
      .finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

function loadTablesOf(locale: AppLocale | null): Promise<void> {
  return Promise.all(tableNamesOf(locale).map(loadTable)).then(() => undefined);
}

const setCurrent = action((locale: AppLocale | null): void => {
  current.set(
    locale === null ? null : { languageCode: locale.languageCode, countryCode: locale.countryCode },
  );
});

/**
 * The text of `key` in the current locale: the table named after the locale, else a table of the same
 * language, else English, else the key itself. Reading it inside an observer re-renders on a change
 * of locale.
 */
export function tr(key: string): string {
  return lookUp(key, current.get());
}

/** What the texts `tr` gives depend on: the locale and the tables loaded so far. */
function textsVersion(): string {
  const locale = current.get();
  const locales = locale === null ? "none" : `${locale.languageCode}_${locale.countryCode}`;
  return `${locales}:${[...loaded.keys()].join(",")}`;
}

function onTextsChange(redraw: () => void): () => void {
  return reaction(textsVersion, redraw);
}

/**
 * For a component that is not an observer (one that must also be drawn again each time its parent is):
 * draws it again when the locale changes or a table arrives, as an observer that calls `tr` is.
 */
export function useTexts(): void {
  useSyncExternalStore(onTextsChange, textsVersion);
}

/**
 * A view drawn again on a change of language as well as each time its parent draws it. An observer is
 * drawn again only when what it reads changes, so a view whose props its parent changes in place (a
 * model edited where it lies, with a version drawn higher up) takes this instead.
 */
export function withTexts<P extends object>(view: (props: P) => ReactNode): (props: P) => ReactNode {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view, where its module declares it
  const Translated = (props: P) => {
    useTexts();
    return view(props);
  };
  Object.defineProperty(Translated, "name", { value: view.name });
  return Translated;
}

export const Localization = {
  /** The names of every table, whether loaded or not. */
  tableNames: TABLE_NAMES,
  /** The table `name` when it is loaded. */
  loadedTable(name: string): TranslationTable | undefined {
    return loaded.get(name);
  },
  fallbackLocale: FALLBACK_LOCALE,
  get locale(): AppLocale | null {
    return current.get();
  },
  /**
   * Makes `languageCode`_`countryCode` the current locale at once (`null` unsets it) and loads its
   * tables; until they arrive its texts show in English. Settles once they are in place, or could not
   * be loaded; it never rejects.
   */
  setLocale(locale: AppLocale | null): Promise<void> {
    setCurrent(locale);
    return loadTablesOf(locale);
  },
  /** Settles once the current locale's tables are in place, or could not be loaded. */
  whenLoaded(): Promise<void> {
    return loadTablesOf(current.get());
  },
  tr,
};
