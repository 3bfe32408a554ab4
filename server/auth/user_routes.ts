// The signed-in user's own account: whether it is activated, its profile, and its removal with its
// shops.
import type { FastifyInstance } from "fastify";
import { removeShopRecords } from "../custom/shop_removal.ts";
import { HttpError } from "../http/errors.ts";
import { type AccountKit, ownUserId, userRecord } from "./account_kit.ts";
import { parse, profilePatch, type UserRow } from "./account_rules.ts";
import { type AuthContext, requireAuth } from "./auth_context.ts";
import { announceAuthChange } from "./auth_gate.ts";

/** /isUserVerified, /user-infos (read and change) and /removeUser, each for the signed-in user only. */
export function registerUserRoutes(scope: FastifyInstance, kit: AccountKit): void {
  const signedIn = { preHandler: requireAuth };

  scope.get<{ Params: { userId: string } }>("/isUserVerified/:userId", signedIn, async (request) => {
    const rows = await kit.db.query<{ activated: boolean }>(
      "select activated from auth_users where id = $1",
      [ownUserId(request)],
    );
    return { isVerified: rows[0]?.activated === true };
  });

  scope.get<{ Params: { userId: string } }>("/user-infos/:userId", signedIn, async (request) => {
    const rows = await kit.db.query<UserRow>("select * from auth_users where id = $1", [ownUserId(request)]);
    if (!rows[0]) throw new HttpError(404, "There is no such user");
    return userRecord(rows[0]);
  });

  scope.patch<{ Params: { userId: string } }>("/user-infos/:userId", signedIn, async (request, reply) => {
    const userId = ownUserId(request);
    const changes = parse(profilePatch, request.body);
    await kit.db.query("update auth_users set profile = profile || $2::jsonb where id = $1", [
      userId,
      JSON.stringify(changes),
    ]);
    return reply.code(204).send();
  });

  scope.get<{ Params: { userId: string } }>("/removeUser/:userId", signedIn, async (request) => {
    // Codes and refresh tokens go with the user (foreign keys); access tokens stop at once because
    // the gate no longer finds the user.
    const userId = ownUserId(request);
    // The user's shops and every record of them go in the same transaction.
    await kit.db.transaction(async (tx) => {
      await removeShopRecords(tx, userId, (request.auth as AuthContext).placeAccounts);
      await tx.query("delete from auth_users where id = $1", [userId]);
      await announceAuthChange(tx, userId);
    });
    kit.gate.forget(userId);
    return { message: "The account was removed" };
  });
}
