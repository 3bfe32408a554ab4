/*
 * Turns the pages of a long list, either from a bar with arrows and dots or by a horizontal swipe
 * over the list. Neither component stores the page: both pass a direction to the one shared
 * controller, which keeps a page for each `listId` and answers through the callbacks with the new
 * page's first offset. A bar and a swipe area with the same `listId` therefore move together, and
 * should be given the same `total`. The bar reads the page while rendering as an observer, so it
 * follows turns made elsewhere.
 */
import { ArrowLeft, ArrowRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import {
  PAGE_NEXT,
  PAGE_PREVIOUS,
  type PageCallback,
  SharedPaginationController,
} from "../../controllers/shared/shared_pagination_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import "./shared_pagination.css";

export interface SharedPaginationProps {
  /** The list this bar pages. */
  listId: string;
  /**
   * Gets the offset of the page turned to, not its number: going back from page 2 to page 1 gives
   * 40. It is not called when the list is already on its first page.
   */
  onPrevious: PageCallback;
  onNext: PageCallback;
  /**
   * Counts records, not pages: 41 means two pages.
   */
  total: number;
  backgroundColor?: string | undefined;
  /** 20 of space under the bar. */
  isSpaceBottom?: boolean | undefined;
  /**
   * Placed after the right click area. Only `undefined` leaves it out; `null` would still draw the
   * empty wrapper.
   */
  sideAction?: ReactNode;
}

/** The page bar of a long list; it shows nothing while the list fits in one page. */
export const SharedPagination = observer(function SharedPagination({
  listId,
  onPrevious,
  onNext,
  total,
  backgroundColor = "#F2F2F2",
  isSpaceBottom = true,
  sideAction,
}: SharedPaginationProps) {
  const ctrl = SharedPaginationController.ctrl;
  const pages = SharedPaginationController.pageCount(total);
  // No hook may be added below this line, since the early return would make the number of hooks
  // differ between renders.
  if (pages <= 1) return null;
  // Counted from 0, which is why the label adds 1 and the dots compare their index with it
  // directly.
  const page = ctrl.page(listId);
  const turn = (direction: number) => ctrl.onPagination(listId, direction, onPrevious, onNext, total);
  // The wide areas at both sides repeat the arrows for pointer users. They are out of the tab
  // order and hidden from assistive technology, so that each action is announced and focused once.
  return (
    <div
      className="shared-pagination"
      data-testid="shared-pagination"
      style={{ background: backgroundColor, marginBottom: isSpaceBottom ? 20 : 0 }}
    >
      <button
        type="button"
        className="shared-pagination-area"
        style={{ height: 25 }}
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => turn(PAGE_PREVIOUS)}
      />
      <button
        type="button"
        className="shared-pagination-arrow"
        aria-label="Previous page"
        onClick={() => turn(PAGE_PREVIOUS)}
      >
        <DNSvgIcon icon={ArrowLeft} size={15} />
      </button>
      <span className="shared-pagination-dots">
        {Array.from({ length: pages }, (_, at) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page number
            key={at}
            className="shared-pagination-dot"
            data-current={at === page || undefined}
          />
        ))}
      </span>
      <button
        type="button"
        className="shared-pagination-arrow"
        aria-label="Next page"
        onClick={() => turn(PAGE_NEXT)}
      >
        <DNSvgIcon icon={ArrowRight} size={15} />
      </button>
      {DNText.caption(`${page + 1} / ${pages} (${total})`)}
      <button
        type="button"
        className="shared-pagination-area shared-pagination-grow"
        style={{ height: 20 }}
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => turn(PAGE_NEXT)}
      />
      {sideAction !== undefined ? <span className="shared-pagination-side">{sideAction}</span> : null}
    </div>
  );
});

/** A drag shorter than this many pixels is a tap, not a swipe. */
export const SWIPE_SLOP = 18;

/** The page turn of a horizontal drag's end velocity: right goes back, left goes on, 0 does nothing. */
export function swipeDirection(velocity: number): number | undefined {
  if (velocity > 0) return PAGE_PREVIOUS;
  if (velocity < 0) return PAGE_NEXT;
  return undefined;
}

export interface SharedSwipePaginationProps {
  listId: string;
  child: ReactNode;
  onPrevious: PageCallback;
  onNext: PageCallback;
  total: number;
}

/** Wraps a list so that a horizontal swipe turns its pages. */
export function SharedSwipePagination({
  listId,
  child,
  onPrevious,
  onNext,
  total,
}: SharedSwipePaginationProps) {
  // A ref and not state, because the press position is needed only when the pointer goes up and
  // storing it should not redraw the list. `undefined` means that no press is being followed.
  const start = useRef<{ x: number; y: number; time: number } | undefined>(undefined);
  return (
    <div
      className="shared-swipe-pagination"
      data-testid="shared-swipe-pagination"
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
      }}
      onPointerCancel={() => {
        // A browser cancels the pointer when it takes the gesture over, for instance to scroll.
        // Dropping the start keeps a later release from being measured against it.
        start.current = undefined;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        // Cleared before the checks, so each early return below also leaves no old start behind.
        start.current = undefined;
        if (from === undefined) return;
        const dx = event.clientX - from.x;
        // A tie counts as horizontal: 30 across and 30 down turns the page, 30 across and 31 down
        // does not.
        const dy = event.clientY - from.y;
        // Only a mainly horizontal drag counts.
        if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) return;
        // At least 1 ms, so two events with the same timestamp do not divide by zero. A move of
        // -100 pixels in 200 ms gives -0.5, which turns to the next page.
        const elapsed = Math.max(1, event.timeStamp - from.time);
        const direction = swipeDirection(dx / elapsed);
        // A `dx` that passed the distance check is not 0, so this mainly narrows the type for the
        // call below.
        if (direction === undefined) return;
        SharedPaginationController.ctrl.onPagination(listId, direction, onPrevious, onNext, total);
      }}
    >
      {child}
    </div>
  );
}
