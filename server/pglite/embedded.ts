// The `Db` of the embedded database, over a link to its one session: the session itself in this thread
// (the database in memory, for tests), or a worker thread that owns it (a data folder: `npm start`),
// so that running SQL never holds up the requests on the event loop.

import type { Db, DbSession, Unlisten } from "../db.ts";
import { TableUpkeep, type UpkeepPass, type UpkeepTimings } from "../db_upkeep.ts";
import type { PgliteConnection } from "./connection.ts";
import { type RawResult, readRows } from "./rows.ts";

/** What the `Db` asks of the session, here or across the thread boundary. */
export interface PgliteLink {
  query(sql: string, params: readonly unknown[]): Promise<RawResult>;
  exec(sql: string): Promise<void>;
  /** Starts a transaction (once the running one ended) and answers its id. */
  begin(): Promise<number>;
  queryIn(tx: number, sql: string, params: readonly unknown[]): Promise<RawResult>;
  execIn(tx: number, sql: string): Promise<void>;
  end(tx: number, commit: boolean): Promise<void>;
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  afterBulkWrite(): void;
  close(): Promise<void>;
}

export function linkDb(link: PgliteLink, checkChannel: (channel: string) => void): Db {
  let closed = false;
  return {
    kind: "pglite",
    async query<T>(sql: string, params: readonly unknown[] = []) {
      return readRows<T>(await link.query(sql, params));
    },
    exec: (sql) => link.exec(sql),
    async transaction(fn) {
      const tx = await link.begin();
      const session: DbSession = {
        async query<T>(sql: string, params: readonly unknown[] = []) {
          return readRows<T>(await link.queryIn(tx, sql, params));
        },
        exec: (sql) => link.execIn(tx, sql),
      };
      let result: Awaited<ReturnType<typeof fn>>;
      try {
        result = await fn(session);
      } catch (error) {
        await link.end(tx, false).catch(() => {});
        throw error;
      }
      await link.end(tx, true);
      return result;
    },
    async listen(channel, onNotify): Promise<Unlisten> {
      checkChannel(channel);
      const stop = await link.listen(channel, onNotify);
      return async () => {
        if (!closed) await stop();
      };
    },
    afterBulkWrite: () => link.afterBulkWrite(),
    async close() {
      if (closed) return;
      closed = true;
      await link.close();
    },
  };
}

export interface UpkeepOptions {
  timings?: Partial<UpkeepTimings>;
  onPass?: (pass: UpkeepPass) => void;
  onError?: (error: unknown) => void;
}

/** The upkeep of the tables of `connection`, started. */
export function startUpkeep(connection: PgliteConnection, options: UpkeepOptions): TableUpkeep {
  const upkeep = new TableUpkeep(
    {
      query: async <T>(sql: string, params: readonly unknown[] = []) =>
        readRows<T>(await connection.query(sql, params)),
      exec: (sql) => connection.exec(sql),
    },
    options.timings,
    options.onPass,
    options.onError,
  );
  upkeep.start();
  return upkeep;
}

/** The link to a session in this thread. */
export function localLink(connection: PgliteConnection, upkeep: TableUpkeep): PgliteLink {
  return {
    query: (sql, params) => connection.query(sql, params),
    exec: (sql) => connection.exec(sql),
    begin: () => connection.begin(),
    queryIn: (tx, sql, params) => connection.queryIn(tx, sql, params),
    execIn: (tx, sql) => connection.execIn(tx, sql),
    end: (tx, commit) => connection.end(tx, commit),
    listen: (channel, onNotify) => connection.listen(channel, onNotify),
    afterBulkWrite: () => upkeep.afterBulkWrite(),
    async close() {
      await upkeep.stop();
      await connection.close();
    },
  };
}
