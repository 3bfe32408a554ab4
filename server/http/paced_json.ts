// JSON text parsed a part at a time, so that one large body or frame does not hold the event loop every
// request and socket shares. JSON.parse of a map of 100,000 small keys takes about 115 ms, and of
// 24 MiB of orders about 400 ms, in one piece; here the text is split at its lists and maps, each part
// that closes within a slice of the text is parsed whole by JSON.parse, and the loop is given back
// whenever a few milliseconds went by. The text may come in pieces as it arrives (`PacedJsonReader`):
// what has been read is parsed while the rest is on its way, and a text refused early is refused
// without the rest. The answer is the value JSON.parse would give, and a text JSON.parse refuses is
// refused too, wherever the pieces were cut.

import {
  BACKSLASH,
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
/**
 * Pieces are walked once this much text is waiting (or the text has ended), so that a text sent a
 * character at a time costs no more to walk than one sent whole.
 */
const READ_AHEAD_CHARS = SLICE_CHARS;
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

/** `containerEnd`: the list or map is longer than the slice (or never closes). */
const LONGER = -1;
/** `containerEnd`: it nests deeper than allowed. */
const DEEPER = -2;
/** `containerEnd`: the text read so far ends before the answer is known. */
const UNKNOWN = -3;

/**
 * The end of the list or map at `from` when it closes within `within` characters and nests at most
 * `depthLeft` deep; LONGER when it is longer (or does not close), DEEPER when it nests deeper, UNKNOWN
 * when the text read so far (`whole` false: more is to come) ends before any of these is known.
 */
function containerEnd(text: string, from: number, within: number, depthLeft: number, whole: boolean): number {
  const stop = Math.min(text.length, from + within);
  const cut = !whole && text.length < from + within;
  let depth = 0;
  let i = from;
  while (i < stop) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end > stop) return LONGER;
      if (end < 0) return cut ? UNKNOWN : LONGER;
      i = end;
      continue;
    }
    i++;
    if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > depthLeft) return DEEPER;
    } else if ((c === CLOSE_LIST || c === CLOSE_OBJECT) && --depth === 0) {
      return i;
    }
  }
  return cut ? UNKNOWN : LONGER;
}

const endsWord = (c: number) =>
  c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || c === COLON || isSpace(c);

/** The end of the number or word (true, false, null) at `from`. */
function wordEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && !endsWord(text.charCodeAt(i))) i++;
  return i;
}

/** How many backslashes stand just before `at`, down to `from`. */
function slashesBefore(text: string, at: number, from = 0): number {
  let n = 0;
  while (at - 1 - n >= from && text.charCodeAt(at - 1 - n) === BACKSLASH) n++;
  return n;
}

interface Open {
  readonly list: unknown[] | undefined;
  readonly map: Record<string, unknown> | undefined;
  /** The key the next value of a map goes under. */
  key: string;
  /** The keys read so far. */
  keys: number;
}

/**
 * A text or word longer than a slice that the pieces read so far have not closed: gathered piece by
 * piece and parsed once it closes, so that it is neither copied nor searched again with each piece.
 */
interface LongToken {
  readonly kind: "text" | "word";
  /** Whether it is a map's key (a text). */
  readonly key: boolean;
  readonly pieces: string[];
  /** The backslashes the pieces end with, for a text: an odd count escapes the next character. */
  slashes: number;
}

/**
 * Where the walk stands: before a value; after a list's "[" or a map's "{" (its close, or its first
 * member); before a key; before the colon after it; after a whole value in a list or map; after the
 * outermost value.
 */
type Phase = "value" | "firstInList" | "firstInMap" | "key" | "colon" | "member" | "end";

const invalid = () => new JsonTextError("invalid", "the text is not valid JSON");
const tooDeep = (maxDepth: number) =>
  new JsonTextError("deep", `the text nests lists and maps more than ${maxDepth} deep`);

/**
 * Parses one JSON text given in pieces (`write`, each awaited before the next; `end` after the last),
 * the pieces walked as they come with the loop given back between parts. `write` and `end` reject with
 * a JsonTextError as soon as the text read so far cannot be JSON, nests deeper than `maxDepth` or has a
 * map wider than `maxMapKeys`; `end` resolves to the value JSON.parse gives the whole text.
 */
export class PacedJsonReader {
  readonly #maxDepth: number;
  readonly #maxMapKeys: number;
  readonly #parsePart: (text: string) => unknown;
  readonly #checkMember: ((key: string, value: unknown) => void) | undefined;
  readonly #yieldTurn: () => Promise<void>;
  /** The pieces not walked yet, and their length. */
  #waiting: string[] = [];
  #waitingChars = 0;
  /** The text the walk stands in (what is left of the pieces walked), and where it stands. */
  #text = "";
  #i = 0;
  /** Whether every piece has come. */
  #whole = false;
  #phase: Phase = "value";
  readonly #stack: Open[] = [];
  #long: LongToken | undefined;
  #value: unknown;
  #failure: unknown;
  #turnStart = 0;
  #valuesSeen = 0;
  #lookedAt = 0;

  constructor(options: PacedJsonOptions) {
    this.#maxDepth = options.maxDepth;
    this.#maxMapKeys = options.maxMapKeys ?? Number.POSITIVE_INFINITY;
    this.#parsePart = options.parsePart ?? JSON.parse;
    this.#checkMember = options.checkMember;
    this.#yieldTurn = options.yieldTurn ?? nextTurn;
  }

  /** Takes the next piece of the text; walks what has come once enough is waiting. */
  async write(piece: string): Promise<void> {
    if (this.#whole) throw new Error("the text has ended");
    if (piece.length > 0) {
      this.#waiting.push(piece);
      this.#waitingChars += piece.length;
    }
    if (this.#waitingChars >= READ_AHEAD_CHARS) await this.#walk();
  }

  /** The value of the whole text, once the last piece has been written. */
  async end(): Promise<unknown> {
    this.#whole = true;
    await this.#walk();
    return this.#value;
  }

  async #walk(): Promise<void> {
    if (this.#failure !== undefined) throw this.#failure;
    const rest = this.#text.slice(this.#i);
    this.#text = this.#waiting.length === 0 ? rest : rest + this.#waiting.join("");
    this.#i = 0;
    this.#lookedAt = 0;
    this.#waiting = [];
    this.#waitingChars = 0;
    this.#turnStart = performance.now();
    try {
      await this.#walkOn();
    } catch (error) {
      this.#failure = error;
      this.#text = "";
      this.#long = undefined;
      throw error;
    }
  }

  #part(text: string): unknown {
    try {
      return this.#parsePart(text);
    } catch (error) {
      if (error instanceof SyntaxError) throw invalid();
      throw error;
    }
  }

  #spaces(): void {
    const text = this.#text;
    let i = this.#i;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    this.#i = i;
  }

  /** Walks the text until it needs more of it (or, once the text is whole, to its end). */
  async #walkOn(): Promise<void> {
    for (;;) {
      // Looks at the clock every 256 values, or sooner after long parts.
      if (++this.#valuesSeen % 256 === 0 || this.#i - this.#lookedAt > SLICE_CHARS) {
        this.#lookedAt = this.#i;
        if (performance.now() - this.#turnStart > TURN_MS) {
          await this.#yieldTurn();
          this.#turnStart = performance.now();
        }
      }
      if (this.#long) {
        if (!this.#continueLong(this.#long)) return;
        continue;
      }
      this.#spaces();
      if (this.#i >= this.#text.length) {
        if (!this.#whole || this.#phase === "end") return;
        throw invalid();
      }
      if (!this.#step()) return;
    }
  }

  /** One step of the walk from a character that is no space; false when it needs more of the text. */
  #step(): boolean {
    const text = this.#text;
    const i = this.#i;
    const c = text.charCodeAt(i);
    switch (this.#phase) {
      case "end":
        throw invalid();
      case "firstInList":
        if (c === CLOSE_LIST) return this.#close();
        this.#phase = "value";
        return true;
      case "firstInMap":
        if (c === CLOSE_OBJECT) return this.#close();
        this.#phase = "key";
        return true;
      case "key": {
        if (c !== QUOTE) throw invalid();
        const end = stringEnd(text, i);
        if (end < 0) return this.#cutToken("text", true);
        this.#i = end;
        this.#takeKey(text.slice(i, end));
        return true;
      }
      case "colon":
        if (c !== COLON) throw invalid();
        this.#i = i + 1;
        this.#phase = "value";
        return true;
      case "member": {
        const open = this.#stack.at(-1) as Open;
        if (c === COMMA) {
          this.#i = i + 1;
          this.#phase = open.list ? "value" : "key";
          return true;
        }
        if (c !== (open.list ? CLOSE_LIST : CLOSE_OBJECT)) throw invalid();
        return this.#close();
      }
      case "value":
        break;
    }
    if (c === OPEN_LIST || c === OPEN_OBJECT) {
      const depthLeft = this.#maxDepth - this.#stack.length;
      const end = containerEnd(text, i, SLICE_CHARS, depthLeft, this.#whole);
      if (end === UNKNOWN) return false;
      if (end === DEEPER) throw tooDeep(this.#maxDepth);
      if (end > 0) {
        this.#i = end;
        this.#taken(this.#part(text.slice(i, end)));
        return true;
      }
      if (depthLeft < 1) throw tooDeep(this.#maxDepth);
      this.#stack.push(
        c === OPEN_LIST
          ? { list: [], map: undefined, key: "", keys: 0 }
          : { list: undefined, map: {}, key: "", keys: 0 },
      );
      this.#i = i + 1;
      this.#phase = c === OPEN_LIST ? "firstInList" : "firstInMap";
      return true;
    }
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return this.#cutToken("text", false);
      this.#i = end;
      this.#taken(this.#part(text.slice(i, end)));
      return true;
    }
    const end = wordEnd(text, i);
    if (end === text.length && !this.#whole) return this.#cutToken("word", false);
    if (end === i) throw invalid();
    this.#i = end;
    this.#taken(this.#part(text.slice(i, end)));
    return true;
  }

  /**
   * A text or word the text read so far does not close: more is awaited (false); one already longer
   * than a slice is gathered from here on as a long token.
   */
  #cutToken(kind: LongToken["kind"], key: boolean): boolean {
    if (this.#whole) throw invalid();
    const { length } = this.#text;
    if (length - this.#i > SLICE_CHARS) {
      const head = this.#text.slice(this.#i);
      this.#long = {
        kind,
        key,
        pieces: [head],
        slashes: kind === "text" ? slashesBefore(head, head.length, 1) : 0,
      };
      this.#text = "";
      this.#i = 0;
    }
    return false;
  }

  /** Goes on with a long token in the text; false when the text read so far does not close it. */
  #continueLong(long: LongToken): boolean {
    const text = this.#text;
    let end = -1;
    if (long.kind === "text") {
      let from = 0;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) break;
        let slashes = slashesBefore(text, quote);
        if (slashes === quote) slashes += long.slashes;
        if (slashes % 2 === 0) {
          end = quote + 1;
          break;
        }
        from = quote + 1;
      }
    } else {
      end = wordEnd(text, 0);
      if (end === text.length && !this.#whole) end = -1;
    }
    if (end < 0) {
      if (this.#whole) throw invalid();
      long.pieces.push(text);
      if (long.kind === "text") {
        const slashes = slashesBefore(text, text.length);
        long.slashes = slashes === text.length ? long.slashes + slashes : slashes;
      }
      this.#text = "";
      this.#i = 0;
      return false;
    }
    long.pieces.push(text.slice(0, end));
    this.#long = undefined;
    this.#i = end;
    const token = long.pieces.join("");
    if (long.key) this.#takeKey(token);
    else this.#taken(this.#part(token));
    return true;
  }

  /** A map's key, as written with its quotes; the walk then wants its colon. */
  #takeKey(written: string): void {
    const open = this.#stack.at(-1) as Open;
    if (++open.keys > this.#maxMapKeys) {
      throw new JsonTextError("wide", `the text has a map of more than ${this.#maxMapKeys} keys`);
    }
    open.key = this.#part(written) as string;
    this.#phase = "colon";
  }

  /** Closes the list or map the walk is in at its "]" or "}". */
  #close(): boolean {
    this.#i++;
    const open = this.#stack.pop() as Open;
    this.#taken(open.list ?? open.map);
    return true;
  }

  /** A whole value: it joins the list or map it is in, or it is the text's value. */
  #taken(value: unknown): void {
    const open = this.#stack.at(-1);
    if (!open) {
      this.#value = value;
      this.#phase = "end";
      return;
    }
    if (open.list) open.list.push(value);
    else {
      this.#checkMember?.(open.key, value);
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
    this.#phase = "member";
  }
}

/**
 * The value of the JSON text `text`, as JSON.parse gives it, parsed a part at a time with the loop given
 * back between parts; rejects with a JsonTextError for a text that is not JSON or nests deeper than
 * `maxDepth`.
 */
export async function parseJsonPaced(text: string, options: PacedJsonOptions): Promise<unknown> {
  const reader = new PacedJsonReader(options);
  await reader.write(text);
  return reader.end();
}
