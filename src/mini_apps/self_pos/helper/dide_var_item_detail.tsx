// The kiosk's item detail: the item's pictures and price beside its description. An item without a
// description of its own ("", "..." or "0") is described by the AI model, once per opening.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ItemModel } from "../../../models/item_model";
import { AiBoldText } from "../../../shared/components/ai_text";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { SourceImage } from "../../../shared/components/source_image";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperAI } from "../../../shared/helper/helper_ai";
import { tr } from "../../../translates/localization";
import "../self_pos.css";

/**
 * Renders an item in two halves, pictures and prices on one side and a description on the other.
 * An effect tied to the item decides through needsAiDescription whether to ask the model, and the
 * two state values, aiText and isLoading, then choose between the spinner, the model's answer and
 * the item's own text. The answer lives only in this component's state; nothing here writes it
 * back to the item.
 */
export const NO_AI_RESULT = "No result";

/** Whether the item carries no description of its own. */
export function needsAiDescription(description: string): boolean {
  // The match is exact, with no trimming: a single space or "...." counts as a description and is
  // shown as it stands.
  return description === "" || description === "..." || description === "0";
}

export const DideVARItemDetail = observer(function DideVARItemDetail({ item }: { item: ItemModel }) {
  // Empty means that no answer has been stored; a blank answer is replaced before it gets here, so
  // the render can test for "" alone.
  const [aiText, setAiText] = useState("");
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    if (!needsAiDescription(item.description)) return;
    // Each run of the effect has its own flag, so an answer belongs to the run that asked for it.
    let isOpen = true;
    setIsLoading(true);
    void HelperAI.onAIDideVARAsk(item.category, item.name, item.price).then((answer) => {
      if (!isOpen) return;
      // Null, "" and an answer of spaces all become NO_AI_RESULT. Storing "" instead would send
      // the render to its last branch, which shows the item's own placeholder such as "...".
      setAiText(answer === null || answer.trim() === "" ? NO_AI_RESULT : answer);
      setIsLoading(false);
    });
    // Runs on unmount and before the effect runs for another item, so a late answer can't
    // overwrite the text of the item now shown.
    return () => {
      isOpen = false;
    };
  }, [item]);

  const pictures = (
    <div className="kiosk-detail-pictures">
      <span className="kiosk-detail-image">
        <SourceImage source={item.image} width={300} height={300} fit="cover" />
      </span>
      {DNText.header(item.name, { isBold: true, align: "center" })}
      <hr className="kiosk-detail-divider" />
      {DNText.body(tr("price").toUpperCase(), { isBold: true, align: "center" })}
      {item.discountPrice > 0
        ? DNText.body(AmountCurrency.amount(item.price), { isCross: true, align: "center" })
        : null}
      <div className="kiosk-detail-price" data-testid="kiosk-detail-price">
        {DNText.subtitle(item.displayFinalPrice({ isNewLine: true }), { isBold: true, color: "#FFFFFF" })}
      </div>
      {item.moreImages.map((image, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
        <span key={index} className="kiosk-detail-more">
          <SourceImage source={image} width={300} fit="cover" />
        </span>
      ))}
    </div>
  );
  let description: ReactNode;
  // Loading is tested first, so a spinner replaces any earlier answer while a new request runs.
  if (isLoading) description = <LoadingWidget />;
  else if (aiText !== "") description = <AiBoldText text={aiText} />;
  else {
    description = (
      <>
        {DNText.body(tr("desc"), { isBold: true })}
        {DNText.body(item.description)}
      </>
    );
  }
  return (
    <div className="kiosk-detail" data-testid="kiosk-item-detail">
      <DNLayout
        leftChild={pictures}
        rightChild={<div className="kiosk-detail-text">{description}</div>}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});
