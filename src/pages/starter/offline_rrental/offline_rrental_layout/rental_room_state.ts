// The state of a room as the layout draws it, and the room's own label colour.
import type { RoomModel } from "../../../../models/rrental/room_model";

export enum RentalRoomState {
  notPrepared = 0,
  available = 1,
  occupied = 2,
}

export function roomStateOf(room: RoomModel): RentalRoomState {
  if (room.roomAccount === null) return RentalRoomState.notPrepared;
  return room.currentCustomerList.length === 0 ? RentalRoomState.available : RentalRoomState.occupied;
}

/** Cell backgrounds of the building and grid views. */
export const CELL_COLORS: Readonly<Record<RentalRoomState, string>> = {
  [RentalRoomState.notPrepared]: "#FCFCFC",
  [RentalRoomState.available]: "#FCEFEF",
  [RentalRoomState.occupied]: "#D5F5CF",
};

/** Tile backgrounds of the section view, and the legend's colours. */
export const TILE_COLORS: Readonly<Record<RentalRoomState, string>> = {
  [RentalRoomState.notPrepared]: "#FFFFFF",
  [RentalRoomState.available]: "#FCEFEF",
  [RentalRoomState.occupied]: "#E8F8E3",
};

const ROOM_COLOR = /^#?([0-9a-fA-F]{6})$/;

/** The room's colour as CSS ("#RRGGBB"), or undefined for none or a colour that cannot be read. */
export function roomColorCss(color: string): string | undefined {
  const match = ROOM_COLOR.exec(color);
  return match === null ? undefined : `#${match[1]}`;
}
