// The self-checkout set-up's state: the chosen mode's label and the recommended items, which are the only
// thing the set-up keeps between runs (under "RECOMM_CACHE").

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { KeyConst } from "../../../constants/key_const";
import { ItemModel } from "../../../models/item_model";
import { isJsonMap } from "../../../models/json_read";
import { BaseController } from "../../../shared/controller";
import { SStorage } from "../../../shared/storage/storage";

/** The mode labels; a label's position gives its mode (`SelfOrderEnum.values`). */
export const MODE_LABELS: readonly string[] = [
  "Send to Group Order",
  "Checkout & Print on Bluetooth Printer",
  "Checkout & Print on Sunmi POS",
  "Checkout & Print on USB Printer",
];

export class DideVarHelperConfigController extends BaseController {
  modeLabel = MODE_LABELS[0] as string;
  recommendedItems: ItemModel[] = [];

  constructor() {
    super();
    makeObservable(this, { modeLabel: observable, recommendedItems: observableRef });
  }

  setModeLabel(label: string): void {
    runInAction(() => {
      this.modeLabel = label;
    });
    this.update();
  }

  /** The stored recommended items, when there are any; otherwise the list stays as it is. */
  getFromCache(): void {
    const stored = SStorage.read(KeyConst.RECOMM_CACHE);
    if (!Array.isArray(stored)) return;
    const items = stored.filter(isJsonMap).map((map) => ItemModel.fromJson(map));
    runInAction(() => {
      this.recommendedItems = items;
    });
  }

  saveToCache(): void {
    SStorage.write(
      KeyConst.RECOMM_CACHE,
      this.recommendedItems.map((item) => item.toMap()),
    ).catch((error: unknown) => console.warn("the recommended items were not stored", error));
  }

  /** Replaces the recommended items, stores them and redraws. */
  setRecommendedItems(items: ItemModel[]): void {
    runInAction(() => {
      this.recommendedItems = items;
    });
    this.saveToCache();
    this.update();
  }
}
