// The one session of an embedded database (PGlite), as the server uses it: statements one at a time,
// a transaction holding the session until it ends, each statement in a single exchange with the
// database, and prepared statements kept for the SQL texts used again.
//
// PGlite's own `query` asks the database for the parameter types before binding them, in separate
// exchanges, and plans the statement each time; a page of orders costs about 1.8 ms that way, and
// 0.4 ms here: the parameters are sent as text (as the pg driver sends them, so both databases read
// them alike) and a statement seen before runs on its plan. json and jsonb columns are handed on as
// text and parsed by `readRows`, off the database's thread when it runs in a worker.

import { Mutex, PGlite, parse as pgliteParse, protocol } from "@electric-sql/pglite";
import { UPKEEP_STATISTICS_TARGET } from "../db_upkeep.ts";
import type { RawResult } from "./rows.ts";

const { serialize } = protocol;

/**
 * The database's buffer cache. PGlite takes all of it at the start (128 MB by default, 147 MB with what
 * comes with it); 32 MB keeps an idle server near 300 MB. Pages it does not hold are read from the data
 * folder's files, which the system keeps cached: a page of orders or a count reads few of them, a
 * report over a month of a busy shop reads many and takes about twice as long.
 */
export const SHARED_BUFFERS = "32MB";

/** PGlite's start parameters, the buffer cache and the statistics target of the upkeep's ANALYZE. */
const START_PARAMS = [
  ...PGlite.defaultStartParams,
  "-c",
  `shared_buffers=${SHARED_BUFFERS}`,
  "-c",
  `default_statistics_target=${UPKEEP_STATISTICS_TARGET}`,
];

const JSON_OID = 114;
const JSONB_OID = 3802;
const asText = (value: string) => value;

/** Prepared statements kept, the least recently used closed first. */
const MAX_STATEMENTS = 200;
/**
 * Longer SQL is not prepared: such texts are made for one call (a bulk upload's list of rows), and a
 * prepared one would hold its plan, megabytes for thousands of rows, to no use.
 */
const MAX_PREPARED_SQL = 4_000;

// PostgreSQL's answer to a prepared statement whose table changed shape since it was prepared.
const CACHED_PLAN_CHANGED = "0A000";

type Param = string | Uint8Array | null;

/** A value as a text parameter, as the pg driver sends it: PostgreSQL reads it as the type it needs. */
export function toParam(value: unknown): Param {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function arrayLiteral(list: readonly unknown[]): string {
  const items = list.map((item) => {
    if (item === null || item === undefined) return "NULL";
    if (Array.isArray(item)) return arrayLiteral(item);
    const text =
      item instanceof Uint8Array
        ? `\\x${Buffer.from(item.buffer, item.byteOffset, item.byteLength).toString("hex")}`
        : (toParam(item) as string);
    return `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
  });
  return `{${items.join(",")}}`;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The files of a new database as initdb leaves them, taken from the first database made in memory in
 * this process. A database in memory (the tests open one for nearly every server they start) begins
 * from them: about half a second, where initdb takes two to three, and many times that on a busy
 * machine. Undefined when the first could not be taken: initdb then runs each time, as before.
 */
let newDatabaseFiles: Promise<Blob | undefined> | undefined;

/** A new PGlite database in memory, with the app's start parameters (begun from the files above). */
export async function openInMemory(): Promise<PGlite> {
  const files = await newDatabaseFiles;
  if (files) return PGlite.create({ loadDataDir: files, startParams: START_PARAMS });
  const lite = await PGlite.create({ startParams: START_PARAMS });
  // Taken before anything is written to it; a database opened meanwhile waits for the same files.
  newDatabaseFiles ??= lite.dumpDataDir("none").catch(() => undefined);
  await newDatabaseFiles;
  return lite;
}

interface OpenTransaction {
  id: number;
  release: () => void;
  /** The transaction's statements, one after the other. */
  chain: Promise<unknown>;
  /** Set once its commit or rollback was asked: no statement is taken after it. */
  ending: boolean;
}

export class PgliteConnection {
  readonly #lite: PGlite;
  readonly #lock = new Mutex();
  readonly #parsers: PGlite["parsers"];
  readonly #statements = new Map<string, string>();
  readonly #toClose: string[] = [];
  #nextStatement = 0;
  #tx: OpenTransaction | undefined;
  #nextTx = 0;

  private constructor(lite: PGlite) {
    this.#lite = lite;
    this.#parsers = { ...lite.parsers, [JSON_OID]: asText, [JSONB_OID]: asText };
  }

  /** Opens the database in `dataDir` (made when new), or in memory without one. */
  static async open(dataDir?: string): Promise<PgliteConnection> {
    const lite = dataDir ? await PGlite.create(dataDir, { startParams: START_PARAMS }) : await openInMemory();
    return new PgliteConnection(lite);
  }

  /** One statement on its own; it waits for a running transaction to end. */
  query(sql: string, params: readonly unknown[]): Promise<RawResult> {
    return this.#lock.runExclusive(() => this.#run(sql, params, false));
  }

  /** A script of statements without parameters. */
  exec(sql: string): Promise<void> {
    return this.#lock.runExclusive(() => this.#exec(sql));
  }

  /** Starts a transaction, once the running one (if any) ended; answers its id. */
  async begin(): Promise<number> {
    const release = await this.#lock.acquire();
    try {
      await this.#exec("begin");
    } catch (error) {
      release();
      throw error;
    }
    this.#nextTx += 1;
    this.#tx = { id: this.#nextTx, release, chain: Promise.resolve(), ending: false };
    return this.#nextTx;
  }

  queryIn(tx: number, sql: string, params: readonly unknown[]): Promise<RawResult> {
    return this.#inTransaction(tx, () => this.#run(sql, params, true));
  }

  execIn(tx: number, sql: string): Promise<void> {
    return this.#inTransaction(tx, () => this.#exec(sql));
  }

  /**
   * Commits or rolls back the transaction, once its statements ran. A commit of a transaction that
   * failed rolls it back and throws, as PGlite does.
   */
  async end(tx: number, commit: boolean): Promise<void> {
    const open = this.#open(tx);
    open.ending = true;
    try {
      await open.chain.catch(() => {});
      this.#tx = undefined;
      const [result] = await this.#lite.exec(commit ? "commit" : "rollback");
      if (commit && result?.command === "ROLLBACK") {
        throw Object.assign(new Error("Transaction was rolled back instead of committed"), {
          code: "25P02",
          severity: "ERROR",
        });
      }
    } catch (error) {
      // A failed COMMIT leaves PostgreSQL outside the transaction; anything else, rolled back here.
      if (this.#lite.isInTransaction()) await this.#lite.exec("rollback").catch(() => {});
      throw error;
    } finally {
      this.#tx = undefined;
      open.release();
    }
  }

  /** Calls `onNotify` with every NOTIFY on `channel`; the answer stops it. */
  async listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>> {
    const stop = await this.#lock.runExclusive(() => this.#lite.listen(channel, onNotify));
    return () => this.#lock.runExclusive(() => (this.#lite.closed ? undefined : stop()));
  }

  get closed(): boolean {
    return this.#lite.closed;
  }

  /** Closes the database once the running work is done. */
  async close(): Promise<void> {
    await this.#lock.runExclusive(async () => {
      if (!this.#lite.closed) await this.#lite.close();
    });
  }

  #open(tx: number): OpenTransaction {
    const open = this.#tx;
    if (!open || open.id !== tx || open.ending) throw new Error("the transaction is over");
    return open;
  }

  #inTransaction<T>(tx: number, work: () => Promise<T>): Promise<T> {
    const open = this.#open(tx);
    const next = open.chain
      .catch(() => {})
      .then(() => {
        if (this.#tx !== open) throw new Error("the transaction is over");
        return work();
      });
    open.chain = next;
    return next;
  }

  async #exec(sql: string): Promise<void> {
    await this.#lite.exec(sql);
  }

  async #run(
    sql: string,
    params: readonly unknown[],
    inTransaction: boolean,
    retry = true,
  ): Promise<RawResult> {
    const parts = this.#toClose.splice(0).map((name) => serialize.close({ type: "S", name }));
    let name = this.#statements.get(sql);
    const fresh = name === undefined;
    if (name === undefined) {
      // The unnamed statement is replaced by the next one.
      if (sql.length > MAX_PREPARED_SQL) name = "";
      else {
        this.#nextStatement += 1;
        name = `s${this.#nextStatement}`;
      }
      parts.push(serialize.parse({ text: sql, name }));
    } else {
      // Most recently used last.
      this.#statements.delete(sql);
      this.#statements.set(sql, name);
    }
    parts.push(
      serialize.bind({ statement: name, values: params.map(toParam) }),
      serialize.describe({ type: "P" }),
      serialize.execute({}),
      serialize.sync(),
    );
    const messages = await this.#lite.execProtocolStream(concat(parts), {
      syncToFs: !inTransaction,
      throwOnError: false,
    });
    if (fresh && name !== "" && messages.some((m) => m.name === "parseComplete")) this.#keep(sql, name);
    const error = messages.find((m) => m.name === "error") as (Error & { code?: string }) | undefined;
    if (error) {
      if (!fresh && error.code === CACHED_PLAN_CHANGED) {
        this.#forget(sql);
        if (retry && !inTransaction) return this.#run(sql, params, inTransaction, false);
      }
      throw error;
    }
    const [result] = pgliteParse.parseResults(messages, this.#parsers);
    return {
      rows: (result?.rows ?? []) as Record<string, unknown>[],
      jsonColumns: (result?.fields ?? [])
        .filter((f) => f.dataTypeID === JSON_OID || f.dataTypeID === JSONB_OID)
        .map((f) => f.name),
    };
  }

  #keep(sql: string, name: string): void {
    this.#statements.set(sql, name);
    if (this.#statements.size > MAX_STATEMENTS) {
      const [oldest] = this.#statements.keys();
      if (oldest !== undefined) this.#forget(oldest);
    }
  }

  #forget(sql: string): void {
    const name = this.#statements.get(sql);
    if (name === undefined) return;
    this.#statements.delete(sql);
    this.#toClose.push(name);
  }
}
