// The texts the AI report tools build from their rows.

import { AmountCurrency } from "../../shared/helper/extensions";

/** The text of a cell whose figure divides by 0. */
export const NOT_AVAILABLE = "N/A";

function plainValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return Array.isArray(value) ? plainList(value) : plainMap(value as object);
  return String(value);
}

function plainMap(map: object): string {
  const pairs = Object.entries(map).map(([key, value]) => `${key}: ${plainValue(value)}`);
  return `{${pairs.join(", ")}}`;
}

function plainList(list: readonly unknown[]): string {
  return `[${list.map(plainValue).join(", ")}]`;
}

/**
 * The rows written out plainly for a prompt: "[", the rows separated by ", ", "]"; each row "{", its
 * pairs "key: value" separated by ", ", "}", with no quotes around keys or texts.
 */
export function plainRowsText(rows: readonly object[]): string {
  return plainList(rows);
}

/** `numerator / denominator` as quantity text, with `suffix`; "N/A" when the denominator is 0 or the figure is not finite. */
export function ratioText(numerator: number, denominator: number, suffix = ""): string {
  if (denominator === 0) return NOT_AVAILABLE;
  const value = numerator / denominator;
  if (!Number.isFinite(value)) return NOT_AVAILABLE;
  return `${AmountCurrency.fqtt(value)}${suffix}`;
}
