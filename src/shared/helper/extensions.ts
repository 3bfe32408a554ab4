// Small conversions of numbers, texts and lists: money and quantity texts in the shop's currencies,
// and the text cleaners that names, categories and chat paths go through.

import { KeyConst } from "../../constants/key_const";
import { SStorage } from "../storage/storage";
import { HelperServices } from "./helper_services";

// Every money and quantity text rounds with `toFixed(2)`: the exact binary value, half away from zero
// (2.675 is stored just below 2.675 and gives 2.67). Both branches of a money text round the same way.

// US-English grouping of an already rounded decimal text, trailing zeros dropped; "negative" leaves
// the sign off a value that rounded to zero.
const GROUPED = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: true,
  signDisplay: "negative",
});

/** Two decimals, no grouping; a value that rounds to zero has no sign. */
function fixed2(value: number): string {
  const text = value.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

interface ShopSigns {
  /** The stored shop record they were read from. */
  stored: unknown;
  main: string;
  secondary: string;
  isFront: boolean;
}

let signs: ShopSigns | undefined;

/**
 * The shop's currency signs and their side. A list draws an amount in every row: the shop record is
 * read into a model again only when the stored one is replaced (each write stores a new record).
 */
function shopSigns(): ShopSigns {
  const stored = SStorage.read(KeyConst.CURRENT_SETT_KEY);
  if (signs === undefined || signs.stored !== stored) {
    const shop = HelperServices.currentPlace();
    signs = {
      stored,
      main: shop.mainCurrency.sign,
      secondary: shop.secondaryCurrency.sign,
      isFront: shop.isCurrencySignFront,
    };
  }
  return signs;
}

export class AmountCurrency {
  private constructor() {}

  /** The amount in the main currency: "$1234.50" with the sign in front, "1,234.5$" behind. */
  static amount(value: number): string {
    const { main: sign, isFront } = shopSigns();
    return isFront ? `${sign}${fixed2(value)}` : `${AmountCurrency.fqtt(value)}${sign}`;
  }

  /** The amount in the secondary currency, grouped with up to two decimals, sign in front or behind. */
  static samount(value: number): string {
    const { secondary: sign, isFront } = shopSigns();
    const text = AmountCurrency.fqtt(value);
    return isFront ? `${sign}${text}` : `${text}${sign}`;
  }

  /**
   * An amount as an edit field starts with it: 0 to 2 decimals, no digit grouping, so the lenient reader
   * reads an untouched field back to the same amount.
   */
  static fieldText(value: number): string {
    if (!Number.isFinite(value)) return "0";
    return String(Number(value.toFixed(2)));
  }

  /** A quantity or amount without a sign: grouped, up to two decimals, trailing zeros dropped. */
  static fqtt(value: number): string {
    if (!Number.isFinite(value)) return GROUPED.format(value);
    return GROUPED.format(value.toFixed(2) as Intl.StringNumericLiteral);
  }
}

// Character sets of the cleaners, matched as runs.
const EXTRA_SYMBOLS = /[#*()@!`~",^&%.$]+/g;
const EXTRA_SYMBOLS_AND_SPACE = /[\s#*()@!,^&%.$]+/g;
const EXTRA_NUMBER_SYMBOLS = /[#*()@!`~",^&%.$0-9]+/g;

export class StringExtension {
  private constructor() {}

  /** Removes # * ( ) @ ! ` ~ " , ^ & % . $ */
  static removeExtraSymbol(text: string): string {
    return text.replace(EXTRA_SYMBOLS, "");
  }

  /** Removes white space and # * ( ) @ ! , ^ & % . $ (backquote, tilde and double quote stay). */
  static removeExtraSymbolAndSpace(text: string): string {
    return text.replace(EXTRA_SYMBOLS_AND_SPACE, "");
  }

  /** Removes the symbols of `removeExtraSymbol` and the digits 0 to 9. */
  static removeExtraNumberSymbol(text: string): string {
    return text.replace(EXTRA_NUMBER_SYMBOLS, "");
  }
}

export class exten {
  private constructor() {}

  /** "Default" for the text "0", else the text unchanged. */
  static toDefault(text: string): string {
    return text === "0" ? "Default" : text;
  }
}

export class ArrayStringExtension {
  private constructor() {}

  /** Every element followed by ", " (the separator stays after the last one); "" for an empty list. */
  static asString(list: readonly string[]): string {
    return list.map((element) => `${element}, `).join("");
  }
}
