// Value rules shared by every box service:
// - a value that is null or absent is "missing";
// - equality compares values of one kind: numbers by value, texts exactly, truth values by value; a
//   number never equals a text; a missing value equals only a missing value;
// - ordering compares numbers by value and texts by UTF-16 code unit ("B" before "a"); a sort puts
//   numbers before texts, and missing values (and any that cannot be ordered) last, either way round.

export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Equality of two record values, by the rules above. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  return a === b;
}

// Sort rank of a value: numbers, then texts, then every value that cannot be ordered (missing, NaN, a
// truth value, a list, a map).
function rank(value: unknown): number {
  if (typeof value === "number") return Number.isNaN(value) ? 2 : 0;
  if (typeof value === "string") return 1;
  return 2;
}

/**
 * Order of two record values in a sort, smallest first, or largest first with `largestFirst`: numbers
 * by value, texts by UTF-16 code unit, numbers before texts. A missing value, or one that cannot be
 * ordered, comes after both in either direction, so a sort keeps every record and never fails.
 */
export function compareForSort(a: unknown, b: unknown, largestFirst = false): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 2) return 0;
  const [x, y] = (largestFirst ? [b, a] : [a, b]) as [number | string, number | string];
  return x < y ? -1 : x > y ? 1 : 0;
}
