import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Who a request acts for: the token's user and the shops (their `placeAccount`) that user owns. */
export interface AuthContext {
  userId: string;
  placeAccounts: string[];
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireAuth` for a request with a valid access token. */
    auth?: AuthContext;
  }
  interface FastifyInstance {
    /** Installed by `installAuthGate` (done by `registerAuthRoutes`). */
    authGate?: AuthGate;
  }
}

/** Turns a bearer access token into the request's context, or undefined when the token is not good. */
export interface AuthGate {
  authenticate(accessToken: string): Promise<AuthContext | undefined>;
}

/**
 * Makes `requireAuth` work on `app` and every route registered on it or in its child plugins. Call it
 * on the root instance before the plugins that use `requireAuth` are loaded.
 */
export function installAuthGate(app: FastifyInstance, gate: AuthGate): void {
  app.decorate("authGate", gate);
  app.decorateRequest("auth", undefined);
}

/** The failure body every route answers: {"error": {"statusCode", "message"}}. */
export function errorBody(statusCode: number, message: string) {
  return { error: { statusCode, message } };
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * preHandler for every route that needs a signed-in user: verifies the bearer access token and sets
 * `request.auth` (the shops are read now, so a shop created after the token was issued counts), or
 * answers 401 for a missing, malformed, expired or forged token and for a user that no longer exists.
 */
export async function requireAuth(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const gate = request.server.authGate;
  if (!gate)
    throw new Error("requireAuth is used on a server without an auth gate (call registerAuthRoutes)");
  const match = BEARER.exec(request.headers.authorization ?? "");
  if (!match?.[1]) {
    return reply.code(401).send(errorBody(401, "Authorization required: send a bearer access token"));
  }
  const auth = await gate.authenticate(match[1]);
  if (!auth) {
    return reply.code(401).send(errorBody(401, "The access token is invalid or has expired"));
  }
  request.auth = auth;
  return undefined;
}
