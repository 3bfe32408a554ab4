// The device's favourite items, and a small picker that edits a list of catalogue items by searching
// their names (each caller stores the list it gets back).
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { KeyConst } from "../../constants/key_const";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemModel } from "../../models/item_model";
import { DBItem } from "../../services/database/db_item";
import { tr } from "../../translates/localization";
import { HelperContainer } from "../container/helper_container";
import { BaseController } from "../controller";
import { HelperDialog } from "../helper/helper_dialog";
import { findOrPut } from "../registry";
import { SStorage } from "../storage/storage";
import { SharedItemAutocompleteWidget } from "./autocomplete/shared_item_autocomplete_widget";
import "./shared_recommend_item.css";

/**
 * The favourite items: their accounts, newest first, stored under "FAVR_V1_KEY", and the catalogue items
 * of those accounts in item box order. It does not notify views; they refresh after calling it.
 */
export class SharedFavoriteItemController extends BaseController {
  favoriteAccounts: string[] = [];
  favoriteItems: ItemModel[] = [];

  static get ctrl(): SharedFavoriteItemController {
    return findOrPut(SharedFavoriteItemController);
  }

  /** Reads the stored favourites and their items; with nothing stored both lists stay as they are. */
  async onGetItemFromFavorite(): Promise<void> {
    if (SStorage.read(KeyConst.FAVR_V1_KEY) === null) return;
    const accounts = SStorage.readList(KeyConst.FAVR_V1_KEY);
    this.favoriteAccounts = accounts;
    await Promise.resolve();
    this.favoriteItems = DBItem.boxGetItemByItemAccounts(accounts).map((record) =>
      ItemModel.fromJson(record),
    );
  }

  /** Marks the item as a favourite at the front, or unmarks it when it is one; then stores and reloads. */
  async onAddFavoriteList(item: ItemModel): Promise<void> {
    const account = item.itemAccount ?? "";
    const index = this.favoriteAccounts.indexOf(account);
    if (index >= 0) this.favoriteAccounts.splice(index, 1);
    else this.favoriteAccounts.unshift(account);
    await SStorage.write(KeyConst.FAVR_V1_KEY, [...this.favoriteAccounts]);
    await this.onGetItemFromFavorite();
  }
}

export const RECOMMEND_TITLE = "Add recommended items for self-service customers";
export const CANNOT_FIND_ITEM = "Cannot find the item";

export interface SharedRecommendItemProps {
  itemList: readonly ItemModel[];
  onChanged: (list: ItemModel[]) => void;
}

const SharedRecommendItemView = observer(function SharedRecommendItemView({
  itemList,
  onChanged,
}: SharedRecommendItemProps) {
  // The list is read at the moment of each change (a removal is confirmed in a dialog first).
  const workingRef = useRef<ItemModel[]>([...itemList]);
  const [working, setWorking] = useState<ItemModel[]>(workingRef.current);
  const [search] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const change = (next: ItemModel[]) => {
    workingRef.current = next;
    setWorking(next);
    onChanged(next);
  };
  const choose = (text: string) => {
    const item = DBItem.boxGetItemObjectByName(text);
    if (item === undefined) {
      void HelperDialog.onErrorDialog(CANNOT_FIND_ITEM);
      return;
    }
    search.clear();
    change([...workingRef.current, item]);
  };

  return (
    <div className="shared-recommend" data-testid="shared-recommend-item">
      {DNText.body(RECOMMEND_TITLE, { isBold: true })}
      <div className="shared-recommend-gap" />
      {HelperContainer.containerRoundWidget(
        <SharedItemAutocompleteWidget
          controller={search}
          typedHistory={[]}
          focusNode={focusNode}
          itemType={ItemTypeEnum.all}
          onSelected={choose}
          hint={tr("sear-item")}
        />,
      )}
      <div className="shared-recommend-gap" />
      <div className="shared-recommend-pills">
        {working.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same item may be listed twice
          <span key={index} className="shared-recommend-pill" data-testid="recommend-pill">
            {HelperContainer.containerPillTextAction(item.name, {
              onClose: () => change(workingRef.current.filter((_, at) => at !== index)),
            })}
          </span>
        ))}
      </div>
    </div>
  );
});

export const SharedRecommendItem = Object.assign(SharedRecommendItemView, {
  showDialog(onChanged: (list: ItemModel[]) => void, itemList: readonly ItemModel[]): void {
    DNModal.showModal(<SharedRecommendItemView itemList={itemList} onChanged={onChanged} />, {
      title: tr("add-n"),
    });
  },
});
