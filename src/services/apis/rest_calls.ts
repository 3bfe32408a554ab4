// The shapes that the API classes' calls share: reading an answer into a list, models, a count or
// an error text, and the guarded GETs that answer nothing on any failure.
//
// An answer is trusted only as far as it was checked: a body that is not JSON, a list holding
// something other than maps, a count that is not there, or a record that its model refuses gives
// the operation's failure outcome, never an error the caller did not expect.

import type { JsonMap } from "../../models/json_read";
import { ErrChker } from "../../shared/helper/err_chker";
import { errorText, HttpClientAPI, type HttpResponse, isJsonMap } from "./http_client_api";
import { wherePath } from "./query_text";

export type ReadModel<T> = (map: JsonMap) => T;

/** The body as a list of maps; undefined when it is not JSON or not a list of maps. */
export function mapListOf(response: HttpResponse): JsonMap[] | undefined {
  const list = response.jsonList();
  if (list === undefined || !list.every(isJsonMap)) return undefined;
  return list;
}

/** Every map read by `read`; undefined when one of them is refused. */
export function modelsOf<T>(maps: readonly JsonMap[], read: ReadModel<T>): T[] | undefined {
  try {
    return maps.map((map) => read(map));
  } catch {
    return undefined;
  }
}

/** The model of one map; undefined when the model refuses it. */
export function modelOf<T>(map: JsonMap, read: ReadModel<T>): T | undefined {
  try {
    return read(map);
  } catch {
    return undefined;
  }
}

/** "count" of a {"count": n} body, read leniently; undefined when the body has no count. */
export function countOf(response: HttpResponse): number | undefined {
  const map = response.jsonMap();
  if (map === undefined || map.count === undefined || map.count === null) return undefined;
  return ErrChker.ijson(map.count);
}

/** The text shown for a failed answer whose body carries no readable message. */
export function statusText(response: HttpResponse): string {
  return `Request failed (${response.status})`;
}

/** The server's error message ("error"."message", one level deeper when that is a map). */
export function errorMessageOf(response: HttpResponse): string {
  const message = HttpClientAPI.getErrorMsg(response.json());
  return message === "" ? statusText(response) : message;
}

/** The answer's "error" value as it stands; a text when the body carries none. */
export function errorValueOf(response: HttpResponse): unknown {
  const map = response.jsonMap();
  const error = map?.error;
  return error === undefined || error === null ? statusText(response) : error;
}

/** The text form of the answer's "error" value (its JSON text when it is not a text). */
export function errorValueTextOf(response: HttpResponse): string {
  const error = errorValueOf(response);
  return typeof error === "string" ? error : JSON.stringify(error);
}

/** A server's refusal: its message, and the status it answered with. */
export class RequestRefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "RequestRefusedError";
  }
}

/** The status of a refusal raised as `RequestRefusedError`; undefined for any other failure. */
export function refusedStatusOf(error: unknown): number | undefined {
  return error instanceof RequestRefusedError ? error.status : undefined;
}

/** Raises `text` as the operation's failure. */
export function fail(text: string): never {
  throw new Error(text);
}

/** The text of a failure, for operations that answer it rather than raise it. */
export function failureText(error: unknown): string {
  return errorText(error);
}

interface GetOptions {
  readonly timeout?: number;
}

function getOptions(options: GetOptions): { timeout?: number } {
  return options.timeout === undefined ? {} : { timeout: options.timeout };
}

/** A token GET answering the list of maps on 200; nothing on any other status or failure. */
export async function getMapList(path: string, options: GetOptions = {}): Promise<JsonMap[] | undefined> {
  try {
    const response = await HttpClientAPI.httpTokenGet(path, getOptions(options));
    return response.status === 200 ? mapListOf(response) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A token GET answering the records as models on 200; nothing on any other status or failure, and
 * nothing for an empty list when `emptyIsNothing`.
 */
export async function getModels<T>(
  path: string,
  read: ReadModel<T>,
  { emptyIsNothing = false, ...options }: GetOptions & { emptyIsNothing?: boolean } = {},
): Promise<T[] | undefined> {
  const maps = await getMapList(path, options);
  if (maps === undefined || (emptyIsNothing && maps.length === 0)) return undefined;
  return modelsOf(maps, read);
}

/** A token GET answering the first record as a model; nothing when empty, on failure or refused. */
export async function getFirstModel<T>(path: string, read: ReadModel<T>): Promise<T | undefined> {
  const maps = await getMapList(path);
  const first = maps?.[0];
  return first === undefined ? undefined : modelOf(first, read);
}

/** A token GET of a count; nothing on any other status, a missing count or any failure. */
export async function getCount(path: string): Promise<number | undefined> {
  try {
    const response = await HttpClientAPI.httpTokenGet(path);
    return response.status === 200 ? countOf(response) : undefined;
  } catch {
    return undefined;
  }
}

// The record pattern of customers, employees and expenses: create, update by "where", delete by
// account, bulk upload. None of them takes a record out of the push queue: only the sync push does,
// on the answer to its bulk upload, so records saved offline meanwhile are still pushed. A create sent again
// after a lost answer is done too: the server answers 200 with the record of that account it holds.

/** POST one record: "Successfully inserted" on 200; nothing on any other status or failure. */
export async function postRecord(resource: string, map: JsonMap): Promise<string | undefined> {
  try {
    const response = await HttpClientAPI.httpTokenPost(resource, map);
    return response.status === 200 ? "Successfully inserted" : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The answer of a PATCH by "where" that the server took but that changed no record (200 {"count": 0}):
 * the record is not on the server, so a save road creates it instead.
 */
export const PATCH_MATCHED_NOTHING = "matched nothing";

/**
 * PATCH the records matching `where`: "done" on 204 or on 200 that changed records,
 * `PATCH_MATCHED_NOTHING` on 200 {"count": 0}; nothing on any other status or failure.
 */
export async function patchRecordWhere(
  resource: string,
  where: JsonMap,
  map: JsonMap,
): Promise<string | undefined> {
  try {
    const response = await HttpClientAPI.httpTokenPatch(wherePath(resource, where), map);
    if (response.status === 204) return "done";
    if (response.status !== 200) return undefined;
    return countOf(response) === 0 ? PATCH_MATCHED_NOTHING : "done";
  } catch {
    return undefined;
  }
}

/**
 * What a PATCH by "where" did to the server's records: "done" when it changed one (204, or 200 with a
 * count above 0), "none" when the server answered that nothing matched ({"count": 0}), and nothing
 * on any other answer or failure.
 */
export async function patchWhereOutcome(
  resource: string,
  where: JsonMap,
  map: JsonMap,
): Promise<"done" | "none" | undefined> {
  try {
    const response = await HttpClientAPI.httpTokenPatch(wherePath(resource, where), map);
    if (response.status === 204) return "done";
    if (response.status !== 200) return undefined;
    const count = countOf(response);
    if (count === undefined) return undefined;
    return count > 0 ? "done" : "none";
  } catch {
    return undefined;
  }
}

/** DELETE by path: "Successfully deleted" on 204; raises the server's message, or the failure's text. */
export async function deleteRecord(path: string): Promise<string> {
  const response = await HttpClientAPI.httpTokenDelete(path);
  if (response.status === 204) return "Successfully deleted";
  return fail(errorMessageOf(response));
}

/** A record the server did not store in a bulk upload: its place in the list sent, its account, and why. */
export interface RefusedRecord {
  readonly index: number;
  readonly account: string | null;
  readonly reason: string;
}

/** A bulk upload the server took except for the records it names (a 200 answer listing "refused"). */
export class BulkRefusal {
  constructor(readonly refused: readonly RefusedRecord[]) {}
}

/** The "refused" entries of a bulk upload's answer; entries without a whole-number index are skipped. */
function refusedOf(response: HttpResponse): RefusedRecord[] {
  const list = response.jsonMap()?.refused;
  if (!Array.isArray(list)) return [];
  const out: RefusedRecord[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry) || typeof entry.index !== "number" || !Number.isInteger(entry.index)) continue;
    out.push({
      index: entry.index,
      account: typeof entry.account === "string" ? entry.account : null,
      reason: typeof entry.reason === "string" ? entry.reason : "",
    });
  }
  return out;
}

/**
 * POST a list to a bulk endpoint: "done" on 200, or a `BulkRefusal` when the 200 answer names records
 * the server refused (it stored the others). Any other status answers the "error" value as it stands
 * (`errorForm` "value") or the server's message (`errorForm` "message"); a failure answers its text.
 * Never raises.
 */
export async function postBulk(
  path: string,
  list: readonly JsonMap[],
  errorForm: "value" | "valueText" | "message",
): Promise<unknown> {
  try {
    const response = await HttpClientAPI.httpTokenPost(path, list);
    if (response.status === 200) {
      const refused = refusedOf(response);
      return refused.length === 0 ? "done" : new BulkRefusal(refused);
    }
    if (errorForm === "message") return errorMessageOf(response);
    return errorForm === "value" ? errorValueOf(response) : errorValueTextOf(response);
  } catch (error) {
    return failureText(error);
  }
}
