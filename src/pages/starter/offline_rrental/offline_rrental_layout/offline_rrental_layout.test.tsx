// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomTypeEnum } from "../../../../constants/enums/room_type_enum";
import {
  closeAll,
  installFakeResizeObserver,
  setScreenWidth,
} from "../../../../dorvane_widgets/src/dn_test_support";
import { NameValueModel } from "../../../../models/name_value_model";
import { FloorModel } from "../../../../models/rrental/floor_model";
import { RentEnum, RoomStructureEnum } from "../../../../models/rrental/rental_enums";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { RoomModel } from "../../../../models/rrental/room_model";
import { RoomPriceModel } from "../../../../models/rrental/room_price_model";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { appNavigator } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { guardRentalRecords } from "../../../account/rental_sign_out_guard";
import { applyRestore, planRestore } from "../../../features/sync/restore_data";
import { onAskRemoveFloor, REMOVE_FLOOR_REFUSED } from "./offline_rental_floor_option_widget";
import { OfflineRentalLayoutContainer } from "./offline_rental_layout_container";
import {
  type RentalRoomOpener,
  type RentalRoomScreen,
  roomMenuEntries,
} from "./offline_rental_popup_option_widget";
import {
  OfflineRRentalLayoutController,
  ROOM_STRUCTURE_KEY,
  ROOM_ZOOM_KEY,
} from "./offline_rrental_layout_controller";
import { roomColorCss } from "./rental_room_state";

/**
 * Whole seconds, the unit of the stays' timestamps below; the fake clock takes milliseconds, hence
 * the factor of 1000 where it is set.
 */
const NOW = 1_767_225_600;
/**
 * Counts the tests so that each opens boxes under its own name prefix ("layout-1-", then
 * "layout-2-"); with a fixed prefix, floors saved by one test could turn up in the next.
 */
let run = 0;

beforeEach(async () => {
  // Just Date is frozen. Timeouts keep running for real, because the user events and the findBy
  // and waitFor polling below depend on them.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW * 1000);
  installFakeResizeObserver();
  setScreenWidth(1280);
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `layout-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", { _id: "P1", placeAccount: "P1", name: "Shop One" });
});

// Clearing the registry matters as much as unmounting: the layout controller is a shared object
// found through it, so a controller left registered would carry its floors into the next test.
afterEach(() => {
  closeAll();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

/**
 * A current stay that began one day before the frozen clock. An `end` of 0 means that no end is
 * set; any other value is the end in seconds, which the near-due cases place relative to NOW.
 */
function stay(account: string, end = 0): RoomCustomerModel {
  return RoomCustomerModel.fromJson({
    roomCustomerAccount: account,
    roomNickname: `Guest ${account}`,
    roomAccount: "R",
    agreement: "",
    customerAccount: "C",
    placeAccount: "P1",
    status: "checkin",
    timestamp: NOW - 86_400,
    completedTimestamp: end,
  });
}

function room(
  name: string,
  { activated = true, stays = [] as RoomCustomerModel[], type = RoomTypeEnum.Private_Room } = {},
) {
  const r = new RoomModel(name, "", type);
  // A room counts as prepared once its account is not null. The room menu and onRemoveRoom both
  // decide by this, so leaving it unset is enough to get the two-entry menu and a removable room.
  if (activated) r.roomAccount = `acc-${name}`;
  r.currentCustomerList = stays;
  return r;
}

/**
 * The floors are written before the controller is registered, because it fills its list from the
 * box when it starts. Tests then take floors and rooms out of `layout.floors`: the controller
 * removes them by object identity, so an equal but separate object would not be found.
 */
async function storeFloors(...floors: FloorModel[]): Promise<OfflineRRentalLayoutController> {
  for (const floor of floors) await FloorModel.boxSaveFloor(floor);
  return put(new OfflineRRentalLayoutController());
}

/**
 * The index serves both as the sort key and as the number in the name, so "Floor 2@2" turning into
 * "Floor 2@3" would reveal a moved floor.
 */
const floor = (account: string, index: number, rooms: RoomModel[] = []) =>
  new FloorModel({ floorAccount: account, name: `Floor ${index}`, index, rooms });

/**
 * Name and index in list order, so one comparison checks the sorting and the numbers together.
 */
const names = (layout: OfflineRRentalLayoutController) => layout.floors.map((f) => `${f.name}@${f.index}`);

describe("the floors of the layout", () => {
  it("an empty box shows the start screen; its button makes the three sample floors, top first", async () => {
    const user = userEvent.setup();
    render(<OfflineRentalLayoutContainer />);
    expect(screen.getByText("Let's get started with us")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Initialized building rooms" }));
    const layout = find(OfflineRRentalLayoutController);
    // onCreateFloorSample does not sort what it builds, so this order is the order of the sample
    // data itself. The box below lists the same floors by key, lowest first.
    expect(names(layout)).toEqual(["Floor 3@3", "Floor 2@2", "Floor 1@1"]);
    expect(openedBox("floorBoxKey").keys()).toEqual(["0000001", "0000002", "0000003"]);
    expect(screen.getAllByTestId("rental-floor-row")).toHaveLength(3);
  });

  it("the sample is not laid over floors already stored", async () => {
    const layout = await storeFloors(floor("x", 7));
    // The sample is made on the condition that the floor box is empty. With one floor stored the
    // call merely refreshes the screens.
    layout.onCreateFloorSample();
    expect(names(layout)).toEqual(["Floor 7@7"]);
    expect(openedBox("floorBoxKey").keys()).toEqual(["x"]);
  });

  it("moving: up onto an equal index, up again to the top; down below zero", async () => {
    const layout = await storeFloors(floor("a", 3), floor("b", 2), floor("c", 1), floor("d", 0));
    const b = layout.floors[1] as FloorModel;
    // Index 2 becomes 3, equal to floor "a". The sort keeps equal indexes in their stored order,
    // so a tie alone does not promise a higher place; the second move, to 4, does.
    await layout.onMoveFloor(b, 1);
    expect(layout.floors.find((f) => f.floorAccount === "b")?.index).toBe(3);
    // The floor is looked up again because each move reads the whole list from the box anew, so
    // neither its position nor the object held before can be relied on.
    await layout.onMoveFloor(layout.floors.find((f) => f.floorAccount === "b") as FloorModel, 1);
    expect(layout.floors[0]?.floorAccount).toBe("b");
    // There is no lower bound: 0 goes to -1, and the negative index is sorted and stored like any
    // other.
    await layout.onMoveFloor(layout.floors.find((f) => f.floorAccount === "d") as FloorModel, -1);
    expect(layout.floors.at(-1)).toMatchObject({ floorAccount: "d", index: -1 });
    expect(openedBox("floorBoxKey").get("d")).toMatchObject({ index: -1 });
  });

  it("a floor added from the toolbar goes on top, one from the section view at the end", async () => {
    const layout = await storeFloors(floor("a", 3), floor("b", 2), floor("c", 1));
    // The new number is the count of floors plus one, not the highest index plus one: three floors
    // give 4, and the four there are then give 5.
    const top = layout.onAddFloor();
    expect(top).toMatchObject({ index: 4, name: "Floor 4" });
    expect(layout.floors[0]).toBe(top);
    // The place at the end is a matter of the list in memory. The floor still gets index 5, the
    // highest, and a later read from the box sorts by index.
    const last = layout.onAddFloor({ atEnd: true });
    expect(last).toMatchObject({ index: 5, name: "Floor 5" });
    expect(layout.floors.at(-1)).toBe(last);
    // onAddFloor does not wait for its writes, so this also relies on the box showing a new entry
    // as soon as the write has been started.
    expect(openedBox("floorBoxKey").length).toBe(5);
  });

  it("renaming to an empty text gives an empty name, saved", async () => {
    const layout = await storeFloors(floor("a", 1));
    layout.onRenameFloor(layout.floors[0] as FloorModel, "");
    expect(openedBox("floorBoxKey").get("a")).toMatchObject({ name: "" });
  });

  it("a floor with a current stay is not removed; an empty one is, after the question", async () => {
    // The question and the refusal are dialogs, which need the navigator's root on the page to
    // appear.
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    const layout = await storeFloors(
      floor("busy", 2, [room("201", { stays: [stay("s")] })]),
      floor("free", 1, [room("101")]),
    );
    const [busy, free] = layout.floors as [FloorModel, FloorModel];
    act(() => onAskRemoveFloor(layout, busy));
    expect(await screen.findByText(REMOVE_FLOOR_REFUSED)).toBeTruthy();
    // The rule is kept twice: the dialog refuses before asking, and the controller refuses on its
    // own when called directly.
    expect(layout.onRemoveFloor(busy)).toBe(false);
    expect(openedBox("floorBoxKey").keys()).toEqual(["busy", "free"]);
    // Closes the refusal first, so that the question about the other floor opens on a clear page.
    act(() => appNavigator.back());
    act(() => onAskRemoveFloor(layout, free));
    await user.click(await screen.findByRole("button", { name: "YES" }));
    expect(names(layout)).toEqual(["Floor 2@2"]);
    // The list loses the floor at once, but the removal from the box is not awaited by the
    // controller, so the stored keys are polled.
    await vi.waitFor(() => expect(openedBox("floorBoxKey").keys()).toEqual(["busy"]));
  });

  it("zoom toggles the stored value and the sizes, and twice gives both back", async () => {
    const user = userEvent.setup();
    await storeFloors(floor("a", 1, [room("101")]));
    render(<OfflineRentalLayoutContainer />);
    // Finds the cell afresh at each call, so the width read is that of the latest render.
    const cellWidth = () => (screen.getByText("101").closest(".rental-room-cell") as HTMLElement).style.width;
    // Nothing is stored yet, and anything other than a stored `true` reads as not zoomed, so the
    // small size comes first.
    expect(cellWidth()).toBe("80px");
    await user.click(screen.getByRole("button", { name: "Zoom in/out" }));
    expect(SStorage.read(ROOM_ZOOM_KEY)).toBe(true);
    expect(cellWidth()).toBe("180px");
    await user.click(screen.getByRole("button", { name: "Zoom in/out" }));
    expect(SStorage.read(ROOM_ZOOM_KEY)).toBe(false);
    expect(cellWidth()).toBe("80px");
  });

  // The match is case-sensitive: "grid" is not "Grid" and falls back to the building view, as does
  // having nothing stored, which the null row stands for by skipping the write.
  it.each<[unknown, RoomStructureEnum]>([
    ["Grid", RoomStructureEnum.Grid],
    ["Section", RoomStructureEnum.Section],
    ["Building", RoomStructureEnum.Building],
    ["grid", RoomStructureEnum.Building],
    [null, RoomStructureEnum.Building],
  ])("a stored view %s reads as %s", async (stored, view) => {
    if (stored !== null) await SStorage.write(ROOM_STRUCTURE_KEY, stored);
    expect(new OfflineRRentalLayoutController().isShowAsBuild).toBe(view);
  });
});

describe("the room menu", () => {
  // Shared by the tests of this group, so a test that compares it has to empty it first.
  const calls: [RentalRoomScreen, string | undefined][] = [];
  // Answers every screen name with a function that records the name and the stay it was given. No
  // dialog is imported or opened, and a newly added opener needs no change here.
  const openers = new Proxy({} as Record<RentalRoomScreen, RentalRoomOpener>, {
    get: (_, screenName) => (target: Parameters<RentalRoomOpener>[0]) => {
      calls.push([screenName as RentalRoomScreen, target.stay?.roomCustomerAccount]);
    },
  });

  // Check In depends on the current stays being empty, whatever the room type; Checkout needs a
  // current stay and a private room. An occupied shared room therefore has neither. The rooms come
  // from functions so that each is built inside its own test.
  it.each<[string, () => RoomModel, string[]]>([
    ["not prepared", () => room("1", { activated: false }), ["Activate Room", "Remove Room"]],
    [
      "vacant private",
      () => room("2"),
      ["Room Detail", "Check In", "Room Customer History", "Room Order History"],
    ],
    [
      "vacant shared",
      () => room("3", { type: RoomTypeEnum.Shared_Room }),
      ["Room Detail", "Check In", "Room Customer History", "Room Order History"],
    ],
    [
      "occupied private",
      () => room("4", { stays: [stay("a")] }),
      ["Room Detail", "Checkout", "Room Customer History", "Room Order History"],
    ],
    [
      "occupied shared",
      () => room("5", { type: RoomTypeEnum.Shared_Room, stays: [stay("a"), stay("b")] }),
      ["Room Detail", "Room Customer History", "Room Order History"],
    ],
  ])("%s", async (_, make, titles) => {
    const layout = await storeFloors(floor("f", 1, [make()]));
    expect(
      roomMenuEntries(
        layout.floors[0] as FloorModel,
        layout.floors[0]?.rooms[0] as RoomModel,
        layout,
        openers,
      ).map((e) => e.title),
    ).toEqual(titles);
  });

  it("the checkout is started for the room's first stay; the screen's done saves the floor", async () => {
    const layout = await storeFloors(floor("f", 1, [room("4", { stays: [stay("first"), stay("second")] })]));
    const f = layout.floors[0] as FloorModel;
    const r = f.rooms[0] as RoomModel;
    calls.length = 0;
    let done: (() => Promise<boolean>) | undefined;
    // Spreading the proxy copies nothing, since its target has no keys of its own, so this object
    // holds just `checkout`. That suffices because the menu looks an opener up when its entry is
    // run, not when the entries are built.
    const capture = {
      ...openers,
      checkout: (t: Parameters<RentalRoomOpener>[0]) => {
        calls.push(["checkout", t.stay?.roomCustomerAccount]);
        done = t.onDone;
      },
    } as Record<RentalRoomScreen, RentalRoomOpener>;
    roomMenuEntries(f, r, layout, capture)
      .find((e) => e.title === "Checkout")
      ?.run();
    expect(calls).toEqual([["checkout", "first"]]);
    // Plays the part of the checkout screen, which ends the first stay. The room belongs to `f`,
    // and `onDone` saves that whole floor, so the box must then hold one stay of the two.
    r.currentCustomerList.shift();
    expect(await done?.()).toBe(true);
    expect(FloorModel.boxGetAllFloor()[0]?.rooms[0]?.currentCustomerList).toHaveLength(1);
  });

  it("removing a room not yet prepared asks; NO keeps it, YES removes and saves", async () => {
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    const layout = await storeFloors(floor("f", 1, [room("keep"), room("gone", { activated: false })]));
    const f = layout.floors[0] as FloorModel;
    // The second of an unprepared room's two entries is "Remove Room". The entries are built anew
    // at each call, and after NO the room is still at position 1.
    const remove = () => act(() => roomMenuEntries(f, f.rooms[1] as RoomModel, layout, openers)[1]?.run());
    remove();
    expect(await screen.findByText("Are you sure removing the room?")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "NO" }));
    expect(f.rooms).toHaveLength(2);
    remove();
    await user.click(await screen.findByRole("button", { name: "YES" }));
    expect(f.rooms.map((r) => r.name)).toEqual(["keep"]);
    await vi.waitFor(() => expect(FloorModel.boxGetAllFloor()[0]?.rooms).toHaveLength(1));
  });
});

describe("the views", () => {
  function nearDueRoom(): RoomModel {
    // Ends one hour after the frozen clock, which the views must treat as near its end.
    const r = room("near", { stays: [stay("n", NOW + 3600)] });
    r.price = new RoomPriceModel(RentEnum.daily, 20);
    return r;
  }

  it("building view: the bell shows zoomed for a near-due stay only; Add Rom only zoomed", async () => {
    const user = userEvent.setup();
    // Thirty days ahead, so not near due. Together with the open-ended stay it shows that having a
    // current stay is not enough for a bell: three stays, one bell.
    const far = room("far", { stays: [stay("f", NOW + 30 * 86_400)] });
    const open = room("open", { stays: [stay("o", 0)] });
    await storeFloors(floor("a", 1, [nearDueRoom(), far, open, room("", { activated: false })]));
    render(<OfflineRentalLayoutContainer />);
    expect(screen.queryByText("Add Rom")).toBeNull();
    expect(screen.queryAllByTestId("rental-bell")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Zoom in/out" }));
    expect(screen.getAllByTestId("rental-bell")).toHaveLength(1);
    expect(screen.getByText("Add Rom")).toBeTruthy();
    // The zoomed cell of a room without a name shows "..." for it.
    expect(screen.getAllByText("...").length).toBeGreaterThan(0);
  });

  it("grid view: first stay's lines, near-due end row, hourly times, To be notified, No Tax", async () => {
    await SStorage.write(ROOM_STRUCTURE_KEY, "Grid");
    // Has no end set, so this is the room behind the single "To be notified".
    const hourly = room("hour", { stays: [stay("h", 0)] });
    hourly.price = new RoomPriceModel(RentEnum.hourly, 5);
    const taxed = room("taxed");
    taxed.tax = new NameValueModel({ id: "t", name: "VAT", value: 10, other: "" });
    // A tax that is set but worth 0 is shown as "No Tax", the same as a room without a tax, while
    // 10 is shown with its name and one decimal.
    const zero = room("zero");
    zero.tax = new NameValueModel({ id: "t0", name: "VAT", value: 0, other: "" });
    await storeFloors(floor("a", 1, [nearDueRoom(), hourly, taxed, zero]));
    render(<OfflineRentalLayoutContainer />);
    const view = screen.getByTestId("rental-grid-view");
    expect(within(view).getByText("Guest n")).toBeTruthy();
    expect(view.querySelectorAll("[data-near-due]")).toHaveLength(1);
    expect(within(view).getByText("To be notified")).toBeTruthy();
    // The query fails on more than one match, so it also proves that the clock time appears once:
    // for the hourly room, not for the daily one.
    expect(within(view).getByText(/\d\d\/\d\d\/\d{4} - \d\d:\d\d [AP]M/)).toBeTruthy();
    expect(within(view).getByText("VAT (10.0%)")).toBeTruthy();
    expect(within(view).getAllByText("No Tax").length).toBeGreaterThanOrEqual(2);
    expect(within(view).getAllByText("Add Rom")).toHaveLength(1);
  });

  it.each([
    ["Building", false],
    ["Grid", true],
    ["Section", false],
  ] as const)(
    "%s view: each room's button says its floor, name and state; a grid card's lies over it",
    async (view, isCover) => {
      await SStorage.write(ROOM_STRUCTURE_KEY, view);
      await storeFloors(
        floor("a", 1, [room("101", { stays: [stay("s")] }), room("102"), room("", { activated: false })]),
      );
      render(<OfflineRentalLayoutContainer />);
      const cells = screen.getAllByRole("button", { name: /^Floor 1, room / });
      // A room without a name is called by its position in the floor, counted from one: the
      // unnamed third room becomes "room 3".
      expect(cells.map((cell) => cell.getAttribute("aria-label") ?? cell.textContent)).toEqual([
        "Floor 1, room 101, Already occupied",
        "Floor 1, room 102, Available for rent",
        "Floor 1, room 3, Not Yet Prepare",
      ]);
      // A covering button holds no text; the card beside it still shows the stay.
      if (isCover) {
        expect(cells.map((cell) => cell.textContent)).toEqual(["", "", ""]);
        // The grid's button lies over the card rather than around it, so the card's text has no
        // button among its ancestors.
        expect(screen.getByText("Guest s").closest("button")).toBeNull();
      }
    },
  );

  it("section view: titles, subtitles and the floor added at the end", async () => {
    const user = userEvent.setup();
    await SStorage.write(ROOM_STRUCTURE_KEY, "Section");
    const r = room("101");
    r.price = new RoomPriceModel(RentEnum.monthly, 150);
    await storeFloors(floor("a", 2, [r, room("", { activated: false })]), floor("b", 1));
    render(<OfflineRentalLayoutContainer />);
    const tiles = screen.getAllByTestId("rental-section-tile");
    // Comparing the whole array also fixes the number of tiles at two: floor "b" has no rooms and
    // adds none.
    expect(tiles.map((t) => t.textContent)).toEqual([
      expect.stringContaining("150.0 / monthly \nPrivate_Room,"),
      expect.stringContaining("..."),
    ]);
    await user.click(screen.getByRole("button", { name: "Add New Floor/Section" }));
    const rows = screen.getAllByTestId("rental-floor-row");
    // Two floors give number 3. The row stays last although its index is the highest, because
    // adding at the end does not sort the list again.
    expect(rows.at(-1)?.textContent).toContain("Floor 3");
  });
});

describe("a room's colour on the layout", () => {
  // Eight digits are stored with the alpha pair first, while CSS wants it last: "80ff5722" becomes
  // "#ff572280". A missing "#" is added, and text that is no hex colour gives undefined.
  it.each([
    ["", undefined],
    ["#FF5722", "#FF5722"],
    ["8EC5FC", "#8EC5FC"],
    ["80ff5722", "#ff572280"],
    ["red;x", undefined],
  ])("reads %j as %s, as the stay calendar does", (stored, css) => {
    expect(roomColorCss(stored)).toBe(css);
  });
});

describe("records kept only on this device", () => {
  it("a restore makes a registered layout read its floors again", async () => {
    // Registers the controller, which is how the restore can reach it; the test never asks it to
    // read the box again itself.
    const layout = await storeFloors(floor("old", 1));
    const plan = planRestore({
      backup: "local-backup-P1",
      data: { floor: [{ floorAccount: "new", index: 5, name: "Restored", rooms: [] }], order: [] },
    });
    await applyRestore(plan);
    expect(names(layout)).toEqual(["Restored@5"]);
  });

  it("a sign-out with floors or finished stays waits for the confirmation", async () => {
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    const proceed = vi.fn();
    // With no floors and no finished stays there is nothing to lose, so the guard goes on at once
    // without a dialog.
    guardRentalRecords(proceed);
    expect(proceed).toHaveBeenCalledOnce();
    await FloorModel.boxSaveFloor(floor("a", 1));
    // Being in this box is what makes a stay count as finished: the helper's stay has no end set
    // and is counted all the same.
    await openedBox("RoomCustomerBoxKey").put("s", stay("s").toMap());
    act(() => guardRentalRecords(proceed));
    expect(
      await screen.findByText(/1 floor with their rooms and current stays and 1 finished stay/),
    ).toBeTruthy();
    // Still the one call from before: the open question holds the second back until the button is
    // pressed.
    expect(proceed).toHaveBeenCalledOnce();
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    expect(proceed).toHaveBeenCalledTimes(2);
  });
});
