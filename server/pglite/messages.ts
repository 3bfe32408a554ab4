// The messages between the server's thread and the worker thread that owns the embedded database.

import type { UpkeepPass, UpkeepTimings } from "../db_upkeep.ts";
import type { RawResult } from "./rows.ts";

export interface WorkerSettings {
  /** The data folder (made when new). */
  dataDir: string;
  upkeep?: Partial<UpkeepTimings>;
  /** PGlite's WebAssembly compiled by the optimising compiler alone (see `OpenDbOptions.compileOnce`). */
  compileOnce?: boolean;
}

/** A call of the server's thread; each is answered with its `id`, in any order. */
export type Call =
  | { id: number; op: "query"; sql: string; params: readonly unknown[]; tx?: number }
  | { id: number; op: "exec"; sql: string; tx?: number }
  | { id: number; op: "begin" }
  | { id: number; op: "end"; tx: number; commit: boolean }
  | { id: number; op: "listen"; channel: string; listener: number }
  | { id: number; op: "unlisten"; listener: number }
  | { id: number; op: "close" };

/** A word that needs no answer. */
export interface Note {
  op: "bulkWrite";
}

/** An error as it crosses the thread boundary: its message, name and plain fields (code, detail, …). */
export interface SentError {
  message: string;
  name: string;
  fields: Record<string, string | number | boolean>;
}

export type WorkerMessage =
  | { ready: true }
  | { failed: SentError }
  | { id: number; value?: RawResult | number }
  | { id: number; error: SentError }
  | { notify: number; payload: string }
  | { upkeep: UpkeepPass }
  | { upkeepError: string };

export function sendError(error: unknown): SentError {
  if (!(error instanceof Error)) return { message: String(error), name: "Error", fields: {} };
  const fields: SentError["fields"] = {};
  for (const [key, value] of Object.entries(error)) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      fields[key] = value;
  }
  return { message: error.message, name: error.name, fields };
}

export function receivedError(sent: SentError): Error {
  const error = Object.assign(new Error(sent.message), sent.fields);
  error.name = sent.name;
  return error;
}
