// The floors every room-layout screen works on. One controller object is shared by the layout, its
// views, the room menu and the dialogs it opens while the rental start page is open; they change
// these floor objects in place and save the whole floor after each change.

import { FloorModel } from "../../../../models/rrental/floor_model";
import {
  type RoomStructureEnum,
  roomStructureFromText,
  roomStructureToText,
} from "../../../../models/rrental/rental_enums";
import { RoomModel } from "../../../../models/rrental/room_model";
import { SampleData } from "../../../../models/sample_data";
import { BaseController } from "../../../../shared/controller";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";

export const ROOM_ZOOM_KEY = "ROOM_ZOOM";
export const ROOM_STRUCTURE_KEY = "ROOM_STRUCTURE";
export const FLOOR_SAVE_FAILED = "The floor could not be saved on this device";

/** Highest `index` first; equal indexes keep their order. */
export function byIndexDescending(a: FloorModel, b: FloorModel): number {
  return b.index - a.index;
}

function reportSaveFailure(error: unknown): void {
  console.error("rental layout: a floor write failed", error);
  void HelperDialog.onErrorDialog(FLOOR_SAVE_FAILED);
}

export class OfflineRRentalLayoutController extends BaseController {
  /** The stored floors, highest `index` first. */
  floors: FloorModel[] = [];

  static get ctrl(): OfflineRRentalLayoutController {
    return findOrPut(OfflineRRentalLayoutController);
  }

  override onInit(): void {
    this.onInitFloorDataFromDatabase();
  }

  /** Reads the floors from the box again, sorted highest first. */
  onInitFloorDataFromDatabase(): void {
    this.floors = FloorModel.boxGetAllFloor().sort(byIndexDescending);
    this.update();
  }

  /**
   * Saves the whole floor. Callers need not wait: a failure is told to the user, and the answer
   * (never a rejection) says whether the floor was written.
   */
  saveFloor(floor: FloorModel): Promise<boolean> {
    return FloorModel.boxSaveFloor(floor).then(
      () => true,
      (error: unknown) => {
        reportSaveFailure(error);
        return false;
      },
    );
  }

  /** Saves the floor, waiting for the write, then refreshes the screens. */
  async onSaveFloorAndRefresh(floor: FloorModel): Promise<boolean> {
    const saved = await this.saveFloor(floor);
    this.update();
    return saved;
  }

  /** Appends a new, not yet prepared room to the floor, saves it and refreshes. */
  onAddRoom(floor: FloorModel): void {
    floor.rooms.push(new RoomModel());
    void this.saveFloor(floor);
    this.update();
  }

  /** Removes a room not yet prepared from its floor, saves the floor and refreshes. */
  onRemoveRoom(floor: FloorModel, room: RoomModel): void {
    const at = floor.rooms.indexOf(room);
    if (at < 0 || room.roomAccount !== null) return;
    floor.rooms.splice(at, 1);
    void this.saveFloor(floor);
    this.update();
  }

  /** With an empty floor box, the three sample floors become the building; then it refreshes. */
  onCreateFloorSample(): void {
    if (FloorModel.boxFloor.length === 0) {
      const sample = SampleData.roomSampleSturcture();
      this.floors = sample.map((map) => FloorModel.fromJson(map));
      FloorModel.boxRestoreFloor(sample).catch(reportSaveFailure);
    }
    this.update();
  }

  /** A new floor numbered after the floors there are now: at the top (toolbar) or at the end. */
  onAddFloor({ atEnd = false }: { atEnd?: boolean } = {}): FloorModel {
    const index = this.floors.length + 1;
    const floor = new FloorModel({ floorAccount: HelperServices.uuid(), name: `Floor ${index}`, index });
    if (atEnd) this.floors.push(floor);
    else this.floors.unshift(floor);
    void this.saveFloor(floor);
    this.update();
    return floor;
  }

  /** Raises or lowers the floor by one, saves it and reads the list again (waiting for the write). */
  async onMoveFloor(floor: FloorModel, by: 1 | -1): Promise<void> {
    floor.index += by;
    await this.saveFloor(floor);
    this.onInitFloorDataFromDatabase();
  }

  onRenameFloor(floor: FloorModel, name: string): void {
    floor.name = name;
    void this.saveFloor(floor);
    this.update();
  }

  /** Whether a room of the floor has a current stay (the floor cannot be removed then). */
  static hasCurrentStay(floor: FloorModel): boolean {
    return floor.rooms.some((room) => room.currentCustomerList.length > 0);
  }

  /** Removes the floor with its rooms; refused (false) while a room of it has a current stay. */
  onRemoveFloor(floor: FloorModel): boolean {
    if (OfflineRRentalLayoutController.hasCurrentStay(floor)) return false;
    this.floors = this.floors.filter((f) => f !== floor);
    FloorModel.boxRemove(floor).catch(reportSaveFailure);
    this.update();
    return true;
  }

  get isZoom(): boolean {
    return SStorage.read(ROOM_ZOOM_KEY) === true;
  }

  /** Stores the negation of "ROOM_ZOOM" and answers the new value. */
  onToggleZoom(): boolean {
    const zoom = !this.isZoom;
    SStorage.write(ROOM_ZOOM_KEY, zoom).catch((error: unknown) =>
      console.error("config box: the zoom choice was not saved", error),
    );
    this.update();
    return zoom;
  }

  toRoomStruEnum(text: unknown): RoomStructureEnum {
    return roomStructureFromText(text);
  }

  get isShowAsBuild(): RoomStructureEnum {
    const stored = SStorage.read(ROOM_STRUCTURE_KEY);
    return this.toRoomStruEnum(typeof stored === "string" ? stored : "");
  }

  set isShowAsBuild(view: RoomStructureEnum) {
    SStorage.write(ROOM_STRUCTURE_KEY, roomStructureToText(view)).catch((error: unknown) =>
      console.error("config box: the layout view was not saved", error),
    );
    this.update();
  }
}
