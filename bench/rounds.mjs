// What the benchmarks that compare two or more sides share: the sides run round by round, each once a
// round, so that a change in the machine's load falls on every side alike rather than on whichever ran
// last; and the spread of each figure (min, median, max) over the rounds.

/** The median of the values (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The least, the median and the greatest of the values. */
export function spread(values) {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "min …, median …, max …" of the values, each written by `format`. */
export function spreadText(values, format) {
  const { min, median: middle, max } = spread(values);
  return `min ${format(min)}, median ${format(middle)}, max ${format(max)}`;
}

/**
 * Runs `warmups` rounds that are not kept, then `rounds` rounds; a round runs every side once, one after
 * the other, and each round starts one side further on (sides a, b, c: a b c, then b c a, then c a b),
 * so that no side always runs first. Answers each side's results in round order, in the order of
 * `sides`.
 */
export async function alternateRounds(sides, rounds, { warmups = 0 } = {}) {
  const results = sides.map(() => []);
  for (let round = -warmups; round < rounds; round++) {
    for (let step = 0; step < sides.length; step++) {
      const side = (((round + step) % sides.length) + sides.length) % sides.length;
      const result = await sides[side]();
      if (round >= 0) results[side].push(result);
    }
  }
  return results;
}
