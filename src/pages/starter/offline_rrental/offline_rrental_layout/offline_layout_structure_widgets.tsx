// The three views of the room layout: Building (floors stacked, rooms as small doors), Grid (the same
// rows with large cards of each room's rent and current stay) and Section (a plain list of floors
// with one tile per room). Each draws the layout controller's floors in the controller's order.

import { Bell, DoorOpen, Menu, Plus, User, Users } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { RoomTypeEnum, roomTypeToText } from "../../../../constants/enums/room_type_enum";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { FloorModel } from "../../../../models/rrental/floor_model";
import { RentEnum, rentToText } from "../../../../models/rrental/rental_enums";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { EmptyWidget } from "../../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { doubleToText } from "../../../../shared/helper/number_text";
import { OfflineRrentalHelperService } from "../offline_rrental_helper/offline_rrental_helper_service";
import { FloorOptionsMenu, OfflineRentalFloorOptionWidget } from "./offline_rental_floor_option_widget";
import { OfflineRentalPopupOptionWidget, RENTAL_ROOM_OPENERS } from "./offline_rental_popup_option_widget";
import { OfflineRRentalLayoutController } from "./offline_rrental_layout_controller";
import { CELL_COLORS, roomColorCss, roomStateOf, TILE_COLORS } from "./rental_room_state";

/** The sizes a view draws with, in logical pixels. */
export interface RentalLayoutSizes {
  /**
   * The floor's label cell is drawn 50 wider than this, so a row's total width has to add the same
   * 50.
   */
  floorWidth: number;
  /**
   * Also the height of a whole floor row, which the windowing in `useRowsInSight` divides by. From
   * 150 up, the building cells and the add tile show their full content.
   */
  roomHeight: number;
  /**
   * Above 180, a grid card changes from bare lines to labelled rows.
   */
  roomWidth: number;
}

/**
 * Each pair is a side and the distance in pixels from it, so ["left", 20] becomes the style `left:
 * 20`. The pair also forms the React key and must stay unique.
 */
const STICKER_SPOTS: readonly ["left" | "right", number][] = [
  ["left", 5],
  ["left", 20],
  ["right", 5],
  ["right", 20],
];

/** Whether a current stay of the room is near due. */
export function isRoomNearDue(room: RoomModel): boolean {
  // One near-due stay is enough, and a room without current stays gives false.
  return room.currentCustomerList.some((stay) => OfflineRrentalHelperService.isNotify(stay, room));
}

/** The tax text: "VAT (10.0%)" for a tax above 0 %, else "No Tax". */
export function roomTaxText(room: RoomModel): string {
  // The null test has to come first, as `value` is read right after it. A missing tax and a tax of
  // 0 give the same text.
  const tax = room.tax;
  return tax !== null && tax.value > 0 ? `${tax.name} (${doubleToText(tax.value)}%)` : "No Tax";
}

/** A stay's start or end: date and time for an hourly room, else the date. */
function stayTime(room: RoomModel, timestamp: number): string {
  return room.price.duration === RentEnum.hourly
    ? HelperServices.convertToDateTimeByTimestamp(timestamp, { isOneLine: true })
    : HelperServices.convertToDateByTimestamp(timestamp);
}

/**
 * Null and the empty text both mean no sticker; stopping here keeps four images without a source
 * out of the cell. Otherwise the same picture is drawn at each spot.
 */
function Stickers({ sticker }: { sticker: string | null }) {
  if (sticker === null || sticker === "") return null;
  return (
    <>
      {STICKER_SPOTS.map(([side, at]) => (
        <img
          key={`${side}-${at}`}
          className="rental-cell-sticker"
          src={sticker}
          width={30}
          alt=""
          draggable={false}
          style={{ [side]: at }}
        />
      ))}
    </>
  );
}

/**
 * Lives as long as the module and is shared by the cells of all rooms. Entries are never removed,
 * so it suits a small, fixed set of icons and colours, not colours computed per room.
 */
const iconImages = new Map<string, string>();

/** An icon of the app's set as an image: decoded once per icon and colour, however many cells show it. */
function IconImage({ icon, size, color = "#222838" }: { icon: string; size: number; color?: string }) {
  // The colour is part of the key because it is written into the picture itself: an SVG loaded
  // through an img element cannot take `currentColor` from the page around it.
  const key = `${color}${icon}`;
  let src = iconImages.get(key);
  if (src === undefined) {
    // The colour goes in before the encoding. Left unencoded, the "#" of a value like #DF2E3A
    // would start the URL's fragment and cut the picture off.
    src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(icon.replaceAll("currentColor", color))}`;
    iconImages.set(key, src);
  }
  return <img src={src} width={size} height={size} alt="" draggable={false} />;
}

function Door() {
  return <img className="rental-door" src="assets/images/door.png" width={50} alt="" draggable={false} />;
}

/** The name label of a zoomed activated room, filled with the room's colour. */
function NameLabel({ room }: { room: RoomModel }) {
  // A room without a usable colour gives undefined, and then no inline style is set, so the
  // background stays with the stylesheet.
  const fill = roomColorCss(room.color);
  return (
    <span className="rental-name-label" style={fill === undefined ? undefined : { background: fill }}>
      <span className="rental-cell-name">{room.name}</span>
    </span>
  );
}

/**
 * Four cases come from two questions, zoomed or not and activated or not. A small cell shows the
 * name of an activated room and stays blank otherwise; a large one shows the door in both cases,
 * with the label and icons only for an activated room.
 */
function BuildingRoomContent({ room, sizes }: { room: RoomModel; sizes: RentalLayoutSizes }) {
  // The same limit of 150 is used by the add tile and the floor label, so change them together.
  // The building view passes 80 with zoom off and 150 with zoom on, which just reaches it.
  const zoomed = sizes.roomHeight >= 150;
  // A null `roomAccount` marks a room that is not set up yet. It may still have a name, which is
  // why the zoomed case below tests the name separately.
  const activated = room.roomAccount !== null;
  let content: ReactNode = null;
  if (!zoomed) {
    content = activated ? (
      <span className="rental-cell-name" data-lines="2">
        {room.name}
      </span>
    ) : null;
  } else if (!activated) {
    content = (
      <>
        <span className="rental-cell-name">{room.name === "" ? "..." : room.name}</span>
        <span className="rental-cell-dots">...</span>
        <span className="rental-gap" />
        <Door />
      </>
    );
  } else {
    // The bell looks at all current stays of the room. Only the type Shared_Room gets the icon of
    // several people; every other type gets the single person.
    content = (
      <>
        <NameLabel room={room} />
        <span className="rental-cell-icons">
          {isRoomNearDue(room) ? (
            <span data-testid="rental-bell">
              <IconImage icon={Bell} size={17} color="#DF2E3A" />
            </span>
          ) : null}
          <IconImage icon={room.roomType === RoomTypeEnum.Shared_Room ? Users : User} size={15} />
        </span>
        <span className="rental-gap" />
        <Door />
      </>
    );
  }
  // `zoomed || undefined` leaves the attribute out when false. React would write a plain false as
  // data-zoomed="false", which a selector testing only for the attribute would still match.
  return (
    <span
      className="rental-room-cell"
      data-zoomed={zoomed || undefined}
      style={{ width: sizes.roomWidth, height: sizes.roomHeight, background: CELL_COLORS[roomStateOf(room)] }}
    >
      {content}
      <Stickers sticker={room.sticker} />
    </span>
  );
}

// The grid cards are many and small: their texts are plain one-line spans (no line clamping).
function CardRow({
  label,
  value,
  isNearDue = false,
}: {
  label: string;
  /**
   * A text is wrapped in the value span; anything else, such as the colour dot, is placed as it is
   * and brings its own markup.
   */
  value: ReactNode;
  isNearDue?: boolean;
}) {
  return (
    <span className="rental-card-row" data-near-due={isNearDue || undefined}>
      <span className="rental-card-label">{label}</span>
      {typeof value === "string" ? <span className="rental-card-value">{value}</span> : value}
    </span>
  );
}

function Line({ text, isBold = false }: { text: string; isBold?: boolean }) {
  return (
    <span className="rental-card-line" data-bold={isBold || undefined}>
      {text}
    </span>
  );
}

/**
 * Gives the three parts of a grid card that depend on a stay. Only the first current stay is
 * passed in, so further stays of a shared room do not appear on the card; without a stay the dates
 * are placeholders.
 */
function stayLines(room: RoomModel, first: RoomCustomerModel | undefined) {
  if (first === undefined) {
    return {
      status: "Available for Rent",
      start: <CardRow label="Start Date" value="..." />,
      end: <CardRow label="End Date" value="..." />,
    };
  }
  // A `completedTimestamp` of 0 means the end is open. It is tested before `stayTime`, which would
  // treat 0 as a moment like any other.
  const end = first.completedTimestamp === 0 ? "To be notified" : stayTime(room, first.completedTimestamp);
  // The near-due mark belongs to this one stay, unlike the building view's bell, which covers
  // every current stay of the room.
  return {
    status: first.roomNickname,
    start: <CardRow label="Start" value={stayTime(room, first.timestamp)} />,
    end: <CardRow label="End" value={end} isNearDue={OfflineRrentalHelperService.isNotify(first, room)} />,
  };
}

function GridRoomContent({ room, sizes }: { room: RoomModel; sizes: RentalLayoutSizes }) {
  // Built before the early return so that a card that is not prepared has the same size and state
  // colour rules as a full one, keeping the rows aligned.
  const style = {
    width: sizes.roomWidth,
    height: sizes.roomHeight,
    background: CELL_COLORS[roomStateOf(room)],
  };
  // Returns before prices and stays are read; a room that is not set up shows only its name, or
  // dots when that is empty.
  if (room.roomAccount === null) {
    return (
      <span className="rental-grid-card" style={style}>
        <CardRow label="Name" value={room.name === "" ? "..." : room.name} />
        <hr className="rental-rule" />
        <Line text="Not yet prepared" />
      </span>
    );
  }
  // The container adds 100 to the room width for this view. With zoom off that makes 80 + 100 =
  // 180, which is not above the limit, so the card is narrow; with zoom on it makes 280 and the
  // card is wide.
  const wide = sizes.roomWidth > 180;
  // Undefined when the room is free. `stayLines` handles that case, and the deposit below falls
  // back to 0.
  const first = room.currentCustomerList[0];
  const { status, start, end } = stayLines(room, first);
  const duration = rentToText(room.price.duration);
  const price = AmountCurrency.amount(room.price.price);
  const deposit = AmountCurrency.amount(first?.depositAmount ?? 0);
  // Both lists show mostly the same facts, but the room type and the colour appear only in the
  // wide one. The elements sit in an array, so each needs its own key.
  const lines: ReactNode[] = wide
    ? [
        <CardRow key="name" label="Name" value={room.name} />,
        <Line key="status" text={status} isBold />,
        <CardRow key="duration" label="Duration Type" value={duration} />,
        <CardRow key="type" label="Room Type" value={roomTypeToText(room.roomType)} />,
        <CardRow key="price" label="Price" value={`${price}/${duration}`} />,
        <CardRow key="deposit" label="Deposit" value={deposit} />,
        <CardRow key="tax" label="Tax" value={roomTaxText(room)} />,
        <span key="start">{start}</span>,
        <span key="end">{end}</span>,
        <CardRow
          key="color"
          label="Color"
          value={<span className="rental-color-dot" style={{ background: roomColorCss(room.color) }} />}
        />,
      ]
    : [
        <Line key="name" text={room.name} isBold />,
        <Line key="status" text={status} />,
        <Line key="duration" text={duration} />,
        <Line key="price" text={price} />,
        <Line key="deposit" text={`Deposit : ${deposit}`} />,
        <Line key="tax" text={roomTaxText(room)} />,
        <span key="start">{start}</span>,
        <span key="end">{end}</span>,
      ];
  return (
    <span className="rental-grid-card" data-wide={wide || undefined} style={style}>
      {lines}
    </span>
  );
}

/**
 * Closes each floor row of the building and grid views; the extra column in the row's minimum
 * width is there for it.
 */
function AddRoomTile({ floor, sizes }: { floor: FloorModel; sizes: RentalLayoutSizes }) {
  const layout = OfflineRRentalLayoutController.ctrl;
  // The grid view's rows are at least 330 high, so there the text always shows; in the building
  // view it shows only when zoomed.
  const showsText = sizes.roomHeight >= 150;
  return (
    <button
      type="button"
      className="rental-add-room"
      style={{ width: sizes.roomWidth, height: sizes.roomHeight }}
      onClick={() => layout.onAddRoom(floor)}
      // The name holds the text the tile shows, when it shows one.
      aria-label={`${showsText ? "Add Rom: " : ""}Add a room to ${floor.name}`}
    >
      <DNSvgIcon icon={Plus} size={22} />
      {showsText ? DNText.body("Add Rom", { isBold: true }) : null}
    </button>
  );
}

/**
 * `at` counts from 0, so an unnamed third room on "Floor 1" is announced as "Floor 1, room 3".
 */
function roomLabel(floor: FloorModel, room: RoomModel, at: number): string {
  return `${floor.name}, room ${room.name === "" ? at + 1 : room.name}`;
}

/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN_ROWS = 3;

/**
 * Finds the nearest ancestor whose style lets it scroll vertically. The search begins at the
 * parent, so the element itself is never the answer; null tells the caller to use the window.
 */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement ?? null; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    // Only the style counts, not whether the content overflows right now, so the answer still
    // holds once more floors are added.
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return null;
}

/**
 * The floor rows in sight of the scrolling page, with a margin: a building of hundreds of rooms
 * draws only those, and the rest as empty space of the rows' height. Until the page is measured,
 * the rows a window's height holds from the top. A change of the rows' height (zoom) takes effect
 * in the same drawing.
 */
function useRowsInSight(
  frame: RefObject<HTMLDivElement | null>,
  rows: number,
  rowHeight: number,
): [number, number] {
  // Where the page shows the rows: from `offset` pixels into them, `height` pixels high (0: everything).
  const [sight, setSight] = useState(() => ({ offset: 0, height: globalThis.innerHeight || 800 }));
  // A layout effect runs before the browser paints, so the rows guessed from the window's height
  // are replaced by the measured ones without a visible jump.
  useLayoutEffect(() => {
    const element = frame.current;
    const scroller = scrollParentOf(element);
    const measure = () => {
      if (element === null) return;
      const view = scroller?.getBoundingClientRect() ?? { top: 0, height: globalThis.innerHeight };
      // How far the rows have moved above the scroller's top edge. With the scroller at 100 and
      // the frame at -700 the offset is 800; it is negative while the rows start below that edge,
      // which the clamp further down handles.
      const offset = Math.round(view.top - element.getBoundingClientRect().top);
      const height = Math.round(view.height);
      // Returning the same object lets React skip the redraw when neither rounded number has
      // changed.
      setSight((now) => (now.offset === offset && now.height === height ? now : { offset, height }));
    };
    // Mounting fires no scroll or resize event, so the first measurement has to be made here.
    measure();
    const target: HTMLElement | Window = scroller ?? globalThis.window;
    // Passive promises the browser that the listener will not cancel the scroll, so scrolling need
    // not wait for it.
    target.addEventListener("scroll", measure, { passive: true });
    globalThis.addEventListener("resize", measure);
    // Both listeners must go with the view, and removal needs the same `measure` function and the
    // same target they were added with.
    return () => {
      target.removeEventListener("scroll", measure);
      globalThis.removeEventListener("resize", measure);
    };
  }, [frame]);
  // No layout (a test's document): every row.
  if (sight.height === 0) return [0, rows];
  // With rows of 80, an offset of 800 and a height of 600, the first row is 10 - 3 = 7 and the end
  // is 18 + 3 = 21, so rows 7 to 20 are drawn. The outer limits keep the start between 0 and the
  // number of rows.
  const first = Math.min(rows, Math.max(0, Math.floor(sight.offset / rowHeight) - OVERSCAN_ROWS));
  // An exclusive end, as `slice` expects. It is never below `first`, so the space under the drawn
  // rows cannot become negative.
  const last = Math.min(
    rows,
    Math.max(first, Math.ceil((sight.offset + sight.height) / rowHeight) + OVERSCAN_ROWS),
  );
  return [first, last];
}

/** The frame the building and grid views share: a grey scrollable box of floor rows. */
const RowsView = observer(function RowsView({
  sizes,
  isBuilding,
}: {
  sizes: RentalLayoutSizes;
  isBuilding: boolean;
}) {
  const layout = OfflineRRentalLayoutController.ctrl;
  // Subscribes this observer to the controller's version, so a change of it redraws the rows.
  void layout.version;
  const frame = useRef<HTMLDivElement>(null);
  const floors = layout.floors;
  const [first, last] = useRowsInSight(frame, floors.length, sizes.roomHeight);
  // Both choices are components defined at module level, so they stay the same between redraws. A
  // component created here would be a new type each time and React would rebuild every cell.
  const Cell = isBuilding ? BuildingRoomContent : GridRoomContent;
  // Taken over all floors, not just those in sight, so the width does not jump while scrolling.
  // Without floors it is 0.
  const widest = floors.reduce((most, floor) => Math.max(most, floor.rooms.length), 0);
  // The minimum width keeps the longest floor on one line: with sizes of 80 and at most 4 rooms it
  // is 80 + 50 + 5 × 80 = 530. The two empty blocks stand in for the skipped rows, so the scroll
  // height stays that of the whole building.
  return (
    <div
      ref={frame}
      className="rental-rows-frame"
      data-testid={isBuilding ? "rental-building-view" : "rental-grid-view"}
    >
      <div
        className="rental-rows"
        style={{ minWidth: sizes.floorWidth + 50 + (widest + 1) * sizes.roomWidth }}
      >
        {first > 0 ? <div style={{ height: first * sizes.roomHeight }} /> : null}
        {floors.slice(first, last).map((floor) => (
          <div className="rental-floor-row" key={floor.floorAccount} data-testid="rental-floor-row">
            <OfflineRentalFloorOptionWidget
              floor={floor}
              width={sizes.floorWidth}
              height={sizes.roomHeight}
              isBuilding={isBuilding}
            />
            {floor.rooms.map((room, at) => (
              <OfflineRentalPopupOptionWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: rooms never move within their floor
                key={at}
                room={room}
                floor={floor}
                label={roomLabel(floor, room, at)}
                child={<Cell room={room} sizes={sizes} />}
              />
            ))}
            <AddRoomTile floor={floor} sizes={sizes} />
          </div>
        ))}
        {last < floors.length ? <div style={{ height: (floors.length - last) * sizes.roomHeight }} /> : null}
      </div>
    </div>
  );
});

/**
 * Shares its frame and windowing with the grid view; the flag changes the cell content, the stairs
 * on the floor label and the test id.
 */
export function OfflineLayoutStructureBuildWidget({ sizes }: { sizes: RentalLayoutSizes }) {
  return <RowsView sizes={sizes} isBuilding />;
}

export function OfflineLayoutStructureGridWidget({ sizes }: { sizes: RentalLayoutSizes }) {
  return <RowsView sizes={sizes} isBuilding={false} />;
}

function SectionRoomTile({ floor, room, at }: { floor: FloorModel; room: RoomModel; at: number }) {
  const layout = OfflineRRentalLayoutController.ctrl;
  const subtitle = `${doubleToText(room.price.price)} / ${rentToText(room.price.duration)} \n${roomTypeToText(room.roomType)},`;
  const lead = (
    <span className="rental-tile-lead" style={{ background: roomColorCss(room.color) }}>
      <DNSvgIcon icon={DoorOpen} size={18} />
    </span>
  );
  // The same room menu as in the other views, with an icon in place of the room's cell as the
  // thing to tap.
  const menu = (
    <OfflineRentalPopupOptionWidget
      room={room}
      floor={floor}
      label={roomLabel(floor, room, at)}
      child={<DNSvgIcon icon={Menu} size={22} />}
    />
  );
  const title = room.name === "" ? "..." : room.name;
  // The form works on this floor and room, and saving is left to `onDone`, which stores the whole
  // floor through the controller.
  const openForm = () =>
    RENTAL_ROOM_OPENERS.roomForm({ floor, room, layout, onDone: () => layout.onSaveFloorAndRefresh(floor) });
  // The tile opens the room form and its menu icon the room menu: two buttons side by side.
  return (
    <div
      className="rental-section-tile"
      data-testid="rental-section-tile"
      style={{ background: TILE_COLORS[roomStateOf(room)] }}
    >
      <button type="button" className="rental-section-open" onClick={openForm}>
        {lead}
        <span className="rental-section-texts">
          {DNText.subtitle(title, { isBold: true, maxLine: 2 })}
          {DNText.body(subtitle)}
        </span>
      </button>
      {menu}
    </div>
  );
}

/**
 * Draws every floor and room without windowing, unlike the building and grid views, as its rows
 * have no fixed height to calculate with.
 */
export const OfflineLayoutStructureSectionWidget = observer(function OfflineLayoutStructureSectionWidget() {
  const layout = OfflineRRentalLayoutController.ctrl;
  void layout.version;
  // The container already shows its start screen while there are no floors, so this covers the
  // widget being used on its own.
  if (layout.floors.length === 0) return <EmptyWidget title="No Room" />;
  // The last button asks for the new floor at the end, matching its place under the list; the
  // toolbar's button calls `onAddFloor` without that option.
  return (
    <div className="rental-section-view" data-testid="rental-section-view">
      {layout.floors.map((floor) => (
        <section className="rental-section-floor" key={floor.floorAccount} data-testid="rental-floor-row">
          <div className="rental-section-head">
            {DNText.subtitle(floor.name, { isBold: true })}
            <FloorOptionsMenu floor={floor} face={<span className="rental-section-options">Options</span>} />
          </div>
          {floor.rooms.map((room, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rooms never move within their floor
            <SectionRoomTile key={at} floor={floor} room={room} at={at} />
          ))}
          <button type="button" className="rental-white-button" onClick={() => layout.onAddRoom(floor)}>
            <DNSvgIcon icon={Plus} size={18} />
            {DNText.body("Add New Room", { isBold: true })}
          </button>
        </section>
      ))}
      <hr className="rental-rule" />
      <button
        type="button"
        className="rental-white-button"
        onClick={() => layout.onAddFloor({ atEnd: true })}
      >
        <DNSvgIcon icon={Plus} size={18} />
        {DNText.body("Add New Floor/Section", { isBold: true })}
      </button>
    </div>
  );
});
