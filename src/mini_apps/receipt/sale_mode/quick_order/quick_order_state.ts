// The steps of the quick order text area: what is sold (with catalogue suggestions), what to add on,
// how many and, unless the chosen item brings its price, how much. Enter moves on; the last step adds
// the line through the receipt controller and starts again at the name.
import { action, makeObservable, observable, observableRef } from "mobx";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CartItemModel } from "../../../../models/cart_model";
import type { ItemModel } from "../../../../models/item_model";
import type { NameValueModel } from "../../../../models/name_value_model";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { DBItem } from "../../../../services/database/db_item";
import { hasLineQuantity } from "../../../../shared/components/typed_line_input";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperAlgorithm } from "../../../../shared/helper/helper_algorithm";
import { findOrPut } from "../../../../shared/registry";
import { FocusNode, ReceiptController } from "../../receipt_controller";

/** The steps: the start prompt, then the name, add-on, quantity and price fields. */
export enum QuickOrderStep {
  start = -1,
  name = 0,
  custom = 1,
  quantity = 2,
  price = 3,
}

/** A name this long or longer gets no suggestions. */
export const QUICK_ORDER_SEARCH_MAX = 6;

/** Everything after the last blank of the trimmed text becomes `word` (the whole text without a blank). */
export function replaceLastWord(text: string, word: string): string {
  const trimmed = text.trim();
  const blank = trimmed.lastIndexOf(" ");
  return blank < 0 ? word : `${trimmed.slice(0, blank + 1)}${word}`;
}

export class ReceiptQuickOrderTextAreaState {
  readonly controller: ReceiptController;
  readonly nameController = new DNTextController();
  readonly customController = new DNTextController();
  readonly qttController = new DNTextController();
  readonly priceController = new DNTextController();
  readonly nameFocus = new FocusNode();
  readonly customFocus = new FocusNode();
  readonly qttFocus = new FocusNode();
  readonly priceFocus = new FocusNode();

  step: QuickOrderStep = QuickOrderStep.start;
  isCustomFocused = false;
  isNameFocused = false;
  /** The price of the chosen item or price choice; 0 means none was chosen. */
  chosenPrice = 0;
  suggestionList: string[] = [];
  priceChoiceList: NameValueModel[] | undefined = undefined;
  /** The field to focus once the view has drawn the step it belongs to. */
  focusRequest: FocusNode | undefined = undefined;

  /** The catalogue item whose price choices the popup offers. */
  private choosingItem: ItemModel | undefined = undefined;
  /** The catalogue item this area handed the controller as its pending item, if it still is. */
  private ownPending: CartItemModel | undefined = undefined;

  constructor() {
    findOrPut(ItemListAllController);
    this.controller = findOrPut(ReceiptController);
    makeObservable(this, {
      step: observable,
      isCustomFocused: observable,
      isNameFocused: observable,
      chosenPrice: observable,
      suggestionList: observableRef,
      priceChoiceList: observableRef,
      focusRequest: observableRef,
      onStart: action,
      onClose: action,
      onLeave: action,
      onNameFocusChange: action,
      onCustomFocusChange: action,
      onNameChanged: action,
      onSearch: action,
      onNameEnter: action,
      onCompleteItemName: action,
      onChoosePrice: action,
      onCompleteCustom: action,
      onQttNext: action,
      onCompleteQtt: action,
      onAddToCart: action,
      takeFocusRequest: action,
    });
  }

  private moveTo(step: QuickOrderStep, focus: FocusNode): void {
    this.step = step;
    this.focusRequest = focus;
  }

  /** The focus the view should give now, handed over once. */
  takeFocusRequest(): FocusNode | undefined {
    const node = this.focusRequest;
    this.focusRequest = undefined;
    return node;
  }

  /** A tap on the start prompt: the name field, and the sale home learns that a line is being typed. */
  onStart(): void {
    this.moveTo(QuickOrderStep.name, this.nameFocus);
    this.controller.isEditing = true;
    this.controller.update();
  }

  /** The name field's close button: back to the start prompt. */
  onClose(): void {
    this.nameController.clear();
    this.dropPending();
    this.step = QuickOrderStep.start;
    this.focusRequest = undefined;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.onLeave();
  }

  /** No line is being typed any more: the sale home shows itself in full again. */
  onLeave(): void {
    this.dropPending();
    if (!this.controller.isEditing) return;
    this.controller.isEditing = false;
    this.controller.update();
  }

  onNameFocusChange(focused: boolean): void {
    this.isNameFocused = focused;
    // The popup shows only while the name has the focus; what it listed goes with it.
    if (!focused) this.suggestionList = [];
  }

  onCustomFocusChange(focused: boolean): void {
    this.isCustomFocused = focused;
  }

  /** The user changed the name: a catalogue item chosen before no longer stands for it. */
  onNameChanged(text: string): void {
    if (text === "") this.priceChoiceList = undefined;
    this.dropPending();
    this.controller.isEditing = true;
    this.controller.update();
    this.onSearch(text);
  }

  /** Item names for a short text (the first 10 of any type); a long text lists none. */
  onSearch(text: string): void {
    if (text.length >= QUICK_ORDER_SEARCH_MAX) {
      this.suggestionList = [];
      return;
    }
    const found = DBItem.boxGetRawSearch(text, ItemTypeEnum.all);
    if (found.length > 0) this.suggestionList = found.map((record) => ErrChker.sjson(record.name));
  }

  /** Enter in the name field. */
  onNameEnter(): void {
    const name = this.nameController.text;
    if (name === "") {
      this.suggestionList = [];
      this.step = QuickOrderStep.start;
      this.onLeave();
      return;
    }
    if (this.suggestionList.length === 0) {
      this.moveTo(QuickOrderStep.custom, this.customFocus);
      return;
    }
    const typed = name.trim();
    this.nameController.setText(typed);
    this.lookUpItem(typed);
  }

  /** A suggestion was tapped: it replaces the word being typed, and its item is looked up. */
  onCompleteItemName(name: string): void {
    this.nameController.setText(replaceLastWord(this.nameController.text, name));
    this.lookUpItem(name);
  }

  /** The first item named exactly `name` brings its price, or its price choices, to the line. */
  private lookUpItem(name: string): void {
    const item = DBItem.boxGetItemObjectByName(name);
    if (item === undefined) {
      this.moveTo(QuickOrderStep.custom, this.customFocus);
      return;
    }
    const prices = item.multiplePrices ?? [];
    if (prices.length > 0) {
      this.choosingItem = item;
      this.priceChoiceList = prices;
      this.focusRequest = this.nameFocus;
      return;
    }
    this.chosenPrice = item.price;
    HelperAlgorithm.onProcessingItem(item, (cartItem) => this.holdPending(cartItem));
    this.moveTo(QuickOrderStep.custom, this.customFocus);
  }

  /** A price choice of the popup: its price, and its name after the item's. */
  onChoosePrice(choice: NameValueModel): void {
    this.chosenPrice = choice.value;
    this.nameController.setText(`${this.nameController.text} - ${choice.name}`);
    const item = this.choosingItem;
    if (item !== undefined) {
      HelperAlgorithm.onProcessingItem(item, (cartItem) => this.holdPending(cartItem), {
        newMultiplePrice: choice,
      });
    }
    this.priceChoiceList = undefined;
    this.moveTo(QuickOrderStep.custom, this.customFocus);
  }

  private holdPending(cartItem: CartItemModel): void {
    this.ownPending = cartItem;
    this.controller.pendingItem = cartItem;
  }

  /** Forgets the catalogue item this area chose, unless the controller has used it already. */
  dropPending(): void {
    if (this.ownPending !== undefined && this.controller.pendingItem === this.ownPending) {
      this.controller.pendingItem = undefined;
    }
    this.ownPending = undefined;
    this.choosingItem = undefined;
  }

  onCompleteCustom(): void {
    this.moveTo(QuickOrderStep.quantity, this.qttFocus);
  }

  /** Enter or the arrow in the quantity field: an empty quantity counts as 1. */
  onQttNext(): void {
    if (this.qttController.text.trim() === "") this.qttController.setText("1");
    this.onCompleteQtt();
  }

  /** With a chosen price the line is complete; otherwise the price is asked. */
  onCompleteQtt(): void {
    if (this.chosenPrice === 0) this.moveTo(QuickOrderStep.price, this.priceFocus);
    else this.onAddToCart();
  }

  /**
   * Adds the line and starts again at the name, whatever became of the line. An empty or 0 quantity
   * adds nothing: it is asked for, and every step keeps its text.
   */
  onAddToCart(): void {
    const name = this.nameController.text;
    const custom = this.customController.text.trim();
    const quantity = ErrChker.typedDecimal(this.qttController.text);
    // The message's close gives the focus back to the field Enter was pressed in.
    if (!hasLineQuantity(quantity)) return;
    const price =
      this.chosenPrice !== 0 ? this.chosenPrice : ErrChker.typedDecimal(this.priceController.text);
    try {
      this.controller.onFillAddToCart(name, price, quantity, custom === "" ? {} : { custom });
    } finally {
      this.dropPending();
      this.chosenPrice = 0;
      this.nameController.clear();
      this.customController.clear();
      this.qttController.clear();
      this.priceController.clear();
      this.priceChoiceList = undefined;
      this.suggestionList = [];
      this.moveTo(QuickOrderStep.name, this.nameFocus);
    }
  }
}
