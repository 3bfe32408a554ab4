// A lower-cased index of one text field over a box: every record's text at that field, lower-cased
// once. For prefixes the texts are kept in text order (a binary search finds the first match); for
// "contains" they are kept as one joined text that `indexOf` scans natively, with the texts written
// since it was joined beside it. Each form is made on first use (never from a box still loading) and
// then kept up to date through the box's change listener, so a search after a write costs what a
// repeated one does.
import type { Box, BoxListener, BoxRecord } from "./box_store";

interface Entry {
  readonly text: string;
  readonly key: string;
}

function compare(a: Entry, b: Entry): number {
  if (a.text !== b.text) return a.text < b.text ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** First position whose entry is not below `probe`. */
function lowerBound(entries: readonly Entry[], probe: Entry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(entries[middle]!, probe) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The texts joined by "\n" as they were at one moment, and the changes since. */
interface Joined {
  readonly text: string;
  /** Where each key's text starts in `text`, ascending. */
  readonly starts: number[];
  readonly keys: string[];
  /** Keys whose text in `text` is no longer theirs (changed or deleted). */
  readonly stale: Set<string>;
  /** The texts of keys written since, by key. */
  readonly fresh: Map<string, string>;
}

/** Past this many changes since the texts were joined, they are joined anew on the next search. */
const REJOIN_AFTER = 2048;

/** Last position whose value is not above `at`. */
function startAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (starts[middle]! <= at) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

export class LowerTextIndex implements BoxListener<BoxRecord> {
  private entries: Entry[] | undefined;
  private joined: Joined | undefined;

  constructor(
    private readonly box: Box<BoxRecord>,
    private readonly field: string,
  ) {
    box.listen(this);
  }

  /** The keys whose lower-cased text starts with `prefix` (give it lower-cased), in text order. */
  keysWithPrefix(prefix: string): string[] {
    const entries = this.built();
    const keys: string[] = [];
    for (let i = lowerBound(entries, { text: prefix, key: "" }); i < entries.length; i++) {
      const entry = entries[i]!;
      if (!entry.text.startsWith(prefix)) break;
      keys.push(entry.key);
    }
    return keys;
  }

  /** The keys whose lower-cased text contains `part` (give it lower-cased), in no set order. */
  keysContaining(part: string): string[] {
    if (part.includes("\n")) {
      // The separator of the joined texts: look at each text on its own.
      return this.box.entries().flatMap(([key, r]) => (this.textOf(r)?.includes(part) ? [key] : []));
    }
    const joined = this.joinedTexts();
    const { text, starts, keys, stale, fresh } = joined;
    const found: string[] = [];
    let at = starts.length === 0 ? -1 : text.indexOf(part);
    while (at !== -1) {
      const i = startAt(starts, at);
      const key = keys[i]!;
      if (!stale.has(key)) found.push(key);
      // On from the next text: one match per text.
      if (i + 1 >= starts.length) break;
      at = text.indexOf(part, starts[i + 1]!);
    }
    for (const [key, value] of fresh) if (value.includes(part)) found.push(key);
    return found;
  }

  changed(key: string, before: BoxRecord | undefined, after: BoxRecord | undefined): void {
    const was = this.textOf(before);
    const now = this.textOf(after);
    if (was === now) return;
    const joined = this.joined;
    if (joined !== undefined) {
      joined.stale.add(key);
      if (now === undefined) joined.fresh.delete(key);
      else joined.fresh.set(key, now);
      if (joined.stale.size > REJOIN_AFTER) this.joined = undefined;
    }
    const entries = this.entries;
    if (entries === undefined) return;
    if (was !== undefined) {
      const at = lowerBound(entries, { text: was, key });
      if (entries[at]?.key === key && entries[at]?.text === was) entries.splice(at, 1);
    }
    if (now !== undefined) {
      const entry = { text: now, key };
      entries.splice(lowerBound(entries, entry), 0, entry);
    }
  }

  reset(): void {
    this.entries = undefined;
    this.joined = undefined;
  }

  private textOf(record: BoxRecord | undefined): string | undefined {
    const value = record?.[this.field];
    return typeof value === "string" ? value.toLowerCase() : undefined;
  }

  private joinedTexts(): Joined {
    if (this.joined !== undefined) return this.joined;
    // Raises while the box is loading, as `built` does.
    const values = this.box.orderedValues();
    const boxKeys = this.box.keys();
    const texts: string[] = [];
    const starts: number[] = [];
    const keys: string[] = [];
    let length = 0;
    for (let i = 0; i < values.length; i++) {
      const text = this.textOf(values[i]);
      if (text === undefined) continue;
      starts.push(length);
      keys.push(boxKeys[i]!);
      texts.push(text);
      length += text.length + 1;
    }
    this.joined = { text: texts.join("\n"), starts, keys, stale: new Set(), fresh: new Map() };
    return this.joined;
  }

  private built(): Entry[] {
    if (this.entries !== undefined) return this.entries;
    // Raises while the box is loading: an index is never made from part of a box.
    const values = this.box.orderedValues();
    const keys = this.box.keys();
    const entries: Entry[] = [];
    for (let i = 0; i < values.length; i++) {
      const text = this.textOf(values[i]);
      if (text !== undefined) entries.push({ text, key: keys[i]! });
    }
    entries.sort(compare);
    this.entries = entries;
    return entries;
  }
}

const indexes = new WeakMap<Box<BoxRecord>, Map<string, LowerTextIndex>>();

/** The one lower-cased index of `field` over `box`, made on first use. */
export function lowerTextIndexOf(box: Box<BoxRecord>, field: string): LowerTextIndex {
  let byField = indexes.get(box);
  if (byField === undefined) {
    byField = new Map();
    indexes.set(box, byField);
  }
  let index = byField.get(field);
  if (index === undefined) {
    index = new LowerTextIndex(box, field);
    byField.set(field, index);
  }
  return index;
}
