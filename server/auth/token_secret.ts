import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

const SECRET_FILE = "jwt_secret";
const MIN_LENGTH = 32;

/**
 * The key that signs access tokens: `JWT_SECRET` when set, else the one kept in `<dataDir>/jwt_secret`,
 * made at the first start (mode 0600). The value is never logged.
 */
export function loadTokenSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const fromEnv = env.JWT_SECRET?.trim();
  if (fromEnv) {
    if (fromEnv.length < MIN_LENGTH)
      throw new Error(`JWT_SECRET must be at least ${MIN_LENGTH} characters long`);
    return fromEnv;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, `${randomBytes(48).toString("base64url")}\n`, { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, "utf8").trim();
  if (secret.length < MIN_LENGTH) {
    throw new Error(
      `${file} holds a signing key shorter than ${MIN_LENGTH} characters; remove it to make a new one`,
    );
  }
  return secret;
}
