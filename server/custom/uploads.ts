// Pictures of the shops' records.
//   POST uploadByFolderFolderName/<folder word>/<folder id>/<file name>  (token, multipart, one part
//        "myImage"): the folder id must be the user's id or one of the user's shops. The file must be a
//        JPEG, PNG, GIF or WebP picture (read from its bytes, whatever type the part declares) of at
//        most UPLOAD_MAX_BYTES (413 beyond). A second upload under the same address replaces the first.
//        200 {"message": "uploaded", "url": "uploads/<folder word>/<folder id>/<file name>"}
//   GET  uploads/<folder word>/<folder id>/<file name>  (no token) the picture, with its type.
// The app's public storage address is therefore <server base URL> + "uploads/". On disk a picture
// lives in <data folder>/uploads/ under a name the server made; the client's names are only the key
// of the table `uploads` and never part of a path.

import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, readdirSync, statSync } from "node:fs";
import { rename, unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { Db, DbSession } from "../db.ts";
import { HttpError } from "../http/errors.ts";
import { answeringServiceFailures, ServiceUnavailable } from "./common.ts";

export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
const FOLDER = /^[A-Za-z0-9_-]{1,64}$/;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function uploadMaxBytes(env: NodeJS.ProcessEnv): number {
  const text = env.UPLOAD_MAX_BYTES?.trim();
  if (!text) return DEFAULT_UPLOAD_MAX_BYTES;
  if (!/^\d+$/.test(text) || Number(text) < 1024) {
    throw new Error(`UPLOAD_MAX_BYTES must be a whole number of bytes, at least 1024, not "${text}"`);
  }
  return Number(text);
}

/** The picture type of the bytes, or undefined when they are not one of the accepted pictures. */
export function pictureType(bytes: Uint8Array): { mime: string; ext: string } | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return { mime: "image/jpeg", ext: "jpg" };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: "image/png", ext: "png" };
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return { mime: "image/gif", ext: "gif" };
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return { mime: "image/webp", ext: "webp" };
  return undefined;
}

/** A client's file name as a key: 1 to 200 characters, no path marks, no control characters. */
function checkFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (name.length === 0 || name.length > 200 || /[\\/\u0000-\u001f\u007f]/.test(name) || /^\.+$/.test(name)) {
    throw new HttpError(400, "the file name is not valid");
  }
  return name;
}

function checkFolder(value: string, what: string): string {
  if (!FOLDER.test(value)) throw new HttpError(400, `the ${what} is not valid`);
  return value;
}

export interface UploadOptions {
  /** The data folder; without one the uploads answer 503. */
  dataDir?: string;
  maxBytes: number;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, "uploads");
}

/**
 * Deletes the files of the uploads folder that no `uploads` row names (left by a removed account or
 * an interrupted upload) and that are older than an hour, so an upload in flight is never touched.
 */
export async function sweepUploads(db: DbSession, dataDir: string): Promise<number> {
  const dir = uploadsDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  const rows = await db.query<{ stored_name: string }>("select stored_name from uploads");
  const known = new Set(rows.map((r) => r.stored_name));
  const hourAgo = Date.now() - 3_600_000;
  let removed = 0;
  for (const name of names) {
    if (known.has(name) || !(STORED_NAME.test(name) || name.endsWith(".part"))) continue;
    const file = path.join(dir, name);
    try {
      if (statSync(file).mtimeMs > hourAgo) continue;
      await unlink(file);
      removed++;
    } catch {
      // Gone already.
    }
  }
  return removed;
}

export function registerUploadRoutes(app: FastifyInstance, db: Db, options: UploadOptions): void {
  const dir = options.dataDir ? uploadsDir(options.dataDir) : undefined;
  if (dir) mkdirSync(dir, { recursive: true });

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: options.maxBytes, files: 1, fields: 5, parts: 6 },
    });

    scope.post<{ Params: { folder: string; folderId: string; fileName: string } }>(
      "/uploadByFolderFolderName/:folder/:folderId/:fileName",
      { preHandler: requireAuth },
      (request, reply) =>
        answeringServiceFailures(reply, async () => {
          if (!dir) throw new ServiceUnavailable(503, "The picture storage is not configured");
          const auth = authOf(request);
          const folder = checkFolder(request.params.folder, "folder");
          const folderId = checkFolder(request.params.folderId, "folder id");
          const fileName = checkFileName(request.params.fileName);
          if (folderId !== auth.userId && !auth.placeAccounts.includes(folderId)) {
            throw new HttpError(403, "the folder belongs to another account");
          }
          if (!request.isMultipart())
            throw new HttpError(400, 'send the picture as the multipart part "myImage"');
          const part = await request.file();
          if (part?.fieldname !== "myImage") {
            throw new HttpError(400, 'send the picture as the multipart part "myImage"');
          }
          // Beyond the limit this throws a 413 and nothing is stored.
          const bytes = await part.toBuffer();
          const type = pictureType(bytes);
          if (!type) throw new HttpError(415, "the file is not a JPEG, PNG, GIF or WebP picture");

          const stored = `${randomBytes(16).toString("hex")}.${type.ext}`;
          const target = path.join(dir, stored);
          await writeFile(`${target}.part`, bytes);
          await rename(`${target}.part`, target);
          let replaced: string | undefined;
          try {
            replaced = await db.transaction(async (tx) => {
              const [old] = await tx.query<{ stored_name: string }>(
                "select stored_name from uploads where folder = $1 and folder_id = $2 and file_name = $3 for update",
                [folder, folderId, fileName],
              );
              await tx.query(
                "insert into uploads (folder, folder_id, file_name, stored_name, mime_type, size, user_id) " +
                  "values ($1, $2, $3, $4, $5, $6, $7) on conflict (folder, folder_id, file_name) do update set " +
                  "stored_name = excluded.stored_name, mime_type = excluded.mime_type, size = excluded.size, " +
                  "user_id = excluded.user_id, created_at = now()",
                [folder, folderId, fileName, stored, type.mime, bytes.length, auth.userId],
              );
              return old?.stored_name;
            });
          } catch (error) {
            await unlink(target).catch(() => {});
            throw error;
          }
          if (replaced && STORED_NAME.test(replaced)) await unlink(path.join(dir, replaced)).catch(() => {});
          const url = ["uploads", folder, folderId, fileName].map(encodeURIComponent).join("/");
          return { message: "uploaded", url };
        }),
    );
  });

  app.get<{ Params: { folder: string; folderId: string; fileName: string } }>(
    "/uploads/:folder/:folderId/:fileName",
    async (request, reply) => {
      // Names no upload could have had are refused as the upload refuses them.
      const folder = checkFolder(request.params.folder, "folder");
      const folderId = checkFolder(request.params.folderId, "folder id");
      const fileName = checkFileName(request.params.fileName);
      if (!dir) throw new HttpError(404, "there is no such picture");
      const [row] = await db.query<{ stored_name: string; mime_type: string; size: number }>(
        "select stored_name, mime_type, size from uploads where folder = $1 and folder_id = $2 and file_name = $3",
        [folder, folderId, fileName],
      );
      if (!row || !STORED_NAME.test(row.stored_name)) throw new HttpError(404, "there is no such picture");
      const etag = `"${row.stored_name}"`;
      reply.header("ETag", etag).header("Cache-Control", "no-cache");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply
        .type(row.mime_type)
        .header("Content-Length", row.size)
        .send(createReadStream(path.join(dir, row.stored_name)));
    },
  );
}
