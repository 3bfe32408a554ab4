// The list of currencies the shop can sell in, from the browser's own international data: every ISO
// 4217 code the engine knows, its name in the app's language and its narrow sign ("$" rather than
// "US$"). Browsers carry no flag pictures, so the list has none.

/** One currency of the list. */
export interface CurrencyEntry {
  /** The ISO 4217 code, e.g. "USD". */
  code: string;
  /** The currency's name in the asked language; the code when the engine has no name for it. */
  name: string;
  /** The narrow sign; the code when the currency has no sign of its own. */
  sign: string;
}

// Used only by an engine without `Intl.supportedValuesOf`.
const COMMON_CODES = [
  "USD",
  "EUR",
  "GBP",
  "JPY",
  "CNY",
  "KHR",
  "MYR",
  "IDR",
  "SGD",
  "THB",
  "VND",
  "PHP",
  "INR",
  "AUD",
  "CAD",
  "CHF",
  "HKD",
  "KRW",
  "LAK",
  "MMK",
  "NZD",
  "TWD",
  "BND",
];

function supportedCodes(): string[] {
  const intl = Intl as { supportedValuesOf?: (key: "currency") => string[] };
  try {
    const codes = intl.supportedValuesOf?.("currency");
    if (codes !== undefined && codes.length > 0) return [...codes];
  } catch {
    // An engine that lists no currencies falls back to the common ones.
  }
  return [...COMMON_CODES].sort();
}

/** The narrow sign of `code` as `locale` writes it. */
export function currencySign(code: string, locale = "en-US"): string {
  try {
    const parts = new Intl.NumberFormat(locale, {
      style: "currency",
      currency: code,
      currencyDisplay: "narrowSymbol",
    }).formatToParts(0);
    return parts.find((part) => part.type === "currency")?.value ?? code;
  } catch {
    return code;
  }
}

/** Every currency the engine knows, by code, named in `locale`. */
export function currencyList(locale = "en-US"): CurrencyEntry[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([locale, "en-US"], { type: "currency" });
  } catch {
    names = undefined;
  }
  return supportedCodes().map((code) => ({
    code,
    name: names?.of(code) ?? code,
    sign: currencySign(code, locale),
  }));
}

/**
 * The entries whose code, name or sign holds `text`, ignoring case and the blanks around it; codes
 * that start with it come first. An empty text keeps the whole list.
 */
export function searchCurrencies(list: readonly CurrencyEntry[], text: string): CurrencyEntry[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return [...list];
  const found = list.filter(
    (entry) =>
      entry.code.toLowerCase().includes(wanted) ||
      entry.name.toLowerCase().includes(wanted) ||
      entry.sign.toLowerCase() === wanted,
  );
  const first = found.filter((entry) => entry.code.toLowerCase().startsWith(wanted));
  return [...first, ...found.filter((entry) => !first.includes(entry))];
}
