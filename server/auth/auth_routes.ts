// The account routes: signing up, signing in, the e-mailed codes and the signed-in user's own account,
// each group in its own file on the helpers of `AccountKit`. The rules they apply are in
// account_rules.ts.
import type { FastifyError, FastifyInstance } from "fastify";
import type { Db } from "../db.ts";
import { errorBody, type HttpError } from "../http/errors.ts";
import type { Mailer } from "../mail/mailer.ts";
import { AccountKit, type ClientLimits, MailFailure } from "./account_kit.ts";
import { ACCOUNT_BODY_LIMIT } from "./account_rules.ts";
import { installAuthGate } from "./auth_context.ts";
import { hearAuthChanges, tokenAuthGate } from "./auth_gate.ts";
import { registerLoginRoutes, registerPasswordRecoveryRoutes } from "./login_routes.ts";
import { registerMiniAppTokenRoute } from "./mini_app_token_route.ts";
import type { ShopDirectory } from "./shops.ts";
import { registerBusinessRoute, registerSignupRoutes } from "./signup_routes.ts";
import { TokenService } from "./tokens.ts";
import { registerUserRoutes } from "./user_routes.ts";

export interface AuthDeps {
  db: Db;
  /** Signing key of the access tokens (`loadTokenSecret`). */
  secret: string;
  mailer: Mailer;
  shops: ShopDirectory;
  /** The clock; tests move it. */
  now?: () => Date;
  /** The hourly limits per client address, when the server's settings change them. */
  clientLimits?: Partial<ClientLimits>;
}

/**
 * Registers the account routes and installs the auth gate that `requireAuth` uses, on `app` itself
 * (call it on the root instance, before the plugins whose routes use `requireAuth`).
 */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const now = deps.now ?? (() => new Date());
  const { db, mailer, shops } = deps;
  const tokens = new TokenService(deps.secret, now);
  const gate = tokenAuthGate({ db, tokens, shops, now: () => now().getTime() });
  installAuthGate(app, gate);
  registerMiniAppTokenRoute(app, { db, tokens });
  const kit = new AccountKit({ db, mailer, shops, tokens, gate, now, clientLimits: deps.clientLimits });

  app.register(async (scope) => {
    // Another server instance's change of a user (password, removal, new shop) drops what this one
    // keeps of the user.
    const unlisten = await hearAuthChanges(db, gate);
    scope.addHook("onClose", async () => unlisten());
    scope.addHook("onRoute", (route) => {
      route.bodyLimit ??= ACCOUNT_BODY_LIMIT;
    });
    scope.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      if (error instanceof MailFailure) {
        request.log.error({ err: error.cause }, "the e-mail could not be sent");
        return reply.code(503).send(errorBody(503, "The e-mail could not be sent. Please try again later"));
      }
      const statusCode = error.statusCode ?? 500;
      if (statusCode >= 500) {
        request.log.error({ err: error }, "account request failed");
        return reply.code(500).send(errorBody(500, "Something went wrong on the server"));
      }
      return reply.code(statusCode).send(errorBody(statusCode, error.message));
    });

    registerSignupRoutes(scope, kit);
    registerBusinessRoute(scope, kit);
    registerLoginRoutes(scope, kit);
    registerPasswordRecoveryRoutes(scope, kit);
    registerUserRoutes(scope, kit);
  });
}
