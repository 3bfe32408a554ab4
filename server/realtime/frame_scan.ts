// A look at a request's text before it is parsed whole. JSON.parse of an update of 90,000 keys takes
// 70-100 ms of the one thread every socket shares; an update that names more paths than a socket may
// write in one is found by counting its keys in the text, and refused without being parsed, as a frame
// over the size limit is. A request refused before it is parsed (the socket has too many waiting) is
// answered by its rid, found in the text the same way.

import { JsonTextScanner } from "../json_text.ts";

/** A request that writes more paths than allowed: its rid, for the answer. */
export interface WideUpdate {
  readonly rid: number;
}

const OPEN_OBJECT = 0x7b;

/** The shortest text of one more key in a map: `"k":0,`. */
const CHARS_PER_KEY = 6;

/** A key as written (quotes included) as the text it stands for. */
const keyOf = (rawKey: string): unknown => (rawKey.includes("\\") ? parsedOr(rawKey) : rawKey.slice(1, -1));

function parsedOr(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The request in `text` when it is an update (or an on-disconnect update) whose values name more than
 * `limit` keys; undefined for any other request, and for a text the scan cannot read (that one is parsed
 * and answered as usual).
 */
export function wideUpdate(text: string, limit: number): WideUpdate | undefined {
  if (text.length <= CHARS_PER_KEY * limit) return undefined;
  const scan = new JsonTextScanner(text);
  scan.spaces();
  // The top's members as written; the last of a repeated key counts, as in JSON.parse.
  const fields = new Map<unknown, string>();
  let wide = false;
  const read = scan.members((rawKey) => {
    const key = keyOf(rawKey);
    const start = scan.i;
    if (key !== "values") {
      if (!scan.value()) return false;
      fields.set(key, text.slice(start, scan.i));
      return true;
    }
    if (text.charCodeAt(start) !== OPEN_OBJECT) {
      wide = false;
      return scan.value();
    }
    const keys = new Set<unknown>();
    const walked = scan.members((valueKey) => {
      if (keys.size <= limit) keys.add(keyOf(valueKey));
      return scan.value();
    });
    wide = keys.size > limit;
    return walked;
  });
  if (!read || !wide) return undefined;
  const t = parsedOr(fields.get("t"));
  const updates = t === "update" || (t === "ondisc" && parsedOr(fields.get("op")) === "update");
  const rid = parsedOr(fields.get("rid"));
  return updates && typeof rid === "number" && Number.isSafeInteger(rid) ? { rid } : undefined;
}

const RID_FIRST = /^\{"rid":(\d{1,15})[,}]/;

/**
 * The rid of the request in `text`, found without parsing it (the last "rid" counts, as in JSON.parse);
 * undefined when it has none that is a whole number, or the scan cannot read the text. The app's client
 * writes it first, which is read at once.
 */
export function ridOf(text: string): number | undefined {
  const first = RID_FIRST.exec(text);
  if (first && !text.includes('"rid"', first[0].length)) return Number(first[1]);
  const scan = new JsonTextScanner(text);
  scan.spaces();
  let rid: string | undefined;
  const read = scan.members((rawKey) => {
    const start = scan.i;
    if (!scan.value()) return false;
    if (keyOf(rawKey) === "rid") rid = text.slice(start, scan.i);
    return true;
  });
  scan.spaces();
  if (!read || scan.i !== text.length) return undefined;
  const value = parsedOr(rid);
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}
