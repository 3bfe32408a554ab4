// The quick choose dialog's item list: its own page of all items (apart from the item page's list),
// registered once for the run, so the dialog keeps its presentation between openings.
import { ItemPickListController } from "./item_pick_list_controller";

/** The `currentCategory` of the favourites view. */
export const ALL_FAVORITE_CATEGORY = "ALL_FAVOIRTE";

export class SharedItemQuickChooseSearchComponentController extends ItemPickListController {}
