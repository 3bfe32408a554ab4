// The "Calendar" tab of the rental home: the stays of the occupied rooms in a month, week or day view
// of our own, beside (or above, on a narrow screen) the list of rooms by floor with its filter.
import { addDays, format, isSameMonth, isToday } from "date-fns";
import { BedDouble, ChevronLeft, ChevronRight, EllipsisVertical, Menu } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../../../dorvane_widgets/src/utilities/dn_scroll_region";
import type { FloorModel } from "../../../../models/rrental/floor_model";
import { CalendarViewEnum, RentalCalendarEnum, rentToText } from "../../../../models/rrental/rental_enums";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { useWidth } from "../../../../shared/components/summary_grid";
import { doubleToText } from "../../../../shared/helper/number_text";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { useGrowingCount } from "../offline_rrental_helper/use_growing_count";
import { roomMenuEntries } from "../offline_rrental_layout/offline_rental_popup_option_widget";
import { OfflineRRentalLayoutController } from "../offline_rrental_layout/offline_rrental_layout_controller";
import {
  OfflineRentalCalendarController,
  type RoomEvent,
  roomPassesFilter,
} from "./offline_rental_calendar_controller";
import {
  eventsByDay,
  eventsOfDay,
  monthGridDays,
  pageMonth,
  roomColor,
  weekDays,
} from "./rental_calendar_grid";
import "./offline_rental_calendar.css";

/**
 * Monday comes first because monthGridDays starts its weeks there. These seven names fill the row
 * above the day cells, so a different week start has to change in both places.
 */
const WEEKDAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/** Event chips a month cell shows before "+ n". */
const CELL_CHIPS = 3;
/**
 * Pixels per hour. The hour labels, the body height (24 * 40 = 960) and the blocks' top and height
 * all multiply by it, which keeps a block level with its hour label.
 */
const HOUR_HEIGHT = 40;
/**
 * Read in both directions: the popup shows and returns the label, and FloorList turns it back into
 * the filter. Two entries with the same label would both lead to the first one's filter.
 */
const FILTERS: [string, RentalCalendarEnum][] = [
  ["Show All", RentalCalendarEnum.showAll],
  ["Show Available", RentalCalendarEnum.showAvailable],
  ["Show Unavailable", RentalCalendarEnum.showUnavailable],
];

/** How far one page moves in each view. */
function pageDate(view: CalendarViewEnum, date: Date, step: number): Date {
  // A month page lands on the first of the month whatever day was focused, so 31 January pages to
  // 1 February. Week and day pages move by 7 days or 1 and keep the time of day.
  if (view === CalendarViewEnum.month) return pageMonth(date, step);
  return addDays(date, step * (view === CalendarViewEnum.week ? 7 : 1));
}

/**
 * The header text, also used as the scroll region's name. A week shows the year only at its end,
 * so one that crosses New Year reads "28 Dec - 3 Jan 2027".
 */
function pageTitle(view: CalendarViewEnum, date: Date): string {
  if (view === CalendarViewEnum.month) return format(date, "MMMM yyyy");
  if (view === CalendarViewEnum.day) return format(date, "EEE, d MMM yyyy");
  const days = weekDays(date);
  return `${format(days[0] as Date, "d MMM")} - ${format(days[6] as Date, "d MMM yyyy")}`;
}

function EventChip({ event }: { event: RoomEvent }) {
  return (
    <div className="rental-cal-chip" style={{ borderLeftColor: event.color }} title={event.title}>
      {event.title}
    </div>
  );
}

/**
 * Draws the weekday names and then 42 day cells in the same grid. The buckets of eventsByDay run
 * parallel to the days, so both are read with one index. A stay over several days gets a chip in
 * each cell it touches.
 */
function MonthView({ focused, events }: { focused: Date; events: readonly RoomEvent[] }) {
  const days = monthGridDays(focused);
  const buckets = eventsByDay(events, days);
  return (
    <div className="rental-cal-month" data-testid="rental-cal-month">
      {WEEKDAY_NAMES.map((name) => (
        <div key={name} className="rental-cal-weekday">
          {name}
        </div>
      ))}
      {days.map((day, index) => {
        const dayEvents = buckets[index] ?? [];
        // The six weeks reach into the neighbouring months. Those days still show their events and
        // differ only by class.
        const className = [
          "rental-cal-cell",
          isSameMonth(day, focused) ? "" : "rental-cal-cell-out",
          isToday(day) ? "rental-cal-cell-today" : "",
        ].join(" ");
        // With five events a cell shows the first three chips and "+ 2"; with exactly three it
        // shows no counter.
        return (
          <div key={day.getTime()} className={className} data-testid="rental-cal-cell">
            <span className="rental-cal-daynum">{day.getDate()}</span>
            {dayEvents.slice(0, CELL_CHIPS).map((event) => (
              <EventChip key={event.title + event.start.getTime()} event={event} />
            ))}
            {dayEvents.length > CELL_CHIPS ? (
              <span className="rental-cal-more">+ {dayEvents.length - CELL_CHIPS}</span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Where a block sits in its day column. The top and the length are in hours from the day's start,
 * not pixels; DayColumn scales them. The lane is a zero-based column among overlapping blocks.
 */
interface PlacedEvent {
  event: RoomEvent;
  top: number;
  hours: number;
  lane: number;
}

/** The events of one day as blocks: hours from the day's start, side by side where they overlap. */
function placeDay(events: readonly RoomEvent[], day: Date): { placed: PlacedEvent[]; lanes: number } {
  // Copied because setHours changes a Date in place, and the day passed in can be the controller's
  // own focused date.
  const dayStart = new Date(day);
  dayStart.setHours(0, 0, 0, 0);
  // Stepped by calendar date rather than by 24 hours, so the span is 23 or 25 hours on a day when
  // the clock changes.
  const nextDay = new Date(dayStart);
  nextDay.setDate(nextDay.getDate() + 1);
  const hourOf = (time: number) => (time - dayStart.getTime()) / 3_600_000;
  const span = (nextDay.getTime() - dayStart.getTime()) / 3_600_000;
  const placed: PlacedEvent[] = [];
  // eventsOfDay also returns stays that began before this day or end after it, so the hours are
  // clamped below.
  for (const event of eventsOfDay(events, day)) {
    // A stay from 20:00 yesterday to 9:00 today starts at hour -4, which becomes 0, and is drawn
    // from 0 to 9.
    const top = Math.max(0, hourOf(event.start.getTime()));
    // An event without length still gets one hour: 14:00 to 14:00 is drawn from 14 to 15. The same
    // holds for a stay that ended at this day's midnight. One that runs past the day stops at the
    // span.
    const bottom = Math.min(span, Math.max(top + 1, hourOf(event.end.getTime())));
    placed.push({ event, top, hours: Math.max(1, bottom - top), lane: 0 });
  }
  // The lane search below relies on ascending starts, because it keeps only the latest end of each
  // lane. Blocks that start together stay in the events' order.
  placed.sort((a, b) => a.top - b.top);
  const laneEnds: number[] = [];
  for (const block of placed) {
    // Takes the first lane whose last block has ended, or opens a new one. Blocks at 10-14, 11-12
    // and 12-13 get lanes 0, 1 and 1: the third reuses lane 1 because an end equal to the start
    // counts as free.
    let lane = laneEnds.findIndex((end) => end <= block.top);
    if (lane < 0) lane = laneEnds.length;
    laneEnds[lane] = block.top + block.hours;
    block.lane = lane;
  }
  // The lane count applies to the whole day, so blocks that overlap nothing are narrowed too. A
  // day without events counts as one lane and keeps its column's minimum width.
  return { placed, lanes: Math.max(1, laneEnds.length) };
}

/**
 * Turns the hours and lanes into CSS. In a day with two lanes, a 10:00 to 14:00 stay in lane 1
 * gets top 400, height 158, left 50% and width 50%, in a column at least 180 pixels wide. The 2
 * pixels taken off the height leave a gap before a block that follows directly.
 */
function DayColumn({ day, events }: { day: Date; events: readonly RoomEvent[] }) {
  const { placed, lanes } = placeDay(events, day);
  return (
    <div className="rental-cal-daycol" style={{ minWidth: lanes * 90 }} data-testid="rental-cal-daycol">
      {placed.map((block) => (
        <div
          key={block.event.title + block.event.start.getTime()}
          className="rental-cal-block"
          data-testid="rental-cal-block"
          style={{
            top: block.top * HOUR_HEIGHT,
            height: block.hours * HOUR_HEIGHT - 2,
            left: `${(block.lane / lanes) * 100}%`,
            width: `${100 / lanes}%`,
            borderLeftColor: block.event.color,
          }}
          title={block.event.title}
        >
          {block.event.title}
        </div>
      ))}
    </div>
  );
}

/**
 * Serves the week and the day view alike, with one column per day beside shared hour labels. A
 * single day gets no head row, since the pane's title already names it.
 */
function HoursView({ days, events }: { days: readonly Date[]; events: readonly RoomEvent[] }) {
  return (
    <div className="rental-cal-hours" data-testid="rental-cal-hours">
      {days.length > 1 ? (
        <div className="rental-cal-hours-head">
          <span className="rental-cal-gutter" />
          {days.map((day) => (
            <span key={day.getTime()} className="rental-cal-hours-day">
              {format(day, "EEE d")}
            </span>
          ))}
        </div>
      ) : null}
      <div className="rental-cal-hours-body" style={{ height: 24 * HOUR_HEIGHT }}>
        <div className="rental-cal-gutter">
          {Array.from({ length: 24 }, (_unused, hour) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the hours of a day
            <div key={hour} className="rental-cal-hour" style={{ height: HOUR_HEIGHT }}>
              {`${String(hour).padStart(2, "0")}:00`}
            </div>
          ))}
        </div>
        {days.map((day) => (
          <DayColumn key={day.getTime()} day={day} events={events} />
        ))}
      </div>
    </div>
  );
}

const CalendarPane = observer(function CalendarPane({
  controller,
}: {
  controller: OfflineRentalCalendarController;
}) {
  // The value is discarded; reading it inside the observer is what makes a change of version
  // redraw the pane.
  void controller.version;
  const { view, focusedDate, events } = controller;
  // The arrows only hand a new focused date to the controller. The title, the body and the scroll
  // region's key are all derived from that date on the next render.
  const page = (step: number) => controller.setFocusedDate(pageDate(view, focusedDate, step));
  let body: ReactNode;
  // Any view other than month and week is drawn as a single day.
  if (view === CalendarViewEnum.month) body = <MonthView focused={focusedDate} events={events} />;
  else if (view === CalendarViewEnum.week) body = <HoursView days={weekDays(focusedDate)} events={events} />;
  else body = <HoursView days={[focusedDate]} events={events} />;
  return (
    <div className="rental-cal-pane" data-testid="rental-cal-pane">
      <div className="rental-cal-header">
        <button type="button" className="rental-cal-arrow" aria-label="Previous" onClick={() => page(-1)}>
          <DNSvgIcon icon={ChevronLeft} size={22} />
        </button>
        {DNText.title(pageTitle(view, focusedDate), { isBold: true })}
        <button type="button" className="rental-cal-arrow" aria-label="Next" onClick={() => page(1)}>
          <DNSvgIcon icon={ChevronRight} size={22} />
        </button>
      </div>
      {/* A new key per page replays the page's entrance. */}
      <DNScrollRegion
        key={`${view}-${focusedDate.toDateString()}`}
        className="rental-cal-page"
        name={pageTitle(view, focusedDate)}
      >
        {body}
      </DNScrollRegion>
    </div>
  );
});

/** What each room tile carries at its end: the room's menu, given its floor and room. */
export type RoomTileMenu = (floor: FloorModel, room: RoomModel) => ReactNode;

/** An SVG icon as a CSS image, so that hundreds of tiles share one picture instead of their own markup. */
function cssIcon(svg: string): string {
  // The encoding is needed because a raw "#" would cut the data URL short and a double quote would
  // close the url string.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * Both icons are encoded once, when the module loads, and not per tile.
 */
const BED_ICON = cssIcon(BedDouble);
const MENU_ICON = cssIcon(EllipsisVertical);

/**
 * One room in the list. The menu sits beside the tap button and not inside it, so opening the menu
 * does not also select the room, and no button is nested in another.
 */
function RoomTile({ room, onTap, menu }: { room: RoomModel; onTap: () => void; menu: ReactNode }) {
  const occupied = room.currentCustomerList.length > 0;
  return (
    <div
      className={`rental-cal-room ${occupied ? "rental-cal-room-occupied" : "rental-cal-room-vacant"}`}
      data-testid="rental-cal-room"
    >
      <button type="button" className="rental-cal-room-tap" onClick={onTap}>
        <span className="rental-cal-room-icon" style={{ backgroundColor: roomColor(room.color) }}>
          <span className="rental-cal-icon" style={{ backgroundImage: BED_ICON }} />
        </span>
        <span className="rental-cal-room-text">
          <span className="rental-cal-room-name">{room.name === "" ? "..." : room.name}</span>
          <span className="rental-cal-room-price">
            {`${doubleToText(room.price.price)} / ${rentToText(room.price.duration)}`}
          </span>
        </span>
      </button>
      {menu}
    </div>
  );
}

/**
 * Observes the controller's view by itself, so switching the view does not by that alone redraw
 * the room list.
 */
const ViewAsRow = observer(function ViewAsRow({
  controller,
}: {
  controller: OfflineRentalCalendarController;
}) {
  // A plain function called during the render, not a component, so its reads of the view are
  // tracked by this observer.
  const viewButton = (text: string, view: CalendarViewEnum) => (
    <button
      type="button"
      className={`rental-cal-viewbtn ${controller.view === view ? "rental-cal-viewbtn-on" : ""}`}
      aria-pressed={controller.view === view}
      onClick={() => controller.setView(view)}
    >
      {text}
    </button>
  );
  return (
    <div className="rental-cal-viewas">
      {DNText.body("View as ", { isBold: true })}
      {viewButton("Monthly", CalendarViewEnum.month)}
      {viewButton("Hourly", CalendarViewEnum.day)}
    </div>
  );
});

/**
 * Lists the rooms under their floors. Picking a filter calls onGetAllRoom on the controller, and
 * the render then tests each room against the controller's current filter.
 */
const FloorList = observer(function FloorList({
  controller,
  roomMenu,
}: {
  controller: OfflineRentalCalendarController;
  roomMenu: RoomTileMenu;
}) {
  void controller.version;
  // A change made through a room's menu redraws the tiles.
  void OfflineRRentalLayoutController.ctrl.version;
  const reload = (filter: RentalCalendarEnum) => controller.onGetAllRoom(filter);
  // Has to stay above the early return below: React needs the same hooks to run on each render,
  // whether there are floors or not.
  const shown = useGrowingCount(controller.rooms.length);
  if (controller.floors.length === 0) return <div className="rental-cal-empty">{DNText.body("No Room")}</div>;
  const filterName = FILTERS.find(([, filter]) => filter === controller.filter)?.[0] ?? "Show All";
  // Hundreds of rooms are drawn in steps, the first floors at once.
  let left = shown;
  // The count left is shared by all floors and goes down only for rooms that pass the filter,
  // because the filter is tested first. With 10 to show and floors of 6 and 8 passing rooms, the
  // first draws 6 and the second 4; later floors show just their names until the count grows. This
  // depends on the floors being mapped in order.
  return (
    <>
      <div className="rental-cal-list-title">
        {DNText.title("Room List", { isBold: true })}
        <DNPopupButtonBuilder
          title="Room filter"
          child={<DNSvgIcon icon={Menu} size={26} />}
          value={filterName}
          items={FILTERS.map(([name]) => name)}
          onSelected={(name) =>
            reload(FILTERS.find(([entry]) => entry === name)?.[1] ?? RentalCalendarEnum.showAll)
          }
        />
      </div>
      <hr className="rental-cal-divider" />
      {controller.floors.map((floor) => (
        <div key={floor.floorAccount} className="rental-cal-floor">
          <span className="rental-cal-floor-name">{floor.name}</span>
          {floor.rooms
            .filter((room) => roomPassesFilter(room, controller.filter) && left-- > 0)
            .map((room, index) => (
              <RoomTile
                key={room.roomAccount ?? index}
                room={room}
                onTap={() => controller.onSelectedRoom(room)}
                menu={roomMenu(floor, room)}
              />
            ))}
        </div>
      ))}
      <button type="button" className="rental-cal-showall" onClick={() => reload(RentalCalendarEnum.showAll)}>
        {DNText.body("Show All", { isBold: true })}
      </button>
    </>
  );
});

/**
 * Not an observer itself: it reads nothing from the controller and only passes it on, so its two
 * children redraw independently.
 */
function RoomList({
  controller,
  roomMenu,
}: {
  controller: OfflineRentalCalendarController;
  roomMenu: RoomTileMenu;
}) {
  return (
    <div className="rental-cal-list" data-testid="rental-cal-list">
      <ViewAsRow controller={controller} />
      <FloorList controller={controller} roomMenu={roomMenu} />
    </div>
  );
}

/**
 * Builds the entries from the floor and room when the modal renders, with the shared layout
 * controller as the target of their actions.
 */
function RoomMenuEntries({ floor, room }: { floor: FloorModel; room: RoomModel }) {
  return (
    <div className="rental-cal-menu" data-testid="rental-cal-menu">
      {roomMenuEntries(floor, room, OfflineRRentalLayoutController.ctrl).map((entry) => (
        <DNButton
          key={entry.title}
          text={entry.title}
          isFull
          onTap={() => {
            // The menu is closed before the entry runs. In the reverse order, going back could
            // close whatever the entry had just opened instead of the menu.
            appNavigator.back();
            entry.run();
          }}
        />
      ))}
    </div>
  );
}

/**
 * The layout's room menu behind a menu button. Its entries are those of the room's state when the
 * button is tapped; they are laid out then, not with every tile.
 */
const layoutRoomMenu: RoomTileMenu = (floor, room) => (
  <button
    type="button"
    className="rental-cal-room-menu"
    aria-label={`Menu of room ${room.name}`}
    onClick={() =>
      DNModal.showModal(<RoomMenuEntries floor={floor} room={room} />, {
        title: room.name === "" ? "..." : room.name,
        maxWidth: 360,
      })
    }
  >
    <span className="rental-cal-icon" style={{ backgroundImage: MENU_ICON }} />
  </button>
);

export interface OfflineRentalCalendarWidgetProps {
  /** The room menu on each tile; the layout's room menu unless told. */
  roomMenu?: RoomTileMenu | undefined;
}

/**
 * Joins the calendar pane and the room list around one controller, which both receive as a prop.
 */
export const OfflineRentalCalendarWidget = observer(function OfflineRentalCalendarWidget({
  roomMenu = layoutRoomMenu,
}: OfflineRentalCalendarWidgetProps) {
  // The initializer runs when the view mounts and not on later renders, so redrawing does not read
  // the rooms again. The controller comes from the registry rather than being created for this
  // view.
  const [controller] = useState(() => {
    const registered = findOrPut(OfflineRentalCalendarController);
    // Every new view starts from all rooms, read afresh.
    registered.onGetAllRoom(RentalCalendarEnum.showAll);
    return registered;
  });
  const [box, width] = useWidth();
  // Compares the width from useWidth, whose ref sits on this element, not that of the window. At
  // exactly 600 the layout is still the narrow one.
  const isWide = width > 600;
  return (
    <div
      ref={box}
      className={isWide ? "rental-cal rental-cal-wide" : "rental-cal rental-cal-narrow"}
      data-testid="rental-calendar"
    >
      <div className="rental-cal-main">
        <CalendarPane controller={controller} />
      </div>
      <div className="rental-cal-side">
        <RoomList controller={controller} roomMenu={roomMenu} />
      </div>
    </div>
  );
});
