// The pull by the server's order of changes: GET <resource>/changes, the shop's records changed after
// a cursor the server handed back (see docs/server_api.md "Changes").
import { isJsonMap, type JsonMap } from "../../models/json_read";
import { HttpClientAPI } from "./http_client_api";
import { currentShop } from "./query_text";

/** The pulled resources, by the kind the app names them. */
export const CHANGE_RESOURCES = {
  item: "items",
  order: "orders",
  customer: "customers",
  expense: "expenses",
  employee: "employees",
  remove: "removes",
} as const;

export type ChangeKind = keyof typeof CHANGE_RESOURCES;

/** One answer: the records in the server's order, the cursor to ask after next, whether more wait. */
export interface ChangesPage {
  readonly records: JsonMap[];
  readonly cursor: number;
  readonly more: boolean;
}

/** How many changes one answer holds. */
export const CHANGES_PAGE = 500;

export class ChangesAPI {
  private constructor() {}

  /**
   * The current shop's changes of `kind` after `after` (0: from the first); with `from`, only those
   * whose old time field is above it (the first pull of a device that asked by time before). `limit`
   * 0 answers the cursor alone. Nothing on any other status, a failure, or an answer that is not one.
   */
  static async onGetChanges(
    kind: ChangeKind,
    { after, from, limit = CHANGES_PAGE }: { after?: number; from?: number; limit?: number } = {},
  ): Promise<ChangesPage | undefined> {
    const query = new URLSearchParams({ place: currentShop(), limit: String(limit) });
    if (after !== undefined) query.set("after", String(Math.max(0, Math.trunc(after))));
    if (from !== undefined) query.set("from", String(Math.max(0, Math.trunc(from))));
    try {
      const response = await HttpClientAPI.httpTokenGet(`${CHANGE_RESOURCES[kind]}/changes?${query}`);
      if (response.status !== 200) return undefined;
      const body = response.jsonMap();
      if (body === undefined) return undefined;
      const { records, cursor, more } = body;
      if (!Array.isArray(records) || typeof cursor !== "number" || !Number.isSafeInteger(cursor)) {
        return undefined;
      }
      return { records: records.filter(isJsonMap), cursor, more: more === true };
    } catch {
      return undefined;
    }
  }

  /** Where the shop's changes of `kind` stand now: the cursor a download taken now may pull after. */
  static async onGetHead(kind: ChangeKind): Promise<number | undefined> {
    return (await ChangesAPI.onGetChanges(kind, { limit: 0 }))?.cursor;
  }
}
