// Where the bytes of the uploaded pictures live. The `uploads` table names each picture's bytes by a
// stored name the server made; a store keeps the bytes under that name. The embedded database keeps
// them as files in <data folder>/uploads/; PostgreSQL keeps them in its table `upload_files`, so every
// server instance on that database reads what any of them took. The server picks one at start
// (`pictureStoreFor`); the routes only see the interface.

import {
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { Db, DbSession } from "../db.ts";

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
/** The bytes of a picture read from the database at once: a few milliseconds of decoding each. */
const PICTURE_PIECE_BYTES = 256 * 1024;
// Bytes no row names yet may be an upload in flight; only older ones are swept.
const SWEEP_AFTER_MS = 3_600_000;

export interface PictureStore {
  /** Keeps `bytes` under `storedName`, a new name; resolves once they are safely stored. */
  put(storedName: string, bytes: Buffer): Promise<void>;
  /** The bytes kept under `storedName`, to send; undefined when there are none. */
  read(storedName: string): Promise<Readable | Buffer | undefined>;
  /** Drops the bytes kept under `storedName`; nothing when there are none. */
  remove(storedName: string): Promise<void>;
  /**
   * Drops the bytes that no `uploads` row names (left by a removed account or an interrupted upload)
   * and that were stored over an hour ago; answers how many.
   */
  sweep(): Promise<number>;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, "uploads");
}

/** The pictures as files of one folder, named by their stored names. */
export class FolderPictureStore implements PictureStore {
  constructor(
    private readonly db: DbSession,
    readonly dir: string,
  ) {}

  async put(storedName: string, bytes: Buffer): Promise<void> {
    const target = this.#file(storedName);
    await writeFile(`${target}.part`, bytes);
    await rename(`${target}.part`, target);
  }

  async read(storedName: string): Promise<Readable | undefined> {
    let handle: FileHandle;
    try {
      handle = await open(this.#file(storedName));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
    return handle.createReadStream();
  }

  async remove(storedName: string): Promise<void> {
    await unlink(this.#file(storedName)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }

  async sweep(): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    const known = await storedNames(this.db);
    const before = Date.now() - SWEEP_AFTER_MS;
    let removed = 0;
    for (const name of names) {
      if (known.has(name) || !(STORED_NAME.test(name) || name.endsWith(".part"))) continue;
      const file = path.join(this.dir, name);
      try {
        if ((await stat(file)).mtimeMs > before) continue;
        await unlink(file);
        removed++;
      } catch {
        // Gone already.
      }
    }
    return removed;
  }

  #file(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error(`"${storedName}" is not a stored picture name`);
    return path.join(this.dir, storedName);
  }
}

/** Pieces of pictures read from the database at once, whatever the number of pictures being sent. */
const PIECES_AT_ONCE = 2;

/** The pictures as rows of `upload_files`, read by every server instance on the database. */
export class DatabasePictureStore implements PictureStore {
  /** Pieces being read, and the reads waiting for their turn: the rest of the pool stays for other requests. */
  #reading = 0;
  readonly #turns: (() => void)[] = [];

  constructor(private readonly db: DbSession) {}

  async #piece(storedName: string, at: number): Promise<Buffer | null | undefined> {
    if (this.#reading >= PIECES_AT_ONCE) await new Promise<void>((resolve) => this.#turns.push(resolve));
    else this.#reading++;
    try {
      const [piece] = await this.db.query<{ bytes: Buffer | null }>(
        "select substring(bytes from $2::int for $3::int) as bytes from upload_files where stored_name = $1",
        [storedName, at + 1, PICTURE_PIECE_BYTES],
      );
      return piece?.bytes;
    } finally {
      // The turn passes straight to the next waiting read, or is given back.
      const next = this.#turns.shift();
      if (next) next();
      else this.#reading--;
    }
  }

  async put(storedName: string, bytes: Buffer): Promise<void> {
    await this.db.query("insert into upload_files (stored_name, bytes) values ($1, $2)", [storedName, bytes]);
  }

  /**
   * The bytes as a stream read a piece at a time: a read of the whole row would hold a pool connection
   * for all of it and decode megabytes of it in one go on the thread every request shares.
   */
  async read(storedName: string): Promise<Readable | undefined> {
    const [row] = await this.db.query<{ size: number }>(
      "select octet_length(bytes) as size from upload_files where stored_name = $1",
      [storedName],
    );
    if (!row) return undefined;
    const size = Number(row.size);
    const piece = (at: number) => this.#piece(storedName, at);
    async function* pieces(): AsyncGenerator<Buffer> {
      for (let at = 0; at < size; at += PICTURE_PIECE_BYTES) {
        const bytes = await piece(at);
        // Removed meanwhile (replaced by a new upload): the answer ends short, as a cut connection would.
        if (!bytes) throw new Error(`the picture ${storedName} went while it was sent`);
        yield bytes;
      }
    }
    return Readable.from(pieces(), { objectMode: false });
  }

  async remove(storedName: string): Promise<void> {
    await this.db.query("delete from upload_files where stored_name = $1", [storedName]);
  }

  async sweep(): Promise<number> {
    const rows = await this.db.query(
      "delete from upload_files f where f.created_at < now() - $1::integer * interval '1 millisecond' " +
        "and not exists (select 1 from uploads u where u.stored_name = f.stored_name) returning 1",
      [SWEEP_AFTER_MS],
    );
    return rows.length;
  }

  /**
   * Takes in the pictures of a data folder that rows name and the table lacks: those an instance kept
   * on its own disk before the pictures moved into the database. The files stay where they are.
   * Answers how many were taken in.
   */
  async takeInFolder(dir: string): Promise<number> {
    let names: string[];
    try {
      names = (await readdir(dir)).filter((name) => STORED_NAME.test(name));
    } catch {
      return 0;
    }
    if (names.length === 0) return 0;
    const missing = await this.db.query<{ stored_name: string }>(
      "select u.stored_name from uploads u where u.stored_name = any($1::text[]) " +
        "and not exists (select 1 from upload_files f where f.stored_name = u.stored_name)",
      [names],
    );
    let taken = 0;
    for (const { stored_name } of missing) {
      const bytes = await readFile(path.join(dir, stored_name));
      const rows = await this.db.query(
        "insert into upload_files (stored_name, bytes) values ($1, $2) on conflict do nothing returning 1",
        [stored_name, bytes],
      );
      taken += rows.length;
    }
    return taken;
  }
}

async function storedNames(db: DbSession): Promise<Set<string>> {
  const rows = await db.query<{ stored_name: string }>("select stored_name from uploads");
  return new Set(rows.map((r) => r.stored_name));
}

/**
 * The store of this server: the database on PostgreSQL (after taking in the pictures the data folder
 * still holds), else the data folder's files; none without a data folder on the embedded database.
 */
export async function pictureStoreFor(
  db: Db,
  dataDir: string | undefined,
): Promise<PictureStore | undefined> {
  if (db.kind === "postgres") {
    const store = new DatabasePictureStore(db);
    if (dataDir) await store.takeInFolder(uploadsDir(dataDir));
    return store;
  }
  if (!dataDir) return undefined;
  const dir = uploadsDir(dataDir);
  await mkdir(dir, { recursive: true });
  return new FolderPictureStore(db, dir);
}
