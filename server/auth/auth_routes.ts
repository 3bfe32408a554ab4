import { randomBytes } from "node:crypto";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { type ZodType, z } from "zod";
import { removeShopRecords } from "../custom/shop_removal.ts";
import type { Db, DbSession } from "../db.ts";
import { errorBody, HttpError } from "../http/errors.ts";
import type { Mailer } from "../mail/mailer.ts";
import { type AuthContext, installAuthGate, requireAuth } from "./auth_context.ts";
import { tokenAuthGate } from "./auth_gate.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { ShopDirectory } from "./shops.ts";
import { newCode, TokenService } from "./tokens.ts";

export interface AuthDeps {
  db: Db;
  /** Signing key of the access tokens (`loadTokenSecret`). */
  secret: string;
  mailer: Mailer;
  shops: ShopDirectory;
  /** The clock; tests move it. */
  now?: () => Date;
}

/** Failed logins in a row that lock an account, and for how long. */
export const LOGIN_FAILURES_TO_LOCK = 5;
export const LOGIN_LOCK_MINUTES = 15;
/** How long an e-mail code is good, and how many wrong tries it survives. */
export const CODE_MINUTES = 15;
export const CODE_ATTEMPTS = 5;
/** After a password-checked login finds no shop, how long the shop may be added without a code. */
const BUSINESS_GRANT_MINUTES = 30;

const MINUTE = 60_000;

type CodePurpose = "activate" | "recover";

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  activated: boolean;
  profile: Record<string, unknown>;
  created_at: string | Date;
  failed_logins: number;
  locked_until: string | Date | null;
  token_version: number;
}

// ---- request bodies -------------------------------------------------------------------------

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254, "must be at most 254 characters")
  .regex(EMAIL_PATTERN, "must be an e-mail address");
// Long enough to mean something, short enough that hashing it cannot tie the server up.
const newPassword = z
  .string()
  .min(6, "must be at least 6 characters")
  .max(256, "must be at most 256 characters");
const anyPassword = z.string().min(1, "must not be empty").max(256, "must be at most 256 characters");
const code = z.string().trim();
const shortText = z.string().max(500, "must be at most 500 characters");

const signupBody = z.object({ email, password: newPassword });
const loginBody = z.object({ email, password: anyPassword });
const codeBody = z.object({ email, code });
const emailBody = z.object({ email });
const recoverFinishBody = z.object({ email, newPassword, code });
const businessBody = z.object({
  email,
  activatedCode: code.optional().default(""),
  businessName: z.string().trim().min(1, "must not be empty").max(500, "must be at most 500 characters"),
  businessAddress: shortText.optional().default(""),
  businessPhoneNumber: shortText.optional().default(""),
  businessEmail: shortText.optional().default(""),
});
const refreshBody = z.object({ refreshToken: z.string().min(1, "must not be empty").max(200) });
const profilePatch = z
  .object({
    firstName: shortText,
    lastName: shortText,
    image: z.string().max(4000, "must be at most 4000 characters"),
    phoneNumber: shortText,
    pushTokens: z.string().max(4000, "must be at most 4000 characters").nullable(),
    updatedTimestamp: z.number().int("must be a whole number").nonnegative("must not be negative"),
  })
  .partial()
  .strict();

function parse<T>(schema: ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (!issue) throw new HttpError(400, "The request body is not valid");
  const field = issue.path.length ? issue.path.join(".") : undefined;
  if (issue.code === "unrecognized_keys") {
    throw new HttpError(400, `"${issue.keys.join('", "')}" cannot be changed here`);
  }
  if (issue.code === "invalid_type" && field) {
    const given = issue.path.reduce<unknown>(
      (at, key) => (at && typeof at === "object" ? (at as Record<PropertyKey, unknown>)[key] : undefined),
      value,
    );
    throw new HttpError(
      400,
      given === undefined ? `"${field}" is required` : `"${field}" must be a ${issue.expected}`,
    );
  }
  throw new HttpError(400, field ? `"${field}" ${issue.message}` : `The request body ${issue.message}`);
}

// ---- routes ---------------------------------------------------------------------------------

/**
 * Registers the account routes and installs the auth gate that `requireAuth` uses, on `app` itself
 * (call it on the root instance, before the plugins whose routes use `requireAuth`).
 */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const now = deps.now ?? (() => new Date());
  const { db, mailer, shops } = deps;
  const tokens = new TokenService(deps.secret, now);

  const gate = tokenAuthGate({ db, tokens, shops });
  installAuthGate(app, gate);

  const findUser = async (session: DbSession, address: string, forUpdate = false) =>
    (
      await session.query<UserRow>(
        `select * from auth_users where email = $1${forUpdate ? " for update" : ""}`,
        [address],
      )
    )[0];

  const requireUser = async (session: DbSession, address: string, forUpdate = false) => {
    const user = await findUser(session, address, forUpdate);
    if (!user) throw new HttpError(404, "There is no account with this e-mail address");
    return user;
  };

  /** Replaces the user's code for `purpose` with a fresh one and answers it (stored only hashed). */
  const storeCode = async (session: DbSession, userId: string, purpose: CodePurpose) => {
    const fresh = newCode();
    const expires = new Date(now().getTime() + CODE_MINUTES * MINUTE).toISOString();
    await session.query(
      `insert into auth_codes (user_id, purpose, code_hash, expires_at, attempts)
       values ($1, $2, $3, $4::timestamptz, 0)
       on conflict (user_id, purpose) do update
         set code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      [userId, purpose, tokens.hashCode(fresh), expires],
    );
    return fresh;
  };

  /** Checks the user's code and, when it matches, uses it up; a wrong try is counted. */
  const spendCode = async (tx: DbSession, userId: string, purpose: CodePurpose, given: string) => {
    const rows = await tx.query<{ code_hash: string; expires_at: string | Date; attempts: number }>(
      "select code_hash, expires_at, attempts from auth_codes where user_id = $1 and purpose = $2 for update",
      [userId, purpose],
    );
    const row = rows[0];
    if (!row) return "missing" as const;
    if (new Date(row.expires_at).getTime() <= now().getTime()) {
      await tx.query("delete from auth_codes where user_id = $1 and purpose = $2", [userId, purpose]);
      return "expired" as const;
    }
    if (!/^\d{6}$/.test(given) || !tokens.codeMatches(given, row.code_hash)) {
      if (row.attempts + 1 >= CODE_ATTEMPTS) {
        await tx.query("delete from auth_codes where user_id = $1 and purpose = $2", [userId, purpose]);
        return "exhausted" as const;
      }
      await tx.query("update auth_codes set attempts = attempts + 1 where user_id = $1 and purpose = $2", [
        userId,
        purpose,
      ]);
      return "wrong" as const;
    }
    await tx.query("delete from auth_codes where user_id = $1 and purpose = $2", [userId, purpose]);
    return "ok" as const;
  };

  /**
   * `spendCode` in its own transaction, so a wrong try is counted even though the request fails;
   * `then` runs in the same transaction once the code matched.
   */
  const withCode = async <R>(
    address: string,
    purpose: CodePurpose,
    given: string,
    then: (tx: DbSession, user: UserRow) => Promise<R>,
  ): Promise<R> => {
    const outcome = await db.transaction(async (tx) => {
      const user = await requireUser(tx, address, true);
      const result = await spendCode(tx, user.id, purpose, given);
      return result === "ok"
        ? { ok: true as const, value: await then(tx, user) }
        : { ok: false as const, result };
    });
    if (outcome.ok) return outcome.value;
    switch (outcome.result) {
      case "missing":
        throw new HttpError(400, "There is no code to check: ask for a new code");
      case "expired":
        throw new HttpError(400, "The code has expired: ask for a new code");
      case "exhausted":
        throw new HttpError(429, "Too many wrong codes: ask for a new code");
      default:
        throw new HttpError(400, "The code is not correct");
    }
  };

  const sendCode = (to: string, purpose: CodePurpose, value: string) =>
    mailer.send(
      purpose === "activate"
        ? {
            to,
            subject: "Your activation code",
            text: `Your activation code is ${value}.\n\nIt is good for ${CODE_MINUTES} minutes.`,
          }
        : {
            to,
            subject: "Your password recovery code",
            text:
              `Your password recovery code is ${value}.\n\nIt is good for ${CODE_MINUTES} minutes. ` +
              "If you did not ask to recover your password, ignore this message.",
          },
    );

  /** Sends a code; when the mail cannot go out the code is withdrawn and the request fails. */
  const deliverCode = async (user: { id: string; email: string }, purpose: CodePurpose, value: string) => {
    try {
      await sendCode(user.email, purpose, value);
    } catch (error) {
      await db.query("delete from auth_codes where user_id = $1 and purpose = $2", [user.id, purpose]);
      throw new MailFailure(error);
    }
  };

  const userRecord = (row: UserRow) => ({
    firstName: "",
    lastName: "",
    image: "",
    phoneNumber: "",
    apps: [],
    ...row.profile,
    _id: row.id,
    email: row.email,
    timestamp: Math.floor(new Date(row.created_at).getTime() / 1000),
  });

  const ownUserId = (request: FastifyRequest<{ Params: { userId: string } }>) => {
    const auth = request.auth as AuthContext;
    if (request.params.userId !== auth.userId) {
      throw new HttpError(403, "This account is not yours");
    }
    return auth.userId;
  };

  app.register(async (scope) => {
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

    scope.post("/signup", async (request) => {
      const body = parse(signupBody, request.body);
      const passwordHash = await hashPassword(body.password);
      const id = randomBytes(12).toString("hex");
      const { value } = await db.transaction(async (tx) => {
        const inserted = await tx.query(
          `insert into auth_users (id, email, password_hash, created_at) values ($1, $2, $3, $4::timestamptz)
           on conflict (email) do nothing returning id`,
          [id, body.email, passwordHash, now().toISOString()],
        );
        if (inserted.length === 0) throw new HttpError(409, "This e-mail address is already registered");
        return { value: await storeCode(tx, id, "activate") };
      });
      try {
        await sendCode(body.email, "activate", value);
      } catch (error) {
        // Without its code the account could never be activated: leave no half-made account behind.
        await db.query("delete from auth_users where id = $1", [id]);
        throw new MailFailure(error);
      }
      return { message: `The activation code was sent to ${body.email}`, email: body.email };
    });

    scope.post("/login", async (request, reply) => {
      const body = parse(loginBody, request.body);
      const user = await findUser(db, body.email);
      if (!user) throw new HttpError(401, "The e-mail address or the password is not correct");
      const at = now();
      if (user.locked_until && new Date(user.locked_until).getTime() > at.getTime()) {
        const minutes = Math.ceil((new Date(user.locked_until).getTime() - at.getTime()) / MINUTE);
        throw new HttpError(
          429,
          `Too many failed logins: this account is locked. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}`,
        );
      }
      if (!(await verifyPassword(user.password_hash, body.password))) {
        const lockUntil = new Date(at.getTime() + LOGIN_LOCK_MINUTES * MINUTE).toISOString();
        await db.query(
          `update auth_users set
             failed_logins = case when failed_logins + 1 >= $2 then 0 else failed_logins + 1 end,
             locked_until = case when failed_logins + 1 >= $2 then $3::timestamptz else locked_until end
           where id = $1`,
          [user.id, LOGIN_FAILURES_TO_LOCK, lockUntil],
        );
        throw new HttpError(401, "The e-mail address or the password is not correct");
      }
      await db.query("update auth_users set failed_logins = 0, locked_until = null where id = $1", [user.id]);
      if (!user.activated) {
        return reply
          .code(423)
          .send(errorBody(423, "This account is not activated yet: enter the code from your e-mail"));
      }
      if ((await shops.placeAccountsOf(user.id)).length === 0) {
        const grantUntil = new Date(at.getTime() + BUSINESS_GRANT_MINUTES * MINUTE).toISOString();
        await db.query("update auth_users set business_grant_until = $2::timestamptz where id = $1", [
          user.id,
          grantUntil,
        ]);
        return reply.code(406).send(errorBody(406, "This account has no business yet: add your business"));
      }
      return tokens.issuePair(db, user.id, user.token_version);
    });

    scope.post("/signupBusiness", async (request) => {
      const body = parse(businessBody, request.body);
      const user = await requireUser(db, body.email);
      if ((await shops.placeAccountsOf(user.id)).length > 0) {
        throw new HttpError(409, "This account already has a business");
      }
      const grantUntil = () => new Date(now().getTime() + BUSINESS_GRANT_MINUTES * MINUTE).toISOString();
      if (!user.activated) {
        // The code from the sign-up e-mail proves the address and activates the account.
        if (!body.activatedCode) throw new HttpError(400, "Enter the activation code from your e-mail");
        await withCode(body.email, "activate", body.activatedCode, (tx, row) =>
          tx.query(
            "update auth_users set activated = true, business_grant_until = $2::timestamptz where id = $1",
            [row.id, grantUntil()],
          ),
        );
      }
      // A shop is added only right after the address was proven: by the code above, or by a login with
      // the right password that found no business (406). Each proof adds one shop.
      const granted = await db.query(
        `update auth_users set business_grant_until = null
         where id = $1 and activated and business_grant_until > $2::timestamptz returning id`,
        [user.id, now().toISOString()],
      );
      if (granted.length === 0) throw new HttpError(403, "Log in first, then add your business");
      let placeAccount: string;
      try {
        placeAccount = await shops.createShop(
          user.id,
          {
            name: body.businessName,
            address: body.businessAddress,
            phoneNumber: body.businessPhoneNumber,
            // The app sends ".." when the form has no e-mail field; the account's address stands in.
            email: EMAIL_PATTERN.test(body.businessEmail.trim()) ? body.businessEmail.trim() : user.email,
          },
          now(),
        );
      } catch (error) {
        // Keep the proof, so the user can try again from the same form.
        await db.query("update auth_users set business_grant_until = $2::timestamptz where id = $1", [
          user.id,
          grantUntil(),
        ]);
        throw error;
      }
      gate.forget(user.id);
      return { message: "Your business was created", placeAccount };
    });

    scope.post("/activateUser", async (request) => {
      const body = parse(codeBody, request.body);
      const user = await requireUser(db, body.email);
      if (user.activated) return { message: "This account is already activated" };
      await withCode(body.email, "activate", body.code, (tx, row) =>
        tx.query("update auth_users set activated = true where id = $1", [row.id]),
      );
      return { message: "Your account is activated" };
    });

    scope.get<{ Params: { email: string } }>("/resendOTP/:email", async (request) => {
      const address = parse(email, request.params.email);
      const user = await requireUser(db, address);
      if (user.activated) throw new HttpError(400, "This account is already activated");
      await deliverCode(user, "activate", await storeCode(db, user.id, "activate"));
      return { message: `A new activation code was sent to ${user.email}` };
    });

    scope.post("/recoverPasswordInit", async (request) => {
      const body = parse(emailBody, request.body);
      const user = await requireUser(db, body.email);
      await deliverCode(user, "recover", await storeCode(db, user.id, "recover"));
      return { message: `A recovery code was sent to ${user.email}` };
    });

    scope.post("/recoverPasswordFinish", async (request) => {
      const body = parse(recoverFinishBody, request.body);
      const passwordHash = await hashPassword(body.newPassword);
      const userId = await withCode(body.email, "recover", body.code, async (tx, user) => {
        // A new password ends every session signed in with the old one and lifts a login lock.
        await tx.query(
          `update auth_users set password_hash = $2, token_version = token_version + 1,
             failed_logins = 0, locked_until = null where id = $1`,
          [user.id, passwordHash],
        );
        await tokens.revokeAll(tx, user.id);
        return user.id;
      });
      gate.forget(userId);
      return { message: "Your password was changed" };
    });

    scope.get<{ Params: { email: string } }>("/isEmailExisted/:email", async (request) => {
      const address = parse(email, request.params.email);
      return { isExisted: (await findUser(db, address)) !== undefined };
    });

    scope.post("/refreshToken_v2", async (request) => {
      const body = parse(refreshBody, request.body);
      const pair = await db.transaction((tx) => tokens.rotate(tx, body.refreshToken));
      if (!pair) throw new HttpError(401, "The refresh token is not valid: please log in again");
      return pair;
    });

    const signedIn = { preHandler: requireAuth };

    scope.get<{ Params: { userId: string } }>("/isUserVerified/:userId", signedIn, async (request) => {
      const rows = await db.query<{ activated: boolean }>("select activated from auth_users where id = $1", [
        ownUserId(request),
      ]);
      return { isVerified: rows[0]?.activated === true };
    });

    scope.get<{ Params: { userId: string } }>("/user-infos/:userId", signedIn, async (request) => {
      const rows = await db.query<UserRow>("select * from auth_users where id = $1", [ownUserId(request)]);
      if (!rows[0]) throw new HttpError(404, "There is no such user");
      return userRecord(rows[0]);
    });

    scope.patch<{ Params: { userId: string } }>("/user-infos/:userId", signedIn, async (request, reply) => {
      const userId = ownUserId(request);
      const changes = parse(profilePatch, request.body);
      await db.query("update auth_users set profile = profile || $2::jsonb where id = $1", [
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
      await db.transaction(async (tx) => {
        await removeShopRecords(tx, userId, (request.auth as AuthContext).placeAccounts);
        await tx.query("delete from auth_users where id = $1", [userId]);
      });
      gate.forget(userId);
      return { message: "The account was removed" };
    });
  });
}

class MailFailure extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super("the e-mail could not be sent", { cause });
  }
}
