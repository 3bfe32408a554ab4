// The data of the page that adds ready-made items from the maker's catalogue: the drink and food
// suggestions and the food categories. The lists are fetched once per run; the category filter
// fetches the foods again each time.

import { action, makeObservable, observable, observableRef } from "mobx";
import { SuggestedItemModel } from "../../models/item_model";
import type { JsonMap } from "../../models/json_read";
import { DorvaneHttpAPI } from "../../services/apis/dorvane_http_api";
import { BaseController } from "../../shared/controller";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";

/** The suggestions of an answer; a record that is not a suggestion is left out. */
function suggestionsOf(records: readonly JsonMap[]): SuggestedItemModel[] {
  const list: SuggestedItemModel[] = [];
  for (const record of records) {
    try {
      list.push(SuggestedItemModel.fromJson(record));
    } catch (error) {
      console.warn("a suggested item was left out", error);
    }
  }
  return list;
}

export class SuggestItemController extends BaseController {
  drinkList: SuggestedItemModel[] = [];
  foodList: SuggestedItemModel[] = [];
  categoryNames: string[] = [];
  selectedCategory = "all";

  constructor() {
    super();
    makeObservable(this, {
      drinkList: observableRef,
      foodList: observableRef,
      categoryNames: observableRef,
      selectedCategory: observable,
      setCategories: action,
      setFoods: action,
      setDrinks: action,
      setSelectedCategory: action,
    });
  }

  /** The registered controller, registered on first use. */
  static get ctrl(): SuggestItemController {
    return findOrPut(SuggestItemController);
  }

  setCategories(names: string[]): void {
    this.categoryNames = names;
    this.update();
  }

  setFoods(list: SuggestedItemModel[]): void {
    this.foodList = list;
    this.update();
  }

  setDrinks(list: SuggestedItemModel[]): void {
    this.drinkList = list;
    this.update();
  }

  setSelectedCategory(name: string): void {
    this.selectedCategory = name;
  }

  /** Loads the food categories once, each once, in the server's order. */
  async retrieveCategory(): Promise<void> {
    if (this.categoryNames.length > 0) return;
    const records = await DorvaneHttpAPI.onGetSuggestedItem();
    if (records === undefined) return;
    const names = [...this.categoryNames];
    for (const record of records) {
      const category = record.category;
      if (typeof category === "string" && !names.includes(category)) names.push(category);
    }
    this.setCategories(names);
  }

  /** Loads the food suggestions once. */
  async retrieveFoodData(): Promise<void> {
    if (this.foodList.length > 0) return;
    const records = await DorvaneHttpAPI.onGetSuggestedItemByCategory("food");
    if (records !== undefined) this.setFoods(suggestionsOf(records));
  }

  /** Loads the drink suggestions once. */
  async retrieveDrinkData(): Promise<void> {
    if (this.drinkList.length > 0) return;
    const records = await DorvaneHttpAPI.onGetSuggestedItemByCategory("drink");
    if (records !== undefined) this.setDrinks(suggestionsOf(records));
  }

  /** Reloads the foods of one category, or of all with "all", under the loading overlay. */
  async retrieveFoodByCategory(name: string): Promise<void> {
    this.setSelectedCategory(name);
    appNavigator.loading.show();
    let records: JsonMap[] | undefined;
    try {
      records = await DorvaneHttpAPI.onGetSuggestedItemByCategory(
        "food",
        name === "all" ? {} : { category: name },
      );
    } finally {
      appNavigator.loading.hide();
    }
    if (records !== undefined) this.setFoods(suggestionsOf(records));
  }
}
