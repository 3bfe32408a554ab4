import type { Role, SizeName } from "./census.ts";
import type { FindingKind } from "./screen_watch.ts";

// The findings of the census that are known and still open, each exactly as the census reports it: the
// screen, the kind and rule, the target, and where it occurs (the editions, and the roles and sizes
// when not both). The census fails on a finding that is not here, and on an entry here that no longer
// occurs everywhere it says: a mended finding is taken off, so the list only shrinks.

export interface OpenFinding {
  screen: string;
  kind: FindingKind;
  rule: string;
  target: string;
  editions: readonly string[];
  roles?: readonly Role[];
  sizes?: readonly SizeName[];
}

export const OPEN_FINDINGS: readonly OpenFinding[] = [];
