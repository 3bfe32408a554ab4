// Whether a public shop name (the online menu's address) is still free:
//   GET web/checkPlace/<name> (token) → {"isAvailable": bool}
// A name is taken when another shop's "username" is the same text in any case; the user's own shops
// do not count, so a shop may keep its name.

import type { FastifyInstance } from "fastify";
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { DbSession } from "../db.ts";
import { HttpError } from "../http/errors.ts";

export function registerShopNameRoutes(app: FastifyInstance, db: DbSession): void {
  app.get<{ Params: { name: string } }>(
    "/web/checkPlace/:name",
    { preHandler: requireAuth },
    async (request) => {
      const { placeAccounts } = authOf(request);
      const name = request.params.name.trim();
      if (name === "" || name.length > 100) throw new HttpError(400, "the name must be 1 to 100 characters");
      const rows = await db.query(
        "select 1 from places t where lower(t.doc ->> 'username') = lower($1::text) " +
          "and not (t.place_account = any($2::text[])) limit 1",
        [name, placeAccounts],
      );
      return { isAvailable: rows.length === 0 };
    },
  );
}
