// The server's side of the worker thread that owns the embedded database (`worker.ts`): each call is a
// message with an id, answered in the worker's order of work; a transaction is an id the worker holds
// its session for until the call that ends it.

import { Worker } from "node:worker_threads";
import type { UpkeepPass } from "../db_upkeep.ts";
import type { PgliteLink } from "./embedded.ts";
import { type Call, type Note, receivedError, type WorkerMessage, type WorkerSettings } from "./messages.ts";
import type { RawResult } from "./rows.ts";

// Built, the worker is dist-server/pglite/worker.js. From the TypeScript sources (the tests), Node needs
// the types taken off first: source_loader.mjs does that.
const fromSources = import.meta.url.endsWith(".ts");
const WORKER_FILE = new URL(fromSources ? "./worker.ts" : "./worker.js", import.meta.url);
const EXEC_ARGV = fromSources ? ["--import", new URL("./source_loader.mjs", import.meta.url).href] : [];

/** A call without its id (given when it is sent). */
type CallBody = Call extends infer C ? (C extends Call ? Omit<C, "id"> : never) : never;

export interface WorkerHooks {
  onPass?: (pass: UpkeepPass) => void;
  onError?: (message: string) => void;
}

/** Starts the worker on the data folder; resolves once the database is open there. */
export async function openWorkerLink(settings: WorkerSettings, hooks: WorkerHooks = {}): Promise<PgliteLink> {
  const worker = new Worker(WORKER_FILE, { workerData: settings, execArgv: EXEC_ARGV });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<number, (payload: string) => void>();
  let nextId = 0;
  let stopped: Error | undefined;

  const stop = (error: Error) => {
    stopped ??= error;
    for (const call of pending.values()) call.reject(stopped);
    pending.clear();
  };
  const exited = new Promise<void>((resolve) => {
    worker.once("exit", (code) => {
      stop(new Error(`the database worker stopped (exit code ${code})`));
      resolve();
    });
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    worker.once("error", onError);
    worker.once("exit", (code) => reject(new Error(`the database worker stopped (exit code ${code})`)));
    worker.once("message", (message: WorkerMessage) => {
      worker.off("error", onError);
      if ("failed" in message) reject(receivedError(message.failed));
      else resolve();
    });
  });

  worker.on("error", (error) => stop(error));
  worker.on("message", (message: WorkerMessage) => {
    if ("id" in message) {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if ("error" in message) call?.reject(receivedError(message.error));
      else call?.resolve(message.value);
    } else if ("notify" in message) {
      listeners.get(message.notify)?.(message.payload);
    } else if ("upkeep" in message) {
      hooks.onPass?.(message.upkeep);
    } else if ("upkeepError" in message) {
      hooks.onError?.(message.upkeepError);
    }
  });

  const call = (message: CallBody): Promise<unknown> => {
    if (stopped) return Promise.reject(stopped);
    nextId += 1;
    const id = nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    });
  };

  return {
    query: (sql, params) => call({ op: "query", sql, params }) as Promise<RawResult>,
    exec: async (sql) => {
      await call({ op: "exec", sql });
    },
    begin: () => call({ op: "begin" }) as Promise<number>,
    queryIn: (tx, sql, params) => call({ op: "query", sql, params, tx }) as Promise<RawResult>,
    execIn: async (tx, sql) => {
      await call({ op: "exec", sql, tx });
    },
    end: async (tx, commit) => {
      await call({ op: "end", tx, commit });
    },
    async listen(channel, onNotify) {
      nextId += 1;
      const listener = nextId;
      listeners.set(listener, onNotify);
      try {
        await call({ op: "listen", channel, listener });
      } catch (error) {
        listeners.delete(listener);
        throw error;
      }
      return async () => {
        listeners.delete(listener);
        if (!stopped) await call({ op: "unlisten", listener });
      };
    },
    afterBulkWrite() {
      if (!stopped) worker.postMessage({ op: "bulkWrite" } satisfies Note);
    },
    async close() {
      if (!stopped) {
        try {
          await call({ op: "close" });
        } finally {
          // The worker ends by itself once its database is closed; one that does not is ended here.
          if (!stopped)
            await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
          if (!stopped) await worker.terminate();
        }
      }
      await exited;
    },
  };
}
