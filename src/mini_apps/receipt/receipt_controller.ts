// The receipt mini app's controller: the cart engine plus the entry row's texts and focus targets, the
// catalogue item picked in the name autocomplete, and the view flags of the sale home. One instance
// serves the home, its header, the entry row, every sale mode, the cart view and the checkout bar.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { BasedHomeController, type FocusTarget } from "../../controllers/based_home_controller";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CartItemModel } from "../../models/cart_model";
import { findOrPut } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ReceiptSaleModeEnum, ReceiptSaleModeExtension } from "./sale_mode/receipt_sale_mode_enum";

type InputElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * A focus target for one input: hand it to the field as its `node` ref, and `focus()` moves the focus
 * there once the field is on screen.
 */
export class FocusNode implements FocusTarget {
  current: InputElement | null = null;

  focus(): void {
    this.current?.focus();
  }

  get hasFocus(): boolean {
    return this.current !== null && this.current.ownerDocument.activeElement === this.current;
  }
}

/** The optional parts of a typed line. */
export interface FillAddOptions {
  /** Custom choices joined with ",". */
  custom?: string;
  /** The code of a free typed line; a new UUID when absent. Ignored for a picked item. */
  itemCode?: string;
  /** Gets the focus after the add (also when nothing was added). */
  nameFocusNode?: FocusTarget;
}

export class ReceiptController extends BasedHomeController {
  private _pendingItem: CartItemModel | undefined = undefined;
  private _isShowHeaderDetail = false;
  private _isWedgeScannerActive = false;
  private _isHoldingToScan = false;
  readonly nameController = new DNTextController();
  readonly priceController = new DNTextController();
  readonly qttController = new DNTextController();
  readonly nameFocusNode = new FocusNode();
  readonly qttFocusNode = new FocusNode();
  readonly priceFocusNode = new FocusNode();
  private _isMiniViewExpanded = false;
  private _isShowOnHold = false;
  private _isShowSalesOptions = false;

  static get ctrl(): ReceiptController {
    return findOrPut(ReceiptController);
  }

  protected override get keptCartName(): string {
    return "receipt";
  }

  constructor() {
    super();
    makeObservable<
      ReceiptController,
      | "_pendingItem"
      | "_isShowHeaderDetail"
      | "_isWedgeScannerActive"
      | "_isHoldingToScan"
      | "_isMiniViewExpanded"
      | "_isShowOnHold"
      | "_isShowSalesOptions"
    >(this, {
      _pendingItem: observableRef,
      _isShowHeaderDetail: observable,
      _isWedgeScannerActive: observable,
      _isHoldingToScan: observable,
      _isMiniViewExpanded: observable,
      _isShowOnHold: observable,
      _isShowSalesOptions: observable,
    });
  }

  /** The catalogue item picked in the name autocomplete; the next `onFillAddToCart` uses and clears it. */
  get pendingItem(): CartItemModel | undefined {
    return this._pendingItem;
  }
  set pendingItem(value: CartItemModel | undefined) {
    runInAction(() => {
      this._pendingItem = value;
    });
  }

  get isShowHeaderDetail(): boolean {
    return this._isShowHeaderDetail;
  }
  set isShowHeaderDetail(value: boolean) {
    runInAction(() => {
      this._isShowHeaderDetail = value;
    });
  }

  get isWedgeScannerActive(): boolean {
    return this._isWedgeScannerActive;
  }
  set isWedgeScannerActive(value: boolean) {
    runInAction(() => {
      this._isWedgeScannerActive = value;
    });
  }

  get isHoldingToScan(): boolean {
    return this._isHoldingToScan;
  }
  set isHoldingToScan(value: boolean) {
    runInAction(() => {
      this._isHoldingToScan = value;
    });
  }

  get isMiniViewExpanded(): boolean {
    return this._isMiniViewExpanded;
  }
  set isMiniViewExpanded(value: boolean) {
    runInAction(() => {
      this._isMiniViewExpanded = value;
    });
  }

  /** Whether the on-hold strip of the sale home shows its orders; kept for the run. */
  get isShowOnHold(): boolean {
    return this._isShowOnHold;
  }
  set isShowOnHold(value: boolean) {
    runInAction(() => {
      this._isShowOnHold = value;
    });
  }

  /** The sales tools box of Sale Mode is open; kept for the run. */
  get isShowSalesOptions(): boolean {
    return this._isShowSalesOptions;
  }
  set isShowSalesOptions(value: boolean) {
    runInAction(() => {
      this._isShowSalesOptions = value;
    });
  }

  /**
   * The mode stored on this device, read afresh each time: a label matching exactly (letter case
   * counts) gives its mode, anything else Sale Mode. Writing stores the label; the caller refreshes.
   */
  get saleMode(): ReceiptSaleModeEnum {
    return (
      ReceiptSaleModeExtension.byLabel(SStorage.read(KeyConst.SALE_MODE_KEY)) ??
      ReceiptSaleModeEnum.default_mode
    );
  }
  set saleMode(mode: ReceiptSaleModeEnum) {
    SStorage.write(KeyConst.SALE_MODE_KEY, ReceiptSaleModeExtension.label(mode)).catch((error: unknown) =>
      console.warn("the sale mode was not stored", error instanceof Error ? error.message : String(error)),
    );
  }

  /** The "IS_FULL_SCREEN" flag; anything but a stored true reads as false. */
  get isFullscreen(): boolean {
    return SStorage.read(KeyConst.IS_FULL_SCREEN) === true;
  }

  /** Whether the one-column home shows the cart in its compact view, by the current mode. */
  isMiniCartList(): boolean {
    switch (this.saleMode) {
      case ReceiptSaleModeEnum.fast_add_mode:
      case ReceiptSaleModeEnum.select_add_mode:
      case ReceiptSaleModeEnum.select_by_category_mode:
      case ReceiptSaleModeEnum.ai_mode:
      case ReceiptSaleModeEnum.scan_mode:
        return true;
      default:
        return false;
    }
  }

  /**
   * Adds one typed line, always as a new line. With an item picked in the autocomplete the line is
   * that item (its account, code, category, name, cost and type), the typed name only deciding whether
   * anything is added; the picked item is cleared either way. Otherwise it is a free typed line of type
   * service.
   */
  onFillAddToCart(name: string, price: number, quantity: number, options: FillAddOptions = {}): void {
    const { custom, itemCode, nameFocusNode } = options;
    const picked = this.pendingItem;
    if (picked === undefined) {
      this.onBasedFilloutAddToCart(name, ItemTypeEnum.service, nameFocusNode, price, quantity, {
        ...(itemCode !== undefined ? { itemCode } : {}),
        ...(custom !== undefined ? { custom } : {}),
      });
      return;
    }
    try {
      this.onBasedFilloutAddToCart(name, picked.itemType, nameFocusNode, price, quantity, {
        itemAccount: picked.itemAccount,
        itemCode: picked.itemCode,
        category: picked.category,
        name: picked.name,
        cost: picked.cost,
        ...(custom !== undefined ? { custom } : {}),
      });
    } finally {
      this.pendingItem = undefined;
    }
  }

  /**
   * Adds a line that does not come from the entry row (a scan, a dictated or photographed line, a keyed
   * price), always as a new line: the catalogue item whose code is `itemCode`, with its account, code,
   * type, category, name and cost, at the given price and quantity; otherwise a free typed line of type
   * service, with `itemCode` as its code when given. The item picked in the entry row's autocomplete is
   * left for the entry row.
   */
  onFillLineToCart(
    name: string,
    price: number,
    quantity: number,
    { itemCode }: { itemCode?: string } = {},
  ): void {
    const item = itemCode === undefined ? undefined : BasedHomeController.cartItemOfCode(itemCode);
    if (item === undefined) {
      this.onBasedFilloutAddToCart(
        name,
        ItemTypeEnum.service,
        undefined,
        price,
        quantity,
        itemCode !== undefined ? { itemCode } : {},
      );
      return;
    }
    this.onBasedFilloutAddToCart(name, item.itemType, undefined, price, quantity, {
      itemAccount: item.itemAccount,
      itemCode: item.itemCode,
      category: item.category,
      name: item.name,
      cost: item.cost,
    });
  }
}
