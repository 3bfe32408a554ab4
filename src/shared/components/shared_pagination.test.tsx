// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PAGE_NEXT,
  PAGE_PREVIOUS,
  SharedPaginationController,
} from "../../controllers/shared/shared_pagination_controller";
import { resetRegistryForTests } from "../registry";
import { SharedPagination, SharedSwipePagination, swipeDirection } from "./shared_pagination";

// The pagination controller lives in the registry and remembers a page for each list id. Without a
// reset, a page turned in one test would be the starting page of the next one using the same id.
beforeEach(() => resetRegistryForTests());
afterEach(() => {
  cleanup();
  resetRegistryForTests();
});

describe("SharedPaginationController", () => {
  // At 40 records a page, 120 records make pages 0, 1 and 2 with the offsets 0, 40 and 80.
  it("turns within the page range and calls back with the new page's first offset", () => {
    const ctrl = SharedPaginationController.ctrl;
    const previous = vi.fn();
    const next = vi.fn();
    // The list starts on page 0, so a step back has nowhere to go, and the callback must stay
    // silent as well.
    ctrl.onPagination("items", PAGE_PREVIOUS, previous, next, 120);
    expect(previous).not.toHaveBeenCalled();
    ctrl.onPagination("items", PAGE_NEXT, previous, next, 120);
    expect(next).toHaveBeenLastCalledWith(40);
    ctrl.onPagination("items", PAGE_NEXT, previous, next, 120);
    expect(next).toHaveBeenLastCalledWith(80);
    // Page 2 is the last one, so this third step forward is ignored: the call count stays at 2 and
    // the page at 2.
    ctrl.onPagination("items", PAGE_NEXT, previous, next, 120);
    expect(next).toHaveBeenCalledTimes(2);
    expect(ctrl.page("items")).toBe(2);
    ctrl.onPagination("items", PAGE_PREVIOUS, previous, next, 120);
    expect(previous).toHaveBeenCalledWith(40);
    // A direction of 7 changes nothing: the page stays at 1, where the step back had put it.
    ctrl.onPagination("items", 7, previous, next, 120);
    expect(ctrl.page("items")).toBe(1);
  });

  // Two steps bring "items" to page 2, offset 80, while one step brings "customers" to page 1,
  // offset 40. Both go through the same controller, so only the list id keeps them apart.
  it("pages two lists independently, and a list's reset leaves the other alone", () => {
    const ctrl = SharedPaginationController.ctrl;
    const none = () => {};
    ctrl.onPagination("items", PAGE_NEXT, none, none, 200);
    ctrl.onPagination("items", PAGE_NEXT, none, none, 200);
    const customerNext = vi.fn();
    ctrl.onPagination("customers", PAGE_NEXT, none, customerNext, 200);
    expect(customerNext).toHaveBeenCalledWith(40);
    expect(ctrl.page("items")).toBe(2);
    expect(ctrl.page("customers")).toBe(1);
    ctrl.resetPagination("customers");
    expect(ctrl.page("customers")).toBe(0);
    expect(ctrl.offset("items")).toBe(80);
  });

  // The bar and the swipe wrapper each fetch the controller for themselves, so they agree on the
  // page only if the getter returns the same object each time.
  it("is one registered controller", () => {
    expect(SharedPaginationController.ctrl).toBe(SharedPaginationController.ctrl);
  });
});

describe("SharedPagination", () => {
  // The boundary case: 40 records fill exactly one page, so there is nothing to turn.
  it("shows nothing for 40 records", () => {
    render(<SharedPagination listId="a" total={40} onPrevious={() => {}} onNext={() => {}} />);
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
  });

  it("shows two dots and 1 / 2 (41), and follows its own list's page", () => {
    const next = vi.fn();
    const { container } = render(
      <>
        <SharedPagination listId="a" total={41} onPrevious={() => {}} onNext={next} />
        <SharedPagination listId="b" total={183} onPrevious={() => {}} onNext={() => {}} />
      </>,
    );
    // The query covers both bars: 41 records need 2 pages, and 183 need 5, since four pages hold
    // only 160.
    expect(container.querySelectorAll(".shared-pagination-dot")).toHaveLength(2 + 5);
    expect(screen.getByText("1 / 2 (41)")).toBeTruthy();
    // Index 0 is the bar of list "a". The wide click areas beside the arrows are hidden from role
    // queries, so each bar offers one "Next page" button.
    fireEvent.click(screen.getAllByRole("button", { name: "Next page" })[0]!);
    expect(next).toHaveBeenCalledWith(40);
    expect(screen.getByText("2 / 2 (41)")).toBeTruthy();
    expect(screen.getByText("1 / 5 (183)")).toBeTruthy();
  });
});

describe("SharedSwipePagination", () => {
  // Only the sign of the velocity decides, and exactly 0 gives no direction at all.
  it.each([
    [1.2, PAGE_PREVIOUS],
    [-0.5, PAGE_NEXT],
    [0, undefined],
  ])("a drag ending at velocity %d turns %s", (velocity, direction) => {
    expect(swipeDirection(velocity)).toBe(direction);
  });

  it("a swipe to the left turns to the next page; a tap does nothing", () => {
    const next = vi.fn();
    render(
      <SharedSwipePagination
        listId="s"
        total={100}
        onPrevious={() => {}}
        onNext={next}
        child={<p>rows</p>}
      />,
    );
    const area = screen.getByTestId("shared-swipe-pagination");
    fireEvent.pointerDown(area, { clientX: 200, clientY: 10 });
    // The pointer moved 2 pixels, less than `SWIPE_SLOP`, so this counts as a tap.
    fireEvent.pointerUp(area, { clientX: 202, clientY: 10 });
    expect(next).not.toHaveBeenCalled();
    fireEvent.pointerDown(area, { clientX: 200, clientY: 10 });
    // Here `dx` is -100 and `dy` is 2: far enough, mainly horizontal and to the left, so page 0
    // turns to page 1 at offset 40.
    fireEvent.pointerUp(area, { clientX: 100, clientY: 12 });
    expect(next).toHaveBeenCalledWith(40);
  });
});
