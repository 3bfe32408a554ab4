// The global mini-app catalogue ("mini-apps", which shops read and never write) and what follows from
// it: the web origins of its web mini apps, the only origins the CORS hook answers.
//
// `MINI_APP_CATALOGUE` names a JSON file holding a list of mini-app records; at every start each is
// stored by its `miniAppAccount`: a record of that account already stored takes the file's fields
// (its id stays, so the shops' added mini apps keep pointing at it), any other is added. Records
// the file no longer lists are kept. A file that cannot be read, or a record that is not sound, stops
// the start with a message naming it.

import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { Db, DbSession } from "../db.ts";
import { newObjectId } from "../storage/documents.ts";

export const MINI_APP_TYPES = ["app", "extension", "web"] as const;

export interface CatalogueRecord {
  miniAppAccount: string;
  title: string;
  type: (typeof MINI_APP_TYPES)[number];
  miniAppPath: string;
  /** The lowest app version that sees it: major × 1,000,000 + minor × 1,000 + patch. */
  miniVersion: number;
  isShow: boolean;
  webPath: string;
  [field: string]: unknown;
}

/**
 * The origin of a web mini app's address: https, or http on the device itself (127.0.0.1, localhost)
 * for development; undefined for any other address.
 */
export function webMiniAppOrigin(webPath: string): string | undefined {
  let url: URL;
  try {
    url = new URL(webPath);
  } catch {
    return undefined;
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost")) {
    return url.origin;
  }
  return undefined;
}

function fault(file: string, index: number, message: string): Error {
  return new Error(`MINI_APP_CATALOGUE ${file}: record ${index + 1} ${message}`);
}

/** The catalogue records of the file, each checked. */
export function readCatalogueFile(file: string): CatalogueRecord[] {
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`MINI_APP_CATALOGUE ${file} is not a readable JSON file: ${(error as Error).message}`);
  }
  if (!Array.isArray(list)) throw new Error(`MINI_APP_CATALOGUE ${file} must hold a JSON list of records`);
  const seen = new Set<string>();
  return list.map((entry: unknown, index): CatalogueRecord => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw fault(file, index, "is not an object");
    }
    const { _id, ...record } = entry as Record<string, unknown>;
    const text = (field: string, required: boolean) => {
      const value = record[field] ?? "";
      if (typeof value !== "string" || (required && value.trim() === "")) {
        throw fault(file, index, `needs "${field}" as ${required ? "a non-empty " : ""}text`);
      }
      return value;
    };
    const miniAppAccount = text("miniAppAccount", true);
    if (seen.has(miniAppAccount)) throw fault(file, index, `repeats miniAppAccount "${miniAppAccount}"`);
    seen.add(miniAppAccount);
    const type = record.type;
    if (!MINI_APP_TYPES.includes(type as CatalogueRecord["type"])) {
      throw fault(file, index, `needs "type" "app", "extension" or "web"`);
    }
    const miniVersion = record.miniVersion;
    if (!Number.isSafeInteger(miniVersion) || (miniVersion as number) < 0) {
      throw fault(file, index, `needs "miniVersion" as a whole number of at least 0`);
    }
    if (typeof record.isShow !== "boolean") throw fault(file, index, `needs "isShow" true or false`);
    const webPath = text("webPath", type === "web");
    if (type === "web" && webMiniAppOrigin(webPath) === undefined) {
      throw fault(file, index, "needs an https webPath (http only on 127.0.0.1 or localhost)");
    }
    return {
      ...record,
      miniAppAccount,
      title: text("title", true),
      type: type as CatalogueRecord["type"],
      miniAppPath: text("miniAppPath", true),
      miniVersion: miniVersion as number,
      isShow: record.isShow,
      webPath,
    };
  });
}

/**
 * Stores each record by its `miniAppAccount` (one row per account, by its unique index), all in one
 * transaction; several instances may do it at once.
 */
export async function upsertCatalogue(db: Db, records: readonly CatalogueRecord[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const record of records) {
      await tx.query(
        "insert into mini_apps (id, place_account, doc) values ($1, null, $2::jsonb) " +
          "on conflict ((doc ->> 'miniAppAccount')) do update set doc = excluded.doc, updated_at = now()",
        [newObjectId(), JSON.stringify(record)],
      );
    }
  });
}

/** The origins of the stored web mini apps whose address is sound. */
export async function catalogueWebOrigins(db: DbSession): Promise<Set<string>> {
  const rows = await db.query<{ web_path: string | null }>(
    "select doc ->> 'webPath' as web_path from mini_apps where doc ->> 'type' = 'web'",
  );
  const origins = new Set<string>();
  for (const { web_path } of rows) {
    const origin = webMiniAppOrigin(web_path ?? "");
    if (origin) origins.add(origin);
  }
  return origins;
}

/** Loads `MINI_APP_CATALOGUE` when it is set; then answers the web origins of the stored catalogue. */
export async function loadMiniAppCatalogue(db: Db, env: NodeJS.ProcessEnv): Promise<Set<string>> {
  const file = env.MINI_APP_CATALOGUE?.trim();
  if (file) await upsertCatalogue(db, readCatalogueFile(file));
  return catalogueWebOrigins(db);
}

const CORS_METHODS = "GET, POST, PUT, PATCH, DELETE";
const CORS_HEADERS = "Authorization, Content-Type";

/**
 * Lets the pages of the catalogue's web mini apps call the server from their own origin, with a bearer
 * token and never with cookies: a request whose Origin is one of `origins` gets that origin in
 * Access-Control-Allow-Origin (no Allow-Credentials), and its preflight is answered. Any other origin
 * gets no CORS header, so its browser keeps the answer from the page.
 */
export function installMiniAppCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      reply.header("Access-Control-Allow-Methods", CORS_METHODS);
      reply.header("Access-Control-Allow-Headers", CORS_HEADERS);
      reply.header("Access-Control-Max-Age", "600");
      return reply.code(204).send();
    }
  });
}
