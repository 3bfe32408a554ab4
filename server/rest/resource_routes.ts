import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { authOf, requireAuth, requireOwnShop, requireResourceAuth } from "../auth/auth_context.ts";
import { errorBody, HttpError, parseBody } from "../http/errors.ts";
import { type Doc, type DocumentStore, type Scope, SERVICE_SCOPE, userScope } from "../storage/documents.ts";
import { parseFilterParam, parseWhere, parseWhereParam } from "../storage/filter_sql.ts";
import { RESOURCES, type ResourceDef } from "../storage/resources.ts";
import { WRITE_CHECKS, type WriteCheck } from "./write_checks.ts";

export interface ResourceRoutesOptions {
  store: DocumentStore;
}

/** A record body: a JSON object; "_id" is ignored and "placeAccount", when sent, names a shop. */
const recordBody = z
  .object({
    _id: z.string().optional(),
    placeAccount: z.string().min(1).optional(),
  })
  .passthrough();

type Query = Record<string, string | string[] | undefined>;

/** The changes one answer holds unless asked for fewer, and at most. */
export const CHANGES_PAGE = 500;
export const MAX_CHANGES_PAGE = 5000;

function oneText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A whole number of the query, 0 or more; undefined when absent. */
function wholeNumber(value: string | string[] | undefined, name: string): number | undefined {
  const text = oneText(value);
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `"${name}" must be a whole number`);
  return Number(text);
}

function scopeOf(request: FastifyRequest): Scope {
  return userScope(authOf(request));
}

function notAllowed(reply: FastifyReply, resource: ResourceDef, what: string) {
  return reply.code(405).send(errorBody(405, `${resource.path} records cannot be ${what}`));
}

function notFound(reply: FastifyReply, resource: ResourceDef, id: string) {
  return reply.code(404).send(errorBody(404, `no ${resource.path} record with id ${JSON.stringify(id)}`));
}

/**
 * The REST routes of every stored resource, for a signed-in user and within the user's shops:
 * - GET    /<r>?filter=…        the matching records (200, a JSON array)
 * - GET    /<r>/count?where=…   {"count": n}
 * - GET    /<r>/changes?place=<shop>&after=<cursor>[&from=<time>][&limit=n]
 *                                the shop's records changed after the cursor, in the server's order
 *                                of changes: {"records": […], "cursor": n, "more": bool} (the
 *                                resources with `changes`; see `DocumentStore.changesAfter`)
 * - GET    /<r>/<id>            one record, or 404
 * - POST   /<r>                 creates one record (200, the record with its "_id"); a record whose
 *                                account the shop already holds is not stored again: 200 with the
 *                                stored record (see `ResourceDef.accountField`)
 * - PATCH  /<r>/<id>            sets the body's fields (204), or 404
 * - PATCH  /<r>?where=…         sets them on every match (200, {"count": n})
 * - PUT    /<r>/<id>            replaces the record (204), or 404
 * - DELETE /<r>/<id>            204, or 404
 * - DELETE /<kind>-by-account/<account>  deletes the shop's record of that account (204)
 * Also GET /public/configurations/<id> (no token) and PATCH /notifications/read/<id>/<shop>.
 */
export function registerResourceRoutes(app: FastifyInstance, { store }: ResourceRoutesOptions): void {
  for (const resource of RESOURCES) {
    const base = `/${resource.path}`;
    // A web mini app's token counts here too, for its one shop, but changes none of the records
    // that only the shop's own sign-in may change.
    const auth = { preHandler: requireResourceAuth };
    const refuseMiniApp = async (request: FastifyRequest, reply: FastifyReply) =>
      authOf(request).miniAppAccount === undefined
        ? undefined
        : reply
            .code(403)
            .send(
              errorBody(
                403,
                `a web mini app cannot change ${resource.path} records; the shop's own app does`,
              ),
            );
    const changeAuth = resource.readOnlyForMiniApps
      ? { preHandler: [requireResourceAuth, refuseMiniApp] }
      : auth;
    const checks: WriteCheck = WRITE_CHECKS[resource.path] ?? {};
    const writeAuth =
      checks.bodyLimit === undefined ? changeAuth : { ...changeAuth, bodyLimit: checks.bodyLimit };
    const checked = (body: Doc, check: ((body: Doc) => Doc) | undefined) => (check ? check(body) : body);

    app.get(base, auth, async (request) => {
      const filter = parseFilterParam((request.query as Query).filter);
      return store.find(resource.path, scopeOf(request), filter);
    });

    app.get(`${base}/count`, auth, async (request) => {
      const where = parseWhereParam((request.query as Query).where);
      return { count: await store.count(resource.path, scopeOf(request), where) };
    });

    if (resource.changes) {
      app.get(`${base}/changes`, auth, async (request) => {
        const query = request.query as Query;
        const place = oneText(query.place);
        if (place === undefined || place === "") throw new HttpError(400, '"place" names the shop');
        const after = wholeNumber(query.after, "after") ?? 0;
        const from = wholeNumber(query.from, "from");
        const limit = Math.min(wholeNumber(query.limit, "limit") ?? CHANGES_PAGE, MAX_CHANGES_PAGE);
        return store.changesAfter(resource.path, scopeOf(request), place, {
          after,
          limit,
          ...(from === undefined ? {} : { from }),
        });
      });
    }

    app.get<{ Params: { id: string } }>(`${base}/:id`, auth, async (request, reply) => {
      const doc = await store.getById(resource.path, scopeOf(request), request.params.id);
      return doc ?? notFound(reply, resource, request.params.id);
    });

    app.post(base, writeAuth, async (request) => {
      const body = checked(parseBody(recordBody, request.body) as Doc, checks.create);
      return store.insert(resource.path, scopeOf(request), body);
    });

    app.patch<{ Params: { id: string } }>(`${base}/:id`, writeAuth, async (request, reply) => {
      const body = checked(parseBody(recordBody, request.body) as Doc, checks.patch);
      const found = await store.patchById(resource.path, scopeOf(request), request.params.id, body);
      return found ? reply.code(204).send() : notFound(reply, resource, request.params.id);
    });

    app.patch(base, writeAuth, async (request, reply) => {
      if (checks.refusePatchWhere) return notAllowed(reply, resource, "changed by a condition");
      const where = parseWhereParam((request.query as Query).where);
      const body = checked(parseBody(recordBody, request.body) as Doc, checks.patchWhere);
      return { count: await store.patchWhere(resource.path, scopeOf(request), where, body) };
    });

    app.put<{ Params: { id: string } }>(`${base}/:id`, writeAuth, async (request, reply) => {
      if (checks.refuseReplace) return notAllowed(reply, resource, "replaced whole");
      const body = checked(parseBody(recordBody, request.body) as Doc, checks.replace);
      const found = await store.replaceById(resource.path, scopeOf(request), request.params.id, body);
      return found ? reply.code(204).send() : notFound(reply, resource, request.params.id);
    });

    app.delete<{ Params: { id: string } }>(`${base}/:id`, changeAuth, async (request, reply) => {
      const found = await store.deleteById(resource.path, scopeOf(request), request.params.id);
      return found ? reply.code(204).send() : notFound(reply, resource, request.params.id);
    });

    const byAccount = resource.deleteByAccount;
    if (byAccount) {
      app.delete<{ Params: { account: string } }>(
        `/${byAccount.path}/:account`,
        changeAuth,
        async (request, reply) => {
          // Nothing to delete is success too: the record is gone either way.
          const where = parseWhere({ [byAccount.accountField]: request.params.account });
          await store.deleteWhere(resource.path, scopeOf(request), where);
          return reply.code(204).send();
        },
      );
    }
  }

  // The service's configuration records are public: the app reads them before anyone signs in.
  app.get<{ Params: { id: string } }>("/public/configurations/:id", async (request, reply) => {
    const doc = await store.getById("configurations", SERVICE_SCOPE, request.params.id);
    return (
      doc ?? reply.code(404).send(errorBody(404, `no configuration ${JSON.stringify(request.params.id)}`))
    );
  });

  // A shop marks a notification as read: its id joins the notification's "reads" list once.
  app.patch<{ Params: { id: string; shop: string } }>(
    "/notifications/read/:id/:shop",
    { preHandler: requireAuth },
    async (request, reply) => {
      const auth = authOf(request);
      const { id, shop } = request.params;
      requireOwnShop(auth, shop);
      const notification = await store.getById("notifications", userScope(auth), id);
      if (!notification) return reply.code(404).send(errorBody(404, `no notification ${JSON.stringify(id)}`));
      await store.addToList("notifications", SERVICE_SCOPE, id, "reads", shop);
      return { message: "Successfully updated" };
    },
  );
}
