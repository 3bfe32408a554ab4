/**
 * Types for the plain JavaScript check of unused exports; paths in ENTRY_FILES map to the reason
 * they are exempt.
 */
export const ENTRY_FILES: ReadonlyMap<string, string>;
export function isEntry(file: string, entries?: ReadonlyMap<string, string>): boolean;
export function readModule(
  file: string,
  source: string,
): { exported: Set<string>; usedInside: Set<string>; taken: Map<string, Set<string>> };
export function unusedExports(root?: string, entries?: ReadonlyMap<string, string>): string[];
