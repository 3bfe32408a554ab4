// The one cart of the point-of-sale screens and quick sell: every POS view that is open at once takes
// this controller from the registry, so they share the current order and its lines. A hub opening
// registers it inside its modal, so each opening starts a fresh sale; under the POS edition home it
// lasts for the run.

import { makeObservable, observable } from "mobx";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { BasedHomeController, type FocusTarget } from "../../../controllers/based_home_controller";

export class MiniAppPOSController extends BasedHomeController {
  /** The item type filter of the POS item grids. */
  itemType: ItemTypeEnum = ItemTypeEnum.all;
  /** When true the rental mode folds its service list to its title. */
  isCollapsed = false;

  constructor() {
    super();
    makeObservable(this, { itemType: observable, isCollapsed: observable });
  }

  protected override get keptCartName(): string {
    return "pos";
  }

  /**
   * Adds a typed line: the name and price join the typed-item history (a name beginning with "*" stays
   * out of it), then a new `service` line is added with the fill-out defaults.
   */
  onFillAddToCart(
    name: string,
    price: number,
    quantity: number,
    { nameFocusNode }: { nameFocusNode?: FocusTarget | null } = {},
  ): void {
    this.onBasedAddHistoryItem(name, price);
    this.onBasedFilloutAddToCart(name, ItemTypeEnum.service, nameFocusNode, price, quantity);
  }

  onClearHistory(): void {
    this.onBasedClearHistoryItem();
    this.update();
  }
}
