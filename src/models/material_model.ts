// An ingredient (raw material) with its own stock, kept in the ingredient box "recipeBoxKey" under
// its "ingredientAccount", with the operations on that box.
import { type Box, type BoxRecord, type BoxStore, boxStore } from "../services/database/box_store";
import { compareForSort } from "../services/database/value_rules";
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, RecordReadError, readMap, readTextOrAbsent } from "./json_read";
import { RecordContext } from "./record_context";

export const INGREDIENT_BOX_NAME = "recipeBoxKey";
const DEFAULT_ICON = "assets/images/ingred/ingre9.png";

let ingredientBox: Box<BoxRecord> | undefined;

export class MaterialModel {
  /** The server's id ("_id"). */
  id: string | undefined = undefined;
  ingredientAccount!: string;
  placeAccount: string;
  name!: string;
  measurement!: string;
  timestamp: number;
  stockBalance!: number;
  /** An asset path of the app. */
  icon = DEFAULT_ICON;

  constructor() {
    this.placeAccount = RecordContext.placeId();
    this.timestamp = HelperServices.getTimestamp();
  }

  static fromJson(map: JsonMap): MaterialModel {
    const m = new MaterialModel();
    m.id = readTextOrAbsent(map, "_id");
    m.ingredientAccount = ErrChker.sjson(map.ingredientAccount);
    m.name = ErrChker.sjson(map.name);
    m.placeAccount = ErrChker.sjson(map.placeAccount);
    m.icon = ErrChker.sjson(map.icon, { defautValue: DEFAULT_ICON });
    m.measurement = ErrChker.sjson(map.measurement);
    m.timestamp = ErrChker.ijson(map.timestamp);
    m.stockBalance = ErrChker.djson(map.stockBalance);
    return m;
  }

  /** Opens the ingredient box (start-up does this once, before any other operation here). */
  static async openBox(store: BoxStore = boxStore): Promise<Box<BoxRecord>> {
    ingredientBox = await store.openBox<BoxRecord>(INGREDIENT_BOX_NAME);
    return ingredientBox;
  }

  /** The open ingredient box. */
  static get box(): Box<BoxRecord> {
    if (ingredientBox === undefined || !ingredientBox.isOpen) {
      throw new Error(`the box "${INGREDIENT_BOX_NAME}" is not open`);
    }
    return ingredientBox;
  }

  /**
   * A page of the ingredient maps: "latest" sorts newest first, "stock" smallest balance first;
   * any other sort word gives every map in box order, unpaged.
   */
  static boxGetAllIngredient(
    take: number,
    skip: number,
    { sort = "latest" }: { sort?: string } = {},
  ): BoxRecord[] {
    const values = MaterialModel.box.values();
    if (sort === "latest") values.sort((a, b) => compareForSort(a.timestamp, b.timestamp, true));
    else if (sort === "stock") values.sort((a, b) => compareForSort(a.stockBalance, b.stockBalance));
    else return values;
    return values.slice(skip, skip + take);
  }

  /** Every ingredient map, for the backup; an empty list when the box cannot be read. */
  static boxGetAllBackupIngredient(): BoxRecord[] {
    try {
      return MaterialModel.box.values();
    } catch {
      return [];
    }
  }

  /** Replaces the box's content with `list`. */
  static async boxRestoreIngredient(list: readonly unknown[]): Promise<void> {
    // Check the whole list before emptying the box, so a bad list loses nothing.
    const entries = MaterialModel.entriesByAccount(list);
    const box = MaterialModel.box;
    await box.clear();
    await box.putAll(entries);
  }

  /** Stores each map under its "ingredientAccount"; a later map replaces an earlier one. */
  static async boxSyncSaveAllIngredient(list: readonly unknown[]): Promise<void> {
    await MaterialModel.box.putAll(MaterialModel.entriesByAccount(list));
  }

  private static entriesByAccount(list: readonly unknown[]): Record<string, BoxRecord> {
    const entries: Record<string, BoxRecord> = Object.create(null);
    list.forEach((element, i) => {
      const map = readMap(element, `ingredient[${i}]`);
      const account = map.ingredientAccount;
      if (typeof account !== "string") {
        throw new RecordReadError(`ingredient[${i}]: "ingredientAccount" must be a text`);
      }
      entries[account] = map;
    });
    return entries;
  }
}
