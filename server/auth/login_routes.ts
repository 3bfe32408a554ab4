// Signing in: the password login with its waits after failures, the refresh of a token pair, and
// the recovery of a forgotten password by an e-mailed code.
import type { FastifyInstance } from "fastify";
import { AttemptLimits } from "../http/attempt_limits.ts";
import { errorBody, HttpError } from "../http/errors.ts";
import type { AccountKit } from "./account_kit.ts";
import {
  BUSINESS_GRANT_MINUTES,
  CODE_SENT_IF_KNOWN,
  emailBody,
  LOGIN_ACCOUNT_RULE,
  LOGIN_LIMITED,
  LOGIN_RULE,
  loginBody,
  loginKey,
  MINUTE,
  parse,
  recoverFinishBody,
  refreshBody,
} from "./account_rules.ts";
import { announceAuthChange } from "./auth_gate.ts";
import { KnownClients, loginClientOf } from "./known_clients.ts";
import { hashPassword } from "./passwords.ts";

/** /login and /refreshToken_v2. */
export function registerLoginRoutes(scope: FastifyInstance, kit: AccountKit): void {
  scope.post("/login", async (request, reply) => {
    const body = parse(loginBody, request.body);
    // Every attempt is counted before its password is checked, by the statement that checks the
    // limit, so parallel attempts cannot check more passwords than the limit allows.
    const key = loginKey(body.email, request.ip);
    await kit.withinLimit(LOGIN_RULE, key, LOGIN_LIMITED);
    const client = loginClientOf(request);
    const known = await kit.knownClients.isKnown(body.email, client);
    if (!known) await kit.withinLimit(LOGIN_ACCOUNT_RULE, body.email, LOGIN_LIMITED);
    const user = await kit.findUser(kit.db, body.email);
    const matches = await kit.passwordMatches(user, body.password);
    if (!user || !matches) {
      throw new HttpError(401, "The e-mail address or the password is not correct");
    }
    await kit.limits.clear(LOGIN_RULE, key);
    // A known client's login neither counted nor ends the account's row of failures.
    if (!known) await kit.limits.clear(LOGIN_ACCOUNT_RULE, body.email);
    await kit.knownClients.remember(user.id, client, request, reply);
    const at = kit.now();
    if (!user.activated) {
      return reply
        .code(423)
        .send(errorBody(423, "This account is not activated yet: enter the code from your e-mail"));
    }
    if ((await kit.shops.placeAccountsOf(user.id)).length === 0) {
      const grantUntil = new Date(at.getTime() + BUSINESS_GRANT_MINUTES * MINUTE).toISOString();
      await kit.db.query("update auth_users set business_grant_until = $2::timestamptz where id = $1", [
        user.id,
        grantUntil,
      ]);
      // The business token is the proof of this login that lets the business form add the shop.
      return reply.code(406).send({
        ...errorBody(406, "This account has no business yet: add your business"),
        businessToken: await kit.tokens.signBusiness(user.id, user.token_version),
      });
    }
    return kit.tokens.issuePair(kit.db, user.id, user.token_version);
  });

  scope.post("/refreshToken_v2", async (request) => {
    const body = parse(refreshBody, request.body);
    const pair = await kit.db.transaction((tx) => kit.tokens.rotate(tx, body.refreshToken));
    if (!pair) throw new HttpError(401, "The refresh token is not valid: please log in again");
    return pair;
  });
}

/** /recoverPasswordInit and /recoverPasswordFinish. */
export function registerPasswordRecoveryRoutes(scope: FastifyInstance, kit: AccountKit): void {
  // Like /resendOTP, it answers alike for every address: only the mailbox learns whether the address
  // has an account.
  scope.post("/recoverPasswordInit", async (request) => {
    const body = parse(emailBody, request.body);
    await kit.withinLookupLimit(request);
    await kit.withinCodeRequestLimits(request, body.email);
    const user = await kit.findUser(kit.db, body.email);
    if (user) await kit.deliverCode(user, "recover", await kit.storeCode(kit.db, user.id, "recover"));
    return { message: CODE_SENT_IF_KNOWN };
  });

  scope.post("/recoverPasswordFinish", async (request, reply) => {
    const body = parse(recoverFinishBody, request.body);
    const passwordHash = await hashPassword(body.newPassword);
    const userId = await kit.withCode(body.email, "recover", body.code, async (tx, user) => {
      // A new password ends every session signed in with the old one and lifts the login waits.
      await tx.query(
        "update auth_users set password_hash = $2, token_version = token_version + 1 where id = $1",
        [user.id, passwordHash],
      );
      await kit.tokens.revokeAll(tx, user.id);
      const txLimits = new AttemptLimits(tx, kit.now);
      await txLimits.clearStartingWith(LOGIN_RULE, loginKey(user.email, ""));
      await txLimits.clear(LOGIN_ACCOUNT_RULE, user.email);
      // The client that proved the code is the owner's: known at once, so a guessing attack on the
      // account does not keep it out; so are the owner's devices (forgetAddresses).
      const known = new KnownClients(tx, kit.now);
      await known.forgetAddresses(user.id);
      await known.remember(user.id, loginClientOf(request), request, reply);
      await announceAuthChange(tx, user.id);
      return user.id;
    });
    kit.gate.forget(userId);
    return { message: "Your password was changed" };
  });
}
