// The state of a room as the layout draws it, and the room's own label colour.
import type { RoomModel } from "../../../../models/rrental/room_model";
import { roomColor } from "../offline_rrental_calendar/rental_calendar_grid";

export enum RentalRoomState {
  notPrepared = 0,
  available = 1,
  occupied = 2,
}

export function roomStateOf(room: RoomModel): RentalRoomState {
  if (room.roomAccount === null) return RentalRoomState.notPrepared;
  return room.currentCustomerList.length === 0 ? RentalRoomState.available : RentalRoomState.occupied;
}

/** The words for each state, as the layout's legend shows them beside its colours. */
export const STATE_TEXTS: Readonly<Record<RentalRoomState, string>> = {
  [RentalRoomState.occupied]: "Already occupied",
  [RentalRoomState.available]: "Available for rent",
  [RentalRoomState.notPrepared]: "Not Yet Prepare",
};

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

/**
 * The room's colour as CSS, read as the stay calendar reads it, or undefined for none or a colour that
 * cannot be read.
 */
export function roomColorCss(color: string): string | undefined {
  const css = roomColor(color);
  return css === "transparent" ? undefined : css;
}
