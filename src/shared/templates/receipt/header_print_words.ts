// The labels of the receipt header, read from the device's print words. A stored map replaces the
// default map whole, so a header label missing from it falls back to its default text.

import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import { defaultPrintWords } from "../../../models/print_words";

export type HeaderWordKey = "cashier" | "date" | "customer" | "tax" | "address" | "phone";

/** The print word `key` of `config`, or its default text when the stored map has none (unescaped). */
export function headerPrintWord(config: LocalAppDefaultConfigModel, key: HeaderWordKey): string {
  const stored = config.printWords[key];
  if (typeof stored === "string") return stored;
  return defaultPrintWords()[key] ?? "";
}
