// The paging of the app's long lists, in pages of 40 records.
//
// Each paged list keeps its own page: the state is keyed by a list id that the list's view and its
// page bar share (for example "items", "customers", "report-sales"). One registered controller
// holds the pages of every list, so a list's page survives leaving and re-entering its screen, and
// turning the pages of one list never moves another. A list resets its own page when it loads its
// first page.

import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../shared/controller";
import { findOrPut } from "../../shared/registry";

/** Records per page. */
export const PAGE_SIZE = 40;

/** Direction of `onPagination`. */
export const PAGE_PREVIOUS = 0;
export const PAGE_NEXT = 1;

/** Called with the first record offset of the page turned to. */
export type PageCallback = (offset: number) => void;

export class SharedPaginationController extends BaseController {
  /** The current page of each list, from 0; a list not yet paged is on page 0. */
  private readonly pages = observable.map<string, number>();

  constructor() {
    super();
    makeObservable(this, { resetPagination: action, onPagination: action });
  }

  /** The registered controller, registered on first use. */
  static get ctrl(): SharedPaginationController {
    return findOrPut(SharedPaginationController);
  }

  /** The number of pages of `total` records. */
  static pageCount(total: number): number {
    return Math.ceil(total / PAGE_SIZE);
  }

  /** The current page of `listId`, from 0. */
  page(listId: string): number {
    return this.pages.get(listId) ?? 0;
  }

  /** The record offset of the current page of `listId` (for a list that reloads in place). */
  offset(listId: string): number {
    return this.page(listId) * PAGE_SIZE;
  }

  /** Puts `listId` back on its first page. */
  resetPagination(listId: string): void {
    this.pages.delete(listId);
  }

  /**
   * Turns the page of `listId` one back (direction 0) or on (direction 1) within its page range and
   * calls the matching callback with the new page's first offset. At either end, and for any other
   * direction, nothing happens.
   */
  onPagination(
    listId: string,
    direction: number,
    onPrevious: PageCallback,
    onNext: PageCallback,
    total: number,
  ): void {
    const page = this.page(listId);
    if (direction === PAGE_PREVIOUS) {
      if (page <= 0) return;
      this.pages.set(listId, page - 1);
      onPrevious((page - 1) * PAGE_SIZE);
    } else if (direction === PAGE_NEXT) {
      if (page >= SharedPaginationController.pageCount(total) - 1) return;
      this.pages.set(listId, page + 1);
      onNext((page + 1) * PAGE_SIZE);
    }
  }
}
