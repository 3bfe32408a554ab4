// The sale-mode chooser at the left of the sale home's header, with its help button.
import { ChevronDown, CircleQuestionMark, ShoppingBag } from "lucide-static";
import { observer } from "mobx-react-lite";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { findOrPut } from "../../../shared/registry";
import { ReceiptController } from "../receipt_controller";
import { RECEIPT_SALE_MODE_MENU, ReceiptSaleModeExtension } from "./receipt_sale_mode_enum";
import "./receipt_sale_mode_dropdown.css";

/**
 * Serves both as the dialog's title and as the accessible name of the help button, which shows
 * only an icon.
 */
export const SALE_MODE_HELP_TITLE = "What are selling mode and why we need this?";
export const SALE_MODE_HELP_KEY = "sell-mode";

/**
 * Heading and description pairs in the same order as the menu. The headings are plain text for
 * reading and not keys: the category mode is "Group By Category Mode" here but "Category Mode" in
 * the menu, so they cannot be passed to onSelectSaleMode.
 */
const HELP_ENTRIES: readonly (readonly [string, string])[] = [
  ["Sale Mode", "Default sale for direct sale by filling out item name. "],
  ["Quick Order Mode", "Simplified order process at customer table. "],
  ["Select Item Mode", "Mini POS selecting item for coffee shop or restaurant. "],
  ["Group By Category Mode", "Select item grouping by category. "],
  ["Direct Price Mode", "Direct sell by focusing on item price without complicated fillout item name "],
  ["AI Prompt Mode", "Using AI assisting sale by taking photo, voice order or prompt."],
  ["Barcode Scan Mode", "Direct sale using barcode scan using in Mart or Mini Mart"],
  ["Group Order Mode", "Real-time shared ordering amount team, or self-service from customer"],
  ["On-Hold Table Mode", "Temporary hold order by tables"],
];

/** The help text: per mode a "+ " heading line, its description line and an empty line. */
export function saleModeHelpText(): string {
  // Each entry brings its own two closing line breaks, so joining with no separator leaves one
  // blank line between modes and the text ends in a blank line too. The tests check this exact
  // form.
  return HELP_ENTRIES.map(([heading, description]) => `+ ${heading}\n${description}\n\n`).join("");
}

/** Opens on every tap; its "next" closes it. */
export function onShowHelpDialog(): void {
  HelperHelpDialog.showHelpContainer(saleModeHelpText(), SALE_MODE_HELP_KEY, () => {}, SALE_MODE_HELP_TITLE, {
    isShowJustOne: false,
  });
}

/** Stores the mode of the chosen text and refreshes the sale home; a text matching no mode changes nothing. */
export function onSelectSaleMode(text: string): void {
  const controller = findOrPut(ReceiptController);
  // The menu returns the text it showed, which depends on the language, so the lookup runs against
  // the shown labels. In Spanish "Modo por categoría" gives the category mode, which is then
  // stored as "Category Mode".
  const mode = ReceiptSaleModeExtension.byShownLabel(text);
  if (mode === undefined) return;
  controller.saleMode = mode;
  // Has to follow the assignment: it raises the version, and the observers that redraw on it read
  // saleMode again.
  controller.update();
}

export const ReceiptSaleModeDropdown = observer(function ReceiptSaleModeDropdown() {
  const controller = findOrPut(ReceiptController);
  // Read only to subscribe to the version, so the face follows a mode change made through
  // update().
  void controller.version;
  // The same function produces the menu items below, so this text equals one of them and can serve
  // as the menu's current value. Taking the stored label instead would match no item in another
  // language.
  const label = ReceiptSaleModeExtension.shownLabel(controller.saleMode);
  const face = (
    <span className="receipt-sale-mode-face" data-testid="receipt-sale-mode-face">
      <DNSvgIcon icon={ShoppingBag} size={20} color={DNColors.primary} />
      {DNText.body(label, { isBold: true, color: DNColors.primary, maxLine: 1 })}
      <DNSvgIcon icon={ChevronDown} size={20} color={DNColors.primary} />
    </span>
  );
  return (
    <div className="receipt-sale-mode-dropdown">
      {/* The kit's menu closes itself once an entry is chosen. */}
      <DNPopupButtonBuilder
        title={label}
        value={label}
        items={RECEIPT_SALE_MODE_MENU.map((mode) => ReceiptSaleModeExtension.shownLabel(mode))}
        onSelected={onSelectSaleMode}
        child={face}
      />
      <button
        type="button"
        className="receipt-sale-mode-help"
        aria-label={SALE_MODE_HELP_TITLE}
        onClick={onShowHelpDialog}
      >
        <DNSvgIcon icon={CircleQuestionMark} size={20} color={DNColors.primary} />
      </button>
    </div>
  );
});
