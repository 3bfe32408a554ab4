// What the report tables share about their loads: the page size and the export fetch that pages
// through the server. Loads are numbered with `LoadSequence` (report_period.ts).

import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";

/** Records on one page of a paged report. */
export const REPORT_PAGE_SIZE = 40;

/** The most records one request of a report asks for. */
export const REPORT_PAGE_LIMIT = 1000;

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

/**
 * Writes a report's file and opens the share sheet on it. A failed write or share shows its error
 * instead, so an export never fails unseen.
 */
export async function writeAndShare(write: () => Promise<string>): Promise<void> {
  try {
    await HelperServices.onShare(await write());
  } catch (error) {
    await HelperDialog.onErrorDialog(error);
  }
}
