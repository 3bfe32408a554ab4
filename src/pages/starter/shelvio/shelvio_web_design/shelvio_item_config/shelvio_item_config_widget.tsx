// An item block's preview (a schematic thumbnail of its display style) and its configuration page,
// where tapping a thumbnail chooses the style at once.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ShelvioDesignController } from "../../../../../controllers/shelvio/shelvio_design_controller";
import type { WebComponentModel } from "../../../../../models/shelvio/web_outline_model";
import { findOrPut } from "../../../../../shared/registry";
import { configHeading, ShelvioConfigFrame } from "../shelvio_config_frame";

/**
 * The cards of the page, in order. Each string is both what is stored in the block and what
 * thumbnailOf matches, so the two must change together.
 */
export const ITEM_STYLES = ["first", "second", "third"] as const;

/**
 * Stands for an item's picture in the three thumbnails.
 */
function square(): ReactNode {
  return <span className="shelvio-thumb-square" />;
}

/**
 * Stands for an item's lines of text, the first bar having a class of its own.
 */
function bars(): ReactNode {
  return (
    <span className="shelvio-thumb-bars">
      <span className="shelvio-thumb-bar shelvio-thumb-bar-first" />
      <span className="shelvio-thumb-bar" />
      <span className="shelvio-thumb-bar" />
    </span>
  );
}

/** A list with pictures on the left. */
export function ShelvioItemFirstStyleWidget() {
  return (
    <div className="shelvio-thumb" data-testid="item-style-first">
      <div className="shelvio-thumb-row">
        {square()}
        {bars()}
      </div>
      <div className="shelvio-thumb-row">
        {square()}
        {bars()}
      </div>
    </div>
  );
}

/** A grid. */
export function ShelvioItemSecondStyleWidget() {
  // Ten equal squares; how many stand in a row is left to the grid's style class. The index can be
  // the key because the squares never change order.
  return (
    <div className="shelvio-thumb shelvio-thumb-grid" data-testid="item-style-second">
      {Array.from({ length: 10 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed picture
        <span key={i}>{square()}</span>
      ))}
    </div>
  );
}

/** Pictures on alternating sides. */
export function ShelvioItemThirdStyleWidget() {
  return (
    <div className="shelvio-thumb" data-testid="item-style-third">
      <div className="shelvio-thumb-row">
        {square()}
        {bars()}
      </div>
      <div className="shelvio-thumb-row">
        {bars()}
        {square()}
      </div>
    </div>
  );
}

/**
 * Any style other than "second" or "third" gets the first thumbnail, so a block with an unknown
 * style still has a preview. On the configuration page no card would be marked for it, since the
 * marking compares the exact string.
 */
function thumbnailOf(style: string): ReactNode {
  if (style === "second") return <ShelvioItemSecondStyleWidget />;
  if (style === "third") return <ShelvioItemThirdStyleWidget />;
  return <ShelvioItemFirstStyleWidget />;
}

/**
 * What the editor draws for an item block: the style's thumbnail, with none of the block's
 * entries.
 */
function preview(block: WebComponentModel): ReactNode {
  return thumbnailOf(block.itemConfig().style);
}

/** Stores the chosen style in the block at once. */
export function onSelectStyle(block: WebComponentModel, style: string): void {
  // The model is read, changed and then given back through setItemConfig, so the choice does not
  // depend on the model being shared with the block. The block's other item settings travel along
  // in the same model.
  const model = block.itemConfig();
  model.style = style;
  block.setItemConfig(model);
}

const ShelvioItemConfigView = observer(function ShelvioItemConfigWidget({
  block,
}: {
  block: WebComponentModel;
}) {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  // Subscribes the page to the designer's version. The block stays the same object after a choice,
  // so this read is what lets the mark move to the tapped card.
  void designer.version;
  const current = block.itemConfig().style;
  // There is no SAVE here, as each tap already stores its style and the page stays open for
  // another choice. The attribute data-selected is left out for the cards not chosen, while
  // aria-pressed is given for each card.
  return (
    <ShelvioConfigFrame testId="shelvio-item-config">
      {configHeading("STYLE")}
      <div className="shelvio-dashed-frame">
        {ITEM_STYLES.map((style, index) => (
          <div key={style}>
            {index > 0 ? <hr className="shelvio-divider" /> : null}
            <button
              type="button"
              className="shelvio-style-card"
              data-selected={style === current || undefined}
              aria-label={`Item style ${style}`}
              aria-pressed={style === current}
              onClick={() => {
                // Stored first, then announced; the other way round, a redraw could still read the
                // previous style.
                onSelectStyle(block, style);
                designer.update();
              }}
            >
              {thumbnailOf(style)}
            </button>
          </div>
        ))}
      </div>
    </ShelvioConfigFrame>
  );
});

export const ShelvioItemConfigWidget = Object.assign(ShelvioItemConfigView, { preview });
