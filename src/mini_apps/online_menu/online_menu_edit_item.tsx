// "Edit Online Item Info": one item's title, price, video link, pictures, related items, description
// and whether it is shown on the online menu. Pictures are sent as soon as they change; the rest with
// SAVE (or "Preview", which saves and then opens the item's page on the online menu).

import { Plus, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ItemModel } from "../../models/item_model";
import { SharedRecommendItem } from "../../shared/components/shared_recommend_item";
import { widgetSwitchTileWidget } from "../../shared/components/switch_tiles";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { findOrPut } from "../../shared/registry";
import {
  isPlaceholderItem,
  OnlineMenuItemDetailController,
  priceFieldText,
} from "./controller/online_menu_item_detail_controller";

/**
 * The item is the live model, not a copy made here: the picture list and the online switch are
 * written straight into it while the form is open, so any other holder of the same object sees
 * those changes before SAVE.
 */
interface OnlineMenuEditItemProps {
  item: ItemModel;
  /**
   * Handed on to the controller's save, together with the texts. Adding or removing a picture goes
   * through another controller call that does not receive it.
   */
  onSaved: () => void;
}

/**
 * The button shows just an icon, so the label is what gives it a name for screen readers. The
 * caller decides what a tap removes; both uses below bind it to the position of their tile.
 */
function RemoveButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="online-menu-remove" aria-label={label} onClick={onTap}>
      <DNSvgIcon icon={X} size={16} color="#fff" />
    </button>
  );
}

/**
 * Three places hold the form's data: the text controllers hold what is typed, the item holds the
 * pictures and the online switch, and the shared controller holds the related items. The render
 * reads from all three, and each needs its own way to cause a new render.
 */
const OnlineMenuEditItemView = observer(function OnlineMenuEditItem({
  item,
  onSaved,
}: OnlineMenuEditItemProps) {
  const controller = findOrPut(OnlineMenuItemDetailController);
  // The initialiser runs once per mount, so a render caused by a picture or the switch keeps the
  // typed text. It also means that the fields stay filled from the item of the first render if the
  // prop changes while the form is mounted.
  const [fields] = useState(() => ({
    description: new DNTextController(item.description),
    title: new DNTextController(item.name),
    price: new DNTextController(priceFieldText(item.price)),
    video: new DNTextController(item.youtubeLink),
  }));
  // The count itself is not used. Its setter forces a render after a plain write into the item,
  // which React does not notice by itself.
  const [, rebuild] = useState(0);
  // The measured width picks the layout of the top part: at 450 the image and the fields are still
  // marked as stacked, at 451 they are not.
  const [box, width] = useBodyWidth();
  // Loads the related items into the controller after the first render, and again if the item
  // changes. The arrow passes on the method's return value, which React takes as the effect's
  // cleanup, so that method must return nothing or a cleanup function.
  useEffect(() => controller.onCookedRelatedItemAccountsToItemList(item), [controller, item]);
  // Read for tracking alone: an observer component renders again when an observable it read during
  // render changes. The related tiles depend on this, as their list lives in the controller.
  void controller.version;

  // Takes the complete new list, for an added picture as for a removed one. Removal filters by
  // position because a picture may be listed twice: from a, b, a, removing position 2 leaves a, b,
  // while filtering by address would drop both a's.
  const setPictures = (pictures: string[]) => {
    // Set before the render and the send, so the tiles show the change at once and the next add or
    // removal starts from this list.
    item.moreImages = pictures;
    rebuild((n) => n + 1);
    // Not awaited: the form stays usable while the pictures are sent.
    void controller.onSaveMoreImages(pictures, item);
  };
  // Reads the texts at the moment of the tap. Description, title, price and video link are all
  // strings, so swapping two of them here would still compile. The price goes over as typed text,
  // and the related items are not passed because the controller already holds them. The promise is
  // returned so that Preview can wait for the outcome.
  const onSave = () =>
    controller.onSaveItem(
      fields.description.text,
      item,
      fields.title.text,
      onSaved,
      fields.price.text,
      fields.video.text,
    );

  return (
    <div ref={box} className="online-menu-edit" data-testid="online-menu-edit">
      {DNText.body(
        "Configure online item detail, apply more images, youtube link or description to convince your customers",
      )}
      <div className="online-menu-edit-panes" data-stacked={width <= 450}>
        <div className="online-menu-edit-image">
          {HelperWidget.widgetSourceImage(item.image, { height: 160, fit: "cover" })}
        </div>
        <div className="online-menu-grow">
          <DNTextfield controller={fields.title} question="Title" placeholder="..." />
          <DNTextfield controller={fields.price} question="Price" placeholder="..." keyboardType="decimal" />
          <DNTextfield controller={fields.video} question="Youtube Link" placeholder="..." />
        </div>
      </div>
      {DNText.body("More Images", { isBold: true })}
      {DNText.caption("Show different angles to make your item more attractive", { align: "left" })}
      <div className="online-menu-tiles" data-testid="online-menu-more-images">
        <button
          type="button"
          className="online-menu-add-tile"
          aria-label="Add a picture"
          onClick={() =>
            void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
              SharedUploadImage.showDialog((url) => setPictures([...item.moreImages, url]), {
                fileName: `online-item-${HelperServices.uidiLast()}`,
              }),
            )
          }
        >
          <DNSvgIcon icon={Plus} size={40} />
        </button>
        {item.moreImages.map((url, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
          <div key={index} className="online-menu-tile" data-testid="online-menu-picture">
            {HelperWidget.widgetSourceImage(url, { width: 120, height: 120, fit: "cover" })}
            <RemoveButton
              label="Remove the picture"
              onTap={() => setPictures(item.moreImages.filter((_, at) => at !== index))}
            />
          </div>
        ))}
      </div>
      {DNText.body("Suggest Related Items", { isBold: true })}
      {DNText.caption("Show related items to give your customers more options", { align: "left" })}
      <div className="online-menu-tiles" data-testid="online-menu-related">
        <button
          type="button"
          className="online-menu-add-tile"
          aria-label="Add a related item"
          onClick={() =>
            SharedRecommendItem.showDialog(
              (list) => controller.setRelatedItemList([...list]),
              controller.relatedItemList.filter((related) => !isPlaceholderItem(related)),
            )
          }
        >
          <DNSvgIcon icon={Plus} size={40} />
        </button>
        {controller.relatedItemList.map((related, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same item may be listed twice
          <div key={index} className="online-menu-tile" data-testid="online-menu-related-tile">
            {isPlaceholderItem(related) ? (
              <div className="online-menu-tile-placeholder">Item not on this device</div>
            ) : (
              HelperWidget.widgetSourceImage(related.image, { width: 120, height: 120, fit: "cover" })
            )}
            <RemoveButton
              label="Remove the related item"
              onTap={() =>
                controller.setRelatedItemList(controller.relatedItemList.filter((_, at) => at !== index))
              }
            />
          </div>
        ))}
      </div>
      <DNTextfield controller={fields.description} question="Description" placeholder="..." isMultiLine />
      {widgetSwitchTileWidget("Available on Online Menu", item.isOnlineHide, (value) => {
        item.isOnlineHide = value;
        // The switch takes its position from the item, so without this render it would keep
        // showing the old value.
        rebuild((n) => n + 1);
      })}
      <div className="online-menu-buttons">
        {DNButton.outline("Preview", {
          // The page opens after the save has finished, so that it can show what was just entered.
          // A save that answers false opens nothing.
          onTap: () =>
            void onSave().then((saved) => {
              // The account is part of the page's address, so an item without one is saved but has
              // no page to open.
              if (saved && item.itemAccount !== undefined) {
                // Encoding keeps the account within one path segment: "A/1" becomes "A%2F1"
                // instead of adding a level to the path.
                const url = `${HelperServices.onlineMenuName()}/item/${encodeURIComponent(item.itemAccount)}`;
                // The web view's module is loaded on the first preview, not together with this
                // form.
                void import("../../pages/web_view_page").then(({ WebViewPage }) =>
                  WebViewPage.showDialog(url),
                );
              }
            }),
        })}
        <DNButton text="SAVE" onTap={() => void onSave()} />
      </div>
    </div>
  );
});

/**
 * Attaches the opener to the component itself, so one import serves both for rendering the form in
 * place and for showing it as a dialog.
 */
export const OnlineMenuEditItem = Object.assign(OnlineMenuEditItemView, {
  showDialog(item: ItemModel, onSaved: () => void): void {
    DNModal.showModal(<OnlineMenuEditItemView item={item} onSaved={onSaved} />, {
      title: "Edit Online Item Info",
      maxWidth: 800,
      scope: true,
    });
  },
});
