import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";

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
  close(): Promise<void>;
}

export interface OpenDbOptions {
  /** Folder of the embedded database; created if missing. */
  dataDir?: string;
  /** A PostgreSQL server; takes precedence over `dataDir`. */
  databaseUrl?: string;
  /** An embedded database held in memory only (tests). */
  memory?: boolean;
}

export async function openDb(options: OpenDbOptions): Promise<Db> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  if (options.memory) return openPglite(await PGlite.create());
  if (!options.dataDir) throw new Error("openDb needs a dataDir, a databaseUrl or memory: true");
  mkdirSync(options.dataDir, { recursive: true });
  return openPglite(await PGlite.create(options.dataDir));
}

function openPglite(lite: PGlite): Db {
  return {
    kind: "pglite",
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const result = await lite.query<T>(sql, [...params]);
      return result.rows;
    },
    async exec(sql: string) {
      await lite.exec(sql);
    },
    transaction(fn) {
      return lite.transaction((tx) =>
        fn({
          async query<T>(sql: string, params: readonly unknown[] = []) {
            return (await tx.query<T>(sql, [...params])).rows;
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        }),
      );
    },
    async close() {
      if (!lite.closed) await lite.close();
    },
  };
}

// PGlite reads int8 (counts, sums of integers) as a number; the pg driver reads it as text by default.
// Reading it as a number here too keeps results the same on both databases.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8_OID && format !== "binary") return (value: string) => Number(value);
    return format === "binary" ? pg.types.getTypeParser(oid, "binary") : pg.types.getTypeParser(oid, "text");
  },
};

function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({
    connectionString,
    types: pgTypes as pg.CustomTypesConfig,
    // An unreachable server fails the request (and the health check) instead of hanging it.
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that drops (server restart, network) must not crash the process; the next
  // query opens a new one.
  pool.on("error", (error) => {
    console.error(`database connection lost: ${error.message}`);
  });
  let closed = false;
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
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
