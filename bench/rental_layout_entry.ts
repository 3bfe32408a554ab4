// Browser side of the room-layout benchmark; bundled by rental_layout_run.mjs and driven through
// `window.rentalLayoutBench`.
//
// A building of 20 floors of 25 rooms with 300 current stays in the floor box: the first draw of each
// of the three views of the layout, from its mount until every room is in the document and painted,
// and the zoom toggle of the building view, from the tap until the cells have their new size and
// are painted.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import { FloorModel } from "../src/models/rrental/floor_model";
import { rentalBuildingMaps } from "../src/models/rrental/rental_sample_building";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { OfflineRentalLayoutContainer } from "../src/pages/starter/offline_rrental/offline_rrental_layout/offline_rental_layout_container";
import {
  OfflineRRentalLayoutController,
  ROOM_STRUCTURE_KEY,
  ROOM_ZOOM_KEY,
} from "../src/pages/starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { findOrPut, remove } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

async function seed(floors: number, roomsPerFloor: number, stays: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-rental-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  await FloorModel.boxRestoreFloor(rentalBuildingMaps({ floors, roomsPerFloor, stays }));
  const rooms = FloorModel.boxGetAllRooms();
  return {
    floors: FloorModel.boxFloor.length,
    rooms: rooms.length,
    stays: rooms.filter((r) => r.currentCustomerList.length > 0).length,
  };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

const CELL_OF_VIEW: Record<string, string> = {
  Building: ".rental-room-cell",
  Grid: ".rental-grid-card",
  Section: '[data-testid="rental-section-tile"]',
};

/** The rooms drawn: every room of the section view; those of the rows in sight in the other two. */
function roomsDrawn(view: string): number {
  return host!.querySelectorAll(CELL_OF_VIEW[view]!).length;
}

/** Whether the view shows what it should: every room, or every room of each row it draws. */
function isDrawn(view: string, rooms: number, perFloor: number): boolean {
  if (view === "Section") return roomsDrawn(view) === rooms;
  const rows = host!.querySelectorAll('[data-testid="rental-floor-row"]').length;
  return rows > 0 && roomsDrawn(view) === rows * perFloor;
}

async function mount(
  view: string,
  zoom: boolean,
  rooms: number,
  perFloor: number,
): Promise<{ rendered: number; painted: number; drawn: number }> {
  root?.unmount();
  host?.remove();
  // Each opening of the start page starts with a new layout controller, which reads the box.
  remove(OfflineRRentalLayoutController);
  await SStorage.write(ROOM_STRUCTURE_KEY, view);
  await SStorage.write(ROOM_ZOOM_KEY, zoom);
  await frame();
  host = document.createElement("div");
  host.style.cssText = "width:100vw;height:100vh;display:flex;flex-direction:column";
  document.body.append(host);
  const start = performance.now();
  root = createRoot(host);
  root.render(createElement(OfflineRentalLayoutContainer));
  await domUntil(
    () => isDrawn(view, rooms, perFloor),
    () => `the ${view} view shows ${roomsDrawn(view)} rooms`,
    10_000,
  );
  const rendered = performance.now() - start;
  await frame();
  await frame();
  return { rendered, painted: performance.now() - start, drawn: roomsDrawn(view) };
}

async function draw(view: string, rooms: number, perFloor: number, rounds: number) {
  const times: number[] = [];
  const inDocument: number[] = [];
  let drawn = 0;
  for (let round = 0; round < rounds + 3; round++) {
    const result = await mount(view, false, rooms, perFloor);
    const { rendered, painted } = result;
    drawn = result.drawn;
    // The first rounds warm the code up.
    if (round >= 3) {
      times.push(painted);
      inDocument.push(rendered);
    }
  }
  return {
    median: median(times),
    p90: p90(times),
    max: Math.max(...times),
    inDocument: median(inDocument),
    drawn,
  };
}

async function zoom(rooms: number, perFloor: number, rounds: number) {
  await mount("Building", false, rooms, perFloor);
  const times: number[] = [];
  const inDocument: number[] = [];
  for (let round = 0; round < rounds + 3; round++) {
    const cell = host!.querySelector<HTMLElement>(".rental-room-cell")!;
    const before = cell.style.width;
    const button = host!.querySelector<HTMLButtonElement>('[data-testid="rental-zoom"]')!;
    const start = performance.now();
    button.click();
    await domUntil(
      () => host!.querySelector<HTMLElement>(".rental-room-cell")!.style.width !== before,
      () => "the cells kept their size",
      5_000,
    );
    const rendered = performance.now() - start;
    await frame();
    await frame();
    if (round >= 3) {
      times.push(performance.now() - start);
      inDocument.push(rendered);
    }
  }
  // Rounds alternate: zoom on (even), zoom off (odd).
  const on = times.filter((_, i) => (i + 3) % 2 === 0);
  const off = times.filter((_, i) => (i + 3) % 2 === 1);
  return {
    median: median(times),
    p90: p90(times),
    max: Math.max(...times),
    inDocument: median(inDocument),
    on: median(on),
    off: median(off),
  };
}

function setScreen(width: number, height: number): void {
  DNServices.reportScreenSize(width, height);
}

declare global {
  interface Window {
    rentalLayoutBench?: {
      seed: typeof seed;
      draw: typeof draw;
      zoom: typeof zoom;
      setScreen: typeof setScreen;
    };
  }
}

window.rentalLayoutBench = { seed, draw, zoom, setScreen };
