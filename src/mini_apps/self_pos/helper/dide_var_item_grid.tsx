// The grid of kiosk item cells that the sections, the category page and the search share: each cell adds
// its item through the kiosk controller, opens its detail, or takes one of its lines away.

import { observer } from "mobx-react-lite";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import { ItemListAllController } from "../../../pages/item/controller/item_list_controllers";
import { ItemContainerChooseDideVARCell } from "../../../shared/cell/item_choose_cell_container";
import { findOrPut } from "../../../shared/registry";
import { DideVARController } from "../controller/dide_var_controller";
import "../self_pos.css";

/** Cells across the category page and the search results, by screen width. */
export function kioskCellsAcross(screenWidth: number): number {
  if (screenWidth > 2000) return 7;
  if (screenWidth > 1500) return 6;
  if (screenWidth > 1194) return 5;
  if (screenWidth > 610) return 4;
  if (screenWidth > 400) return 2;
  return 1;
}

export interface DideVARItemGridProps {
  items: readonly ItemModel[];
  /** Cells across the grid (along its rows, or down its columns when it runs sideways). */
  cellsAcross: number;
  /** The grid runs sideways (the landscape sections): `cellsAcross` rows. */
  isSideways?: boolean;
  /** The width the grid spreads over (ignored sideways); the screen's less the page's padding unless given. */
  width?: number;
  testId?: string;
}

/** The margin around each kiosk cell, on each side. */
const CELL_MARGIN = 5;

/**
 * The side of one cell: the width shared out, or sideways the height left under the header and the
 * section titles shared out (kept between 120 and 260).
 */
export function kioskCellSide(
  cellsAcross: number,
  { isSideways, width }: { isSideways: boolean; width: number },
): number {
  const across = Math.max(1, cellsAcross);
  if (isSideways) return Math.max(120, Math.min(260, (DNServices.screenHeight() - 240) / across));
  return Math.max(40, width / across - 2 * CELL_MARGIN);
}

export const DideVARItemGrid = observer(function DideVARItemGrid({
  items,
  cellsAcross,
  isSideways = false,
  width,
  testId,
}: DideVARItemGridProps) {
  const controller = findOrPut(DideVARController);
  const itemList = findOrPut(ItemListAllController);
  void controller.version;
  const across = Math.max(1, cellsAcross);
  const side = kioskCellSide(across, { isSideways, width: width ?? DNServices.screenWidth() - 20 });
  // The cell draws itself as wide as the screen shared among `columnCount` cells.
  const columnCount = DNServices.screenWidth() / side;
  const style = isSideways
    ? { gridTemplateRows: `repeat(${across}, auto)`, gridAutoColumns: `${side + 2 * CELL_MARGIN}px` }
    : { gridTemplateColumns: `repeat(${across}, minmax(0, 1fr))` };
  return (
    <div className="kiosk-grid" data-sideways={isSideways || undefined} style={style} data-testid={testId}>
      {items.map((item, index) => (
        <div key={item.itemAccount ?? index} className="kiosk-grid-cell" data-testid="kiosk-item">
          <ItemContainerChooseDideVARCell
            columnCount={columnCount}
            index={index}
            items={items}
            carts={controller.cartList}
            itemListController={itemList}
            onSelect={(picked) => controller.onCompleteSelectItem(picked, index)}
            onInfo={(picked) => controller.onShowItemInfo(picked)}
            onAfterCancel={() => controller.onRecalculate()}
          />
        </div>
      ))}
    </div>
  );
});
