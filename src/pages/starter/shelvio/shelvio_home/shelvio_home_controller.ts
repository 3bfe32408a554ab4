// The catalogue app page's controller: the selected bottom tab, kept for the run.

import { makeObservable, observable, runInAction } from "mobx";
import { BasedHomeController } from "../../../../controllers/based_home_controller";

/** The bottom tabs of the catalogue app, by index. */
export enum ShelvioTab {
  home = 0,
  item = 1,
  design = 2,
  chat = 3,
  setting = 4,
}

export class ShelvioHomeController extends BasedHomeController {
  selectedIndex: number = ShelvioTab.home;

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable });
  }

  onSelectTab(index: number): void {
    runInAction(() => {
      this.selectedIndex = index;
    });
    this.update();
  }
}
