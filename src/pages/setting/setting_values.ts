// How the settings screens read their typed values and which changes a switch may make.

import type { CurrencyModel } from "../../models/place/place_model";
import { ErrChker } from "../../shared/helper/err_chker";
import { doubleToText } from "../../shared/helper/number_text";

export const CONVERSION_RATE_ERROR = "The conversion rate must be above 0";
export const BLUETOOTH_NOT_CONNECTED = "Please connect to bluetooth Printer before continue";

/**
 * The conversion rate typed as `text`: "," counts as the decimal point and blanks around it are
 * dropped. Undefined when it is no number above 0 (a rate of 0 would turn every amount into 0).
 */
export function readConversionRate(text: string): number | undefined {
  const rate = ErrChker.tryValidateD(text);
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/** The rate as its field starts: the plain decimal text, a whole rate with ".0" (5 shows "5.0"). */
export function conversionRateText(rate: number): string {
  return doubleToText(rate);
}

/** The daily goal typed as `text`: "," counts as the decimal point, no number gives 0, 2 decimals. */
export function readDailyGoal(text: string): number {
  return ErrChker.djson(text);
}

/** The goal as its field starts: at most 2 decimals and no digit grouping, so it reads back the same. */
export function dailyGoalText(goal: number): string {
  return String(Number(goal.toFixed(2)));
}

/** A currency as its field shows it: the code and the sign in brackets. */
export function currencyText(currency: CurrencyModel): string {
  return `${currency.id} (${currency.sign})`;
}

/**
 * Whether the Bluetooth printing switch may move to `next`: switching it on needs a connected
 * printer; switching it off always works, so a printer that went away can still be switched off.
 */
export function canSwitchBluetoothPrint(next: boolean, isConnected: boolean): boolean {
  return !next || isConnected;
}
