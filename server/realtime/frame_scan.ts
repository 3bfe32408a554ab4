// A look at a request's text before it is parsed whole. JSON.parse of an update of 90,000 keys takes tens
// of milliseconds of the one thread every socket shares, and making its map as long again; an update that
// names more paths than a socket may write in one is found by counting its keys in the text, and refused
// without being parsed, as a frame over the size limit is.

/** A request that writes more paths than allowed: its rid, for the answer. */
export interface WideUpdate {
  readonly rid: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/** The shortest text of one more key in a map: `"k":0,`. */
const CHARS_PER_KEY = 6;

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** A walk over JSON text that steps over values without building them. */
class Scanner {
  i = 0;
  constructor(readonly text: string) {}

  spaces(): void {
    while (this.i < this.text.length && isSpace(this.text.charCodeAt(this.i))) this.i++;
  }

  /** At a '"': steps past the closing quote; false when there is none. */
  string(): boolean {
    let from = this.i + 1;
    for (;;) {
      const quote = this.text.indexOf('"', from);
      if (quote < 0) return false;
      let slashes = 0;
      while (this.text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) {
        this.i = quote + 1;
        return true;
      }
      from = quote + 1;
    }
  }

  /** Steps over one value (its brackets balanced, its texts closed); false when the text ends first. */
  value(): boolean {
    const text = this.text;
    const first = text.charCodeAt(this.i);
    if (first === QUOTE) return this.string();
    if (first !== OPEN_MAP && first !== OPEN_LIST) {
      const start = this.i;
      while (this.i < text.length) {
        const c = text.charCodeAt(this.i);
        if (c === COMMA || c === CLOSE_MAP || c === CLOSE_LIST || isSpace(c)) break;
        this.i++;
      }
      return this.i > start;
    }
    let depth = 0;
    while (this.i < text.length) {
      const c = text.charCodeAt(this.i);
      if (c === QUOTE) {
        if (!this.string()) return false;
        continue;
      }
      this.i++;
      if (c === OPEN_MAP || c === OPEN_LIST) depth++;
      else if ((c === CLOSE_MAP || c === CLOSE_LIST) && --depth === 0) return true;
    }
    return false;
  }

  /**
   * Walks the members of the map that starts here, calling `member` with each key's text as written
   * (quotes included) once the scanner stands at its value; `member` steps over the value itself and
   * answers false to stop. False when the map is not well formed.
   */
  members(member: (rawKey: string) => boolean): boolean {
    if (this.text.charCodeAt(this.i) !== OPEN_MAP) return false;
    this.i++;
    this.spaces();
    if (this.text.charCodeAt(this.i) === CLOSE_MAP) {
      this.i++;
      return true;
    }
    for (;;) {
      this.spaces();
      const start = this.i;
      if (this.text.charCodeAt(start) !== QUOTE || !this.string()) return false;
      const rawKey = this.text.slice(start, this.i);
      this.spaces();
      if (this.text.charCodeAt(this.i) !== COLON) return false;
      this.i++;
      this.spaces();
      if (!member(rawKey)) return false;
      this.spaces();
      const c = this.text.charCodeAt(this.i);
      this.i++;
      if (c === CLOSE_MAP) return true;
      if (c !== COMMA) return false;
    }
  }
}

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
  const scan = new Scanner(text);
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
    if (text.charCodeAt(start) !== OPEN_MAP) {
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
