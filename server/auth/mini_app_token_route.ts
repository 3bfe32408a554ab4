import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { webMiniAppOrigin } from "../custom/mini_app_catalogue.ts";
import type { DbSession } from "../db.ts";
import { HttpError, parseBody } from "../http/errors.ts";
import { authOf, bearerToken, requireAuth, requireOwnShop } from "./auth_context.ts";
import type { TokenService } from "./tokens.ts";

const tokenBody = z.object({
  miniAppAccount: z.string().min(1),
  /** The shop the page works for; may be left out when only one of the user's shops added the app. */
  placeAccount: z.string().min(1).optional(),
});

/**
 * POST mini-app-token {miniAppAccount, placeAccount?}: for a signed-in user (access token), a token
 * that a web mini app of the catalogue, added by the user's shop, uses on the resource routes of that
 * shop: {token, expiresAt} (epoch milliseconds, `MINI_APP_TOKEN_SECONDS` ahead), with the audience the
 * origin of the app's `webPath`. 404 for an account that is no web mini app of the catalogue, 403 for
 * another shop or one that has not added it.
 */
export function registerMiniAppTokenRoute(
  app: FastifyInstance,
  { db, tokens }: { db: DbSession; tokens: TokenService },
): void {
  app.post("/mini-app-token", { preHandler: requireAuth }, async (request) => {
    const auth = authOf(request);
    const { miniAppAccount, placeAccount } = parseBody(tokenBody, request.body);
    if (placeAccount !== undefined) requireOwnShop(auth, placeAccount);

    const apps = await db.query<{ web_path: string | null }>(
      "select doc ->> 'webPath' as web_path from mini_apps where doc ->> 'miniAppAccount' = $1 and doc ->> 'type' = 'web'",
      [miniAppAccount],
    );
    const audience = webMiniAppOrigin(apps[0]?.web_path ?? "");
    if (audience === undefined) {
      throw new HttpError(404, `no web mini app ${JSON.stringify(miniAppAccount)} in the catalogue`);
    }
    const shops = placeAccount === undefined ? auth.placeAccounts : [placeAccount];
    const added = await db.query<{ place_account: string }>(
      "select distinct place_account from user_mini_apps where doc ->> 'miniAppAccount' = $1 and place_account = any($2::text[])",
      [miniAppAccount, shops],
    );
    if (added.length === 0) throw new HttpError(403, "the shop has not added this mini app");
    if (added.length > 1)
      throw new HttpError(400, "name the shop: more than one of yours added this mini app");
    // The access token passed the gate just now; its version goes into the new token.
    const claims = await tokens.verifyAccess(bearerToken(request) ?? "");
    if (!claims) throw new HttpError(401, "The access token is invalid or has expired");
    return tokens.signMiniApp({
      userId: auth.userId,
      version: claims.version,
      placeAccount: added[0]!.place_account,
      miniAppAccount,
      audience,
    });
  });
}
