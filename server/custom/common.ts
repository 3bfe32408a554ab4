import type { FastifyReply } from "fastify";
import type { AuthContext } from "../auth/auth_context.ts";
import type { Db, DbSession } from "../db.ts";
import { errorBody, HttpError } from "../http/errors.ts";
import { type Doc, lockRemovedAccounts, newObjectId } from "../storage/documents.ts";
import { accountFieldOf, requireResource } from "../storage/resources.ts";

/** Why a record of a bulk upload was not stored; its `message` is the reason told back. */
class RecordRefusal extends Error {}

/**
 * The shop a record of a bulk upload belongs to: its "placeAccount", else the user's only shop. A record
 * naming no shop, or one that is not the user's, is refused.
 */
function shopOfRecord(auth: AuthContext, doc: Doc): string {
  const named = doc.placeAccount;
  if (named !== undefined && named !== null) {
    if (typeof named !== "string" || named === "") {
      throw new RecordRefusal('"placeAccount" must be a non-empty text');
    }
    if (!auth.placeAccounts.includes(named)) throw new RecordRefusal("the record belongs to another shop");
    return named;
  }
  if (auth.placeAccounts.length === 1) return auth.placeAccounts[0] as string;
  throw new RecordRefusal('"placeAccount" is required: the user has several shops');
}

/** A path segment naming an outlet: a short text. */
export function checkOutlet(outlet: string): string {
  if (outlet.length === 0 || outlet.length > 64) throw new HttpError(400, "the outlet must be a short text");
  return outlet;
}

/** The request body of a bulk upload: a list. */
function bodyList(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new HttpError(400, "body: expected a list of records");
  return body;
}

/** The text in `field` of a bulk record, required. */
function requiredAccount(doc: Doc, field: string): string {
  const value = doc[field];
  if (typeof value !== "string" || value === "") {
    throw new RecordRefusal(`"${field}" must be a non-empty text`);
  }
  return value;
}

/** Epoch seconds now. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export interface UpsertRow {
  /** The place of the record in the list sent. */
  index: number;
  shop: string;
  account: string;
  doc: Doc;
  /** The record as it is stored (without a sent "_id"), once made. */
  text?: string;
}

/** The record of `row` as it is stored: a sent "_id" (the server's) left out. */
function storedText(row: UpsertRow): string {
  if (row.text === undefined) {
    const { _id: _ignored, ...doc } = row.doc;
    row.text = JSON.stringify(doc);
  }
  return row.text;
}

/**
 * A record of a bulk upload that was not stored: its place in the list sent, its account (null when
 * it has none), and why. The upload stores the other records and lists these in its answer.
 */
export interface RefusedRecord {
  index: number;
  account: string | null;
  reason: string;
}

export interface UpsertResult {
  id: string;
  shop: string;
  account: string;
  inserted: boolean;
}

// The tables whose records the bulk uploads insert or update by account (each table is the resource
// of the same path, whose `accountField` has a unique index, see the migrations). Names written here,
// never taken from a request.
export type AccountTable = "orders" | "items" | "customers" | "employees" | "expenses";

function bulkAccountField(table: AccountTable): string {
  const field = accountFieldOf(requireResource(table));
  if (field === undefined) throw new Error(`"${table}" has no account field`);
  return field;
}

/**
 * The request body of a bulk upload into `table` as rows by account: each a JSON object with its shop
 * (its "placeAccount", else the user's only shop) and its non-empty account text. A record that is not
 * one is refused on its own; a body that is not a list, or a user without a shop, refuses the request.
 */
export function accountRows(
  auth: AuthContext,
  body: unknown,
  table: AccountTable,
): { rows: UpsertRow[]; refused: RefusedRecord[] } {
  const field = bulkAccountField(table);
  const list = bodyList(body);
  if (auth.placeAccounts.length === 0) throw new HttpError(403, "the user has no shop");
  const rows: UpsertRow[] = [];
  const refused: RefusedRecord[] = [];
  list.forEach((doc, index) => {
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
      refused.push({ index, account: null, reason: "expected a JSON object" });
      return;
    }
    const record = doc as Doc;
    const named = record[field];
    try {
      rows.push({
        index,
        shop: shopOfRecord(auth, record),
        account: requiredAccount(record, field),
        doc: record,
      });
    } catch (error) {
      if (!(error instanceof RecordRefusal)) throw error;
      const account = typeof named === "string" && named !== "" ? named : null;
      refused.push({ index, account, reason: error.message });
    }
  });
  return { rows, refused };
}

/** What an upsert stored, and the rows the database could not store. */
export interface UpsertOutcome {
  stored: UpsertResult[];
  refused: RefusedRecord[];
}

const UNSTORABLE = "the record holds a value the database cannot store";
const REMOVED = "removed";

/** A PostgreSQL data exception (class 22: a text with a NUL character, a broken escape, …). */
function isDataError(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && code.startsWith("22");
}

/**
 * The rows whose shop still may hold them: a row whose record the shop deleted (its account kept in
 * `removed_accounts` under `table`) is left out and answered as refused, so a replayed upload never
 * brings it back.
 */
export async function withoutRemoved(
  session: DbSession,
  table: AccountTable,
  rows: readonly UpsertRow[],
): Promise<{ rows: UpsertRow[]; refused: RefusedRecord[] }> {
  if (rows.length === 0) return { rows: [], refused: [] };
  // Held until the upload commits, so no deletion of these shops' records runs between this check and
  // the write.
  await lockRemovedAccounts(
    session,
    table,
    rows.map((r) => r.shop),
    "share",
  );
  const removed = await session.query<{ shop: string; account: string }>(
    "select r.place_account as shop, r.account from removed_accounts r " +
      "join unnest($2::text[], $3::text[]) as k(shop, account) " +
      "on r.place_account = k.shop and r.account = k.account where r.source = $1::text",
    [table, rows.map((r) => r.shop), rows.map((r) => r.account)],
  );
  if (removed.length === 0) return { rows: [...rows], refused: [] };
  const gone = new Set(removed.map((r) => `${r.shop}\u0000${r.account}`));
  const kept: UpsertRow[] = [];
  const refused: RefusedRecord[] = [];
  for (const row of rows) {
    if (gone.has(`${row.shop}\u0000${row.account}`)) {
      refused.push({ index: row.index, account: row.account, reason: REMOVED });
    } else kept.push(row);
  }
  return { rows: kept, refused };
}

/**
 * Inserts each record, or replaces the shop's record of the same account (its id stays). A list
 * naming one account twice keeps the last. Runs inside the caller's transaction: the rows go in one
 * statement; when the database cannot store one of them, they go one at a time instead, each under its
 * own savepoint, and the rows it refuses are answered (with every place of their account in the list).
 *
 * The rows are written in (shop, account) order whatever the order of the list, so two uploads of the
 * same records lock them in one order and wait for each other instead of deadlocking.
 */
export async function upsertByAccount(
  session: DbSession,
  table: AccountTable,
  rows: readonly UpsertRow[],
): Promise<UpsertOutcome> {
  const last = new Map<string, UpsertRow>();
  const places = new Map<string, number[]>();
  for (const row of rows) {
    const key = `${row.shop}\u0000${row.account}`;
    last.set(key, row);
    places.set(key, [...(places.get(key) ?? []), row.index]);
  }
  if (last.size === 0) return { stored: [], refused: [] };
  const byKey = (a: UpsertRow, b: UpsertRow) =>
    a.shop < b.shop ? -1 : a.shop > b.shop ? 1 : a.account < b.account ? -1 : a.account > b.account ? 1 : 0;
  const unique = [...last.values()].sort(byKey);
  await session.query("savepoint bulk_upsert");
  try {
    const stored = await insertRows(session, table, unique);
    await session.query("release savepoint bulk_upsert");
    return { stored, refused: [] };
  } catch (error) {
    if (!isDataError(error)) throw error;
    await session.query("rollback to savepoint bulk_upsert");
    await session.query("release savepoint bulk_upsert");
  }
  const stored: UpsertResult[] = [];
  const refused: RefusedRecord[] = [];
  for (const row of unique) {
    await session.query("savepoint bulk_row");
    try {
      stored.push(...(await insertRows(session, table, [row])));
    } catch (error) {
      if (!isDataError(error)) throw error;
      await session.query("rollback to savepoint bulk_row");
      for (const index of places.get(`${row.shop}\u0000${row.account}`) ?? []) {
        refused.push({ index, account: row.account, reason: UNSTORABLE });
      }
    }
    await session.query("release savepoint bulk_row");
  }
  refused.sort((a, b) => a.index - b.index);
  return { stored, refused };
}

/** The rows in as few statements as the parameter limit allows; answers which were new. */
async function insertRows(
  session: DbSession,
  table: AccountTable,
  rows: readonly UpsertRow[],
): Promise<UpsertResult[]> {
  const field = bulkAccountField(table);
  const ids: string[] = [];
  const shops: string[] = [];
  const bodies: string[] = [];
  for (const row of rows) {
    // The account was read from the record itself; only a sent "_id" (the server's) is left out.
    ids.push(newObjectId());
    shops.push(row.shop);
    bodies.push(storedText(row));
  }
  const out: UpsertResult[] = [];
  for (const chunk of valueRows(ids, shops, bodies)) {
    out.push(
      ...(await session.query<UpsertResult>(
        `insert into ${table} as t (id, place_account, doc) values ${chunk.sql} ` +
          `on conflict (place_account, (doc ->> '${field}')) do update set doc = excluded.doc, updated_at = now() ` +
          `returning t.id, t.place_account as shop, t.doc ->> '${field}' as account, (t.xmax = 0) as inserted`,
        chunk.params,
      )),
    );
  }
  return out;
}

// A serialisation failure or a deadlock: the database rolled the transaction back, and running it
// again may well succeed.
const CONFLICT_CODES = new Set(["40001", "40P01"]);

/**
 * Runs `work` in a transaction, and once more in a new one when the database broke it off as a
 * serialisation failure or deadlock. `work` must do nothing outside the transaction.
 */
export async function retriedTransaction<R>(db: Db, work: (tx: DbSession) => Promise<R>): Promise<R> {
  try {
    return await db.transaction(work);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== "string" || !CONFLICT_CODES.has(code)) throw error;
    return db.transaction(work);
  }
}

/** The most records one step of a bulk upload stores, and about the most bytes of them. */
export const BULK_STEP = { rows: 100, bytes: 128 * 1024 } as const;

/**
 * Runs `work` on the rows of a bulk upload a step at a time (`BULK_STEP`), each step in a transaction of
 * its own (`retriedTransaction`), and answers what each step answered. On the embedded database a
 * transaction holds its one session: the 20,000 records of a device's backlog in one took 4 s, which
 * every other shop's request waited for. The steps go in (shop, account) order, every row of one
 * account in the same step (the last of them is stored). Each record is stored whole in its step, with
 * what goes with it (an order's stock); a step that fails leaves the steps before it stored, and the
 * device sends the list again: a record stored already is replaced by the same, and an order's stock
 * is taken at its first store only.
 */
export async function inBulkSteps<R>(
  db: Db,
  rows: readonly UpsertRow[],
  work: (tx: DbSession, step: UpsertRow[]) => Promise<R>,
): Promise<R[]> {
  const byKey = new Map<string, UpsertRow[]>();
  for (const row of rows) {
    const key = `${row.shop}\u0000${row.account}`;
    const same = byKey.get(key);
    if (same) same.push(row);
    else byKey.set(key, [row]);
  }
  const keys = [...byKey.keys()].sort();
  const answers: R[] = [];
  let at = 0;
  while (at < keys.length) {
    const step: UpsertRow[] = [];
    let records = 0;
    let bytes = 0;
    while (at < keys.length && records < BULK_STEP.rows && (records === 0 || bytes < BULK_STEP.bytes)) {
      const same = byKey.get(keys[at] as string) as UpsertRow[];
      at++;
      step.push(...same);
      records++;
      bytes += storedText(same[same.length - 1] as UpsertRow).length;
    }
    answers.push(await retriedTransaction(db, (tx) => work(tx, step)));
  }
  return answers;
}

// Rows of one statement: three parameters each, well below the protocol's 65,535.
const ROWS_PER_STATEMENT = 20_000;

/**
 * (id, shop, document) rows as `values ($1, $2, $3::jsonb), …` lists with their parameters, a chunk
 * per statement. Separate parameters are much cheaper than one large jsonb[] array, whose text must
 * be escaped and parsed whole.
 */
function* valueRows(
  ids: readonly string[],
  shops: readonly string[],
  bodies: readonly string[],
): Generator<{ sql: string; params: unknown[] }> {
  for (let at = 0; at < ids.length; at += ROWS_PER_STATEMENT) {
    const params: unknown[] = [];
    const rows: string[] = [];
    for (let i = at; i < Math.min(at + ROWS_PER_STATEMENT, ids.length); i++) {
      params.push(ids[i], shops[i], bodies[i]);
      const n = params.length;
      rows.push(`($${n - 2}::text, $${n - 1}::text, $${n}::jsonb)`);
    }
    yield { sql: rows.join(", "), params };
  }
}

/**
 * Serialises the stock work of the given shops until the transaction ends, so two uploads or
 * adjustments of one shop never read the same balance. Locks are taken in one order (no deadlock).
 */
export async function lockShops(session: DbSession, shops: Iterable<string>): Promise<void> {
  for (const shop of [...new Set(shops)].sort()) {
    await session.query("select pg_advisory_xact_lock(hashtext('stock:' || $1::text))", [shop]);
  }
}

/**
 * A failure of a service behind this server (503 not configured, 502 failed), answered with its own
 * status and message; the shared error handler answers every 5xx as a bare 500.
 */
export class ServiceUnavailable extends Error {
  constructor(
    readonly statusCode: 502 | 503,
    message: string,
  ) {
    super(message);
    this.name = "ServiceUnavailable";
  }
}

/** Runs a route's work, answering a `ServiceUnavailable` in the failure form; other errors pass on. */
export async function answeringServiceFailures<T>(
  reply: FastifyReply,
  work: () => Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ServiceUnavailable)) throw error;
    return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
  }
}
