// The self-checkout kiosk's cart and catalogue: the sections its page shows (the recommended items, then
// one section per shop category), the search results and the kiosk's configured order discount. It lives
// for the run, so the cart and the search results survive a closed kiosk page.
//
// The kiosk's cart is its own: it is never copied into an on-hold order or a shared order that this device
// may have picked in another selling screen, nor into the order it has sent to the cashier.

import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from "mobx";
import { createElement } from "react";
import { BasedHomeController } from "../../../controllers/based_home_controller";
import { ConnectController } from "../../../controllers/connect_onhold/connect_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { CartItemModel, CartModel } from "../../../models/cart_model";
import { ItemModel } from "../../../models/item_model";
import { wakeLock } from "../../../platform/wake_lock";
import { DBItem } from "../../../services/database/db_item";
import { CartDetail } from "../../../shared/components/cart_view/cart_detail";
import { HelperAlgorithm } from "../../../shared/helper/helper_algorithm";
import { find, findOrPut, isRegistered } from "../../../shared/registry";
import { DideVARItemDetail } from "../helper/dide_var_item_detail";

/** A category section shows this many items; a category with more gets "Show More". */
export const SECTION_ITEM_LIMIT = 20;
/** The title of the recommended items' section. */
export const RECOMMENDATION_TITLE = "Recommendation";
/** How long the kiosk waits for the release of the order it sent before it takes the next customer. */
export const RELEASE_TIMEOUT_MS = 10_000;

/** One section of the kiosk: a category's first items, or the recommended items. */
export class DideVARItemModel {
  constructor(
    readonly items: ItemModel[],
    readonly title: string,
    /** The category holds more items than the section shows. */
    readonly isMore: boolean,
  ) {}
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(what, error instanceof Error ? error.message : String(error));
}

/** Settles as `promise` does, or rejects once `ms` have passed without an answer. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export class DideVARController extends BasedHomeController {
  sections: DideVARItemModel[] = [];
  searchResults: ItemModel[] = [];
  /** The order discount the kiosk was opened with; it is set on every fresh order. */
  configuredDiscount = 0;
  /** The end drawer (the cart panel on narrow screens) is open. */
  isDrawerOpen = false;
  /** The shared order this kiosk sent whose "complete" release has not been stored yet. */
  #unreleasedId: string | undefined;
  #stopReconnectWatch: IReactionDisposer | undefined;

  constructor() {
    super();
    makeObservable(this, {
      sections: observableRef,
      searchResults: observableRef,
      configuredDiscount: observable,
      isDrawerOpen: observable,
      setDrawerOpen: action,
      setSearchResults: action,
    });
  }

  protected override get keptCartName(): string {
    return "kiosk";
  }

  /** The kiosk's cart is copied into no picked order: it is always kept as itself. */
  protected override isCartKeptElsewhere(): boolean {
    return false;
  }

  setDrawerOpen(isOpen: boolean): void {
    this.isDrawerOpen = isOpen;
  }

  /** The kiosk search's results, then a redraw. */
  setSearchResults(items: ItemModel[]): void {
    this.searchResults = items;
    this.update();
  }

  /**
   * The opening of the kiosk page: keeps the screen on (for the rest of the run), sets the configured
   * discount on the current order and builds the sections. The device link is opened at once for a
   * kiosk that sends its orders to the cashier, so it is up by the time the first customer confirms.
   */
  onInitS(
    discount: number,
    recommendedAccounts: readonly string[],
    { isLinked }: { isLinked: boolean },
  ): void {
    wakeLock.get().enable().catch(logFailure("the screen may turn off: the wake lock was refused"));
    if (isLinked) findOrPut(ConnectController);
    runInAction(() => {
      this.configuredDiscount = Math.max(0, Number.isFinite(discount) ? discount : 0);
    });
    this.onBasedGetReceiptTotalCalculation();
    this.onGetAllItemByCategory(recommendedAccounts);
  }

  /** The recommended items (in the item box's order) first, then one section per shop category. */
  onGetAllItemByCategory(recommendedAccounts: readonly string[]): void {
    const sections: DideVARItemModel[] = [];
    const recommended = DBItem.boxGetItemByItemAccounts(recommendedAccounts).map((r) =>
      ItemModel.fromJson(r),
    );
    if (recommended.length > 0) sections.push(new DideVARItemModel(recommended, RECOMMENDATION_TITLE, false));
    const categories = findOrPut(SettingController).place.categoryList.map((c) => c.name);
    const found = DBItem.boxGetFirstItemsByCategories(categories, SECTION_ITEM_LIMIT);
    categories.forEach((name, at) => {
      const { records, count } = found[at] ?? { records: [], count: 0 };
      const items = records.map((r) => ItemModel.fromJson(r));
      sections.push(new DideVARItemModel(items, name, count > SECTION_ITEM_LIMIT));
    });
    runInAction(() => {
      this.sections = sections;
    });
    this.update();
  }

  /** Leaving the kiosk (its admin's Exit): the sections go; the cart and the search results stay. */
  onClearSections(): void {
    runInAction(() => {
      this.sections = [];
    });
    this.setDrawerOpen(false);
    this.update();
  }

  /**
   * Adds a picked item (a new line, or one more of its line) and opens the line's editor on it, whose
   * update recomputes the totals and whose remove takes exactly that line away.
   */
  onCompleteSelectItem(item: CartItemModel, _index: number): void {
    this.onBasedSelectItemAddToCart(true, item, this.receiptOrder, {
      onComplete: (line) =>
        CartDetail.showDialog(
          line,
          () => this.onRecalculate(),
          () => this.onRemoveLine(line),
        ),
    });
  }

  /** Opens the item's detail, titled with its name. */
  onShowItemInfo(item: ItemModel): void {
    DNModal.showFullscreenDialog(createElement(DideVARItemDetail, { item }), {
      maxWidth: 800,
      title: item.name,
    });
  }

  /** Recomputes the order totals and redraws the kiosk's views. */
  onRecalculate(): void {
    this.onBasedGetReceiptTotalCalculation();
    this.update();
  }

  /** Removes that line (when it is still in the cart), recomputes the totals and redraws. */
  onRemoveLine(line: CartModel): void {
    const index = this.cartList.indexOf(line);
    if (index >= 0) this.onBasedRemoveFromCartList(index);
    this.onRecalculate();
  }

  /**
   * The kiosk's discount never makes the order negative: a configured discount larger than the lines'
   * sum counts as that sum.
   */
  override onBasedGetReceiptTotalCalculation(): void {
    const sum = HelperAlgorithm.linesTotal(this.cartList);
    this.receiptOrder.discount = Math.max(0, Math.min(this.configuredDiscount, sum));
    super.onBasedGetReceiptTotalCalculation();
  }

  /** The kiosk's cart is copied nowhere (see the top of this file). */
  override _onUpdateOnHoldData(): void {}

  /** A fresh order for the next customer, with the configured discount on it. */
  onStartNextOrder(): void {
    this.onBasedResetAfterCheckout();
    this.onRecalculate();
  }

  /**
   * Releases the order this kiosk sent ("complete"), so that a cashier may take it, and waits for it (at
   * most `RELEASE_TIMEOUT_MS`). A release that fails keeps the order picked and is tried again at the
   * next completion and whenever the device link connects again. With nothing picked, nothing happens.
   */
  async onReleaseSentOrder(): Promise<void> {
    if (!isRegistered(ConnectController)) return;
    const connect = find(ConnectController);
    const selected = connect.selectedConnect;
    if (selected === undefined) {
      this.#unreleasedId = undefined;
      return;
    }
    let isReleased = false;
    try {
      isReleased = await withinTime(
        connect.onResetAllSelectConnect(() => {}),
        RELEASE_TIMEOUT_MS,
      );
    } catch (error) {
      logFailure("the sent order was not released yet")(error);
    }
    if (isReleased || connect.selectedConnect?.id !== selected.id) {
      this.#unreleasedId = undefined;
      return;
    }
    this.#unreleasedId = selected.id;
    this.#stopReconnectWatch ??= reaction(
      () => connect.isConnected,
      (isConnected) => {
        if (!isConnected || this.#unreleasedId === undefined) return;
        if (connect.selectedConnect?.id !== this.#unreleasedId) {
          this.#unreleasedId = undefined;
          return;
        }
        void this.onReleaseSentOrder();
      },
    );
  }

  /** The id of a sent order still waiting for its release (for the views and tests). */
  get unreleasedOrderId(): string | undefined {
    return this.#unreleasedId;
  }

  override onClose(): void {
    this.#stopReconnectWatch?.();
    this.#stopReconnectWatch = undefined;
    super.onClose();
  }
}
