// What the server refuses before it reads a request's body: a body above its route's limit (413), a
// signed-in route's request without a good token (401), a request for no route (404), and a path or
// query holding a NUL (400).

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
  RouteOptions,
} from "fastify";
import { requireAuth, requireResourceAuth } from "../auth/auth_context.ts";
import { errorBody } from "./errors.ts";

/**
 * The body limit of every route that names none: a record, a change, a sign-in, a report. A bulk
 * upload or a request to the AI model is larger (`LARGE_BODY_ROUTES`); pictures come as multipart,
 * bounded by their own setting (`UPLOAD_MAX_BYTES`).
 */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** The limit of the routes whose bodies are a device's whole backlog, or photos. */
export const LARGE_BODY_LIMIT = 25 * 1024 * 1024;

/**
 * The routes whose legitimate bodies may be large: the bulk uploads of the sync's push (every record a
 * device kept while offline goes in one request) and the AI model's requests (photos as base64).
 */
export const LARGE_BODY_ROUTES: ReadonlySet<string> = new Set([
  "POST /custom/mongodb/track_stock_orders/:outlet",
  "POST /custom/mongodb/items/:outlet",
  "POST /custom/mongodb/remove_items",
  "POST /updateAllCustomers",
  "POST /UpdateAllEmployees",
  "POST /createAllNewExpenses",
  "POST /ai/generate",
]);

/** The checks of the sign-in that read only the request's headers. */
const SIGN_IN_CHECKS: ReadonlySet<unknown> = new Set<unknown>([requireAuth, requireResourceAuth]);

type Hook = onRequestHookHandler | preHandlerHookHandler;
const listOf = (hooks: Hook | Hook[] | undefined): Hook[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * A route as the gates want it: the larger limit when it is one of `LARGE_BODY_ROUTES`, and a sign-in
 * check its handlers run first moved ahead of the body's parsing (`onRequest`), so a request without a
 * good token is answered 401 before a byte of its body is read.
 */
function gatedRoute(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (methods.some((method) => LARGE_BODY_ROUTES.has(`${method} ${route.url}`))) {
    route.bodyLimit ??= LARGE_BODY_LIMIT;
  }
  const preHandler = listOf(route.preHandler as Hook | Hook[] | undefined);
  const first = preHandler[0];
  if (first !== undefined && SIGN_IN_CHECKS.has(first)) {
    route.onRequest = [
      ...listOf(route.onRequest as Hook | Hook[] | undefined),
      first,
    ] as onRequestHookHandler[];
    route.preHandler = preHandler.slice(1) as preHandlerHookHandler[];
  }
}

/** Whether a URL as sent holds a NUL, written as is or percent-encoded. */
function holdsNul(url: string): boolean {
  return url.includes("\u0000") || /%00/.test(url);
}

/**
 * Whether `url` is one of the public menu's pages, which a customer's browser opens: they answer an
 * address no menu could have (a NUL among it) with a page of their own, never with the API's failure.
 */
function isMenuPage(url: string): boolean {
  return url.startsWith("/menu/") || url.startsWith("/menu?") || url === "/menu";
}

/** Whether the request announces a body: a length above 0, or one sent in chunks. */
function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  if (length !== undefined) return length !== "0";
  return request.headers["transfer-encoding"] !== undefined;
}

/**
 * Installs the gates on `app`: call it on the root instance, built with `bodyLimit: DEFAULT_BODY_LIMIT`,
 * before any route is registered.
 */
export function installRequestGates(app: FastifyInstance): void {
  app.addHook("onRoute", gatedRoute);
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    // No name, key or filter of the system holds a NUL, and the database cannot store one: one check of
    // the path and query for every route, before any reaches a query (the menu's pages answer with a
    // page of their own).
    if (holdsNul(request.url) && !isMenuPage(request.url)) {
      return reply.code(400).send(errorBody(400, "the address holds a NUL character (%00)"));
    }
    // No route: answered at once, its body left unread (a page of the app has no body to read).
    if (request.is404 && announcesBody(request)) {
      return reply
        .code(404)
        .send(errorBody(404, `${request.method} ${request.url.split("?", 1)[0]} is not found`));
    }
    return undefined;
  });
}
