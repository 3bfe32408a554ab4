// The texts of the server queries: filter and "where" paths, the case-insensitive prefix pattern,
// and the shop and outlet that scope them.
//
// Typed text never reaches a pattern as it stands: the server matches "like" as a regular
// expression, so a search for "1+1" or "(cold" would otherwise change what the pattern means or
// fail on the server. Values taken from input that go into a path are percent-encoded
// (`encodeSegment` of the HTTP core); filters are encoded whole by `HttpClientAPI.encoder`.

import type { JsonMap } from "../../models/json_read";
import { RecordContext } from "../../models/record_context";
import { HttpClientAPI } from "./http_client_api";

const REGEXP_SPECIAL = /[\\^$.*+?()[\]{}|]/g;

/** `text` with every regular-expression mark escaped, so that it matches itself literally. */
export function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIAL, "\\$&");
}

/** The condition "starts with `text`, any case": {"like": escaped text + ".*", "options": "i"}. */
export function likePrefix(text: string): JsonMap {
  return { like: `${escapeRegExp(text)}.*`, options: "i" };
}

/** `resource` + "?filter=" + the encoded filter. */
export function filterPath(resource: string, filter: JsonMap): string {
  return `${resource}?filter=${HttpClientAPI.encoder(filter)}`;
}

/** `resource` + "/count?where=" + the encoded condition. */
export function countPath(resource: string, where: JsonMap): string {
  return `${resource}/count?where=${HttpClientAPI.encoder(where)}`;
}

/** `resource` + "?where=" + the encoded condition (a PATCH of every matching record). */
export function wherePath(resource: string, where: JsonMap): string {
  return `${resource}?where=${HttpClientAPI.encoder(where)}`;
}

/** The current shop's `placeAccount`, read from the stored shop record at this moment. */
export function currentShop(): string {
  return RecordContext.placeAccount();
}

/** This device's outlet, read from the stored device settings at this moment ("0" by default). */
export function currentOutlet(): string {
  return RecordContext.device().outlet;
}

/** {"where": {"and": [{"placeAccount": shop}, {field: {"gt": stamp}}]}}: the records changed since. */
export function changedSinceFilter(field: string, stamp: number): JsonMap {
  return { where: { and: [{ placeAccount: currentShop() }, { [field]: { gt: stamp } }] } };
}
