import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Db } from "../db.ts";

const SECRET_FILE = "jwt_secret";
// The row of `server_secrets` that holds the key on PostgreSQL.
const SECRET_ROW = "jwt_secret";
const MIN_LENGTH = 32;

const newSecret = () => randomBytes(48).toString("base64url");

function secretFromEnv(env: NodeJS.ProcessEnv): string | undefined {
  const fromEnv = env.JWT_SECRET?.trim();
  if (fromEnv && fromEnv.length < MIN_LENGTH) {
    throw new Error(`JWT_SECRET must be at least ${MIN_LENGTH} characters long`);
  }
  return fromEnv || undefined;
}

function checkLength(secret: string, where: string): string {
  if (secret.length < MIN_LENGTH) {
    throw new Error(
      `${where} holds a signing key shorter than ${MIN_LENGTH} characters; remove it to make a new one`,
    );
  }
  return secret;
}

/**
 * The key that signs access tokens: `JWT_SECRET` when set, else the one kept in `<dataDir>/jwt_secret`,
 * made at the first start (mode 0600). The value is never logged.
 */
export function loadTokenSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const fromEnv = secretFromEnv(env);
  if (fromEnv) return fromEnv;
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, `${newSecret()}\n`, { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return checkLength(readFileSync(file, "utf8").trim(), file);
}

/**
 * The key of a server: `JWT_SECRET` when set; on PostgreSQL the one kept in the database, which every
 * instance on it signs with (the first instance to start stores its data folder's key when it has one,
 * so tokens it signed before stay valid, else a new one); on the embedded database the data folder's.
 * The value is never logged.
 */
export async function tokenSecretOf(
  env: NodeJS.ProcessEnv,
  dataDir: string | undefined,
  db: Db,
): Promise<string> {
  const fromEnv = secretFromEnv(env);
  if (fromEnv) return fromEnv;
  if (db.kind !== "postgres") {
    if (dataDir === undefined)
      throw new Error("without JWT_SECRET the server needs a data folder for its key");
    return loadTokenSecret(env, dataDir);
  }
  const file = dataDir === undefined ? undefined : path.join(dataDir, SECRET_FILE);
  const kept = file && existsSync(file) ? readFileSync(file, "utf8").trim() : "";
  const offered = kept.length >= MIN_LENGTH ? kept : newSecret();
  await db.query("insert into server_secrets (name, value) values ($1, $2) on conflict (name) do nothing", [
    SECRET_ROW,
    offered,
  ]);
  const [row] = await db.query<{ value: string }>("select value from server_secrets where name = $1", [
    SECRET_ROW,
  ]);
  if (!row) throw new Error("the signing key could not be stored in the database");
  return checkLength(row.value, "the database's server_secrets");
}
