// The catalogue server's records, reached without a token (plain header), with the app's filters
// (where, order, skip, limit, fields):
//   GET apps?filter=…                   the maker's apps: {"_id", "name", "logo", "desc", "type", "isShow"}
//   GET suggested-items?filter=…        ready-made items: {"_id", "name", "type" ("food"|"drink"), "category", "image"}
//   GET shelvio-sample-components       website templates: {"_id", "title", "image", "header", "components"}
// The records come from server/custom/seed/second_server.json (the compiled server reads the same
// file) and are loaded again at every start.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type Db, type DbSession, lockedTransaction } from "../db.ts";
import { queryForRequest } from "../storage/documents.ts";
import {
  compileCondition,
  compileOrder,
  compileProjection,
  type FieldTable,
  parseFilterParam,
  projectionKeepsId,
  ROW,
  SqlParams,
} from "../storage/filter_sql.ts";
import { repositoryRoot } from "./repository_root.ts";

const KINDS = {
  "/apps": "apps",
  "/suggested-items": "suggested-items",
  "/shelvio-sample-components": "shelvio-sample-components",
} as const;
type Kind = (typeof KINDS)[keyof typeof KINDS];

const FIELDS: FieldTable = { _id: { sql: `${ROW}.id`, type: "text" } };

type SeedFile = Record<Kind, { _id: string; [key: string]: unknown }[]>;

export function readCatalogueSeed(
  file = path.join(repositoryRoot(), "server", "custom", "seed", "second_server.json"),
): SeedFile {
  const seed = JSON.parse(readFileSync(file, "utf8")) as Partial<SeedFile>;
  for (const kind of Object.values(KINDS)) {
    const list = seed[kind];
    if (!Array.isArray(list) || !list.every((r) => typeof r === "object" && r && typeof r._id === "string")) {
      throw new Error(`the catalogue seed needs a list "${kind}" of records with an "_id"`);
    }
  }
  return seed as SeedFile;
}

/**
 * Replaces the stored catalogue with the seed's records, in one transaction that instances starting
 * at once take in turn.
 */
export async function loadCatalogue(db: Db, seed: SeedFile = readCatalogueSeed()): Promise<void> {
  const kinds: string[] = [];
  const ids: string[] = [];
  const docs: string[] = [];
  for (const kind of Object.values(KINDS)) {
    for (const { _id, ...doc } of seed[kind]) {
      kinds.push(kind);
      ids.push(_id);
      docs.push(JSON.stringify(doc));
    }
  }
  await lockedTransaction(db, "catalogue_records", async (tx) => {
    await tx.query("delete from catalogue_records");
    await tx.query(
      "insert into catalogue_records (kind, id, doc) select * from unnest($1::text[], $2::text[], $3::jsonb[])",
      [kinds, ids, docs],
    );
  });
}

async function queryCatalogue(db: DbSession, kind: Kind, filterText: unknown) {
  const filter = parseFilterParam(filterText);
  const params = new SqlParams();
  const kindParam = params.add(kind);
  const projection = compileProjection(filter.fields, params);
  const where = filter.where ? compileCondition(filter.where, FIELDS, params) : "true";
  const order = compileOrder(filter.order, FIELDS, params);
  const limit = params.add(filter.limit ?? 10_000);
  const skip = params.add(filter.skip);
  const rows = await queryForRequest<{ id: string; doc: Record<string, unknown> }>(
    db,
    `select ${ROW}.id, ${projection} as doc from catalogue_records ${ROW} where ${ROW}.kind = ${kindParam}::text ` +
      `and ${where} order by ${order} limit ${limit}::bigint offset ${skip}::bigint`,
    params.values,
  );
  const keepId = projectionKeepsId(filter.fields);
  return rows.map((row) => (keepId ? { _id: row.id, ...row.doc } : row.doc));
}

export function registerSecondServerRoutes(app: FastifyInstance, db: DbSession): void {
  for (const [path, kind] of Object.entries(KINDS) as [string, Kind][]) {
    app.get(path, async (request) =>
      queryCatalogue(db, kind, (request.query as Record<string, unknown>).filter),
    );
  }
}
