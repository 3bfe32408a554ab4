// The state of the POS edition home: the mode chosen in its chooser (none until a tile is tapped; never
// stored, so each start shows the chooser) and whether the coffee shop's full-screen view hides the
// menu bar.
import { makeObservable, observable } from "mobx";
import type { POSModeEnum } from "../../../../constants/enums/pos_mode_enum";
import { BasedHomeController } from "../../../../controllers/based_home_controller";
import { findOrPut } from "../../../../shared/registry";

export class POSHomeController extends BasedHomeController {
  isFullScreen = false;
  selectedMode: POSModeEnum | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { isFullScreen: observable, selectedMode: observable });
  }

  /** The registered controller, registered first when there is none. */
  static get ctrl(): POSHomeController {
    return findOrPut(POSHomeController);
  }
}
