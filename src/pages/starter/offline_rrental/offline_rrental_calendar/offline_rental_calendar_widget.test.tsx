// @vitest-environment jsdom
process.env.TZ = "Europe/Berlin";

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { FloorModel } from "../../../../models/rrental/floor_model";
import { RentalCalendarEnum } from "../../../../models/rrental/rental_enums";
import { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import { RoomModel } from "../../../../models/rrental/room_model";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { OfflineRentalCalendarController } from "./offline_rental_calendar_controller";
import { OfflineRentalCalendarWidget } from "./offline_rental_calendar_widget";

/**
 * Checks which stays become calendar events, which rooms each filter lists, and how the month and
 * hour views are drawn. Every test starts with a fixed date and a new body context; the building
 * must be stored before the calendar first asks for floors, because the layout controller reads
 * them when it registers. This helper turns a local time into whole seconds, the unit of the stay
 * timestamps, and the expectations read hours back in local time as well.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

/**
 * Builds a room with its stays in the given order, which matters because the calendar uses the
 * first one. A room not activated gets a null account, which the list filter rejects, and an empty
 * end is stored as 0, meaning no end.
 */
function room(name: string, activated: boolean, stays: [string, string][] = []): RoomModel {
  const r = new RoomModel(name);
  r.roomAccount = activated ? `acc-${name}` : null;
  r.color = "ff5722";
  for (const [index, [from, to]] of stays.entries()) {
    r.currentCustomerList.push(
      new RoomCustomerModel({
        roomCustomerAccount: `${name}-${index}`,
        roomNickname: `${name} tenant ${index}`,
        depositAmount: 0,
        currency: "USD",
        customerAccount: "c",
        roomAccount: `acc-${name}`,
        placeAccount: "P1",
        status: "checkin",
        timestamp: at(from),
        completedTimestamp: to === "" ? 0 : at(to),
        updatedTimestamp: 0,
      }),
    );
  }
  return r;
}

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so awaited work can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The calendar controller takes its focused date from the clock when built, so the month view
  // opens on January 2027.
  vi.setSystemTime(new Date("2027-01-10T09:00:00"));
  await openBodyTestContext();
});

// The widgets are unmounted before the registry is emptied, and the next test then builds new
// controllers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetRegistryForTests();
});

/**
 * Each room covers one case: 101 has a stay with an end, 102 is vacant, 103 is not activated yet
 * holds a stay without end, and 104 has two stays of which the first counts.
 */
async function storeBuilding(): Promise<void> {
  const floor = new FloorModel({ floorAccount: "f1", name: "Floor 1", index: 1 });
  floor.rooms.push(
    room("101", true, [["2027-01-05T14:35:00", "2027-01-07T16:10:00"]]),
    room("102", true),
    room("103", false, [["2027-01-05T14:35:00", ""]]),
    room("104", true, [
      ["2027-01-08T10:00:00", ""],
      ["2027-01-09T10:00:00", "2027-01-12T10:00:00"],
    ]),
  );
  await FloorModel.boxSaveFloor(floor);
}

/**
 * Reads the listed rooms in order; the first three characters of a tile's text are the room name.
 */
const tiles = () =>
  screen
    .getAllByTestId("rental-cal-room")
    .map((tile) => tile.querySelector(".rental-cal-room-text")?.textContent?.slice(0, 3));

describe("the stay calendar", () => {
  it("shows the first stay of each occupied room, cut to the hour, a stay without end at its start hour", async () => {
    await storeBuilding();
    const controller = findOrPut(OfflineRentalCalendarController);
    controller.onGetAllRoom(RentalCalendarEnum.showAll);
    const shown = controller.events.map((e) => [
      e.title,
      e.start.getHours(),
      e.end.getHours(),
      e.end.getDate(),
    ]);
    // 103 is not activated but holds a stay: its event shows like the others'.
    expect(shown).toEqual([
      ["101", 14, 16, 7],
      ["103", 14, 14, 5],
      ["104", 10, 10, 8],
    ]);
  });

  it("lists vacant rooms under Show Available, occupied ones under Show Unavailable, and narrows to a tapped room", async () => {
    await storeBuilding();
    render(<OfflineRentalCalendarWidget />);
    // Room 103 is left out even under Show All, since its account is null.
    expect(tiles()).toEqual(["101", "102", "104"]);
    // Returns the controller the widget is using, so a call on it must be wrapped in act for the
    // list to redraw before the next check.
    const controller = findOrPut(OfflineRentalCalendarController);
    act(() => controller.onGetAllRoom(RentalCalendarEnum.showAvailable));
    expect(tiles()).toEqual(["102"]);
    act(() => controller.onGetAllRoom(RentalCalendarEnum.showUnavailable));
    expect(tiles()).toEqual(["101", "104"]);
    // The calendar keeps every occupied room's event under either filter.
    expect(controller.events).toHaveLength(3);

    // Tapping a tile empties the events and adds back that room's own.
    fireEvent.click(screen.getByRole("button", { name: /^101/ }));
    expect(controller.events.map((e) => e.title)).toEqual(["101"]);
    // Show All loads the rooms again, which also drops the selected room and restores the three
    // events.
    fireEvent.click(screen.getByRole("button", { name: "Show All" }));
    expect(controller.events).toHaveLength(3);
    expect(tiles()).toEqual(["101", "102", "104"]);
  });

  it("draws the month from Monday with the stays on their days, and the day in hour slots", async () => {
    await storeBuilding();
    render(<OfflineRentalCalendarWidget />);
    const cells = screen.getAllByTestId("rental-cal-cell");
    // Six weeks of seven days.
    expect(cells).toHaveLength(42);
    // January 2027 starts on a Friday: the first cell is Monday 28 December.
    expect(cells[0]?.textContent).toBe("28");
    // Eight days after 28 December is 5 January: the day number 5 is followed by rooms 101 and
    // 103, which both start that day.
    expect(cells[8]?.textContent).toBe("5101103");
    // On the 6th only 101 remains, because 103 ends in the hour it starts.
    expect(cells[9]?.textContent).toBe("6101");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("February 2027")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Hourly" }));
    expect(screen.getByRole("button", { name: "Hourly" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("00:00")).toBeTruthy();
    expect(screen.getByText("23:00")).toBeTruthy();
  });

  // No building is stored here, so the room list is empty, while the view buttons are still drawn.
  it("says No Room without floors", () => {
    render(<OfflineRentalCalendarWidget />);
    expect(screen.getByText("No Room")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Monthly" })).toBeTruthy();
  });
});
