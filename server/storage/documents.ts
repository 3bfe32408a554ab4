import { randomBytes } from "node:crypto";
import type { Db, DbSession } from "../db.ts";
import {
  type Condition,
  checkFieldName,
  compileCondition,
  compileOrder,
  compileProjection,
  type Filter,
  parseFilter,
  projectionKeepsId,
  ROW,
  SqlParams,
} from "./filter_sql.ts";
import { accountFieldOf, fieldTableOf, type ResourceDef, requireResource } from "./resources.ts";

/** A record as the app sends and reads it: a JSON object; "_id" is the server's id. */
export type Doc = Record<string, unknown>;
/** A record read back from the store, with its id. */
export type StoredDoc = Doc & { _id: string };

/**
 * Whose records a call may see and change.
 * - "user": the shops of a signed-in user (from the access token); the only scope a request gets.
 * - "service": the server's own work (seeding the published records, maintenance): every record.
 */
export type Scope = { kind: "user"; userId: string; placeAccounts: readonly string[] } | { kind: "service" };

export const SERVICE_SCOPE: Scope = { kind: "service" };

/** A record a deletion took away: its id, its shop and the record as it was stored. */
export interface RemovedRecord {
  id: string;
  shop: string | null;
  doc: Doc;
}

/**
 * Work that belongs to the deletion of a resource's records (by its REST path), run in the deletion's
 * transaction with the records it took away, only for resources that leave a removal record: the
 * deletion commits with it or not at all. A deletion that finds nothing runs none.
 */
export type RemovalFollowUps = Readonly<
  Record<string, (tx: DbSession, gone: RemovedRecord[]) => Promise<unknown>>
>;

/**
 * Holds the kept accounts of deleted records (`removed_accounts`) of `table` and the given shops until
 * the transaction ends: "share" for an upload, between its check of them and its write, and "exclusive"
 * for a deletion, before it deletes. So a deletion and an upload of the same shop's records run one
 * after the other, and an upload never stores again a record deleted after its check. Locks are
 * taken in one order (no deadlock between two such steps).
 */
export async function lockRemovedAccounts(
  session: DbSession,
  table: string,
  shops: Iterable<string>,
  mode: "share" | "exclusive",
): Promise<void> {
  const lock = mode === "share" ? "pg_advisory_xact_lock_shared" : "pg_advisory_xact_lock";
  for (const shop of [...new Set(shops)].sort()) {
    await session.query(`select ${lock}(hashtext('removed:' || $1::text), hashtext($2::text))`, [
      table,
      shop,
    ]);
  }
}

export function userScope(auth: { userId: string; placeAccounts: readonly string[] }): Scope {
  return { kind: "user", userId: auth.userId, placeAccounts: [...auth.placeAccounts] };
}

/** A refused call, with the HTTP status it answers (400 bad input, 403 not allowed, 404, 409). */
export class StoreError extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

/** A query without "limit" answers at most this many records; more is refused so that nothing is cut. */
export const MAX_UNPAGED = 50_000;

const UNIQUE_VIOLATION = "23505";

/**
 * The records of every resource, one table each (see `RESOURCES`), always within a `Scope`. The scope's
 * condition is ANDed outside any condition of the caller, so no filter reaches another shop's records.
 * Methods take the resource's REST path ("orders", "user-mini-apps"); conditions and filters are the
 * checked forms of `filter_sql.ts` (`parseWhere`, `parseFilter`).
 */
export class DocumentStore {
  constructor(
    readonly session: DbSession,
    private readonly db?: Db,
    private readonly followUps: RemovalFollowUps = {},
  ) {}

  /** Runs `fn` with a store whose calls share one transaction; inside one already, it joins it. */
  async transaction<R>(fn: (store: DocumentStore) => Promise<R>): Promise<R> {
    if (!this.db) return fn(this);
    return this.db.transaction((tx) => fn(new DocumentStore(tx, undefined, this.followUps)));
  }

  /**
   * Stores a new record and answers it with its "_id". The id is made here, or taken from the
   * resource's id field ("places": `placeAccount`), or from `options.id`. The record's shop is its
   * `placeAccount` when set (it must be one of the scope's shops), else the scope's only shop.
   *
   * For a resource kept one per shop and account (`accountField`), a record whose account the shop
   * already holds is not stored again: nothing changes and the stored record is the answer. So a
   * create repeated after a lost answer, or two copies of it sent at once, leave one record.
   */
  async insert(
    resourcePath: string,
    scope: Scope,
    doc: Doc,
    options: { id?: string } = {},
  ): Promise<StoredDoc> {
    const resource = requireResource(resourcePath);
    const field = accountFieldOf(resource);
    const account = field === undefined ? undefined : doc[field];
    if (field !== undefined && typeof account === "string" && account !== "") {
      return this.insertOncePerAccount(resource, scope, doc, field, account, options.id);
    }
    const [stored] = await this.insertMany(resourcePath, scope, [doc], options.id ? [options.id] : undefined);
    return stored as StoredDoc;
  }

  private async insertOncePerAccount(
    resource: ResourceDef,
    scope: Scope,
    raw: Doc,
    field: string,
    account: string,
    id: string | undefined,
  ): Promise<StoredDoc> {
    const body = withoutId(raw);
    const shop = shopForWrite(resource, scope, body);
    const accountSql = `(doc ->> '${field}')`;
    // A deletion of the stored record between the two statements leaves nothing to answer; the next
    // attempt stores this one.
    for (let attempt = 0; attempt < 3; attempt++) {
      const [created] = await this.run<{ id: string; doc: Doc }>(
        `insert into ${resource.table} (id, place_account, doc) values ($1::text, $2::text, $3::jsonb) ` +
          `on conflict (place_account, ${accountSql}) where ${accountSql} <> '' do nothing returning id, doc`,
        [id ?? newObjectId(), shop, JSON.stringify(body)],
      );
      if (created) return { _id: created.id, ...created.doc };
      const [stored] = await this.run<{ id: string; doc: Doc }>(
        `select id, doc from ${resource.table} where place_account = $1::text and ${accountSql} = $2::text`,
        [shop, account],
      );
      if (stored) return { _id: stored.id, ...stored.doc };
    }
    throw new StoreError(409, `the ${field} was removed while it was being stored; send it again`);
  }

  /** Stores several new records in one statement: all or none (a repeated id refuses the whole list). */
  async insertMany(
    resourcePath: string,
    scope: Scope,
    docs: readonly Doc[],
    ids?: readonly string[],
  ): Promise<StoredDoc[]> {
    const resource = requireResource(resourcePath);
    if (docs.length === 0) return [];
    const rowIds: string[] = [];
    const shops: (string | null)[] = [];
    const bodies: string[] = [];
    docs.forEach((raw, i) => {
      const doc = withoutId(raw);
      if (resource.ownerField && scope.kind === "user") doc[resource.ownerField] = scope.userId;
      const fromField = resource.idField ? doc[resource.idField] : undefined;
      if (resource.idField && (typeof fromField !== "string" || fromField === "")) {
        throw new StoreError(400, `"${resource.idField}" must be a non-empty text`);
      }
      rowIds.push(ids?.[i] ?? (fromField as string | undefined) ?? newObjectId());
      shops.push(shopForWrite(resource, scope, doc));
      bodies.push(JSON.stringify(doc));
    });
    const rows = await this.run<{ id: string; doc: Doc }>(
      `insert into ${resource.table} (id, place_account, doc) ` +
        "select * from unnest($1::text[], $2::text[], $3::jsonb[]) returning id, doc",
      [rowIds, shops, bodies],
    );
    return rows.map((row) => ({ _id: row.id, ...row.doc }));
  }

  /** The records that match the filter, in its order and page, with its projection and relations. */
  async find(resourcePath: string, scope: Scope, filter: Filter = parseFilter({})): Promise<Doc[]> {
    const resource = requireResource(resourcePath);
    const table = fieldTableOf(resource);
    const params = new SqlParams();
    const projection = compileProjection(filter.fields, params);
    const relations = filter.include.map((name) => {
      const relation =
        resource.relations && Object.hasOwn(resource.relations, name) ? resource.relations[name] : undefined;
      if (!relation) throw new StoreError(400, `"${resource.path}" has no relation "${name}"`);
      return { name, relation, column: `r${params.values.length}`, param: params.add(relation.localField) };
    });
    const where = this.whereSql(resource, scope, filter.where, params);
    const order = compileOrder(filter.order, table, params);
    const limit = filter.limit ?? MAX_UNPAGED + 1;
    const relationColumns = relations.map((r) => `, ${ROW}.doc -> ${r.param}::text as ${r.column}`).join("");
    const rows = await this.run<Record<string, unknown> & { id: string; doc: Doc }>(
      `select ${ROW}.id, ${projection} as doc${relationColumns} from ${resource.table} ${ROW} where ${where} ` +
        `order by ${order} limit ${params.add(limit)}::bigint offset ${params.add(filter.skip)}::bigint`,
      params.values,
    );
    if (filter.limit === undefined && rows.length > MAX_UNPAGED) {
      throw new StoreError(
        400,
        `more than ${MAX_UNPAGED} records match: ask for pages with "limit" and "skip"`,
      );
    }
    const keepId = projectionKeepsId(filter.fields);
    const out = rows.map((row) => (keepId ? { _id: row.id, ...row.doc } : { ...row.doc }));
    for (const { name, relation, column } of relations) {
      const ids = [
        ...new Set(rows.map((row) => row[column]).filter((v): v is string => typeof v === "string")),
      ];
      const related = new Map<string, Doc>();
      if (ids.length > 0) {
        const target = requireResource(relation.resource);
        const relParams = new SqlParams();
        const idsParam = relParams.add(ids);
        const relWhere = this.whereSql(target, scope, undefined, relParams);
        const found = await this.run<{ id: string; doc: Doc }>(
          `select ${ROW}.id, ${ROW}.doc from ${target.table} ${ROW} where ${ROW}.id = any(${idsParam}::text[]) and ${relWhere}`,
          relParams.values,
        );
        for (const r of found) related.set(r.id, { _id: r.id, ...r.doc });
      }
      rows.forEach((row, i) => {
        const id = row[column];
        const hit = typeof id === "string" ? related.get(id) : undefined;
        if (hit) (out[i] as Doc)[name] = hit;
      });
    }
    return out;
  }

  async count(resourcePath: string, scope: Scope, where?: Condition): Promise<number> {
    const resource = requireResource(resourcePath);
    const params = new SqlParams();
    const sql = this.whereSql(resource, scope, where, params);
    const [row] = await this.run<{ n: number }>(
      `select count(*)::int as n from ${resource.table} ${ROW} where ${sql}`,
      params.values,
    );
    return row?.n ?? 0;
  }

  async getById(resourcePath: string, scope: Scope, id: string): Promise<Doc | undefined> {
    const resource = requireResource(resourcePath);
    const params = new SqlParams();
    const idParam = params.add(id);
    const sql = this.whereSql(resource, scope, undefined, params);
    const [row] = await this.run<{ id: string; doc: Doc }>(
      `select ${ROW}.id, ${ROW}.doc from ${resource.table} ${ROW} where ${ROW}.id = ${idParam}::text and ${sql}`,
      params.values,
    );
    return row ? { _id: row.id, ...row.doc } : undefined;
  }

  /**
   * Sets the fields of `patch` (top-level keys; others kept) on every record that matches. Answers the
   * number changed. A condition naming another shop is refused (403) before anything changes.
   */
  async patchWhere(resourcePath: string, scope: Scope, where: Condition | undefined, patch: Doc) {
    const resource = requireResource(resourcePath);
    refuseOtherShops(resource, scope, where);
    if (resource.idField && patch[resource.idField] !== undefined) {
      throw new StoreError(400, `"${resource.idField}" cannot be changed`);
    }
    return this.update(resource, scope, where, undefined, patch, "merge");
  }

  /** Sets the fields of `patch` on one record; false when the scope has no record of that id. */
  async patchById(resourcePath: string, scope: Scope, id: string, patch: Doc): Promise<boolean> {
    const resource = requireResource(resourcePath);
    if (resource.idField && patch[resource.idField] !== undefined && patch[resource.idField] !== id) {
      throw new StoreError(400, `"${resource.idField}" cannot be changed`);
    }
    return (await this.update(resource, scope, undefined, id, patch, "merge")) > 0;
  }

  /** Replaces one record whole (its id stays); false when the scope has no record of that id. */
  async replaceById(resourcePath: string, scope: Scope, id: string, doc: Doc): Promise<boolean> {
    const resource = requireResource(resourcePath);
    if (resource.idField && doc[resource.idField] !== id) {
      throw new StoreError(400, `"${resource.idField}" must stay ${JSON.stringify(id)}`);
    }
    return (await this.update(resource, scope, undefined, id, doc, "replace")) > 0;
  }

  /**
   * Adds `value` to the list in `field` of one record unless the list holds it already (a missing or
   * non-list field becomes a new list), in one statement. False when the scope has no such record.
   */
  async addToList(resourcePath: string, scope: Scope, id: string, field: string, value: string) {
    const resource = requireResource(resourcePath);
    refuseGlobalWrite(resource, scope);
    const params = new SqlParams();
    const f = params.add(checkFieldName(field));
    const v = params.add(value);
    const idParam = params.add(id);
    const whereSql = this.whereSql(resource, scope, undefined, params);
    const list = `(case when jsonb_typeof(${ROW}.doc -> ${f}::text) = 'array' then ${ROW}.doc -> ${f}::text else '[]'::jsonb end)`;
    const rows = await this.run(
      `update ${resource.table} ${ROW} set doc = jsonb_set(${ROW}.doc, array[${f}::text], ` +
        `case when ${list} @> to_jsonb(${v}::text) then ${list} else ${list} || to_jsonb(${v}::text) end), ` +
        `updated_at = now() where ${ROW}.id = ${idParam}::text and ${whereSql} returning ${ROW}.id`,
      params.values,
    );
    return rows.length > 0;
  }

  /** Deletes every matching record (leaving its removal record where the resource has one). */
  async deleteWhere(resourcePath: string, scope: Scope, where: Condition | undefined): Promise<number> {
    const resource = requireResource(resourcePath);
    refuseOtherShops(resource, scope, where);
    return this.remove(resource, scope, where, undefined);
  }

  async deleteById(resourcePath: string, scope: Scope, id: string): Promise<boolean> {
    return (await this.remove(requireResource(resourcePath), scope, undefined, id)) > 0;
  }

  /**
   * The shop's records of a resource changed after `after` in the server's order of changes (see
   * `ResourceDef.changes`), at most `limit`, with the cursor to ask after next time. With `from`, only
   * those whose time field (`changes.timeField`) is a number above it: the first pull of a device that
   * asked by that time before. The cursor passes every change the answer holds and, when the answer is
   * complete (`more` false), every change the shop had when it was asked, so a change committed later
   * always lies after it. `limit` 0 answers the cursor alone: where the shop's changes stand now.
   */
  async changesAfter(
    resourcePath: string,
    scope: Scope,
    shop: string,
    { after = 0, from, limit }: { after?: number; from?: number; limit: number },
  ): Promise<{ records: StoredDoc[]; cursor: number; more: boolean }> {
    const resource = requireResource(resourcePath);
    const changes = resource.changes;
    if (!changes) throw new StoreError(404, `"${resource.path}" records are not pulled by their changes`);
    if (scope.kind === "user" && !scope.placeAccounts.includes(shop)) {
      throw new StoreError(403, "the request names another shop");
    }
    // Read first: a change that commits after this read has a greater number than it.
    const [head] = await this.run<{ n: string | number | null }>(
      `select max(change_seq) as n from ${resource.table} where place_account = $1::text`,
      [shop],
    );
    const headSeq = Number(head?.n ?? 0);
    if (limit === 0) return { records: [], cursor: Math.max(after, headSeq), more: false };
    const params = new SqlParams();
    const shopParam = params.add(shop);
    const afterParam = params.add(after);
    let timeSql = "";
    if (from !== undefined) {
      const field = params.add(checkFieldName(changes.timeField));
      timeSql =
        ` and (case when jsonb_typeof(${ROW}.doc -> ${field}::text) = 'number' ` +
        `then (${ROW}.doc ->> ${field}::text)::numeric > ${params.add(from)}::numeric else false end)`;
    }
    const rows = await this.run<{ id: string; doc: Doc; change_seq: string | number }>(
      `select ${ROW}.id, ${ROW}.doc, ${ROW}.change_seq from ${resource.table} ${ROW} ` +
        `where ${ROW}.place_account = ${shopParam}::text and ${ROW}.change_seq > ${afterParam}::bigint${timeSql} ` +
        `order by ${ROW}.change_seq limit ${params.add(limit + 1)}::bigint`,
      params.values,
    );
    const more = rows.length > limit;
    const page = more ? rows.slice(0, limit) : rows;
    const last = page.length === 0 ? after : Number(page[page.length - 1]?.change_seq);
    return {
      records: page.map((row) => ({ _id: row.id, ...row.doc })),
      cursor: more ? last : Math.max(last, headSeq, after),
      more,
    };
  }

  // -------------------------------------------------------------------------------------------------

  private async update(
    resource: ResourceDef,
    scope: Scope,
    where: Condition | undefined,
    id: string | undefined,
    body: Doc,
    mode: "merge" | "replace",
  ): Promise<number> {
    const doc = withoutId(body);
    // A user's change keeps the owner the record has; the app sends it back unchanged anyway.
    const owner = scope.kind === "user" ? resource.ownerField : undefined;
    if (owner) delete doc[owner];
    const params = new SqlParams();
    const docParam = params.add(JSON.stringify(doc));
    let shopSql = `${ROW}.place_account`;
    if (resource.ownership === "shop" && doc.placeAccount !== undefined) {
      shopSql = params.add(shopForWrite(resource, scope, doc));
    }
    refuseGlobalWrite(resource, scope);
    const idSql = id === undefined ? "" : `${ROW}.id = ${params.add(id)}::text and `;
    const whereSql = this.whereSql(resource, scope, where, params);
    let newDoc = mode === "merge" ? `${ROW}.doc || ${docParam}::jsonb` : `${docParam}::jsonb`;
    if (owner && mode === "replace") {
      const field = params.add(checkFieldName(owner));
      newDoc += ` || (case when ${ROW}.doc ? ${field}::text then jsonb_build_object(${field}::text, ${ROW}.doc -> ${field}::text) else '{}'::jsonb end)`;
    }
    const rows = await this.run(
      `update ${resource.table} ${ROW} set doc = ${newDoc}, place_account = ${shopSql}, updated_at = now() ` +
        `where ${idSql}${whereSql} returning ${ROW}.id`,
      params.values,
    );
    return rows.length;
  }

  private async remove(
    resource: ResourceDef,
    scope: Scope,
    where: Condition | undefined,
    id: string | undefined,
  ): Promise<number> {
    refuseGlobalWrite(resource, scope);
    const params = new SqlParams();
    const idSql = id === undefined ? "" : `${ROW}.id = ${params.add(id)}::text and `;
    const whereSql = this.whereSql(resource, scope, where, params);
    const removal = resource.removal;
    if (!removal) {
      const sql = `delete from ${resource.table} ${ROW} where ${idSql}${whereSql} returning ${ROW}.id`;
      return (await this.run(sql, params.values)).length;
    }
    return this.transaction(async (store) => {
      let lockedSql = "";
      if (removal.keepAccount) {
        // The shops whose accounts this keeps, locked against their uploads first; a shop's record
        // that arrives meanwhile is not deleted (it came after this deletion).
        const shops = await store.run<{ shop: string }>(
          `select distinct ${ROW}.place_account as shop from ${resource.table} ${ROW} ` +
            `where ${idSql}${whereSql} and ${ROW}.place_account is not null`,
          params.values,
        );
        const names = shops.map((row) => row.shop);
        await lockRemovedAccounts(store.session, resource.table, names, "exclusive");
        lockedSql = ` and (${ROW}.place_account is null or ${ROW}.place_account = any(${params.add(names)}::text[]))`;
      }
      const gone = await store.run<{ id: string; place_account: string | null; doc: Doc }>(
        `delete from ${resource.table} ${ROW} where ${idSql}${whereSql}${lockedSql} ` +
          `returning ${ROW}.id, ${ROW}.place_account, ${ROW}.doc`,
        params.values,
      );
      if (gone.length > 0) {
        const now = Math.floor(Date.now() / 1000);
        const records = gone.map((row) => ({
          type: removal.type,
          idAccount:
            typeof row.doc[removal.accountField] === "string" ? row.doc[removal.accountField] : row.id,
          obj: { _id: row.id, ...row.doc },
          timestamp: now,
          updatedTimestamp: now,
          placeAccount: row.place_account,
        }));
        await store.insertMany("removes", SERVICE_SCOPE, records);
        if (removal.keepAccount) await store.keepRemovedAccounts(resource.table, removal.accountField, gone);
        const followUp = Object.hasOwn(this.followUps, resource.path)
          ? this.followUps[resource.path]
          : undefined;
        await followUp?.(
          store.session,
          gone.map((row) => ({ id: row.id, shop: row.place_account, doc: row.doc })),
        );
      }
      return gone.length;
    });
  }

  /** Keeps the shop and account of each removal whose record had an account (see `ResourceDef.removal`). */
  private async keepRemovedAccounts(
    table: string,
    accountField: string,
    gone: readonly { place_account: string | null; doc: Doc }[],
  ): Promise<void> {
    const kept: { placeAccount: string; idAccount: string }[] = [];
    for (const row of gone) {
      const account = row.doc[accountField];
      if (typeof account === "string" && account !== "" && row.place_account !== null) {
        kept.push({ placeAccount: row.place_account, idAccount: account });
      }
    }
    if (kept.length === 0) return;
    await this.run(
      "insert into removed_accounts (source, place_account, account) " +
        "select $1::text, k.shop, k.account from unnest($2::text[], $3::text[]) as k(shop, account) " +
        "on conflict do nothing",
      [table, kept.map((r) => r.placeAccount), kept.map((r) => r.idAccount)],
    );
  }

  /** The scope's condition ANDed with the caller's, never inside it. */
  private whereSql(resource: ResourceDef, scope: Scope, where: Condition | undefined, params: SqlParams) {
    const parts: string[] = [];
    if (scope.kind === "user") {
      if (resource.ownership === "shop") {
        const shops = scope.placeAccounts;
        if (shops.length === 0) parts.push("false");
        else if (shops.length === 1) parts.push(`${ROW}.place_account = ${params.add(shops[0])}::text`);
        else parts.push(`${ROW}.place_account = any(${params.add([...shops])}::text[])`);
      } else if (resource.userField) {
        if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(resource.userField)) throw new Error("bad user field");
        parts.push(
          `coalesce(${ROW}.doc ->> '${resource.userField}', '') = any(array['', ${params.add(scope.userId)}::text])`,
        );
      }
    }
    if (where) parts.push(compileCondition(where, fieldTableOf(resource), params));
    return parts.length === 0 ? "true" : parts.join(" and ");
  }

  private run<T = Record<string, unknown>>(sql: string, params: readonly unknown[]): Promise<T[]> {
    return queryForRequest<T>(this.session, sql, params);
  }
}

/**
 * Runs a query of a request's values; the faults the values cause are the request's: a taken id
 * answers 409, a value the database cannot hold or compare 400.
 */
export async function queryForRequest<T = Record<string, unknown>>(
  session: DbSession,
  sql: string,
  params: readonly unknown[],
): Promise<T[]> {
  try {
    return await session.query<T>(sql, params);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === UNIQUE_VIOLATION) throw new StoreError(409, "a record with this id already exists");
    // Data exceptions: a text the database cannot hold (such as "\u0000"), a number out of range.
    if (typeof code === "string" && code.startsWith("22")) {
      throw new StoreError(400, "the request holds a value the database cannot store or compare");
    }
    throw error;
  }
}

function withoutId(doc: Doc): Doc {
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    throw new StoreError(400, "a record must be a JSON object");
  }
  const { _id: _ignored, ...rest } = doc;
  return rest;
}

/** The shop a written record belongs to, checked against the scope. */
function shopForWrite(resource: ResourceDef, scope: Scope, doc: Doc): string | null {
  refuseGlobalWrite(resource, scope);
  if (resource.ownership === "global") return null;
  const named = doc.placeAccount;
  if (named !== undefined && typeof named !== "string")
    throw new StoreError(400, '"placeAccount" must be a text');
  if (scope.kind === "service") {
    if (!named) throw new StoreError(400, '"placeAccount" is required');
    return named;
  }
  if (named !== undefined) {
    if (!scope.placeAccounts.includes(named)) throw new StoreError(403, "the record belongs to another shop");
    return named;
  }
  if (scope.placeAccounts.length === 1) return scope.placeAccounts[0] as string;
  if (scope.placeAccounts.length === 0) throw new StoreError(403, "the user has no shop");
  throw new StoreError(400, '"placeAccount" is required: the user has several shops');
}

function refuseGlobalWrite(resource: ResourceDef, scope: Scope): void {
  if (resource.ownership === "global" && scope.kind !== "service") {
    throw new StoreError(403, `"${resource.path}" is read-only`);
  }
}

/** A write whose condition names a shop outside the scope is refused, wherever in the condition. */
function refuseOtherShops(resource: ResourceDef, scope: Scope, where: Condition | undefined): void {
  if (scope.kind !== "user" || resource.ownership !== "shop" || !where) return;
  const shopFields = new Set(["placeAccount", ...(resource.idField === "placeAccount" ? ["_id"] : [])]);
  const visit = (cond: Condition): void => {
    if ("items" in cond) {
      for (const item of cond.items) visit(item);
    } else if (shopFields.has(cond.field)) {
      const named = cond.kind === "eq" ? [cond.value] : cond.kind === "inq" ? cond.values : [];
      for (const shop of named) {
        if (typeof shop === "string" && !scope.placeAccounts.includes(shop)) {
          throw new StoreError(403, "the request names another shop");
        }
      }
    }
  };
  visit(where);
}

let counter = randomBytes(3).readUIntBE(0, 3);
const processPart = randomBytes(5).toString("hex");

/** A 24-hex-digit id that sorts by creation time (seconds, then a counter). */
export function newObjectId(): string {
  counter = (counter + 1) % 0xffffff;
  const seconds = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, "0");
  return seconds + processPart + counter.toString(16).padStart(6, "0");
}
