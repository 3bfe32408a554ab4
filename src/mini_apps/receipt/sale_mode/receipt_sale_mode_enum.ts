// The nine ways the receipt mini app builds a cart. The label is the value kept under "SALE_MODE_KEY",
// so a stored mode survives restarts on this device and a change of language; the chooser shows the
// label's translation.
import { tr } from "../../../translates/localization";

export enum ReceiptSaleModeEnum {
  default_mode = 0,
  onhold_mode = 1,
  fast_add_mode = 2,
  select_add_mode = 3,
  select_by_category_mode = 4,
  quick_price_mode = 5,
  ai_mode = 6,
  scan_mode = 7,
  group_sale_mode = 8,
}

const LABELS: Record<ReceiptSaleModeEnum, string> = {
  [ReceiptSaleModeEnum.default_mode]: "Sale Mode",
  [ReceiptSaleModeEnum.onhold_mode]: "On-Hold Table Mode",
  [ReceiptSaleModeEnum.fast_add_mode]: "Quick Order Mode",
  [ReceiptSaleModeEnum.select_add_mode]: "Select Item Mode",
  [ReceiptSaleModeEnum.select_by_category_mode]: "Category Mode",
  [ReceiptSaleModeEnum.quick_price_mode]: "Direct Price Mode",
  [ReceiptSaleModeEnum.ai_mode]: "AI Prompt Mode",
  [ReceiptSaleModeEnum.scan_mode]: "Barcode Scan Mode",
  [ReceiptSaleModeEnum.group_sale_mode]: "Group Order Mode",
};

/** The translation keys of the labels; their English texts are the labels. */
const LABEL_KEYS: Record<ReceiptSaleModeEnum, string> = {
  [ReceiptSaleModeEnum.default_mode]: "s-mod",
  [ReceiptSaleModeEnum.onhold_mode]: "s-mod-onhold",
  [ReceiptSaleModeEnum.fast_add_mode]: "s-mod-quick",
  [ReceiptSaleModeEnum.select_add_mode]: "s-mod-select",
  [ReceiptSaleModeEnum.select_by_category_mode]: "s-mod-cate",
  [ReceiptSaleModeEnum.quick_price_mode]: "s-mod-price",
  [ReceiptSaleModeEnum.ai_mode]: "s-mod-ai",
  [ReceiptSaleModeEnum.scan_mode]: "s-mod-scan",
  [ReceiptSaleModeEnum.group_sale_mode]: "s-mod-group",
};

/** Every mode, in the chooser's order, which puts the table mode last. */
export const RECEIPT_SALE_MODE_MENU: readonly ReceiptSaleModeEnum[] = [
  ReceiptSaleModeEnum.default_mode,
  ReceiptSaleModeEnum.fast_add_mode,
  ReceiptSaleModeEnum.select_add_mode,
  ReceiptSaleModeEnum.select_by_category_mode,
  ReceiptSaleModeEnum.quick_price_mode,
  ReceiptSaleModeEnum.ai_mode,
  ReceiptSaleModeEnum.scan_mode,
  ReceiptSaleModeEnum.group_sale_mode,
  ReceiptSaleModeEnum.onhold_mode,
];

export const ReceiptSaleModeExtension = {
  label(mode: ReceiptSaleModeEnum): string {
    return LABELS[mode];
  },

  /** The label in the current language, as the chooser shows it. */
  shownLabel(mode: ReceiptSaleModeEnum): string {
    return tr(LABEL_KEYS[mode]);
  },

  /** The mode whose shown label or label is exactly this text, or undefined. */
  byShownLabel(text: string): ReceiptSaleModeEnum | undefined {
    return (
      RECEIPT_SALE_MODE_MENU.find((mode) => ReceiptSaleModeExtension.shownLabel(mode) === text) ??
      ReceiptSaleModeExtension.byLabel(text)
    );
  },

  /** The mode with exactly this label (letter case counts), or undefined. */
  byLabel(text: unknown): ReceiptSaleModeEnum | undefined {
    if (typeof text !== "string") return undefined;
    return RECEIPT_SALE_MODE_MENU.find((mode) => LABELS[mode] === text);
  },

  /** Whether the sale home shows the typed entry row above the mode's body. */
  hasEntryRow(mode: ReceiptSaleModeEnum): boolean {
    return mode === ReceiptSaleModeEnum.default_mode || mode === ReceiptSaleModeEnum.onhold_mode;
  },
};
