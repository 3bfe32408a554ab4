// Files that leave the device and come back: backup files, CSV exports, the share sheet and the file
// picker. `HelperServices` hands these operations on to here.
//
// Backup file: "<base name>.zelk" in the documents directory, holding one line of standard base64 (with
// "=" padding) of the gzip stream of the UTF-8 bytes of the document's compact JSON text. A protected
// backup carries "passwordSalt" and "passwordDigest" (PBKDF2-HMAC-SHA-256) and its "data" sealed with
// AES-GCM under a key from the same derivation; files with a plain "password" are still read.
// CSV export: "<base name>-csv-export-<dd-MM-yyyy-hh-mm-ss>.csv", rows joined by CR LF (none after the
// last), fields by ",", UTF-8 without a byte-order mark.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";
import { isJsonMap } from "../../models/json_read";
import { files, type PickedFile } from "../../platform/files";
import { share } from "../../platform/share";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { HelperServices } from "./helper_services";

/** A picked or read file that holds no backup document. */
export class BackupFileError extends Error {
  constructor(message = "Sorry this is not backup file", options?: ErrorOptions) {
    super(message, options);
    this.name = "BackupFileError";
  }
}

const BACKUP_EXTENSIONS = new Set(["zelk", "json"]);
// Texts a spreadsheet would run as a formula.
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A base name must name a file in the documents directory, never a path. */
function checkBaseName(name: string): string {
  if (name === "" || /[/\\\0]/.test(name) || name === "." || name === "..") {
    throw new Error(`not a file name: "${name}"`);
  }
  return name;
}

/** The text of one CSV field: guarded against formulas, quoted only when it must be. */
function csvField(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text = typeof value === "string" ? value : String(value);
  if (typeof value === "string" && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const NO_DATA = "Sorry there is no data";
const SALT_BYTES = 16;
const IV_BYTES = 12;
const DIGEST_BYTES = 32;
const SEAL_CIPHER = "AES-GCM";
/** PBKDF2-HMAC-SHA-256 iterations of a new protected backup. */
export const BACKUP_ITERATIONS = 600_000;
// A file asking for more work than this is refused rather than run.
const MAX_ITERATIONS = 10_000_000;

/** The "data" of a protected backup: the JSON text of the sections, encrypted. */
export interface SealedData {
  cipher: typeof SEAL_CIPHER;
  iterations: number;
  iv: string;
  text: string;
}

function isSealedData(value: unknown): value is SealedData {
  return isJsonMap(value) && value.cipher === SEAL_CIPHER;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function safeFromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  try {
    return base64ToBytes(text);
  } catch {
    return undefined;
  }
}

/** Equal lengths and bytes, looking at every byte whatever the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * One PBKDF2 run over the UTF-8 password and the salt gives two independent 32-byte blocks: the first
 * is the stored digest, the second the AES-GCM key, so the digest reveals nothing of the key.
 */
async function derivePasswordKeys(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<{ digest: Uint8Array; key: CryptoKey }> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey("raw", strToU8(password), "PBKDF2", false, ["deriveBits"]);
  const bits = new Uint8Array(
    await subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(salt), iterations },
      base,
      DIGEST_BYTES * 2 * 8,
    ),
  );
  const key = await subtle.importKey("raw", bits.slice(DIGEST_BYTES), "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
  return { digest: bits.slice(0, DIGEST_BYTES), key };
}

/** The sections of sealed data, or null when they do not decrypt to a JSON object. */
async function openSealed(sealed: SealedData, key: CryptoKey): Promise<Record<string, unknown> | null> {
  const iv = typeof sealed.iv === "string" ? safeFromBase64(sealed.iv) : undefined;
  const text = typeof sealed.text === "string" ? safeFromBase64(sealed.text) : undefined;
  if (iv === undefined || text === undefined) return null;
  try {
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: "AES-GCM", iv: new Uint8Array(iv) },
      key,
      new Uint8Array(text),
    );
    const data: unknown = JSON.parse(strFromU8(new Uint8Array(plain)));
    return isJsonMap(data) ? data : null;
  } catch {
    return null;
  }
}

export class HelperFiles {
  private constructor() {}

  /** The backup file's text for a document: base64 of the gzip of its UTF-8 JSON. */
  static encodeBackup(document: Record<string, unknown>): string {
    return bytesToBase64(gzipSync(strToU8(JSON.stringify(document))));
  }

  /**
   * The document of a backup file's text (the encoded form above). Raises `BackupFileError` when the
   * text is not in that form, or holds no backup document (a JSON object whose "backup" is a text).
   */
  static decodeBackup(text: string): Record<string, unknown> {
    let document: Record<string, unknown>;
    try {
      document = HelperFiles.decodeBackupText(text);
    } catch (error) {
      throw new BackupFileError(undefined, { cause: error });
    }
    if (typeof document.backup !== "string") throw new BackupFileError();
    return document;
  }

  /**
   * The JSON object a backup file's text holds, whatever its keys. Only the file encoding is read
   * (base64 of the gzip of UTF-8 JSON), whatever the file's name; plain JSON text is no backup file.
   * Raises `BackupFileError` with "Sorry there is no data" when the text holds no JSON object.
   */
  static decodeBackupText(text: string): Record<string, unknown> {
    const body = text.trim();
    let document: unknown;
    try {
      if (body === "" || !BASE64.test(body)) throw new Error("not base64 text");
      document = JSON.parse(strFromU8(gunzipSync(base64ToBytes(body))));
    } catch (error) {
      throw new BackupFileError(NO_DATA, { cause: error });
    }
    if (!isJsonMap(document)) throw new BackupFileError(NO_DATA);
    return document;
  }

  /** Whether the document asks for a password: a digest, or a plain "password" that is not null. */
  static isProtectedBackup(document: Record<string, unknown>): boolean {
    return hasValue(document.passwordDigest) || hasValue(document.password) || isSealedData(document.data);
  }

  /**
   * The password fields and the sealed "data" of a protected backup: a fresh salt, the digest of the
   * password over it, and the data encrypted with AES-GCM under a key derived from the same password
   * and salt. The plain password is never written. The iterations are written with the data (a file
   * is opened with its own); only tests that need a protected file, not its strength, ask for fewer.
   */
  static async sealBackupData(
    data: Record<string, unknown>,
    password: string,
    iterations = BACKUP_ITERATIONS,
  ): Promise<{ passwordSalt: string; passwordDigest: string; data: SealedData }> {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const { digest, key } = await derivePasswordKeys(password, salt, iterations);
    const plain = strToU8(JSON.stringify(data));
    const sealed = new Uint8Array(
      await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain),
    );
    return {
      passwordSalt: bytesToBase64(salt),
      passwordDigest: bytesToBase64(digest),
      data: {
        cipher: SEAL_CIPHER,
        iterations,
        iv: bytesToBase64(iv),
        text: bytesToBase64(sealed),
      },
    };
  }

  /**
   * The document with its "data" readable, when `password` (already trimmed) opens it; null when it
   * does not. An unprotected document opens with any password. The digest and the plain password are
   * compared in constant time; sealed data must also decrypt (AES-GCM checks its own integrity).
   */
  static async unlockBackup(
    document: Record<string, unknown>,
    password: string,
  ): Promise<Record<string, unknown> | null> {
    if (!HelperFiles.isProtectedBackup(document)) return document;
    const sealed = isSealedData(document.data) ? document.data : undefined;
    if (hasValue(document.passwordDigest)) {
      const salt =
        typeof document.passwordSalt === "string" ? safeFromBase64(document.passwordSalt) : undefined;
      const expected =
        typeof document.passwordDigest === "string" ? safeFromBase64(document.passwordDigest) : undefined;
      if (salt === undefined || expected === undefined || salt.length === 0) return null;
      const iterations = sealed === undefined ? BACKUP_ITERATIONS : sealed.iterations;
      if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return null;
      const { digest, key } = await derivePasswordKeys(password, salt, iterations);
      if (!sameBytes(digest, expected)) return null;
      if (sealed === undefined) return document;
      const data = await openSealed(sealed, key);
      return data === null ? null : { ...document, data };
    }
    if (sealed !== undefined) return null;
    if (typeof document.password !== "string") return null;
    return sameBytes(strToU8(password), strToU8(document.password)) ? document : null;
  }

  /** Writes the document as "<base name>.zelk" in the documents directory and answers its path. */
  static async onBackup(document: Record<string, unknown>, baseName: string): Promise<string> {
    const name = checkBaseName(baseName);
    const directory = await files.get().documentsDirectory();
    const path = `${directory}/${name}.zelk`;
    await files.get().writeText(path, HelperFiles.encodeBackup(document));
    return path;
  }

  /** The CSV text of the rows. */
  static toCsv(rows: readonly (readonly unknown[])[]): string {
    return rows.map((row) => row.map(csvField).join(",")).join("\r\n");
  }

  /** Writes the rows as "<base name>-csv-export-<date and time>.csv" and answers the path. */
  static async saveCSV(rows: readonly (readonly unknown[])[], baseName: string): Promise<string> {
    const stamp = HelperServices.dateTodayTime();
    const text = HelperFiles.toCsv(rows);
    const name = checkBaseName(`${baseName}-csv-export-${stamp}.csv`);
    const directory = await files.get().documentsDirectory();
    const path = `${directory}/${name}`;
    await files.get().writeText(path, text);
    return path;
  }

  /** Hands the file to the system share sheet, as a file. */
  static async onShare(path: string): Promise<void> {
    await share.get().shareFile(path);
  }

  /** Lets the user pick one file; answers it only when its name ends in ".zelk" or ".json" (case counts). */
  static async onPickFile(): Promise<PickedFile | null> {
    const picked = await files.get().pickFile();
    if (picked === null) return null;
    const dot = picked.name.lastIndexOf(".");
    const extension = dot < 0 ? "" : picked.name.slice(dot + 1);
    return BACKUP_EXTENSIONS.has(extension) ? picked : null;
  }

  /** The backup document of a picked file; raises `BackupFileError` for a file that holds none. */
  static async onReadBackup(file: PickedFile): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = await file.readText();
    } catch (error) {
      throw new BackupFileError(undefined, { cause: error });
    }
    return HelperFiles.decodeBackup(text);
  }
}
