// The paths of the realtime database as the app checks them, apart from the tree itself, so that the
// stand-in start-up puts in place checks paths at once without the tree's code.

import { parsePathBy, type TreeFault, type TreeRules } from "../../server/realtime/tree.ts";

/** The app's rules: keys are checked for their characters only, and the errors name the path or value. */
export const APP_RULES: TreeRules = {
  maxDepth: Number.POSITIVE_INFINITY,
  maxKeyBytes: Number.POSITIVE_INFINITY,
  skipEmptySegments: true,
  refuse: appError,
};

function appError(fault: TreeFault): Error {
  switch (fault.kind) {
    case "segment":
    case "segments":
      return new Error(
        `Invalid database path "${fault.path}": a segment may not hold ".", "#", "$", "[" or "]"`,
      );
    case "key":
      return new Error(`${fault.where} has the key "${fault.key}", which the database refuses`);
    case "number":
      return new Error(`${fault.where} is ${fault.value}, which the database cannot store`);
    case "depth":
      return new Error(`${fault.where} is nested too deep for the database`);
    case "type":
      return new Error(
        `${fault.where} holds ${fault.value === undefined ? "undefined" : `a ${typeof fault.value}`}, which the database cannot store`,
      );
  }
}

/** The segments of a path; empty segments are passed over, and ".info" leads only where `allowInfo`. */
export function parsePath(path: string, allowInfo = true): string[] {
  return parsePathBy(APP_RULES, path, allowInfo);
}

export function joinPath(segments: readonly string[]): string {
  return segments.join("/");
}

/** The count of a `limitToLast`, checked. */
export function checkedLimit(count: number): number {
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`limitToLast needs a whole number above 0, not ${count}`);
  return count;
}
