// "Insert With AI": free text or a photo of a menu becomes a list of item suggestions. Each suggestion
// can get its own picture, be edited and saved through the quick item form, or be removed; "Insert all
// items" stores the rest in the item box at once.

import { Camera, Info, Pencil, Trash2, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton, DNButtonIconString } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { ItemModel } from "../../../../models/item_model";
import { SourceImage } from "../../../../shared/components/source_image";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { tr, withTexts } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";
import { ItemForm } from "../item_form/item_form";
import { ItemFormType } from "../item_insert_menu";
import { ItemNewItemAIActions } from "./item_new_item_ai_actions";
import "./item_new_item_ai_page.css";

/**
 * Shown while the list is empty. Each line is also its own React key, so no two may be equal.
 */
export const AI_EXAMPLES = [
  " ● iced mocha 3, large pizza 5, iced latte 6",
  " ● Black coffee for 4$",
  " ● Suggest items for my small coffee shop",
  " ● Suggest list of vegetables for making spaghetti",
] as const;

/** Opens the upload page for a suggestion's picture, searching stock pictures by its name. */
function onChangePicture(item: ItemModel): void {
  // A suggestion without an account uploads under its item code, the value its account takes when
  // stored. The callback holds the item itself and not its position, so the picture reaches the
  // right suggestion even if the list changed while the upload page was open.
  ItemHelper.openItemPictureUpload(ItemNewItemAIActions.pictureFileName(item), item.name, (url) =>
    ItemNewItemAIActions.onPictureChosen(item, url),
  );
}

/** Opens the quick item form on the suggestion; once saved there it leaves the list. */
function onEditSuggestion(item: ItemModel): void {
  // Nothing waits for the dialog's promise; the outcome comes back through the callback.
  void ItemForm.showDialog(
    ItemFormType.mini,
    false,
    item,
    () => {
      // Without this the saved suggestion would stay in the list and "Insert all items" would
      // store it again.
      ItemNewItemAIActions.onRemoveSuggestion(item);
    },
    { barcode: item.itemCode },
  );
}

/**
 * Closing only leaves the page. Nothing is stored, and the suggestions stay in the controller
 * until the next opening clears them.
 */
function TitleRow() {
  return (
    <div className="ai-item-title">
      <div className="ai-item-fill">
        {DNText.title("Insert With AI", { isBold: true, color: DNColors.white })}
      </div>
      <button type="button" className="ai-item-icon" aria-label="Close" onClick={() => appNavigator.back()}>
        <DNSvgIcon icon={X} size={20} color={DNColors.white} />
      </button>
    </div>
  );
}

const RequestBox = withTexts(function RequestBox() {
  // The initialiser runs once per mount, so typed text survives redraws. The box sits at a
  // different place in the empty and the filled layout, so switching between them mounts a new one
  // with an empty field.
  const [field] = useState(() => new DNTextController());
  return (
    <div className="ai-item-request">
      <div className="ai-item-frame">
        <DNTextfield controller={field} question="" placeholder={tr("write-here")} isMultiLine />
        <DNButton
          text={tr("ask-ai")}
          isFull
          isBold
          onTap={() => {
            // The text is copied before `clear` empties the controller. Clearing at once leaves
            // the field free for another request while this one runs; whichever answer arrives
            // last fills the list.
            const text = field.text;
            field.clear();
            void ItemNewItemAIActions.generateItem(text);
          }}
        />
      </div>
      <div className="ai-item-photo-row">
        <DNButton
          text={tr("poto-2-itm")}
          icon={Camera}
          onTap={() => void ItemNewItemAIActions.generateItemByImage()}
        />
        <button
          type="button"
          className="ai-item-icon"
          aria-label="Information"
          onClick={() => HelperDialog.onSuccessDialog(tr("photo-2-itm-d"))}
        >
          <DNSvgIcon icon={Info} size={20} color={DNColors.white} />
        </button>
      </div>
    </div>
  );
});

/**
 * Redrawn by its parent and deliberately not memoised here: a chosen picture is written into the
 * same item object, so a tile that compared props by reference would keep showing the old one.
 */
function SuggestionTile({ item }: { item: ItemModel }) {
  return (
    <div className="ai-item-tile" data-testid="ai-suggestion">
      <button
        type="button"
        className="ai-item-picture"
        aria-label={`Picture of ${item.name}`}
        onClick={() => onChangePicture(item)}
      >
        <SourceImage source={item.image} width={40} height={40} fit="cover" />
      </button>
      <div className="ai-item-fill">
        {DNText.body(item.name, { isBold: true, color: DNColors.white })}
        {DNText.body(AmountCurrency.amount(item.price), { isBold: true, color: DNColors.white })}
        {DNText.caption(item.category, { color: DNColors.white, maxLine: 1 })}
        {DNText.caption(item.description, { color: DNColors.white, maxLine: 1 })}
      </div>
      <DNButtonIconString
        icon={Trash2}
        backgroundColor={DNColors.red}
        label={`Remove ${item.name}`}
        onTap={() => ItemNewItemAIActions.onRemoveSuggestion(item)}
      />
      <DNButtonIconString
        icon={Pencil}
        backgroundColor="#4CAF50"
        label={`Edit ${item.name}`}
        onTap={() => onEditSuggestion(item)}
      />
    </div>
  );
}

/**
 * `onSaved` runs after "Insert all items" has stored the list. Saving a single suggestion through
 * the quick form does not call it.
 */
export interface ItemNewItemAIPageProps {
  onSaved: () => void;
}

export const ItemNewItemAIPageView = observer(function ItemNewItemAIPageView({
  onSaved,
}: ItemNewItemAIPageProps) {
  const ctrl = ItemNewItemAIActions.ctrl;
  // Runs once, after the first draw, and the update it triggers redraws the page empty. The empty
  // dependency list matters: running on later draws would wipe each answer as it arrived.
  useEffect(() => {
    ItemNewItemAIActions.onStart();
  }, []);
  // The value is unused; reading it inside the observer subscribes the view to the controller's
  // updates. A new picture changes an item in place and leaves the array the same, so the view
  // relies on this read to redraw.
  void ctrl.version;
  const list = ctrl.aiItemList;
  // Also reached when the last suggestion is removed or all of them have been stored, so the page
  // falls back to the examples and stays open.
  if (list.length === 0) {
    return (
      <div className="ai-item-page" data-testid="ai-item-page">
        <TitleRow />
        <hr className="ai-item-divider" />
        <div className="ai-item-centre">
          <div className="ai-item-gap-30" />
          {DNText.body(tr("item-ai-expl"), { color: DNColors.white, align: "center" })}
          {AI_EXAMPLES.map((line) => (
            <div key={line}>{DNText.body(line, { color: DNColors.white })}</div>
          ))}
          <RequestBox />
        </div>
      </div>
    );
  }
  return (
    <div className="ai-item-page ai-item-scroll" data-testid="ai-item-page">
      <TitleRow />
      {list.map((item) => (
        <SuggestionTile key={item.itemCode} item={item} />
      ))}
      <DNButton
        text={tr("ins-all-itm")}
        isFull
        isBold
        onTap={() => void ItemNewItemAIActions.onInsertAllItems(onSaved)}
      />
      <RequestBox />
    </div>
  );
});

/**
 * A successful insert does not close the page, so `onSaved` can run more than once for one
 * opening.
 */
function showDialog(onSaved: () => void): void {
  DNModal.showFull(<ItemNewItemAIPageView onSaved={onSaved} />);
}

/**
 * `Object.assign` adds the function to the component itself and returns it, so both exported names
 * are the same object, which can be rendered or opened as a dialog.
 */
export const ItemNewItemAIPage = Object.assign(ItemNewItemAIPageView, { showDialog });
