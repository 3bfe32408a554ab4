// A link block's preview (its entries as chips) and its configuration page, which shows it.

import { Link } from "lucide-static";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ShelvioLinkConfigModel } from "../../../../../models/shelvio/components/shelvio_config_models";
import type { WebComponentModel } from "../../../../../models/shelvio/web_outline_model";
import { appNavigator } from "../../../../../shared/navigator";
import { entryText, ShelvioConfigFrame } from "../shelvio_config_frame";

/**
 * The entries come from the block and their look from the model, so all chips share one text
 * colour, background and rounding. A block without entries gives an empty row.
 */
function preview(block: WebComponentModel, model: ShelvioLinkConfigModel) {
  const color = model.textColor();
  // linkStyle() is used directly as the CSS justify-content value, so it must return one that CSS
  // knows.
  return (
    <div className="shelvio-link-preview" style={{ justifyContent: model.linkStyle() }}>
      {block.list.map((entry, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and keep their order
          key={index}
          className="shelvio-link-chip"
          style={{ background: model.backgroundColor(), borderRadius: model.round() }}
        >
          <DNSvgIcon icon={Link} size={12} color={color} />
          {DNText.caption(entryText(entry, "title"), { color })}
        </span>
      ))}
    </div>
  );
}

/**
 * Both values belong to the same block: the callers pass block.linkConfig() as the model.
 */
export interface ShelvioLinkConfigWidgetProps {
  block: WebComponentModel;
  model: ShelvioLinkConfigModel;
}

/**
 * The page calls preview with its own props, so it looks the same as in the editor. It changes
 * neither block nor model, and SAVE only goes back.
 */
function ShelvioLinkConfigView({ block, model }: ShelvioLinkConfigWidgetProps) {
  return (
    <ShelvioConfigFrame testId="shelvio-link-config">
      {preview(block, model)}
      <DNButton text="SAVE" isFull isBold onTap={() => appNavigator.back()} />
    </ShelvioConfigFrame>
  );
}

/**
 * The preview is attached to the page component, as for the header and item widgets, so the editor
 * can draw a link block without opening its page.
 */
export const ShelvioLinkConfigWidget = Object.assign(ShelvioLinkConfigView, { preview });
