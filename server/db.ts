import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import type pg from "pg";
import type { UpkeepPass, UpkeepTimings } from "./db_upkeep.ts";
import { linkDb, localLink, startUpkeep } from "./pglite/embedded.ts";
import { openWorkerLink } from "./pglite/worker_client.ts";

export type DbKind = "pglite" | "postgres";

/** What a query can run on: the database itself or an open transaction. */
export interface DbSession {
  /** Runs one statement with `$1…` parameters and returns its rows. */
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs one or more statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
}

export interface Db extends DbSession {
  readonly kind: DbKind;
  /** Runs `fn` in a transaction: committed when it resolves, rolled back when it throws. */
  transaction<R>(fn: (tx: DbSession) => Promise<R>): Promise<R>;
  /**
   * Calls `onNotify` with the payload of every NOTIFY on `channel` (a lower-case SQL name) until the answer
   * is called. On PostgreSQL a connection of its own listens and comes back by itself when it drops;
   * `onResume` runs then, since what was sent meanwhile is lost.
   */
  listen(channel: string, onNotify: (payload: string) => void, onResume?: () => void): Promise<Unlisten>;
  /**
   * Many rows were just written (a bulk upload): the embedded database vacuums the written tables soon
   * after (`TableUpkeep`); PostgreSQL's autovacuum needs no word.
   */
  afterBulkWrite(): void;
  close(): Promise<void>;
}

export type Unlisten = () => Promise<void>;

/**
 * Runs `fn` in a transaction that holds the advisory lock `name` until it ends, so that server
 * instances starting at once on one database run it one after the other.
 */
export function lockedTransaction<R>(db: Db, name: string, fn: (tx: DbSession) => Promise<R>): Promise<R> {
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock(hashtext($1))", [name]);
    return fn(tx);
  });
}

const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function checkChannel(channel: string): void {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`"${channel}" is not a channel name`);
}

export interface OpenDbOptions {
  /** Folder of the embedded database; created if missing. */
  dataDir?: string;
  /** A PostgreSQL server; takes precedence over `dataDir`. */
  databaseUrl?: string;
  /** An embedded database held in memory only (tests). */
  memory?: boolean;
  /**
   * The embedded database of a data folder has V8 compile PGlite's WebAssembly with its optimising
   * compiler alone, without the baseline copy that the optimised one replaces later (--no-liftoff in
   * the worker): about 50 MB less held for the server's life, for one to two seconds more at each open.
   * The server (`main.ts`) sets it; the tests, which open many databases, do not.
   */
  compileOnce?: boolean;
  /** When the embedded database vacuums its tables (tests shorten it). */
  upkeep?: Partial<UpkeepTimings>;
  /** Hears each upkeep pass of the embedded database (most vacuum nothing). */
  onUpkeep?: (pass: UpkeepPass) => void;
}

export async function openDb(options: OpenDbOptions): Promise<Db> {
  if (options.databaseUrl) {
    // The pg driver is loaded only for a PostgreSQL server.
    const { default: driver } = await import("pg");
    return openPostgres(driver, options.databaseUrl);
  }
  const onError = (message: string) => console.error(`database upkeep failed: ${message}`);
  if (options.memory) {
    // PGlite itself is loaded only here: a data folder's database runs in its worker.
    const { PgliteConnection } = await import("./pglite/connection.ts");
    const connection = await PgliteConnection.open();
    const upkeep = startUpkeep(connection, {
      timings: options.upkeep,
      onPass: options.onUpkeep,
      onError: (error) => onError(error instanceof Error ? error.message : String(error)),
    });
    return linkDb(localLink(connection, upkeep), checkChannel);
  }
  if (!options.dataDir) throw new Error("openDb needs a dataDir, a databaseUrl or memory: true");
  mkdirSync(options.dataDir, { recursive: true });
  const open = () =>
    openWorkerLink(
      { dataDir: options.dataDir as string, upkeep: options.upkeep, compileOnce: options.compileOnce },
      { onPass: options.onUpkeep, onError },
    );
  // Making a new database takes about 400 MB more than running one, which the WebAssembly memory keeps
  // until its thread ends: after the first start the worker is replaced by a fresh one.
  const isNew = !existsSync(path.join(options.dataDir, "PG_VERSION"));
  let link = await open();
  if (isNew) {
    await link.close();
    link = await open();
  }
  return linkDb(link, checkChannel);
}

// PGlite reads int8 (counts, sums of integers) as a number; the pg driver reads it as text by default.
// Reading it as a number here too keeps results the same on both databases.
const INT8_OID = 20;
const pgTypesOf = (driver: typeof pg) => ({
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8_OID && format !== "binary") return (value: string) => Number(value);
    return format === "binary"
      ? driver.types.getTypeParser(oid, "binary")
      : driver.types.getTypeParser(oid, "text");
  },
});

function openPostgres(driver: typeof pg, connectionString: string): Db {
  const pool = new driver.Pool({
    connectionString,
    types: pgTypesOf(driver) as pg.CustomTypesConfig,
    // An unreachable server fails the request (and the health check) instead of hanging it.
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that drops (server restart, network) must not crash the process; the next
  // query opens a new one.
  pool.on("error", (error) => {
    console.error(`database connection lost: ${error.message}`);
  });
  let closed = false;
  const listeners = new Set<PostgresListener>();
  const sessionOf = (client: pg.Pool | pg.PoolClient): DbSession => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const result = await client.query(sql, [...params]);
      return result.rows as T[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });
  return {
    kind: "postgres",
    ...sessionOf(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const result = await fn(sessionOf(client));
        await client.query("commit");
        client.release();
        return result;
      } catch (error) {
        try {
          await client.query("rollback");
          client.release();
        } catch (rollbackError) {
          // The connection is in an unknown state: drop it rather than hand it out again.
          client.release(rollbackError instanceof Error ? rollbackError : true);
        }
        throw error;
      }
    },
    afterBulkWrite() {},
    async listen(channel, onNotify, onResume) {
      checkChannel(channel);
      const listener = new PostgresListener(driver, connectionString, channel, onNotify, onResume);
      listeners.add(listener);
      await listener.start();
      return async () => {
        listeners.delete(listener);
        await listener.stop();
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.all([...listeners].map((listener) => listener.stop()));
      await pool.end();
    },
  };
}

const RELISTEN_FIRST_MS = 500;
const RELISTEN_MAX_MS = 30_000;

/** A connection that LISTENs on one channel and, when it drops, connects and listens again. */
class PostgresListener {
  #client: pg.Client | undefined;
  #stopped = false;
  #retryMs = RELISTEN_FIRST_MS;
  #timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly driver: typeof pg,
    private readonly connectionString: string,
    private readonly channel: string,
    private readonly onNotify: (payload: string) => void,
    private readonly onResume: (() => void) | undefined,
  ) {}

  /** The first connection; its failure rejects (the server does not start without it). */
  async start(): Promise<void> {
    await this.#connect();
  }

  async #connect(): Promise<void> {
    const client = new this.driver.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: 10_000,
    });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (this.#client === client) this.#client = undefined;
      client.end().catch(() => {});
      if (this.#stopped) return;
      console.error(`database notifications lost${error ? `: ${error.message}` : ""}; listening again`);
      this.#retry();
    };
    client.on("notification", (message) => {
      if (message.channel === this.channel) this.onNotify(message.payload ?? "");
    });
    // Until it listens, a failure is the rejection below; an error event then must not crash the process.
    const ignore = () => {};
    client.on("error", ignore);
    try {
      await client.connect();
      await client.query(`listen ${this.channel}`);
    } catch (error) {
      client.end().catch(() => {});
      throw error;
    }
    if (this.#stopped) {
      await client.end().catch(() => {});
      return;
    }
    client.off("error", ignore);
    client.on("error", onLost);
    client.on("end", () => onLost());
    this.#client = client;
    this.#retryMs = RELISTEN_FIRST_MS;
  }

  #retry(): void {
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, RELISTEN_MAX_MS);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#stopped) return;
      this.#connect().then(
        () => {
          if (!this.#stopped) this.onResume?.();
        },
        (error: unknown) => {
          console.error(
            `listening for database notifications failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          this.#retry();
        },
      );
    }, wait);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }
}
