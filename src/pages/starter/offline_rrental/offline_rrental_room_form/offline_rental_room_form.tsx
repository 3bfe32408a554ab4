// "Room Detail": the room's data on the left, its type or its current stays on the right, and while the
// room has no stays the activation and "Save" buttons. The form works on the floor's own room object
// and writes the whole floor after each change.

import { observer } from "mobx-react-lite";
import { useReducer, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { FloorModel } from "../../../../models/rrental/floor_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { ContainerDialogBottomAction } from "../../../../shared/components/container_dialog_bottom_action";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { OfflineRentalRoomFormController } from "./offline_rental_room_form_controller";
import { OfflineRrentalRoomFormLeftWidget } from "./offline_rrental_room_form_left_widget";
import { OfflineRrentalRoomFormRightWidget } from "./offline_rrental_room_form_right_widget";
import { hasCurrentStays, RoomFormFields, toggleActivation } from "./room_form_logic";
import "./room_form.css";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";

export const ROOM_FORM_TITLE = "Room Detail";
export const ACTIVATE_COLOR = DNColors.green;
export const DEACTIVATE_COLOR = "#DF2E3A";

/** Writes the floor and then tells the caller; a failed write is shown, since the change would be lost. */
export function saveFloorThen(floor: FloorModel, onChanged: () => void): Promise<void> {
  // The two-argument `then` keeps the outcomes apart: `onChanged` runs only after a completed
  // write, and the error handler sees only a failed write, not an error thrown by `onChanged`
  // itself. After a failure the caller's refresh is therefore skipped.
  return FloorModel.boxSaveFloor(floor).then(onChanged, (error: unknown) =>
    HelperDialog.onErrorDialog(error),
  );
}

export interface OfflineRentalRoomFormProps {
  room: RoomModel;
  /** Writes the floor, then runs the caller's refresh. */
  onSaveRoom: (room: RoomModel) => void;
  onReload: () => void;
}

const OfflineRentalRoomFormView = observer(function OfflineRentalRoomForm({
  room,
  onSaveRoom,
  onReload,
}: OfflineRentalRoomFormProps) {
  const ctrl = OfflineRentalRoomFormController.ctrl;
  // The value is not used. Reading it while the observer renders is what ties this view to the
  // controller's `update()`.
  void ctrl.version;
  // The room and the fields are changed in place, so React gets no new value to compare; bumping
  // this counter is what redraws the form after such a change.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs when the form is first mounted and not on each redraw, so text already
  // typed survives a `refresh`. It also touches the room: `init` gives a colour to a room whose
  // colour is empty.
  const [fields] = useState(() => {
    const made = new RoomFormFields();
    made.init(room);
    return made;
  });

  // Throws away whatever is typed and reads the fields from the room again, so it belongs only
  // after a change made to the room itself, such as an edited stay.
  const reinit = () => {
    fields.init(room);
    refresh();
  };

  const onSave = () => {
    const refusal = fields.validate();
    if (refusal !== undefined) {
      void HelperDialog.onErrorDialog(refusal);
      return;
    }
    // The order matters: the write stores the floor's own objects, so the typed values must be on
    // the room before `onSaveRoom` starts. The form then closes without waiting for the write; a
    // failure appears in a dialog later.
    fields.applyTo(room);
    onSaveRoom(room);
    appNavigator.back();
  };

  // Activation is also a save: the same checks apply and the typed fields are stored with it. A
  // room with price 0 or an empty name can therefore be neither activated nor deactivated.
  const onActivation = () => {
    const refusal = fields.validate();
    if (refusal !== undefined) {
      void HelperDialog.onErrorDialog(refusal);
      return;
    }
    // Toggled only after the checks, so a refusal leaves `roomAccount` as it was.
    toggleActivation(room);
    fields.applyTo(room);
    onSaveRoom(room);
    appNavigator.back();
  };

  const isReadOnly = hasCurrentStays(room);
  return (
    <div className="rental-room-form" data-testid="rental-room-form">
      <div className="rental-room-form-body">
        <DNLayout
          leftChild={<OfflineRrentalRoomFormLeftWidget room={room} fields={fields} onRefresh={refresh} />}
          rightChild={
            <OfflineRrentalRoomFormRightWidget
              room={room}
              onRefresh={refresh}
              onChanged={() => {
                // Runs before the write, so a colour that `init` may draw for the room is part of
                // what gets stored.
                reinit();
                onSaveRoom(room);
              }}
              onReload={() => {
                reinit();
                onReload();
              }}
            />
          }
          leftFlex={1}
          rightFlex={1}
          spacing={10}
          breakpoint={450}
        />
      </div>
      {isReadOnly ? null : (
        <ContainerDialogBottomAction
          onSave={onSave}
          leading={
            room.roomAccount == null ? (
              <DNButton
                text="Activate this room"
                backgroundColor={ACTIVATE_COLOR}
                textColor="#FFFFFF"
                onTap={onActivation}
              />
            ) : (
              <DNButton
                text="Deactivate this room"
                backgroundColor={DEACTIVATE_COLOR}
                textColor="#FFFFFF"
                onTap={onActivation}
              />
            )
          }
        />
      )}
    </div>
  );
});

/** Opens "Room Detail" for a room of the floor; `onChanged` runs after each write of the floor. */
function showDialog(floor: FloorModel, onChanged: () => void, room: RoomModel): void {
  // The room argument passed by the form is ignored, because the whole floor is written. `room`
  // must therefore be an object held by this `floor`, or its changes would not be stored.
  const write = () => void saveFloorThen(floor, onChanged);
  DNModal.showFullscreenDialog(
    <OfflineRentalRoomFormView room={room} onSaveRoom={write} onReload={write} />,
    {
      title: ROOM_FORM_TITLE,
    },
  );
}

export const OfflineRentalRoomForm = Object.assign(OfflineRentalRoomFormView, { showDialog });
