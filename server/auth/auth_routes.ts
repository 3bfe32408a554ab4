import { randomBytes } from "node:crypto";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { type ZodType, z } from "zod";
import { removeShopRecords } from "../custom/shop_removal.ts";
import type { Db, DbSession } from "../db.ts";
import { AttemptLimits, LIMIT_MEMORY_MS, type LimitRule, minutesText } from "../http/attempt_limits.ts";
import { errorBody, HttpError } from "../http/errors.ts";
import type { Mailer } from "../mail/mailer.ts";
import { type AuthContext, bearerToken, installAuthGate, requireAuth } from "./auth_context.ts";
import { announceAuthChange, hearAuthChanges, tokenAuthGate } from "./auth_gate.ts";
import { KnownClients, loginClientOf } from "./known_clients.ts";
import { registerMiniAppTokenRoute } from "./mini_app_token_route.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { ShopDirectory } from "./shops.ts";
import { BUSINESS_TOKEN_SECONDS, newCode, TokenService } from "./tokens.ts";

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
 * How many answers one client address gets an hour. Every device behind one network address shares
 * them, so a shop that signs many accounts up from one place (or a test run) may raise them.
 */
export interface ClientLimits {
  codeMailsPerHour: number;
  lookupsPerHour: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Failed logins are counted per e-mail address and client address together: after
 * `LOGIN_FREE_FAILURES` in a row that client waits a minute before its next try, and each further
 * failure doubles the wait, up to an hour. Other clients are not slowed by it, so a guesser cannot
 * lock the owner out of their own device; guesses spread over many addresses meet the account's own
 * limit below.
 */
export const LOGIN_FREE_FAILURES = 5;
export const LOGIN_FIRST_WAIT_MINUTES = 1;
export const LOGIN_LONGEST_WAIT_MINUTES = 60;
const LOGIN_RULE: LimitRule = {
  name: "login",
  free: LOGIN_FREE_FAILURES,
  delayMs: LOGIN_FIRST_WAIT_MINUTES * MINUTE,
  maxDelayMs: LOGIN_LONGEST_WAIT_MINUTES * MINUTE,
  forgetMs: LIMIT_MEMORY_MS,
};
/** The key of the login limit: one e-mail address tried from one client address. */
const loginKey = (address: string, client: string) => `${address} ${client}`;
/**
 * Failed logins of one e-mail address from every client it has not signed in from before (see
 * `KnownClients`), however many addresses they come from: after `LOGIN_ACCOUNT_FREE_FAILURES` in a row
 * each next try waits a minute, doubling up to an hour. So guessers get 15 of an account's passwords
 * checked in the first hour, then one an hour (the count starts again a day after its first failure),
 * while the owner's known devices and addresses sign in as ever.
 */
export const LOGIN_ACCOUNT_FREE_FAILURES = 10;
const LOGIN_ACCOUNT_RULE: LimitRule = {
  ...LOGIN_RULE,
  name: "login-account",
  free: LOGIN_ACCOUNT_FREE_FAILURES,
};
const LOGIN_LIMITED = (wait: string) => `Too many failed logins: try again in ${wait}`;
/** How long an e-mail code is good, and how many wrong tries it survives. */
export const CODE_MINUTES = 15;
export const CODE_ATTEMPTS = 5;
/**
 * E-mails with a code (activation, recovery): at most this many requests for a new code an hour for
 * one address (resendOTP, recoverPasswordInit; counted whether or not a mail went out, and not the
 * sign-up's own mail, so the count tells nothing of the account), and this many requests that may send
 * one for one client address; and at most `CODE_CHECKS_PER_HOUR` codes checked for one address, across
 * every code it was sent, so asking for a new code does not give a guesser new tries.
 */
export const CODE_MAILS_PER_ADDRESS_PER_HOUR = 5;
export const CODE_MAILS_PER_CLIENT_PER_HOUR = 10;
export const CODE_CHECKS_PER_HOUR = 10;
const perHour = (name: string, free: number): LimitRule => ({
  name,
  free,
  delayMs: HOUR,
  maxDelayMs: HOUR,
  forgetMs: HOUR,
});
const CODE_MAIL_RULE = perHour("code-mail", CODE_MAILS_PER_ADDRESS_PER_HOUR);
const CODE_CHECK_RULE = perHour("code-check", CODE_CHECKS_PER_HOUR);
/**
 * The answers that depend on whether an address has an account (the e-mail check, sign-up, the
 * business form, the code e-mails): at most this many an hour for one client address.
 */
export const LOOKUPS_PER_CLIENT_PER_HOUR = 60;
/** What a code e-mail request answers, whether or not the address has an account. */
export const CODE_SENT_IF_KNOWN = "If this address has an account, a code was sent";
/** The largest body an account route reads: its fields are a few short texts. */
export const ACCOUNT_BODY_LIMIT = 16 * 1024;
/** After a password-checked login finds no shop, how long its business token may add the shop. */
const BUSINESS_GRANT_MINUTES = BUSINESS_TOKEN_SECONDS / 60;

type CodePurpose = "activate" | "recover";

interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  activated: boolean;
  profile: Record<string, unknown>;
  created_at: string | Date;
  token_version: number;
}

// ---- request bodies -------------------------------------------------------------------------

/**
 * A local part, "@", and a domain of dot-separated labels; no blank, no control character. Each part
 * is a run of characters the next mark cannot be, so a match takes time linear in the length.
 */
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@(?:[^\s@.\p{Cc}]+\.)+[^\s@.\p{Cc}]+$/u;
/** The longest address SMTP carries; longer texts are refused before the pattern reads them. */
const EMAIL_MAX = 254;
const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(EMAIL_MAX, { message: `must be at most ${EMAIL_MAX} characters`, abort: true })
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
  const limits = new AttemptLimits(db, now);
  const knownClients = new KnownClients(db, now);
  const CODE_MAIL_CLIENT_RULE = perHour(
    "code-mail-client",
    deps.clientLimits?.codeMailsPerHour ?? CODE_MAILS_PER_CLIENT_PER_HOUR,
  );
  const LOOKUP_RULE = perHour("lookup", deps.clientLimits?.lookupsPerHour ?? LOOKUPS_PER_CLIENT_PER_HOUR);

  const gate = tokenAuthGate({ db, tokens, shops, now: () => now().getTime() });
  installAuthGate(app, gate);
  registerMiniAppTokenRoute(app, { db, tokens });

  /** Counts an attempt under `rule`; a refused one answers 429 with `message` of the wait. */
  const withinLimit = async (rule: LimitRule, key: string, message: (wait: string) => string) => {
    const outcome = await limits.take(rule, key);
    if (!outcome.allowed) throw new HttpError(429, message(minutesText(outcome.retryAfterMs)));
  };

  /** Counts an answer about whether an address has an account, per client address. */
  const withinLookupLimit = (request: FastifyRequest) =>
    withinLimit(LOOKUP_RULE, request.ip, (wait) => `Too many requests: try again in ${wait}`);

  const codeMailLimited = (wait: string) => `Too many codes were asked for: try again in ${wait}`;
  /** Counts a request of `request`'s client that may send an e-mail with a code. */
  const withinCodeMailClientLimit = (request: FastifyRequest) =>
    withinLimit(CODE_MAIL_CLIENT_RULE, request.ip, codeMailLimited);
  /** Counts a request for a new code to `address`, as the client's and as the address's. */
  const withinCodeRequestLimits = async (request: FastifyRequest, address: string) => {
    await withinCodeMailClientLimit(request);
    await withinLimit(CODE_MAIL_RULE, address, codeMailLimited);
  };

  const findUser = async (session: DbSession, address: string, forUpdate = false) =>
    (
      await session.query<UserRow>(
        `select * from auth_users where email = $1${forUpdate ? " for update" : ""}`,
        [address],
      )
    )[0];

  // An unknown address costs a login the same password check as a known one, so the time of the
  // answer does not tell them apart.
  let dummyHash: Promise<string> | undefined;
  const passwordMatches = async (user: UserRow | undefined, password: string) => {
    if (user) return verifyPassword(user.password_hash, password);
    dummyHash ??= hashPassword(randomBytes(18).toString("base64url"));
    await verifyPassword(await dummyHash, password);
    return false;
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
    await withinLimit(CODE_CHECK_RULE, address, (wait) => `Too many codes were tried: try again in ${wait}`);
    const outcome = await db.transaction(async (tx) => {
      // An unknown address has no code, as far as the answer tells.
      const user = await findUser(tx, address, true);
      if (!user) return { ok: false as const, result: "missing" as const };
      const result = await spendCode(tx, user.id, purpose, given);
      return result === "ok"
        ? { ok: true as const, value: await then(tx, user) }
        : { ok: false as const, result };
    });
    if (outcome.ok) {
      await limits.clear(CODE_CHECK_RULE, address);
      return outcome.value;
    }
    switch (outcome.result) {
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

    scope.post("/signup", async (request) => {
      const body = parse(signupBody, request.body);
      await withinLookupLimit(request);
      // A sign-up mails its address once (the next one finds the account): the address's own count is
      // of the requests for a new code, which would otherwise tell that this address signed up.
      await withinCodeMailClientLimit(request);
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
      // Every attempt is counted before its password is checked, by the statement that checks the
      // limit, so parallel attempts cannot check more passwords than the limit allows.
      const key = loginKey(body.email, request.ip);
      await withinLimit(LOGIN_RULE, key, LOGIN_LIMITED);
      const client = loginClientOf(request);
      const known = await knownClients.isKnown(body.email, client);
      if (!known) await withinLimit(LOGIN_ACCOUNT_RULE, body.email, LOGIN_LIMITED);
      const user = await findUser(db, body.email);
      const matches = await passwordMatches(user, body.password);
      if (!user || !matches) {
        throw new HttpError(401, "The e-mail address or the password is not correct");
      }
      await limits.clear(LOGIN_RULE, key);
      // A known client's login neither counted nor ends the account's row of failures.
      if (!known) await limits.clear(LOGIN_ACCOUNT_RULE, body.email);
      await knownClients.remember(user.id, client, request, reply);
      const at = now();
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
        // The business token is the proof of this login that lets the business form add the shop.
        return reply.code(406).send({
          ...errorBody(406, "This account has no business yet: add your business"),
          businessToken: await tokens.signBusiness(user.id, user.token_version),
        });
      }
      return tokens.issuePair(db, user.id, user.token_version);
    });

    scope.post("/signupBusiness", async (request) => {
      const body = parse(businessBody, request.body);
      await withinLookupLimit(request);
      const grantUntil = () => new Date(now().getTime() + BUSINESS_GRANT_MINUTES * MINUTE).toISOString();
      // The address is proven by the business token of a login that found no shop, or by the code
      // from the sign-up e-mail, which also activates the account; nothing else adds a shop, and
      // without a proof every address gets the same answer.
      let user: UserRow | undefined;
      const proof = bearerToken(request);
      if (proof !== undefined) {
        const claims = await tokens.verifyBusiness(proof);
        const [row] = claims
          ? await db.query<UserRow>("select * from auth_users where id = $1", [claims.userId])
          : [];
        if (row && row.token_version === claims?.version && row.email === body.email) user = row;
      } else if (body.activatedCode) {
        user = await withCode(body.email, "activate", body.activatedCode, async (tx, row) => {
          await tx.query(
            "update auth_users set activated = true, business_grant_until = $2::timestamptz where id = $1",
            [row.id, grantUntil()],
          );
          return row;
        });
      }
      if (!user) throw new HttpError(403, "Log in first, then add your business");
      if ((await shops.placeAccountsOf(user.id)).length > 0) {
        throw new HttpError(409, "This account already has a business");
      }
      // Each proof adds one shop: the login or the code left a grant, which this takes.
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
      try {
        await announceAuthChange(db, user.id);
      } catch (error) {
        // The shop is made: the other server instances see it once they read the user again.
        request.log.error({ err: error }, "the new shop could not be announced to the other instances");
      }
      return { message: "Your business was created", placeAccount };
    });

    scope.post("/activateUser", async (request) => {
      const body = parse(codeBody, request.body);
      // An activated account has no activation code: it answers like an unknown address.
      await withCode(body.email, "activate", body.code, (tx, row) =>
        tx.query("update auth_users set activated = true where id = $1", [row.id]),
      );
      return { message: "Your account is activated" };
    });

    // Both code e-mail requests answer alike for every address: only the mailbox learns whether
    // the address has an account.
    scope.get<{ Params: { email: string } }>("/resendOTP/:email", async (request) => {
      const address = parse(email, request.params.email);
      await withinLookupLimit(request);
      await withinCodeRequestLimits(request, address);
      const user = await findUser(db, address);
      if (user && !user.activated) {
        await deliverCode(user, "activate", await storeCode(db, user.id, "activate"));
      }
      return { message: CODE_SENT_IF_KNOWN };
    });

    scope.post("/recoverPasswordInit", async (request) => {
      const body = parse(emailBody, request.body);
      await withinLookupLimit(request);
      await withinCodeRequestLimits(request, body.email);
      const user = await findUser(db, body.email);
      if (user) await deliverCode(user, "recover", await storeCode(db, user.id, "recover"));
      return { message: CODE_SENT_IF_KNOWN };
    });

    scope.post("/recoverPasswordFinish", async (request, reply) => {
      const body = parse(recoverFinishBody, request.body);
      const passwordHash = await hashPassword(body.newPassword);
      const userId = await withCode(body.email, "recover", body.code, async (tx, user) => {
        // A new password ends every session signed in with the old one and lifts the login waits.
        await tx.query(
          "update auth_users set password_hash = $2, token_version = token_version + 1 where id = $1",
          [user.id, passwordHash],
        );
        await tokens.revokeAll(tx, user.id);
        const txLimits = new AttemptLimits(tx, now);
        await txLimits.clearStartingWith(LOGIN_RULE, loginKey(user.email, ""));
        await txLimits.clear(LOGIN_ACCOUNT_RULE, user.email);
        // The client that proved the code is the owner's: known at once, so a guessing attack on the
        // account does not keep it out; so are the owner's devices (forgetAddresses).
        const known = new KnownClients(tx, now);
        await known.forgetAddresses(user.id);
        await known.remember(user.id, loginClientOf(request), request, reply);
        await announceAuthChange(tx, user.id);
        return user.id;
      });
      gate.forget(userId);
      return { message: "Your password was changed" };
    });

    scope.get<{ Params: { email: string } }>("/isEmailExisted/:email", async (request) => {
      const address = parse(email, request.params.email);
      await withinLookupLimit(request);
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
        await announceAuthChange(tx, userId);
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
