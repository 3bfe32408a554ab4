// A spacer block's preview (its height) and its configuration page, a height field and SAVE.

import { MoveVertical } from "lucide-static";
import { useState } from "react";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  type DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ShelvioSpacerConfigModel } from "../../../../../models/shelvio/components/shelvio_config_models";
import { ErrChker } from "../../../../../shared/helper/err_chker";
import { HelperServices } from "../../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../../shared/helper/number_text";
import { appNavigator } from "../../../../../shared/navigator";
import { ShelvioConfigFrame } from "../shelvio_config_frame";

/** The height as the field shows it: no grouping, at most two decimals, no trailing zeros. */
export function heightFieldText(height: number): string {
  // `toFixed(2)` rounds but pads with zeros, and the trip through `Number` takes the padding off:
  // 12.5 becomes "12.50" and then "12.5", 30 becomes "30.00" and then "30".
  return String(Number(height.toFixed(2)));
}

function preview(model: ShelvioSpacerConfigModel) {
  return (
    <div className="shelvio-spacer-card">
      <DNSvgIcon icon={MoveVertical} size={20} color="#555555" />
      {DNText.body(`Height : ${doubleToText(model.height)}px `)}
    </div>
  );
}

export interface ShelvioSpacerConfigWidgetProps {
  model: ShelvioSpacerConfigModel;
  /**
   * The caller supplies the controller, so the typed text lives outside this component.
   */
  field: DNTextController;
  onSave: (model: ShelvioSpacerConfigModel) => void;
}

function ShelvioSpacerConfigView({ model, field, onSave }: ShelvioSpacerConfigWidgetProps) {
  // The initialiser runs on the first render only, so the field starts with the model's height and
  // later renders don't overwrite what is being typed.
  useState(() => field.setText(heightFieldText(model.height)));
  return (
    <ShelvioConfigFrame testId="shelvio-spacer-config">
      <DNTextfield
        controller={field}
        question="Set height for spacer as pixel"
        placeholder="..."
        keyboardType="decimal"
        suffix={DNText.body("px")}
        inputFormaterList={[(next) => HelperServices.allowDecimalOnly(next)]}
      />
      <DNButton
        text="SAVE"
        isFull
        isBold
        onTap={() => {
          // The height is written into the caller's own model object, and only on SAVE; leaving
          // the page any other way keeps the old height. It must be set before `onSave`, which
          // receives that same object.
          model.height = ErrChker.djson(field.text);
          onSave(model);
          appNavigator.back();
        }}
      />
    </ShelvioConfigFrame>
  );
}

/**
 * Puts `preview` on the component itself, so a page can draw the card with
 * `ShelvioSpacerConfigWidget.preview(model)` without mounting the configuration form.
 */
export const ShelvioSpacerConfigWidget = Object.assign(ShelvioSpacerConfigView, { preview });
