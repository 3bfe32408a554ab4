// What every report controller shares about its loads: a numbered turn per load, so that the answer
// of an older load never lands over a newer one, and the export fetch that pages through the server.

/** The most records one request of a report asks for. */
export const REPORT_PAGE_LIMIT = 1000;

/** Numbers a controller's loads; only the answer of the newest one counts. */
export class LoadTurns {
  private latest = 0;

  /** Starts a load and answers its number. */
  next(): number {
    this.latest += 1;
    return this.latest;
  }

  /** True while no load started after `turn`. */
  isCurrent(turn: number): boolean {
    return turn === this.latest;
  }
}

/**
 * Every record a paged request matches: pages of `pageSize` from skip 0 until a page comes back
 * short. Nothing when any page has no answer, so an export is whole or not written at all.
 */
export async function fetchAllPages<T>(
  fetchPage: (skip: number, limit: number) => Promise<readonly T[] | undefined>,
  pageSize: number = REPORT_PAGE_LIMIT,
): Promise<T[] | undefined> {
  const all: T[] = [];
  for (let skip = 0; ; skip += pageSize) {
    const page = await fetchPage(skip, pageSize);
    if (page === undefined) return undefined;
    all.push(...page);
    if (page.length < pageSize) return all;
  }
}
