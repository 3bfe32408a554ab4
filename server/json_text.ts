// Walks over JSON text without parsing it, for the checks made before a text from outside is parsed whole.

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COLON = 0x3a;
export const COMMA = 0x2c;
export const OPEN_LIST = 0x5b;
export const CLOSE_LIST = 0x5d;
export const OPEN_OBJECT = 0x7b;
export const CLOSE_OBJECT = 0x7d;

/**
 * Whether the JSON text nests lists and objects deeper than `limit`, read in one pass over the text
 * (brackets inside strings do not count), so that a deep body is refused before it is parsed.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

export const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** The index after the string that starts at `from` (a '"'), or -1 when it does not close. */
export function stringEnd(text: string, from: number): number {
  let i = from + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** A walk over JSON text that steps over values without building them. */
export class JsonTextScanner {
  i = 0;
  constructor(readonly text: string) {}

  spaces(): void {
    while (this.i < this.text.length && isSpace(this.text.charCodeAt(this.i))) this.i++;
  }

  /** At a '"': steps past the closing quote; false when there is none. */
  string(): boolean {
    const end = stringEnd(this.text, this.i);
    if (end < 0) return false;
    this.i = end;
    return true;
  }

  /** Steps over one value (its brackets balanced, its texts closed); false when the text ends first. */
  value(): boolean {
    const text = this.text;
    const first = text.charCodeAt(this.i);
    if (first === QUOTE) return this.string();
    if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
      const start = this.i;
      while (this.i < text.length) {
        const c = text.charCodeAt(this.i);
        if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || isSpace(c)) break;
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
      if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
      else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && --depth === 0) return true;
    }
    return false;
  }

  /**
   * Walks the members of the map that starts here, calling `member` with each key's text as written
   * (quotes included) once the scanner stands at its value; `member` steps over the value itself and
   * answers false to stop. False when the map is not well formed.
   */
  members(member: (rawKey: string) => boolean): boolean {
    if (this.text.charCodeAt(this.i) !== OPEN_OBJECT) return false;
    this.i++;
    this.spaces();
    if (this.text.charCodeAt(this.i) === CLOSE_OBJECT) {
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
      if (c === CLOSE_OBJECT) return true;
      if (c !== COMMA) return false;
    }
  }
}
