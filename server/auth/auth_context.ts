import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody, HttpError } from "../http/errors.ts";

/** Who a request acts for: the token's user and the shops (their `placeAccount`) that user owns. */
export interface AuthContext {
  userId: string;
  placeAccounts: string[];
  /** Set when the request carries a web mini app's token: the mini app it was handed to. */
  miniAppAccount?: string;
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
  /**
   * Turns a web mini app's token, sent from the page at `origin`, into a context of the token's one
   * shop; undefined when it is not such a token, is for another origin or the user no longer owns the
   * shop. A gate without it accepts access tokens only.
   */
  authenticateMiniApp?(token: string, origin: string | undefined): Promise<AuthContext | undefined>;
}

/**
 * Makes `requireAuth` work on `app` and every route registered on it or in its child plugins. Call it
 * on the root instance before the plugins that use `requireAuth` are loaded.
 */
export function installAuthGate(app: FastifyInstance, gate: AuthGate): void {
  app.decorate("authGate", gate);
  app.decorateRequest("auth", undefined);
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The token of the request's "Authorization: Bearer …" header, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? "")?.[1] || undefined;
}

/**
 * preHandler for every route that needs a signed-in user: verifies the bearer access token and sets
 * `request.auth` (the shops are read at most a few seconds before, so a shop created after the token
 * was issued counts), or
 * answers 401 for a missing, malformed, expired or forged token and for a user that no longer exists.
 */
export async function requireAuth(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const gate = request.server.authGate;
  if (!gate)
    throw new Error("requireAuth is used on a server without an auth gate (call registerAuthRoutes)");
  const token = bearerToken(request);
  if (!token) {
    return reply.code(401).send(errorBody(401, "Authorization required: send a bearer access token"));
  }
  const auth = await gate.authenticate(token);
  if (!auth) {
    return reply.code(401).send(errorBody(401, "The access token is invalid or has expired"));
  }
  request.auth = auth;
  return undefined;
}

/**
 * preHandler of the resource routes: an access token as `requireAuth` takes it, or else a web mini
 * app's token, which acts for its one shop only. Every other route takes access tokens alone, so a mini
 * app's token answers 401 there.
 */
export async function requireResourceAuth(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const gate = request.server.authGate;
  const token = bearerToken(request);
  if (gate?.authenticateMiniApp && token) {
    const auth =
      (await gate.authenticate(token)) ?? (await gate.authenticateMiniApp(token, request.headers.origin));
    if (auth) {
      request.auth = auth;
      return undefined;
    }
  }
  return requireAuth(request, reply);
}

/** The signed-in user of a request that passed `requireAuth`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, "Authorization required: send a bearer access token");
  return request.auth;
}

/** `shop` when it is one of the user's shops; 403 otherwise. */
export function requireOwnShop(auth: AuthContext, shop: string): string {
  if (!auth.placeAccounts.includes(shop)) throw new HttpError(403, "the request names another shop");
  return shop;
}
