// One floor, or section, of the building with its rooms, and the floor box "floorBoxKey". A floor
// is one record: its rooms, their current stays and those stays' pending orders are saved together,
// so every change is saved by writing the whole floor again. Nothing here goes to the server; the
// backup file carries the stored maps as they are.
import type { Box, BoxRecord } from "../../services/database/box_store";
import { BoxName, openedBox, recordsByKey, replaceBox } from "../../services/database/boxes";
import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, readList, readMap } from "../json_read";
import { RoomModel } from "./room_model";

const FLOOR_KEY = { field: "floorAccount" };

export class FloorModel {
  /** The floor's key in the box; set before the floor is stored. */
  floorAccount: string;
  name: string;
  /** Place in the building; the layout lists floors highest first. Not unique, gaps allowed. */
  index: number;
  /** In the order they were added. */
  rooms: RoomModel[];

  constructor(init: { floorAccount: string; name: string; index: number; rooms?: RoomModel[] }) {
    this.floorAccount = init.floorAccount;
    this.name = init.name;
    this.index = init.index;
    this.rooms = init.rooms ?? [];
  }

  static fromJson(map: JsonMap): FloorModel {
    return new FloorModel({
      floorAccount: ErrChker.sjson(map.floorAccount),
      name: ErrChker.sjson(map.name, { defautValue: "0" }),
      index: ErrChker.ijson(map.index),
      rooms: readList(map, "rooms", (e, i) => RoomModel.fromJson(readMap(e, `"rooms"[${i}]`))),
    });
  }

  toMap(): JsonMap {
    return {
      index: this.index,
      name: this.name,
      rooms: this.rooms.map((room) => room.toMap()),
      floorAccount: this.floorAccount,
    };
  }

  /** The open box "floorBoxKey". */
  static get boxFloor(): Box<BoxRecord> {
    return openedBox(BoxName.floor);
  }

  /** Stores the whole floor under its `floorAccount`, inserting or replacing. */
  static async boxSaveFloor(floor: FloorModel): Promise<void> {
    if (floor.floorAccount === "") throw new TypeError("a floor without a floorAccount cannot be stored");
    await FloorModel.boxFloor.put(floor.floorAccount, floor.toMap());
  }

  static async boxRemove(floor: FloorModel): Promise<void> {
    await FloorModel.boxFloor.delete(floor.floorAccount);
  }

  /**
   * Every stored floor, in the box's key order (callers sort). A stored map that cannot be read as
   * a floor is left out and left in the box untouched, so no later save can overwrite it.
   */
  static boxGetAllFloor(): FloorModel[] {
    const floors: FloorModel[] = [];
    for (const [key, map] of FloorModel.boxFloor.entries()) {
      try {
        floors.push(FloorModel.fromJson(map));
      } catch (error) {
        console.warn(`the stored floor "${key}" could not be read`, error);
      }
    }
    return floors;
  }

  /** Every room of every floor: floors in the box's key order, rooms in list order. */
  static boxGetAllRooms(): RoomModel[] {
    return FloorModel.boxGetAllFloor().flatMap((floor) => floor.rooms);
  }

  /** The stored maps as they are, for the backup document. */
  static boxGetAllBackupFloor(): BoxRecord[] {
    return FloorModel.boxFloor.values();
  }

  /**
   * Replaces the box with the maps, each under the text of its own "floorAccount", as given. The
   * list is checked whole first: a map without a "floorAccount" text leaves the box as it was.
   */
  static async boxRestoreFloor(maps: readonly unknown[]): Promise<void> {
    await replaceBox(FloorModel.boxFloor, recordsByKey(maps, FLOOR_KEY, "floor"));
  }
}
