// Pictures of the shops' records.
//   POST uploadByFolderFolderName/<folder word>/<folder id>/<file name>  (token, multipart, one part
//        "myImage"): the folder id must be the user's id or one of the user's shops. The file must be a
//        JPEG, PNG, GIF or WebP picture (read from its bytes, whatever type the part declares) of at
//        most UPLOAD_MAX_BYTES (413 beyond, and nothing stored). A second upload under the same address
//        replaces the first.
//        200 {"message": "uploaded", "url": "uploads/<folder word>/<folder id>/<file name>"}
//   GET  uploads/<folder word>/<folder id>/<file name>  (no token) the picture, with its type.
// The app's public storage address is therefore <server base URL> + "uploads/". The table `uploads`
// maps the client's names to a name the server made, under which the picture store keeps the bytes
// (picture_store.ts); the client's names are never part of a path.

import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { Db } from "../db.ts";
import { isAddressText } from "../http/address_text.ts";
import { HttpError } from "../http/errors.ts";
import { answeringServiceFailures, ServiceUnavailable } from "./common.ts";
import { type PictureStore, STORED_NAME } from "./picture_store.ts";

export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/**
 * The pictures one folder id (a shop, or a user) may keep together: a shop's item pictures, a few
 * hundred kilobytes each, stay far below it.
 */
export const DEFAULT_UPLOAD_FOLDER_MAX_BYTES = 1024 * 1024 * 1024;
const FOLDER = /^[A-Za-z0-9_-]{1,64}$/;

export function uploadMaxBytes(env: NodeJS.ProcessEnv): number {
  const text = env.UPLOAD_MAX_BYTES?.trim();
  if (!text) return DEFAULT_UPLOAD_MAX_BYTES;
  if (!/^\d+$/.test(text) || Number(text) < 1024) {
    throw new Error(`UPLOAD_MAX_BYTES must be a whole number of bytes, at least 1024, not "${text}"`);
  }
  return Number(text);
}

/** `UPLOAD_FOLDER_MAX_BYTES`: the bytes of the pictures one shop (or user) may keep together. */
export function uploadFolderMaxBytes(env: NodeJS.ProcessEnv): number {
  const text = env.UPLOAD_FOLDER_MAX_BYTES?.trim();
  if (!text) return DEFAULT_UPLOAD_FOLDER_MAX_BYTES;
  if (!/^\d+$/.test(text) || Number(text) < 1024) {
    throw new Error(`UPLOAD_FOLDER_MAX_BYTES must be a whole number of bytes, at least 1024, not "${text}"`);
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
  if (!isAddressText(name) || name.length > 200 || /[\\/]/.test(name) || /^\.+$/.test(name)) {
    throw new HttpError(400, "the file name is not valid");
  }
  return name;
}

function checkFolder(value: string, what: string): string {
  if (!FOLDER.test(value)) throw new HttpError(400, `the ${what} is not valid`);
  return value;
}

export interface UploadOptions {
  /** Where the pictures are kept; without one the uploads answer 503. */
  store: PictureStore | undefined;
  maxBytes: number;
  /** The pictures of one folder id together (`UPLOAD_FOLDER_MAX_BYTES`). */
  folderMaxBytes?: number;
}

const tooLarge = (maxBytes: number) =>
  new HttpError(413, `the picture is larger than ${maxBytes} bytes, the most this server takes`);

export function registerUploadRoutes(app: FastifyInstance, db: Db, options: UploadOptions): void {
  const { store, maxBytes } = options;
  const folderMaxBytes = options.folderMaxBytes ?? DEFAULT_UPLOAD_FOLDER_MAX_BYTES;

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 5, parts: 6 },
    });

    scope.post<{ Params: { folder: string; folderId: string; fileName: string } }>(
      "/uploadByFolderFolderName/:folder/:folderId/:fileName",
      { preHandler: requireAuth },
      (request, reply) =>
        answeringServiceFailures(reply, async () => {
          if (!store) throw new ServiceUnavailable(503, "The picture storage is not configured");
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
          let bytes: Buffer;
          try {
            bytes = await part.toBuffer();
          } catch (error) {
            if ((error as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge(maxBytes);
            throw error;
          }
          // A limit reached just where a piece of the body ended is not raised above: the bytes then
          // end at the limit and the stream is marked truncated.
          if (part.file.truncated) throw tooLarge(maxBytes);
          const type = pictureType(bytes);
          if (!type) throw new HttpError(415, "the file is not a JPEG, PNG, GIF or WebP picture");

          // What the folder keeps already, but the picture this one replaces.
          const [kept] = await db.query<{ bytes: string }>(
            "select coalesce(sum(size), 0) as bytes from uploads where folder_id = $1 " +
              "and not (folder = $2 and file_name = $3)",
            [folderId, folder, fileName],
          );
          if (Number(kept?.bytes ?? 0) + bytes.length > folderMaxBytes) {
            throw new HttpError(
              413,
              `the pictures of this account take ${folderMaxBytes} bytes at most on this server; remove some first`,
            );
          }
          const stored = `${randomBytes(16).toString("hex")}.${type.ext}`;
          await store.put(stored, bytes);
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
            await store.remove(stored).catch(() => {});
            throw error;
          }
          if (replaced && STORED_NAME.test(replaced)) {
            await store.remove(replaced).catch((error: unknown) => {
              // Left for the sweep at the next start.
              request.log.warn({ err: error }, "a replaced picture could not be removed");
            });
          }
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
      if (!store) throw new HttpError(404, "there is no such picture");
      const [row] = await db.query<{ stored_name: string; mime_type: string; size: number }>(
        "select stored_name, mime_type, size from uploads where folder = $1 and folder_id = $2 and file_name = $3",
        [folder, folderId, fileName],
      );
      if (!row || !STORED_NAME.test(row.stored_name)) throw new HttpError(404, "there is no such picture");
      const etag = `"${row.stored_name}"`;
      reply.header("ETag", etag).header("Cache-Control", "no-cache");
      if (request.headers["if-none-match"] === etag) return reply.code(304).send();
      const bytes = await store.read(row.stored_name);
      if (!bytes) {
        request.log.error(`the bytes of picture ${row.stored_name} are missing from the picture store`);
        throw new HttpError(404, "there is no such picture");
      }
      return reply.type(row.mime_type).header("Content-Length", row.size).send(bytes);
    },
  );
}
