// Firebase custom sign-in tokens, for the editions whose device link runs on Firebase: the app signs in to
// Firebase Auth with one, and the database rules (firebase/database.rules.json) read the shop from its
// "placeAccount" claim. Signed with the key of a service account, from the setting
// FIREBASE_SERVICE_ACCOUNT: the account's JSON key file itself, or the path of that file.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { importPKCS8, SignJWT } from "jose";
import { z } from "zod";
import { authOf, requireAuth, requireOwnShop } from "../auth/auth_context.ts";
import { conversationOf, EDITION_ID } from "../custom/support_chat.ts";
import type { DbSession } from "../db.ts";
import { errorBody, parseBody } from "../http/errors.ts";

export const FIREBASE_TOKEN_AUDIENCE =
  "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit";
/** Firebase takes custom tokens that live at most an hour. */
export const FIREBASE_TOKEN_SECONDS = 3600;

export interface FirebaseSigner {
  /**
   * A custom token for user `uid`, carrying the shop as the claim "placeAccount" and, when given, the id
   * of the shop's support conversation in the edition as the claim "supportChat".
   */
  mint(uid: string, placeAccount: string, supportChat?: string): Promise<string>;
}

const SETTING = "FIREBASE_SERVICE_ACCOUNT";

/**
 * The signer of the setting, or undefined when it is not set. A setting that is set but unusable rejects
 * (the server does not start) with a message that never holds the key.
 */
export async function firebaseSignerFromEnv(
  env: NodeJS.ProcessEnv,
  now: () => number = Date.now,
): Promise<FirebaseSigner | undefined> {
  const setting = env[SETTING]?.trim();
  if (!setting) return undefined;
  let text = setting;
  if (!setting.startsWith("{")) {
    const file = path.resolve(setting);
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "unreadable";
      throw new Error(`${SETTING} names the file ${file}, which cannot be read (${code})`);
    }
  }
  let account: unknown;
  try {
    account = JSON.parse(text);
  } catch {
    throw new Error(`${SETTING} is not a service account's JSON key (nor the path of one)`);
  }
  const { client_email: email, private_key: pem } = (account ?? {}) as Record<string, unknown>;
  if (typeof email !== "string" || !email.includes("@")) {
    throw new Error(`${SETTING}: the key has no "client_email"`);
  }
  if (typeof pem !== "string") throw new Error(`${SETTING}: the key has no "private_key"`);
  let key: Awaited<ReturnType<typeof importPKCS8>>;
  try {
    key = await importPKCS8(pem, "RS256");
  } catch {
    throw new Error(`${SETTING}: "private_key" is not an RSA private key in PEM form`);
  }
  return {
    mint(uid, placeAccount, supportChat) {
      const iat = Math.floor(now() / 1000);
      const claims = supportChat === undefined ? { placeAccount } : { placeAccount, supportChat };
      return new SignJWT({ uid, claims })
        .setProtectedHeader({ alg: "RS256", typ: "JWT" })
        .setIssuer(email)
        .setSubject(email)
        .setAudience(FIREBASE_TOKEN_AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + FIREBASE_TOKEN_SECONDS)
        .sign(key);
    },
  };
}

const tokenBody = z.object({
  placeAccount: z.string().min(1, "must not be empty").max(200),
  /** The running edition: the token then reaches the shop's support conversation in it. */
  app: z.string().regex(EDITION_ID, "must be an edition id").optional(),
});

/**
 * POST /realtime/firebase-token {"placeAccount": shop, "app"?: edition} -> {"token": custom token} for the
 * signed-in user and one of the user's shops (403 for another, 503 when the setting is not set). With the
 * edition, the shop's support conversation in it is made if it is not yet, and named in the token.
 */
export function registerFirebaseTokenRoute(
  app: FastifyInstance,
  signer: FirebaseSigner | undefined,
  db: DbSession,
): void {
  app.post("/realtime/firebase-token", { preHandler: requireAuth }, async (request, reply) => {
    const auth = authOf(request);
    const { placeAccount, app: edition } = parseBody(tokenBody, request.body);
    requireOwnShop(auth, placeAccount);
    if (!signer) {
      return reply
        .code(503)
        .send(errorBody(503, `Firebase sign-in is not configured: the server setting ${SETTING} is not set`));
    }
    reply.header("Cache-Control", "no-store");
    const supportChat = edition === undefined ? undefined : await conversationOf(db, placeAccount, edition);
    return { token: await signer.mint(auth.userId, placeAccount, supportChat) };
  });
}
