// Files that leave the device and come back: backup files, CSV exports, the share sheet and the file
// picker. `HelperServices` hands these operations on to here.
//
// Backup file: "<base name>.zelk" in the documents directory, holding one line of standard base64 (with
// "=" padding) of the gzip stream of the UTF-8 bytes of the document's compact JSON text.
// CSV export: "<base name>-csv-export-<dd-MM-yyyy-hh-mm-ss>.csv", rows joined by CR LF (none after the
// last), fields by ",", UTF-8 without a byte-order mark.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";
import { files, type PickedFile } from "../../platform/files";
import { share } from "../../platform/share";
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
const CHUNK = 0x8000;

/** A base name must name a file in the documents directory, never a path. */
function checkBaseName(name: string): string {
  if (name === "" || /[/\\\0]/.test(name) || name === "." || name === "..") {
    throw new Error(`not a file name: "${name}"`);
  }
  return name;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text of one CSV field: guarded against formulas, quoted only when it must be. */
function csvField(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text = typeof value === "string" ? value : String(value);
  if (typeof value === "string" && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class HelperFiles {
  private constructor() {}

  /** The backup file's text for a document: base64 of the gzip of its UTF-8 JSON. */
  static encodeBackup(document: Record<string, unknown>): string {
    return toBase64(gzipSync(strToU8(JSON.stringify(document))));
  }

  /**
   * The document of a backup file's text: the encoded form above, or the document's plain JSON text.
   * Raises `BackupFileError` when the text is neither, or holds no backup document (a JSON object
   * whose "backup" is a text).
   */
  static decodeBackup(text: string): Record<string, unknown> {
    const body = text.trim();
    let document: unknown;
    try {
      if (body.startsWith("{")) document = JSON.parse(body);
      else {
        if (body === "" || !BASE64.test(body)) throw new Error("not base64 text");
        document = JSON.parse(strFromU8(gunzipSync(fromBase64(body))));
      }
    } catch (error) {
      throw new BackupFileError(undefined, { cause: error });
    }
    if (!isJsonObject(document) || typeof document.backup !== "string") throw new BackupFileError();
    return document;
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
