// The floor options (move up, move down, rename, remove), offered on a floor's label cell in the
// building and grid views and on the "Options" button of the section view.

import type { ReactNode } from "react";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { FloorModel } from "../../../../models/rrental/floor_model";
import { MENU_DARK } from "../../../../shared/components/popup_menu_items";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { rentalMenuItem } from "./offline_rental_popup_option_widget";
import { OfflineRRentalLayoutController } from "./offline_rrental_layout_controller";

export const REMOVE_FLOOR_TITLE = "Remove Floor";
export const REMOVE_FLOOR_REFUSED =
  "This floor has a room with a current stay. Check the guests out or cancel their stays before removing the floor.";

/** "Remove Floor": refused while a room of the floor has a current stay, else asked first. */
export function onAskRemoveFloor(layout: OfflineRRentalLayoutController, floor: FloorModel): void {
  if (OfflineRRentalLayoutController.hasCurrentStay(floor)) {
    void HelperDialog.onErrorDialog(REMOVE_FLOOR_REFUSED);
    return;
  }
  HelperDialog.onConfirmDialog(REMOVE_FLOOR_TITLE, () => layout.onRemoveFloor(floor), {
    mgs: `Remove "${floor.name}" with its ${floor.rooms.length} rooms?`,
  });
}

/** "Rename Floor": one field, empty at start; confirming gives the floor the text as typed. */
export function onAskRenameFloor(layout: OfflineRRentalLayoutController, floor: FloorModel): void {
  const field = new DNTextController();
  HelperDialog.onConfirmContainerDialog(
    "Rename Floor",
    <DNTextfield controller={field} question="Floor Name" placeholder="..." isAutoFocus />,
    { isConfirmCallback: () => layout.onRenameFloor(floor, field.text) },
  );
}

/** The entries of the floor options, in order; each closes the menu first. */
export function floorOptionPopList(
  layout: OfflineRRentalLayoutController,
  floor: FloorModel,
): DNPopupMenuEntry[] {
  return [
    rentalMenuItem("Move Up", () => void layout.onMoveFloor(floor, 1)),
    rentalMenuItem("Move Down", () => void layout.onMoveFloor(floor, -1)),
    rentalMenuItem("Rename Floor", () => onAskRenameFloor(layout, floor)),
    { type: "divider", key: "divider" },
    rentalMenuItem(REMOVE_FLOOR_TITLE, () => onAskRemoveFloor(layout, floor)),
  ];
}

/** A button that opens the floor options. */
export function FloorOptionsMenu({ floor, face }: { floor: FloorModel; face: ReactNode }) {
  const layout = OfflineRRentalLayoutController.ctrl;
  return (
    <DNPopupMenu
      face={face}
      entries={floorOptionPopList(layout, floor)}
      tooltip={`${floor.name} options`}
      menuColor={MENU_DARK}
    />
  );
}

/** The floor's label cell of the building and grid views: F + 50 wide, as high as the rooms. */
export function OfflineRentalFloorOptionWidget({
  floor,
  width,
  height,
  isBuilding,
}: {
  floor: FloorModel;
  width: number;
  height: number;
  isBuilding: boolean;
}) {
  const low = height < 150;
  const face = (
    <span
      className="rental-floor-label"
      data-low={low || undefined}
      style={{ width: width + 50, height }}
      data-testid="rental-floor-label"
    >
      {DNText.body(floor.name, { isBold: true, align: "center", maxLine: 2 })}
      {isBuilding && !low ? <img src="assets/images/stair.png" width={40} alt="" draggable={false} /> : null}
    </span>
  );
  return <FloorOptionsMenu floor={floor} face={face} />;
}
