// The suggestions of the quick keyboard bar of the AI sale mode: number keys by default, item names
// while the user types a short query.

import { action, makeObservable, observableRef } from "mobx";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { DBItem } from "../services/database/db_item";
import { BaseController } from "../shared/controller";
import { ErrChker } from "../shared/helper/err_chker";

/** A query this long or longer empties the bar. */
export const SEARCH_MAX_LENGTH = 7;

export class OverlayController extends BaseController {
  readonly defaultSuggestions: readonly string[] = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
  suggestions: string[] = [];

  constructor() {
    super();
    makeObservable<OverlayController, "showDefaults">(this, {
      suggestions: observableRef,
      onSearch: action,
      onResetSuggestions: action,
      showDefaults: action,
    });
  }

  override onInit(): void {
    this.showDefaults();
  }

  private showDefaults(): void {
    this.suggestions = [...this.defaultSuggestions];
  }

  /** The bar offers the number keys again. */
  onResetSuggestions(): void {
    this.showDefaults();
    this.update();
  }

  /**
   * A short query shows the names of the items it finds (at most 10), and keeps the bar as it was when
   * it finds none; a query of 7 or more characters empties the bar.
   */
  onSearch(query: string): void {
    if (query.length < SEARCH_MAX_LENGTH) {
      const found = DBItem.boxGetRawSearch(query, ItemTypeEnum.all);
      if (found.length === 0) return;
      this.suggestions = found.map((record) => ErrChker.sjson(record.name));
    } else {
      this.suggestions = [];
    }
    this.update();
  }
}
