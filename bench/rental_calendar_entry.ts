// Browser side of the room-rental benchmark; bundled by rental_calendar_run.mjs and driven through
// `window.rentalCalendarBench`. 20 floors of 25 rooms, every room occupied by a stay somewhere in the
// last 365 days, and 5,000 finished stays in the room-customer box.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { FloorModel } from "../src/models/rrental/floor_model";
import { RentalCalendarEnum, RentEnum } from "../src/models/rrental/rental_enums";
import { RoomCustomerModel } from "../src/models/rrental/room_customer_model";
import { RoomModel } from "../src/models/rrental/room_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { OfflineRentalCalendarController } from "../src/pages/starter/offline_rrental/offline_rrental_calendar/offline_rental_calendar_controller";
import { OfflineRentalCalendarWidget } from "../src/pages/starter/offline_rrental/offline_rrental_calendar/offline_rental_calendar_widget";
import { OfflineRrentalDepositDialog } from "../src/pages/starter/offline_rrental/offline_rrental_deposit/offline_rrental_deposit_dialog";
import { OfflineRRentalLayoutController } from "../src/pages/starter/offline_rrental/offline_rrental_layout/offline_rrental_layout_controller";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBRoomCustomer } from "../src/services/database/db_room_customer";
import { findOrPut, remove } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

/**
 * Seconds, not milliseconds: the stays' timestamps are whole Unix seconds, as `now` in `seed` is.
 */
const DAY = 86_400;

/**
 * Builds a stay that is still checked in, with its end already filled in. `seed` puts such stays
 * in the rooms as they are and overwrites the status of the finished ones.
 */
function stay(
  account: string,
  roomAccount: string,
  start: number,
  end: number,
  deposit: number,
): RoomCustomerModel {
  return new RoomCustomerModel({
    roomCustomerAccount: account,
    roomNickname: `Tenant ${account}`,
    depositAmount: deposit,
    currency: "USD",
    customerAccount: `cust-${account}`,
    roomAccount,
    placeAccount: "P1",
    status: "checkin",
    timestamp: start,
    completedTimestamp: end,
    updatedTimestamp: start,
  });
}

async function seed(floors: number, roomsPerFloor: number, finished: number) {
  // The time in the prefix gives each run its own box names, so the counts returned below are not
  // mixed with an earlier run's records.
  await openAllBoxes(new BoxStore({ namePrefix: `bench-rental-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const now = Math.floor(Date.now() / 1000);
  // Runs on across the floors, so it numbers the rooms of the whole building. Colour, duration,
  // price and dates all derive from it, which makes the rooms the same in every run, relative to
  // `now`.
  let n = 0;
  for (let f = 0; f < floors; f++) {
    const floor = new FloorModel({ floorAccount: `floor-${f}`, name: `Floor ${f + 1}`, index: f + 1 });
    for (let r = 0; r < roomsPerFloor; r++) {
      // Floor number, then the room's index in two digits: f = 0, r = 3 gives "103" and f = 19, r
      // = 24 gives "2024".
      const room = new RoomModel(`${f + 1}${String(r).padStart(2, "0")}`);
      room.roomAccount = `room-${f}-${r}`;
      // The remainders stay inside the arrays here and on the next line, so the values after `??`
      // are never used.
      room.color = ["ff5722", "4caf50", "2196f3", ""][n % 4] ?? "";
      room.price.duration = [RentEnum.monthly, RentEnum.daily, RentEnum.hourly][n % 3] ?? RentEnum.monthly;
      room.price.price = 100 + n;
      // Starts spread over the last 365 days, lasting 1 to 60 days.
      const start = now - ((n * 7919) % 365) * DAY - (n % 24) * 3600;
      // Room n = 1 starts 7919 % 365 = 254 days and 1 hour ago and lasts 2 days, so its end is
      // long past while its status is still "checkin". As 7919 and 365 share no factor, the first
      // 365 rooms all get different day offsets; after that the offsets repeat.
      room.currentCustomerList.push(stay(`s${n}`, room.roomAccount, start, start + (1 + (n % 60)) * DAY, 50));
      floor.rooms.push(room);
      n++;
    }
    await FloorModel.boxSaveFloor(floor);
  }
  const records: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < finished; i++) {
    // Each finished stay lasts 30 days and ends one day earlier than the one before: i = 0 ends
    // now, i = 10 ran from 40 to 10 days ago. All of them belong to rooms of the first floor. The
    // "h" accounts cannot collide with the "s" accounts of the current stays.
    const done = stay(
      `h${i}`,
      `room-0-${i % roomsPerFloor}`,
      now - (i + 30) * DAY,
      now - i * DAY,
      1 + (i % 9),
    );
    // Every fifth stay, from i = 0 on, is cancelled: 1,000 of 5,000.
    done.status = i % 5 ? "complete" : "cancel";
    records[done.roomCustomerAccount] = done.toMap();
  }
  await DBRoomCustomer.boxRoomCustomer.putAll(records);
  // The number of stays is read back from the box, so it shows what was really stored.
  return { rooms: n, finished: DBRoomCustomer.boxRoomCustomer.length };
}

/** `onGetAllRoom` on the layout's floors, and with the floors read again from the box first. */
function loading(rounds: number) {
  const calendar = findOrPut(OfflineRentalCalendarController);
  const layout = OfflineRRentalLayoutController.ctrl;
  const plain: number[] = [];
  const reread: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let started = performance.now();
    calendar.onGetAllRoom(RentalCalendarEnum.showAll);
    plain.push(performance.now() - started);
    // The second figure includes the `onGetAllRoom` after the reread, so its difference from the
    // first is roughly the cost of reading the floors.
    started = performance.now();
    layout.onInitFloorDataFromDatabase();
    calendar.onGetAllRoom(RentalCalendarEnum.showAll);
    reread.push(performance.now() - started);
  }
  return {
    median: median(plain),
    p90: p90(plain),
    rereadMedian: median(reread),
    events: calendar.events.length,
  };
}

/**
 * The tree mounted last, shared by all the measurements below: `mountFresh` replaces it, and the
 * queries for tiles, title and blocks read from `host`.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Replaces the mounted tree and returns the time of the new one's first render alone; clearing
 * away the old tree and creating the root come before the clock starts.
 */
function mountFresh(view: Parameters<typeof createElement>[0]): number {
  root?.unmount();
  host?.remove();
  host = document.createElement("div");
  host.style.cssText = "width:1280px;height:800px";
  document.body.append(host);
  root = createRoot(host);
  const started = performance.now();
  // A root's `render` only schedules work. `flushSync` makes React commit before it returns, so
  // the elapsed time covers the render and the DOM is there to be queried straight after.
  flushSync(() => root?.render(createElement(view)));
  return performance.now() - started;
}

/**
 * A frame callback runs before the paint and the timeout after it, so work left from one round has
 * a chance to finish before the next is timed.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** First draw of the whole calendar tab in its month view, with the room list. */
async function monthView(rounds: number, rooms: number) {
  const times: number[] = [];
  const wholeList: number[] = [];
  const tiles = () => host?.querySelectorAll('[data-testid="rental-cal-room"]').length ?? 0;
  let firstTiles = 0;
  for (let i = 0; i < rounds; i++) {
    // Without this the next mount would find the last round's controller and its state.
    remove(OfflineRentalCalendarController);
    const started = performance.now();
    times.push(mountFresh(OfflineRentalCalendarWidget));
    // Read right after the synchronous mount, before anything else can run, so it counts the tiles
    // of the first commit. The wait below then lasts until the list has exactly `rooms` tiles,
    // which must therefore be the number that `seed` returned.
    firstTiles = tiles();
    await domUntil(
      () => tiles() === rooms,
      () => `the room list shows ${tiles()} rooms`,
      5000,
    );
    wholeList.push(performance.now() - started);
    await settle();
  }
  const cells = host?.querySelectorAll('[data-testid="rental-cal-cell"]').length ?? 0;
  return { median: median(times), p90: p90(times), cells, firstTiles, wholeMedian: median(wholeList) };
}

function title(): string {
  return host?.querySelector(".rental-cal-header")?.textContent ?? "";
}

/** Taps on the month view's "Next", each until the next month's title shows. */
async function monthPaging(pages: number) {
  // One mount serves all the pages: each tap goes on from the month the last one reached, so every
  // sample draws a different month.
  remove(OfflineRentalCalendarController);
  mountFresh(OfflineRentalCalendarWidget);
  const times: number[] = [];
  for (let i = 0; i < pages; i++) {
    await settle();
    // Taken before the tap, since a changed title is the only sign that the new month is drawn.
    const before = title();
    const next = host?.querySelector<HTMLButtonElement>('button[aria-label="Next"]');
    if (!next) throw new Error("no Next button");
    const started = performance.now();
    next.click();
    await domUntil(
      () => title() !== before,
      () => `the month did not change from ${before}`,
    );
    times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

/** "Hourly" from the month view, until the day's hour slots show with their stays. */
async function dayView(rounds: number) {
  const times: number[] = [];
  let blocks = 0;
  for (let i = 0; i < rounds; i++) {
    // A new controller and mount bring each round back to the month view; both are done, and
    // settled, before the clock starts.
    remove(OfflineRentalCalendarController);
    mountFresh(OfflineRentalCalendarWidget);
    await settle();
    const hourly = [...(host?.querySelectorAll<HTMLButtonElement>(".rental-cal-viewbtn") ?? [])].find(
      (button) => button.textContent === "Hourly",
    );
    if (!hourly) throw new Error("no Hourly button");
    const started = performance.now();
    hourly.click();
    // The loose `!= null` covers both a missing host (undefined) and no match (null).
    await domUntil(
      () => host?.querySelector('[data-testid="rental-cal-hours"]') != null,
      () => "the day view did not show",
    );
    times.push(performance.now() - started);
    blocks = host?.querySelectorAll('[data-testid="rental-cal-block"]').length ?? 0;
  }
  return { median: median(times), p90: p90(times), blocks };
}

/** "Deposit History" over every finished stay: from the tab's tap until its total shows. */
async function depositHistory(rounds: number) {
  const times: number[] = [];
  let total = "";
  for (let i = 0; i < rounds; i++) {
    // Awaited before the clock starts, so loading the module is not part of the figure.
    const { OfflineRrentalDepositController } = await import(
      "../src/pages/starter/offline_rrental/offline_rrental_deposit/offline_rrental_deposit_controller"
    );
    remove(OfflineRrentalDepositController);
    const started = performance.now();
    mountFresh(OfflineRrentalDepositDialog);
    const tab = [...(host?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])].find(
      (t) => t.textContent === "Deposit History",
    );
    if (!tab) throw new Error("no Deposit History tab");
    // React listens at the root's container, so the event has to bubble to reach the tab's
    // handler; button 0 is the main mouse button.
    tab.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }));
    await domUntil(
      () => (host?.querySelectorAll('[data-testid="rental-deposit-row"]').length ?? 0) > 1,
      () => "the history did not show",
    );
    times.push(performance.now() - started);
    total = host?.querySelector('[data-testid="rental-deposit-total"]')?.textContent ?? "";
    await settle();
  }
  return { median: median(times), p90: p90(times), total };
}

/**
 * Optional because the property does not exist until the last line has run; the `typeof` types
 * follow the functions' signatures.
 */
declare global {
  interface Window {
    rentalCalendarBench?: {
      seed: typeof seed;
      loading: typeof loading;
      monthView: typeof monthView;
      monthPaging: typeof monthPaging;
      dayView: typeof dayView;
      depositHistory: typeof depositHistory;
    };
  }
}

// The runner waits for this property to be defined before it calls in. `seed` has to be called
// first, as the other functions measure the rooms and stays it stores.
window.rentalCalendarBench = { seed, loading, monthView, monthPaging, dayView, depositHistory };
