import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { Db } from "./db.ts";
import { migrations as defaultMigrations, type Migration, runMigrations } from "./migrations.ts";

export interface ServerOptions {
  db: Db;
  /** Folder of the built app (index.html, sw.js, assets/); the API alone is served when it has no build. */
  appDir?: string;
  logger?: FastifyServerOptions["logger"];
  /** The schema to bring the database to before serving; the app's own list unless given. */
  migrations?: readonly Migration[];
}

// Photos, backups and CSV imports come up in single requests.
const BODY_LIMIT = 25 * 1024 * 1024;

// Files a browser must re-check on every load, so a new release reaches installed apps.
const REVALIDATE_FILES = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);
const NO_CACHE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Builds the server: brings the database schema up to date, then registers the routes and, when
 * `appDir` holds a build, the app itself. A failing migration rejects and nothing is served.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db } = options;
  await runMigrations(db, options.migrations ?? defaultMigrations);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });

  app.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
  });

  app.get("/health", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    try {
      await db.query("select 1");
      return { status: "ok", database: db.kind };
    } catch (error) {
      request.log.error({ err: error }, "health check: the database does not answer");
      return reply.code(503).send({ status: "error", database: db.kind });
    }
  });

  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  const hasBuild = appDir !== undefined && existsSync(path.join(appDir, "index.html"));
  if (appDir && hasBuild) {
    const assetsDir = path.join(appDir, "assets") + path.sep;
    await app.register(fastifyStatic, {
      root: appDir,
      cacheControl: false,
      setHeaders(res, filePath) {
        const immutable = filePath.startsWith(assetsDir);
        const revalidate = REVALIDATE_FILES.has(path.basename(filePath)) || filePath.endsWith(".webmanifest");
        res.setHeader("Cache-Control", immutable && !revalidate ? IMMUTABLE : NO_CACHE);
      },
    });
  } else {
    app.log.warn(
      `no built app in ${appDir ?? "(no app folder set)"}: index.html is missing, so only the API is served ` +
        "(run `npm run build` to build the app)",
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (hasBuild && isAppNavigation(request.method, request.url, request.headers.accept)) {
      return reply.header("Cache-Control", NO_CACHE).sendFile("index.html");
    }
    return reply.code(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `Route ${request.method}:${request.url} not found`,
    });
  });

  return app;
}

/**
 * Whether a request that matched no route and no file is the browser opening a page of the single-page
 * app, which index.html answers. Requests for the API, the health check or a file are not.
 */
export function isAppNavigation(method: string, url: string, accept: string | undefined): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  if (!accept?.includes("text/html")) return false;
  const pathname = url.split(/[?#]/, 1)[0] ?? "";
  if (pathname === "/health" || pathname === "/api" || pathname.startsWith("/api/")) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
  return !lastSegment.includes(".");
}
