// JSON text parsed a part at a time, so that one large body or frame does not hold the event loop every
// request and socket shares. JSON.parse of a map of 100,000 small keys takes about 115 ms, and of
// 24 MiB of orders about 400 ms, in one piece; here the text is split at its lists and maps, each part
// that closes within a slice of the text is parsed whole by JSON.parse, and the loop is given back
// whenever a few milliseconds went by. The answer is the value JSON.parse would give, and a text
// JSON.parse refuses is refused too.

import {
  CLOSE_LIST,
  CLOSE_OBJECT,
  COLON,
  COMMA,
  isSpace,
  OPEN_LIST,
  OPEN_OBJECT,
  QUOTE,
  stringEnd,
} from "../json_text.ts";

/** A part of the text that closes within this many characters is parsed in one JSON.parse. */
const SLICE_CHARS = 32 * 1024;
/** The longest the walk holds the loop before it gives it back. */
const TURN_MS = 4;

/** Why a text was not parsed: not JSON, or nested too deep. */
export class JsonTextError extends Error {
  constructor(
    readonly kind: "invalid" | "deep" | "wide",
    message: string,
  ) {
    super(message);
    this.name = "JsonTextError";
  }
}

export interface PacedJsonOptions {
  /** The deepest lists and maps may nest (the outermost one counts as 1). */
  maxDepth: number;
  /**
   * The most keys one map may be written with (repeated keys count each time); a text with a wider map
   * is refused. A map that long is no record of the system, and one of hundreds of thousands of keys
   * costs a pause of its own each time the map outgrows its table.
   */
  maxMapKeys?: number;
  /** Parses a part that closes within a slice; JSON.parse unless given (a parser with more checks). */
  parsePart?: (text: string) => unknown;
  /** Called with each key and value of a map the walk builds itself; throws to refuse the text. */
  checkMember?: (key: string, value: unknown) => void;
  /** Gives the loop back; the next turn of the event loop unless given (tests count the turns). */
  yieldTurn?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The end of the list or map at `from` when it closes within `within` characters and nests at most
 * `depthLeft` deep; -1 when it is longer (or does not close), -2 when it nests deeper.
 */
function containerEnd(text: string, from: number, within: number, depthLeft: number): number {
  const stop = Math.min(text.length, from + within);
  let depth = 0;
  let i = from;
  while (i < stop) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0 || end > stop) return -1;
      i = end;
      continue;
    }
    i++;
    if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > depthLeft) return -2;
    } else if ((c === CLOSE_LIST || c === CLOSE_OBJECT) && --depth === 0) {
      return i;
    }
  }
  return -1;
}

/** The end of the number or word (true, false, null) at `from`. */
function wordEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || c === COLON || isSpace(c)) break;
    i++;
  }
  return i;
}

interface Open {
  readonly list: unknown[] | undefined;
  readonly map: Record<string, unknown> | undefined;
  /** The key the next value of a map goes under. */
  key: string;
  /** The keys read so far. */
  keys: number;
}

const invalid = () => new JsonTextError("invalid", "the text is not valid JSON");
const tooDeep = (maxDepth: number) =>
  new JsonTextError("deep", `the text nests lists and maps more than ${maxDepth} deep`);

/**
 * The value of the JSON text `text`, as JSON.parse gives it, parsed a part at a time with the loop given
 * back between parts; rejects with a JsonTextError for a text that is not JSON or nests deeper than
 * `maxDepth`.
 */
export async function parseJsonPaced(text: string, options: PacedJsonOptions): Promise<unknown> {
  const { maxDepth } = options;
  const maxMapKeys = options.maxMapKeys ?? Number.POSITIVE_INFINITY;
  const parsePart = options.parsePart ?? JSON.parse;
  const yieldTurn = options.yieldTurn ?? nextTurn;
  const part = (from: number, to: number): unknown => {
    try {
      return parsePart(text.slice(from, to));
    } catch (error) {
      if (error instanceof SyntaxError) throw invalid();
      throw error;
    }
  };
  const stack: Open[] = [];
  let turnStart = performance.now();
  let steps = 0;
  let i = 0;
  /** Where the walk last looked at the clock: it looks every 256 values, or sooner after long parts. */
  let lookedAt = 0;
  const spaces = () => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };
  /** Reads a map's key and its colon; the walk then stands at the value. */
  const readKey = (open: Open) => {
    spaces();
    if (text.charCodeAt(i) !== QUOTE) throw invalid();
    const end = stringEnd(text, i);
    if (end < 0) throw invalid();
    if (++open.keys > maxMapKeys) {
      throw new JsonTextError("wide", `the text has a map of more than ${maxMapKeys} keys`);
    }
    const key = part(i, end) as string;
    open.key = key;
    i = end;
    spaces();
    if (text.charCodeAt(i) !== COLON) throw invalid();
    i++;
  };

  for (;;) {
    // A value starts at i.
    if (++steps % 256 === 0 || i - lookedAt > SLICE_CHARS) {
      lookedAt = i;
      if (performance.now() - turnStart > TURN_MS) {
        await yieldTurn();
        turnStart = performance.now();
      }
    }
    spaces();
    const c = text.charCodeAt(i);
    let value: unknown;
    let done = false;
    if (c === OPEN_LIST || c === OPEN_OBJECT) {
      const depthLeft = maxDepth - stack.length;
      const end = containerEnd(text, i, SLICE_CHARS, depthLeft);
      if (end === -2) throw tooDeep(maxDepth);
      if (end > 0) {
        value = part(i, end);
        i = end;
        done = true;
      } else {
        if (depthLeft < 1) throw tooDeep(maxDepth);
        const open: Open =
          c === OPEN_LIST
            ? { list: [], map: undefined, key: "", keys: 0 }
            : { list: undefined, map: {}, key: "", keys: 0 };
        stack.push(open);
        i++;
        spaces();
        const close = text.charCodeAt(i);
        if (close === (c === OPEN_LIST ? CLOSE_LIST : CLOSE_OBJECT)) {
          i++;
          stack.pop();
          value = open.list ?? open.map;
          done = true;
        } else if (open.map) {
          readKey(open);
        }
      }
    } else if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) throw invalid();
      value = part(i, end);
      i = end;
      done = true;
    } else {
      const end = wordEnd(text, i);
      if (end === i) throw invalid();
      value = part(i, end);
      i = end;
      done = true;
    }
    if (!done) continue;
    // A whole value: it joins the list or map it is in, and the walk goes on after it.
    for (;;) {
      const open = stack.at(-1);
      if (!open) {
        spaces();
        if (i !== text.length) throw invalid();
        return value;
      }
      if (open.list) open.list.push(value);
      else {
        options.checkMember?.(open.key, value);
        if (open.key === "__proto__") {
          // JSON.parse makes it a key of its own, never the map's prototype.
          Object.defineProperty(open.map, open.key, {
            value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else (open.map as Record<string, unknown>)[open.key] = value;
      }
      spaces();
      const next = text.charCodeAt(i);
      i++;
      if (next === COMMA) {
        if (open.map) readKey(open);
        break;
      }
      if (next !== (open.list ? CLOSE_LIST : CLOSE_OBJECT)) throw invalid();
      stack.pop();
      value = open.list ?? open.map;
    }
  }
}
