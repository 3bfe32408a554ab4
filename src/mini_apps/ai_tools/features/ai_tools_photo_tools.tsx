// The two photo tools: the cards of a photo count, and the price suggestion with its photo box,
// description field and cards.

import { Camera, Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { tr } from "../../../translates/localization";
import { AIToolsPhotoCountItemController } from "../controllers/ai_tools_photo_count_item_controller";
import { AIToolsSuggestPriceController } from "../controllers/ai_tools_suggest_price_controller";

/** The value of an answer field in its text form. */
const textOf = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value ?? ""));

/**
 * Draws one card per item and has no view of its own for an empty list, which gives an empty
 * container. The count passes through textOf: the number 3 is turned into the text 3, and a string
 * such as "about 3" is shown as it is, without added quotes.
 */
export const AiToolsPhotoCountItem = observer(function AiToolsPhotoCountItem() {
  const [controller] = useState(() => AIToolsPhotoCountItemController.ctrl);
  // Read for its subscription alone, so that a new version redraws the cards.
  void controller.version;
  return (
    <div className="ai-tools-list" data-testid="ai-photo-count">
      {controller.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is its identity
        <div key={i} className="ai-tools-card ai-tools-card-row" data-testid="ai-photo-count-card">
          {DNText.subtitle(ErrChker.sjson(item.name), { isBold: true, maxLine: 2 })}
          {DNText.body(textOf(item.count), { isBold: true })}
        </div>
      ))}
    </div>
  );
});

/** An address the photo can be drawn from while it is shown; let go when the photo changes. */
function usePhotoUrl(photo: Uint8Array | undefined): string | undefined {
  // Each call of createObjectURL makes a new address that keeps its blob alive, so the memo makes
  // one per photo rather than one per draw. The photo is compared by reference: a new array counts
  // as a new photo even with equal bytes.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.slice()], { type: "image/jpeg" })) : undefined),
    [photo],
  );
  // The effect does nothing but return its cleanup. That closure holds the address of its own
  // draw, so a change from photo A to photo B releases A's address once B's is in place, and
  // unmounting releases the last one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Two views share this component: the form while items is undefined, the result once it is a list.
 * As both belong to one mounted component, the description typed in the form survives a failed
 * request.
 */
export const AIToolsSuggestPrice = observer(function AIToolsSuggestPrice() {
  const [description] = useState(() => new DNTextController());
  const [controller] = useState(() => AIToolsSuggestPriceController.ctrl);
  void controller.version;
  // Must stay above the early return, since React needs the same hooks in the same order at each
  // draw. When an answer arrives the controller drops the photo, so this call then gets undefined
  // and the old address is released.
  const photoUrl = usePhotoUrl(controller.capturedPhoto);

  // Compared with undefined, not by length: an empty list is still an answer and shows this view
  // with no cards and the button to try again.
  if (controller.items !== undefined) {
    return (
      <div className="ai-tools-list" data-testid="ai-suggest-price-result">
        {controller.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is its identity
          <div key={i} className="ai-tools-card" data-testid="ai-suggest-price-card">
            {DNText.subtitle(ErrChker.sjson(item.name), { isBold: true, maxLine: 2 })}
            {DNText.body(textOf(item.price), { isBold: true })}
            {DNText.body(textOf(item.reason))}
          </div>
        ))}
        <DNButton
          text={tr("try-again")}
          isFull
          onTap={() => {
            // The field outlives the switch of views, so it is cleared here or the old description
            // would stand in the new form. The photo needs no clearing, as the controller let it
            // go when the answer arrived.
            description.clear();
            controller.reset();
          }}
        />
      </div>
    );
  }

  const onAsk = () => {
    // Held in a constant so that the check below narrows its type and the bytes checked are the
    // bytes sent.
    const photo = controller.capturedPhoto;
    if (photo === undefined) {
      void HelperDialog.onErrorDialog(tr("select-photo"));
      return;
    }
    // Taking the focus off the description field closes an on-screen keyboard before the request
    // starts. The optional calls cover a page with no active element and an element that has no
    // blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The description is read at the press and is not checked, so an empty one is sent along with
    // the photo; the photo is the one required input.
    void controller.onAISuggestPrice(photo, description.text);
  };

  // The photo box is a button in both of its states, so a tap on a photo already taken picks
  // another in its place, and a cancelled pick leaves the picture as it is.
  return (
    <div className="ai-tools-page" data-testid="ai-suggest-price">
      {DNText.body(tr("ai-sugg-pric"))}
      <button
        type="button"
        className="ai-tools-photo"
        aria-label={tr("ai-sugg-pric")}
        data-testid="ai-suggest-price-photo"
        onClick={() => void controller.onTakePhoto()}
      >
        {photoUrl ? <img src={photoUrl} alt="" /> : <DNSvgIcon icon={Camera} size={50} />}
      </button>
      <DNTextfield controller={description} question={tr("ai-sugg-pric-exp")} placeholder="..." />
      <DNButton text={tr("ask-ai")} icon={Sparkles} isFull onTap={onAsk} />
    </div>
  );
});
