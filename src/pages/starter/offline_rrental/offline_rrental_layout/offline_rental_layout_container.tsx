// The "Room List" tab of the rental start page: the toolbar (zoom, add floor, view, legend) over the
// chosen view of the building, or the start screen while there is no floor.

import { Building, CircleHelp, Search, SquarePlus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNPopupMenu } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { RoomStructureEnum } from "../../../../models/rrental/rental_enums";
import { MENU_DARK } from "../../../../shared/components/popup_menu_items";
import {
  OfflineLayoutStructureBuildWidget,
  OfflineLayoutStructureGridWidget,
  OfflineLayoutStructureSectionWidget,
  type RentalLayoutSizes,
} from "./offline_layout_structure_widgets";
import { rentalMenuItem } from "./offline_rental_popup_option_widget";
import { OfflineRRentalLayoutController } from "./offline_rrental_layout_controller";
import { RentalRoomState, STATE_TEXTS, TILE_COLORS } from "./rental_room_state";
import "./rental_layout.css";

/** The building view's sizes with zoom off and on. */
export function layoutSizes(isZoom: boolean): RentalLayoutSizes {
  // The zoomed height of 150 is exactly where cells, add tile and floor label change to their
  // large form; a lower value would leave them in the small one.
  return isZoom
    ? { roomWidth: 180, roomHeight: 150, floorWidth: 90 }
    : { roomWidth: 80, roomHeight: 80, floorWidth: 80 };
}

/** "Building View", "Section View" or "Grid View"; any other text is the building view. */
export function viewOfChoice(text: string): RoomStructureEnum {
  // The comparison is exact, so these texts must match the toolbar's entries letter for letter.
  // "Building View" has no test of its own and arrives through the fallback.
  if (text === "Section View") return RoomStructureEnum.Section;
  if (text === "Grid View") return RoomStructureEnum.Grid;
  return RoomStructureEnum.Building;
}

/**
 * The order here is the order of the legend's entries; each state takes its text and colour from
 * the shared tables by this value.
 */
const LEGEND: readonly RentalRoomState[] = [
  RentalRoomState.occupied,
  RentalRoomState.available,
  RentalRoomState.notPrepared,
];

/**
 * Without a text only the icon is drawn, as on the legend's button, which relies on its tooltip
 * for a name.
 */
function ToolFace({ icon, text }: { icon: string; text?: string }) {
  return (
    <span className="rental-tool">
      <DNSvgIcon icon={icon} size={20} color="#FFFFFF" />
      {text !== undefined ? DNText.body(text, { color: "#FFFFFF", maxLine: 1 }) : null}
    </span>
  );
}

/**
 * The zoom action is passed in because the sizes are state of the container; everything else goes
 * straight to the shared controller.
 */
function Toolbar({ onZoom }: { onZoom: () => void }) {
  const layout = OfflineRRentalLayoutController.ctrl;
  // One text serves as both the menu label and the input of `viewOfChoice`, so rewording it here
  // alone would silently select the building view.
  const views = ["Building View", "Section View", "Grid View"].map((text) =>
    rentalMenuItem(text, () => {
      // Nothing is redrawn from here: the container reads this value while rendering and picks the
      // view from it.
      layout.isShowAsBuild = viewOfChoice(text);
    }),
  );
  // The entries only explain the colours, so choosing one runs an empty action.
  const legend = LEGEND.map((state) =>
    rentalMenuItem(STATE_TEXTS[state], () => undefined, { icon: Building, iconColor: TILE_COLORS[state] }),
  );
  return (
    <div className="rental-toolbar" data-testid="rental-toolbar">
      <div className="rental-toolbar-row">
        <button type="button" className="rental-tool-button" onClick={onZoom} data-testid="rental-zoom">
          <ToolFace icon={Search} text="Zoom in/out" />
        </button>
        <button type="button" className="rental-tool-button" onClick={() => layout.onAddFloor()}>
          <ToolFace icon={SquarePlus} text="Add Floor/Section" />
        </button>
        <DNPopupMenu
          face={<ToolFace icon={Building} text="View As" />}
          entries={views}
          tooltip="View As"
          menuColor={MENU_DARK}
        />
        <DNPopupMenu
          face={<ToolFace icon={CircleHelp} />}
          entries={legend}
          tooltip="Room colours"
          menuColor={MENU_DARK}
        />
      </div>
    </div>
  );
}

/**
 * Its one button has the controller create sample floors; the container drops this screen once the
 * list of floors is no longer empty.
 */
function StartScreen({ layout }: { layout: OfflineRRentalLayoutController }) {
  return (
    <div className="rental-start" data-testid="rental-start-screen">
      <DNSvgIcon icon={Building} size={120} color="#9AA3AF" />
      {DNText.title("Let's get started with us ", { isBold: true, align: "center" })}
      <button type="button" className="rental-start-button" onClick={() => layout.onCreateFloorSample()}>
        <DNSvgIcon icon={SquarePlus} size={20} />
        {DNText.body("Initialized building rooms", { isBold: true, color: "#FFFFFF" })}
      </button>
    </div>
  );
}

export const OfflineRentalLayoutContainer = observer(function OfflineRentalLayoutContainer() {
  const layout = OfflineRRentalLayoutController.ctrl;
  // `RentalRoomLayout`: the sizes, read from "ROOM_ZOOM" when the view starts.
  const [sizes, setSizes] = useState(() => layoutSizes(layout.isZoom));
  // Read before the early return below, so the start screen is subscribed too and can give way
  // when the first floor arrives.
  void layout.version;
  if (layout.floors.length === 0) return <StartScreen layout={layout} />;
  const view = layout.isShowAsBuild;
  // `onToggleZoom` returns the new zoom state, from which the sizes are made again. The grid needs
  // larger cards for its text, so 80 by 80 becomes 180 wide and 330 high, and the zoomed 180 by
  // 150 becomes 280 wide and 400 high; the floor width stays as it is. The section view takes no
  // sizes, so zoom does not change it.
  return (
    <div className="rental-layout" data-testid="rental-layout" data-view={RoomStructureEnum[view]}>
      <Toolbar onZoom={() => setSizes(layoutSizes(layout.onToggleZoom()))} />
      {view === RoomStructureEnum.Grid ? (
        <OfflineLayoutStructureGridWidget
          sizes={{
            floorWidth: sizes.floorWidth,
            roomHeight: sizes.roomHeight + 250,
            roomWidth: sizes.roomWidth + 100,
          }}
        />
      ) : view === RoomStructureEnum.Section ? (
        <OfflineLayoutStructureSectionWidget />
      ) : (
        <OfflineLayoutStructureBuildWidget sizes={sizes} />
      )}
    </div>
  );
});
