/**
 * Types helpers that run competing sides in rotating rounds and condense number lists;
 * alternateRounds answers one array per side, in round order.
 */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function median(values: readonly number[]): number;
export function spread(values: readonly number[]): Spread;
export function spreadText(values: readonly number[], format: (value: number) => string): string;
export function alternateRounds<T>(
  sides: readonly (() => Promise<T>)[],
  rounds: number,
  options?: { warmups?: number },
): Promise<T[][]>;
