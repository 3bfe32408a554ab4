// The steps every typed entry row (item name, quantity, price) takes the same way: the typing flag that
// follows the row's focus, Next through the fields, the keyboard bar and its "00"/"000" suffixes, and Tab.
// Each row says where its texts and focus targets live and how its line goes into the cart.
import type { KeyboardEvent } from "react";
import type { BasedHomeController } from "../../controllers/based_home_controller";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { dnUnsignedDecimal } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { tr } from "../../translates/localization";
import { ErrChker } from "../helper/err_chker";
import { KeyboardBarWidget } from "./keyboard_bar_widget";

/** A field's focus target, as the row's fields are handed it. */
export interface TypedLineFocus {
  focus(): void;
  readonly hasFocus: boolean;
}

/** A field's text. */
export interface TypedLineText {
  readonly text: string;
  setText(text: string): void;
  clear(): void;
}

/** The three fields of a row, in the order Next walks them. */
export interface TypedLineFields {
  nameController: TypedLineText;
  qttController: TypedLineText;
  priceController: TypedLineText;
  nameFocusNode: TypedLineFocus;
  qttFocusNode: TypedLineFocus;
  priceFocusNode: TypedLineFocus;
}

/**
 * A quantity or price as typed: read without a sign (the fields take none, and a text put in by other
 * means is read the same), blanks trimmed, "," as the decimal point; unreadable text is 0.
 */
export function readTypedNumber(text: string): number {
  return ErrChker.typedDecimal(dnUnsignedDecimal(text, ""));
}

/** Told when a line is asked for with an empty or 0 quantity (a translation key). */
export const QUANTITY_REQUIRED = "qtt-required";

/**
 * Whether `quantity` can make a cart line: above 0. An empty field reads as 0, and a line of 0 would
 * be stored, sent and counted as a sale of nothing; so it is refused with a word, and the caller adds
 * no line and leaves the fields as they are.
 */
export function hasLineQuantity(quantity: number): boolean {
  if (quantity > 0) return true;
  // Shown once the key that asked for the line has been handled: opened within Enter's keydown, the
  // message's OK takes the focus before the key's press is dispatched, and that press closes it at once.
  setTimeout(() => DNDialog.showError(tr(QUANTITY_REQUIRED), tr("error")), 0);
  return false;
}

export abstract class TypedLineInput {
  /** The cart engine whose typing flag the row sets. */
  abstract readonly controller: BasedHomeController;
  /** Refreshes the host screen. */
  onCheck: () => void;

  constructor(onCheck: () => void) {
    this.onCheck = onCheck;
  }

  /** Where the row's texts and focus targets live. */
  protected abstract get lineFields(): TypedLineFields;

  /**
   * Adds the row as a cart line and empties the three fields, whatever became of the line; a named
   * row without a quantity adds nothing and keeps its fields (`isQuantityMissing`).
   */
  abstract onAddToCart(): void;

  private get fieldPairs(): [TypedLineFocus, TypedLineText][] {
    const f = this.lineFields;
    return [
      [f.nameFocusNode, f.nameController],
      [f.qttFocusNode, f.qttController],
      [f.priceFocusNode, f.priceController],
    ];
  }

  /** A field of the row gained or lost the focus: the typing flag follows that field's focus. */
  onFocusChange(node: TypedLineFocus): void {
    this.controller.isEditing = node.hasFocus;
    this.controller.update();
  }

  /** The keyboard opened or closed: the accessory bar follows it. */
  onKeyboardVisibility(visible: boolean): void {
    if (!visible) {
      KeyboardBarWidget.removeOverlay();
      return;
    }
    KeyboardBarWidget.showOverlay(
      this.controller.isEditing,
      () => this.onNextInput(),
      () => {},
      { onSuffix00: () => this.append000("00"), onSuffix000: () => this.append000("000") },
    );
  }

  /** Tab or Next: name → quantity → price (or the line, when a price is typed) → the line. */
  onNextInput(): void {
    const f = this.lineFields;
    if (f.nameFocusNode.hasFocus) {
      f.qttFocusNode.focus();
    } else if (f.qttFocusNode.hasFocus) {
      if (f.priceController.text === "") f.priceFocusNode.focus();
      else this.onAddToCart();
    } else if (f.priceFocusNode.hasFocus) {
      this.onAddToCart();
    }
    this.onCheck();
  }

  /** Appends the text to the focused field of the row (the name field too); nothing when none has focus. */
  append000(suffix: string): void {
    const focused = this.fieldPairs.find(([node]) => node.hasFocus);
    if (focused === undefined) return;
    const [, text] = focused;
    text.setText(`${text.text}${suffix}`);
    this.onCheck();
  }

  /**
   * A named line whose quantity is empty or 0 is refused (`hasLineQuantity`): answers true, with every
   * field's text kept (the message's close gives the focus back to the field it came from). A row
   * without a name is left to the add, which adds nothing.
   */
  protected isQuantityMissing(): boolean {
    const f = this.lineFields;
    return f.nameController.text !== "" && !hasLineQuantity(readTypedNumber(f.qttController.text));
  }

  /** Empties the three fields. */
  protected clearFields(): void {
    for (const [, text] of this.fieldPairs) text.clear();
  }

  /**
   * Tab in a field of a row that holds some text takes the row's next step instead of the page's next
   * control. Shift+Tab, Tab in an empty row and Tab from the row's own buttons move through the page
   * as usual, so the keyboard leaves the row the way it came in. Every other key passes on.
   */
  onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "Tab" || event.repeat || event.shiftKey) return;
    const pairs = this.fieldPairs;
    if (!pairs.some(([node]) => node.hasFocus) || pairs.every(([, text]) => text.text === "")) return;
    event.preventDefault();
    this.onNextInput();
  }
}
