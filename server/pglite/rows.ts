// The rows of the embedded database as its session hands them on, and their reading on the server's
// thread (which need not load PGlite itself for that).

/** Rows as they leave the database: the columns named in `jsonColumns` still hold JSON text. */
export interface RawResult {
  rows: Record<string, unknown>[];
  jsonColumns: string[];
}

/** Parses the JSON columns of `result`, in place. */
export function readRows<T>(result: RawResult): T[] {
  for (const name of result.jsonColumns) {
    for (const row of result.rows) {
      const value = row[name];
      if (typeof value === "string") row[name] = JSON.parse(value);
    }
  }
  return result.rows as T[];
}
