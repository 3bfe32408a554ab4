// A recommended-items block's preview: a strip of chips with each entry's picture and title.

import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { WebComponentModel } from "../../../../../models/shelvio/web_outline_model";
import { HelperWidget } from "../../../../../shared/helper/helper_widget";
import { entryText } from "../shelvio_config_frame";

function preview(block: WebComponentModel) {
  return (
    <div className="shelvio-recommend-strip">
      {block.list.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and keep their order
        <span key={index} className="shelvio-recommend-chip">
          {HelperWidget.widgetSourceImage(entryText(entry, "imageUrl"), { height: 50, fit: "contain" })}
          {DNText.caption(entryText(entry, "title"))}
        </span>
      ))}
    </div>
  );
}

export const ShelvioRecommendConfigWidget = { preview };
