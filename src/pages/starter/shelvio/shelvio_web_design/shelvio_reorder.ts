// Moving a block of a page to another place.

/**
 * The place a dragged block ends in: `newIndex` counts the dragged block as still in its old place,
 * so a block dragged downwards lands one place before the reported one.
 */
export function reorderIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** Moves the entry at `oldIndex` of `list` in place; reports outside the list change nothing. */
export function reorderInPlace<T>(list: T[], oldIndex: number, newIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) return;
  const target = reorderIndex(oldIndex, newIndex);
  const [moved] = list.splice(oldIndex, 1);
  list.splice(target, 0, moved as T);
}

/**
 * The drop place of a pointer at `y` among cells whose vertical middles are `middles` (top to bottom):
 * the number of middles above it, from 0 (before the first) to the count (after the last).
 */
export function dropIndexAt(y: number, middles: readonly number[]): number {
  let index = 0;
  for (const middle of middles) if (y > middle) index++;
  return index;
}
