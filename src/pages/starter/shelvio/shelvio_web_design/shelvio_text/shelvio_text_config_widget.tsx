// A text block's preview and its configuration page: the preview, the block's text, the size choice
// and the weight and alignment it reads from the style, and SAVE, which hands on the style and the text.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ShelvioDesignController } from "../../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ShelvioTextConfigModel } from "../../../../../models/shelvio/components/shelvio_config_models";
import type { WebComponentModel } from "../../../../../models/shelvio/web_outline_model";
import { HelperCell } from "../../../../../shared/cell/helper_cell";
import { appNavigator } from "../../../../../shared/navigator";
import { findOrPut } from "../../../../../shared/registry";
import { tr } from "../../../../../translates/localization";
import { configHeading, ShelvioConfigFrame } from "../shelvio_config_frame";

/** The size choices of the page and the style token of each. */
export const TEXT_SIZE_TOKENS: Readonly<Record<string, string>> = {
  small: "text-lg",
  normal: "text-xl",
  large: "text-2xl",
  "extra large": "text-3xl",
};

const SIZE_TOKENS = Object.values(TEXT_SIZE_TOKENS);

/**
 * The style with `token` as its one size: every token that holds a size token is dropped and the
 * new one takes the place of the first of them (or goes last when there was none); the other tokens
 * keep their order. So the size reader gives the chosen size, and weight, alignment and colour
 * tokens stay as they were.
 */
export function changeTextSize(cssStyle: string, token: string): string {
  const tokens = cssStyle.split(/\s+/).filter((t) => t !== "");
  const result: string[] = [];
  let placed = false;
  for (const t of tokens) {
    if (SIZE_TOKENS.some((size) => t.includes(size))) {
      if (!placed) result.push(token);
      placed = true;
    } else {
      result.push(t);
    }
  }
  if (!placed) result.push(token);
  return result.join(" ");
}

/** The block's text (or the text being typed for it) in the style's colour, size, weight and alignment. */
function preview(model: ShelvioTextConfigModel, block: WebComponentModel, text: string = block.text) {
  const align = model.textAlignByString().value;
  return (
    <p
      className="shelvio-text-preview"
      data-testid="shelvio-text-preview"
      style={{
        color: model.textColor(),
        fontSize: model.fontSize().value,
        fontWeight: model.fontWeight().value,
        fontFamily: "Robo, sans-serif",
        textAlign: align,
      }}
    >
      {text}
    </p>
  );
}

export interface ShelvioTextConfigWidgetProps {
  block: WebComponentModel;
  model: ShelvioTextConfigModel;
  /** SAVE: the style chosen and the text typed, which the block takes only now. */
  onSave: (model: ShelvioTextConfigModel, text: string) => void;
}

const ShelvioTextConfigView = observer(function ShelvioTextConfigWidget({
  block,
  model,
  onSave,
}: ShelvioTextConfigWidgetProps) {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  const [text] = useState(() => new DNTextController(block.text));
  void designer.version;
  const selectTextSize = (choice: string) => {
    const token = TEXT_SIZE_TOKENS[choice];
    if (token === undefined) return;
    model.cssStyle = changeTextSize(model.cssStyle, token);
    designer.update();
  };
  return (
    <ShelvioConfigFrame testId="shelvio-text-config">
      {configHeading("PREVIEW")}
      <div className="shelvio-dashed-frame shelvio-frame-100">{preview(model, block, text.text)}</div>
      <DNTextfield
        controller={text}
        question={tr("shelvio-text")}
        placeholder="..."
        isMultiLine
        onChanged={() => designer.update()}
      />
      {configHeading("STYLE")}
      <div className="shelvio-round-box">
        {HelperCell.cellRowStringWidget(
          "Size",
          <DNPopupButtonBuilder
            title={model.fontSize().label}
            value={model.fontSize().label}
            items={Object.keys(TEXT_SIZE_TOKENS)}
            onSelected={selectTextSize}
          />,
        )}
        {HelperCell.cellRowStringWidget("Weight", DNText.body(model.fontWeight().label.toUpperCase()))}
        {HelperCell.cellRowStringWidget("Align", DNText.body(model.textAlignByString().label.toUpperCase()), {
          isShowLine: false,
        })}
      </div>
      <DNButton
        text="SAVE"
        isFull
        isBold
        onTap={() => {
          onSave(model, text.text);
          appNavigator.back();
        }}
      />
    </ShelvioConfigFrame>
  );
});

export const ShelvioTextConfigWidget = Object.assign(ShelvioTextConfigView, { preview });
