// The low-stock threshold of the local stock list: a product whose balance is below it is low stock.
// It is kept in the config box; every low-stock list, colour, export and text reads it from there.

import { KeyConst } from "../../../constants/key_const";
import { SStorage } from "../../../shared/storage/storage";

export const DEFAULT_LOW_STOCK = 40.0;
export const THRESHOLD_REFUSED = "Please fill out stock amount properly";

// Digits with at most one decimal point ("," counts as the point); no sign, no exponent.
const PLAIN_DECIMAL = /^(\d+[.,]?\d*|[.,]\d+)$/;

/** The stored threshold, or 40.0 when none (or no usable number) is stored. */
export function lowStockThreshold(): number {
  let value: unknown;
  try {
    value = SStorage.read(KeyConst.LOW_STOCK_NOTIFY);
  } catch {
    return DEFAULT_LOW_STOCK;
  }
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : DEFAULT_LOW_STOCK;
}

/** The typed threshold: a number of at least 0, or undefined for anything else. */
export function parseLowStockThreshold(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) ? value : undefined;
}

/** Stores the threshold; resolves once the config box holds it. */
export function saveLowStockThreshold(value: number): Promise<void> {
  return SStorage.write(KeyConst.LOW_STOCK_NOTIFY, value);
}
