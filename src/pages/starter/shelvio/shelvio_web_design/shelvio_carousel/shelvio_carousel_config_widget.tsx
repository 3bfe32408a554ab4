// A carousel block's preview (a strip of its pictures) and its configuration page, which lists them.

import { Trash2 } from "lucide-static";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { WebComponentModel } from "../../../../../models/shelvio/web_outline_model";
import { HelperWidget } from "../../../../../shared/helper/helper_widget";
import { appNavigator } from "../../../../../shared/navigator";
import { configHeading, entryText, ShelvioConfigFrame } from "../shelvio_config_frame";

/**
 * Draws a carousel block from its list of entries, once as a strip of 180 by 100 pictures and once
 * as a configuration page with 60 by 60 thumbnails, titles and descriptions. The page shows the
 * same strip under its PREVIEW heading, so both read the one block they are given. The strip is
 * also exported on the component, for use without the page around it.
 */
function preview(block: WebComponentModel) {
  return (
    <div className="shelvio-carousel-strip" data-testid="shelvio-carousel-strip">
      {block.list.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and keep their order
        <div key={index} className="shelvio-carousel-card">
          {HelperWidget.widgetSourceImage(entryText(entry, "imageUrl"), {
            width: 180,
            height: 100,
            fit: "cover",
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Fields are read through entryText, so a malformed entry still gets its row instead of breaking
 * the page: for { imageUrl: "a.jpg", title: 5 } the picture is asked for with "a.jpg", while title
 * and description read "".
 */
function ShelvioCarouselConfigView({ block }: { block: WebComponentModel }) {
  return (
    <ShelvioConfigFrame testId="shelvio-carousel-config">
      {configHeading("PREVIEW")}
      {preview(block)}
      {configHeading("Style")}
      {configHeading("Add Carousel Data")}
      <div className="shelvio-round-box">
        {block.list.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and keep their order
          <div key={index} className="shelvio-carousel-row">
            <span className="shelvio-carousel-thumb">
              {HelperWidget.widgetSourceImage(entryText(entry, "imageUrl"), {
                width: 60,
                height: 60,
                fit: "cover",
              })}
            </span>
            <span className="shelvio-grow">
              {DNText.body(entryText(entry, "title"), { isBold: true })}
              {DNText.caption(entryText(entry, "description"))}
            </span>
            <DNSvgIcon icon={Trash2} size={20} color={DNColors.red600} />
          </div>
        ))}
      </div>
      <DNButton text="SAVE" isFull isBold onTap={() => appNavigator.back()} />
    </ShelvioConfigFrame>
  );
}

/**
 * Object.assign adds preview to the component function itself and returns that same function, so
 * one import serves both as <ShelvioCarouselConfigWidget /> and as
 * ShelvioCarouselConfigWidget.preview(block).
 */
export const ShelvioCarouselConfigWidget = Object.assign(ShelvioCarouselConfigView, { preview });
