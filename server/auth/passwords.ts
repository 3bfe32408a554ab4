import { type Algorithm, hash, verify } from "@node-rs/argon2";

// argon2id (the value of Algorithm.Argon2id, a const enum the isolated build cannot read), with the
// library's default cost: 19 MiB, 2 passes, 1 lane, the OWASP minimum.
const ARGON2ID = 2 as Algorithm;

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: ARGON2ID });
}

/** Whether `password` matches the stored hash; a damaged hash counts as no match. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
