import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type AuthGate, installAuthGate } from "./auth/auth_context.ts";
import { registerAuthRoutes } from "./auth/auth_routes.ts";
import { documentShopDirectory } from "./auth/shops.ts";
import { tokenSecretOf } from "./auth/token_secret.ts";
import { registerCustomRoutes } from "./custom/index.ts";
import { installMiniAppCors, loadMiniAppCatalogue } from "./custom/mini_app_catalogue.ts";
import { returnSoldStock } from "./custom/stock.ts";
import type { Db } from "./db.ts";
import { installErrorHandlers } from "./http/errors.ts";
import { installJsonBodyParser } from "./http/json_body.ts";
import { DEFAULT_BODY_LIMIT, installRequestGates } from "./http/request_gates.ts";
import { isShellPath, unlistedRouteError } from "./http/server_paths.ts";
import { type Mailer, mailerFromEnv } from "./mail/mailer.ts";
import { migrations as defaultMigrations, type Migration, runMigrations } from "./migrations.ts";
import { type RealtimeTimings, realtimeRoutes } from "./realtime/index.ts";
import { registerResourceRoutes } from "./rest/resource_routes.ts";
import { readClientLimits, readTrustedProxies } from "./settings.ts";
import { DocumentStore } from "./storage/documents.ts";

export interface ServerOptions {
  db: Db;
  /** Folder of the built app (index.html, sw.js, assets/); the API alone is served when it has no build. */
  appDir?: string;
  logger?: FastifyServerOptions["logger"];
  /** The schema to bring the database to before serving; the app's own list unless given. */
  migrations?: readonly Migration[];
  /** Turns access tokens into request contexts; the accounts module installs its own when not given. */
  authGate?: AuthGate;
  /**
   * The data folder: the token secret (unless given or kept in PostgreSQL), the mail outbox (unless a
   * mailer is given) and the pictures of the embedded database.
   */
  dataDir?: string;
  /** Signing key of the access tokens; JWT_SECRET, or one kept in the database or data folder, when not given. */
  secret?: string;
  /** Where account e-mail goes; SMTP or the outbox of the data folder, by the environment, when not given. */
  mailer?: Mailer;
  /** The environment the server settings come from (SMTP, JWT_SECRET). */
  env?: NodeJS.ProcessEnv;
  /** The accounts' clock (token lifetimes, codes, limits); the system clock unless given (tests move it). */
  now?: () => Date;
  /** Liveness timings of the realtime socket; the protocol's unless given (tests shorten them). */
  realtimeTimings?: Partial<RealtimeTimings>;
}

/** A path segment may hold a whole e-mail address (254 characters, more once percent-encoded). */
export const MAX_PARAM_LENGTH = 1024;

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
  const env = options.env ?? process.env;
  const trustedProxies = readTrustedProxies(env);
  await runMigrations(db, options.migrations ?? defaultMigrations);

  const app = Fastify({
    logger: options.logger ?? false,
    // Larger only on the routes that need it (request_gates.ts).
    bodyLimit: DEFAULT_BODY_LIMIT,
    maxParamLength: MAX_PARAM_LENGTH,
    // request.ip (the attempt limits' client address) comes from X-Forwarded-For only when the peer is
    // a proxy named in TRUSTED_PROXY.
    ...(trustedProxies ? { trustProxy: trustedProxies } : {}),
  });
  // Every route the server draws lies under a path the app's page never answers (server_paths.ts).
  app.addHook("onRoute", (route) => {
    const error = unlistedRouteError(route.url);
    if (error) throw error;
  });
  installRequestGates(app);
  installJsonBodyParser(app);
  installMiniAppCors(app, await loadMiniAppCatalogue(db, env));
  // Removing an order puts back the stock its sale took, in the same transaction.
  const store = new DocumentStore(db, db, { orders: returnSoldStock });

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
      // The build writes brotli and gzip copies beside the files (x.js.br, x.js.gz); a browser that
      // accepts one gets it, any other the plain file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, sentPath) {
        // The caching rule is the plain file's, whichever copy is sent.
        const filePath = sentPath.replace(/\.(?:br|gz)$/, "");
        const immutable = filePath.startsWith(assetsDir);
        const revalidate = REVALIDATE_FILES.has(path.basename(filePath)) || filePath.endsWith(".webmanifest");
        res.setHeader("Cache-Control", immutable && !revalidate ? IMMUTABLE : NO_CACHE);
        res.setHeader("Vary", "Accept-Encoding");
      },
    });
  } else {
    app.log.warn(
      `no built app in ${appDir ?? "(no app folder set)"}: index.html is missing, so only the API is served ` +
        "(run `npm run build` to build the app)",
    );
  }

  installErrorHandlers(app, {
    notFoundFallback: (request, reply) =>
      hasBuild && isAppNavigation(request.method, request.url, request.headers.accept)
        ? reply.header("Cache-Control", NO_CACHE).sendFile("index.html")
        : undefined,
  });

  if (options.authGate) {
    installAuthGate(app, options.authGate);
  } else {
    const { dataDir } = options;
    if (dataDir === undefined && (options.secret === undefined || options.mailer === undefined)) {
      throw new Error("the server needs a data folder, or both a token secret and a mailer");
    }
    registerAuthRoutes(app, {
      db,
      secret: options.secret ?? (await tokenSecretOf(env, dataDir, db)),
      mailer:
        options.mailer ?? mailerFromEnv(env, dataDir!, (fields, message) => app.log.info(fields, message)),
      shops: documentShopDirectory(store),
      clientLimits: readClientLimits(env),
      ...(options.now ? { now: options.now } : {}),
    });
  }
  registerResourceRoutes(app, { store });
  await registerCustomRoutes(app, { store, db, dataDir: options.dataDir, env });
  await app.register(realtimeRoutes, { db, env, timings: options.realtimeTimings });

  return app;
}

/**
 * Whether a request that matched no route and no file is the browser opening a page of the single-page
 * app, which index.html answers. Requests under the server's own paths (`isShellPath`) or for a file are
 * not: a menu of no shop or a picture no one uploaded is the server's 404, as the service worker leaves it.
 */
export function isAppNavigation(method: string, url: string, accept: string | undefined): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  if (!accept?.includes("text/html")) return false;
  return isShellPath(url);
}
