import { base64ToBytes, bytesToBase64 } from "../shared/helper/base64";

// Employee passcodes are kept only as a salted PBKDF2-SHA-256 hash, in one self-describing text:
//   "pbkdf2$<iterations>$<salt base64>$<hash base64>"
// The iteration count travels with the hash, so it can be raised later without breaking the
// passcodes already stored. Hashing runs through WebCrypto and is therefore asynchronous.

const SCHEME = "pbkdf2";
/** Iterations of a new hash (the current OWASP figure for PBKDF2-HMAC-SHA-256). */
export const PASSCODE_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored text asking for more work than this is refused rather than run (a crafted record must
// not be able to freeze the lock screen).
const MAX_ITERATIONS = 10_000_000;

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  try {
    return base64ToBytes(text);
  } catch {
    return undefined;
  }
}

/** True for any text in the hashed form (well formed or not); everything else is a plain passcode. */
export function isHashedPasscode(stored: string): boolean {
  return stored.startsWith(`${SCHEME}$`);
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split("$");
  if (parts.length !== 4 || parts[0] !== SCHEME) return undefined;
  const [, iterText = "", saltText = "", hashText = ""] = parts;
  if (!/^[1-9]\d{0,7}$/.test(iterText)) return undefined;
  const iterations = Number(iterText);
  if (iterations > MAX_ITERATIONS) return undefined;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (salt === undefined || hash === undefined || salt.length < 8 || hash.length < 16) return undefined;
  return { iterations, salt, hash };
}

async function derive(digits: string, salt: Uint8Array<ArrayBuffer>, iterations: number, bytes: number) {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey("raw", new TextEncoder().encode(digits), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, bytes * 8);
  return new Uint8Array(bits);
}

/** Compares two byte runs in time that depends only on their lengths. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The hashed text of `digits` with a fresh random salt. */
export async function hashPasscode(digits: string, iterations = PASSCODE_ITERATIONS): Promise<string> {
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  const hash = await derive(digits, salt, iterations, HASH_BYTES);
  return `${SCHEME}$${iterations}$${bytesToBase64(salt)}$${bytesToBase64(hash)}`;
}

/**
 * Whether `digits` is the passcode held in `stored`. A hashed text is checked by hashing the digits
 * with its salt and iteration count; a malformed hashed text matches nothing. A plain stored passcode
 * (an older record) is compared as it stands.
 */
export async function verifyPasscode(digits: string, stored: string): Promise<boolean> {
  const encoder = new TextEncoder();
  if (!isHashedPasscode(stored)) return constantTimeEqual(encoder.encode(digits), encoder.encode(stored));
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  const derived = await derive(digits, parsed.salt, parsed.iterations, parsed.hash.length);
  return constantTimeEqual(derived, parsed.hash);
}
