// What the account routes share: the attempt limits as they answer, the user lookup, the password
// check that takes as long for an unknown address, the e-mail codes (made, mailed, checked and used
// up) and the user record the app reads.
import { randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Db, DbSession } from "../db.ts";
import { AttemptLimits, type LimitRule, minutesText } from "../http/attempt_limits.ts";
import { HttpError } from "../http/errors.ts";
import type { Mailer } from "../mail/mailer.ts";
import {
  CODE_ATTEMPTS,
  CODE_CHECK_RULE,
  CODE_MAIL_RULE,
  CODE_MAILS_PER_CLIENT_PER_HOUR,
  CODE_MINUTES,
  type CodePurpose,
  LOOKUPS_PER_CLIENT_PER_HOUR,
  MINUTE,
  perHour,
  type UserRow,
} from "./account_rules.ts";
import type { AuthContext } from "./auth_context.ts";
import type { CachingAuthGate } from "./auth_gate.ts";
import { KnownClients } from "./known_clients.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { ShopDirectory } from "./shops.ts";
import { newCode, type TokenService } from "./tokens.ts";

/**
 * How many answers one client address gets an hour. Every device behind one network address shares
 * them, so a shop that signs many accounts up from one place (or a test run) may raise them.
 */
export interface ClientLimits {
  codeMailsPerHour: number;
  lookupsPerHour: number;
}

export interface AccountKitParts {
  db: Db;
  mailer: Mailer;
  shops: ShopDirectory;
  tokens: TokenService;
  gate: CachingAuthGate;
  now: () => Date;
  clientLimits?: Partial<ClientLimits> | undefined;
}

/** A code e-mail that could not go out: the account routes answer it with 503. */
export class MailFailure extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super("the e-mail could not be sent", { cause });
  }
}

const codeMailLimited = (wait: string) => `Too many codes were asked for: try again in ${wait}`;

export class AccountKit {
  readonly db: Db;
  readonly mailer: Mailer;
  readonly shops: ShopDirectory;
  readonly tokens: TokenService;
  readonly gate: CachingAuthGate;
  readonly now: () => Date;
  readonly limits: AttemptLimits;
  readonly knownClients: KnownClients;
  readonly #codeMailClientRule: LimitRule;
  readonly #lookupRule: LimitRule;
  #dummyHash: Promise<string> | undefined;

  constructor(parts: AccountKitParts) {
    ({ db: this.db, mailer: this.mailer, shops: this.shops, tokens: this.tokens } = parts);
    ({ gate: this.gate, now: this.now } = parts);
    this.limits = new AttemptLimits(parts.db, parts.now);
    this.knownClients = new KnownClients(parts.db, parts.now);
    this.#codeMailClientRule = perHour(
      "code-mail-client",
      parts.clientLimits?.codeMailsPerHour ?? CODE_MAILS_PER_CLIENT_PER_HOUR,
    );
    this.#lookupRule = perHour("lookup", parts.clientLimits?.lookupsPerHour ?? LOOKUPS_PER_CLIENT_PER_HOUR);
  }

  /** Counts an attempt under `rule`; a refused one answers 429 with `message` of the wait. */
  async withinLimit(rule: LimitRule, key: string, message: (wait: string) => string): Promise<void> {
    const outcome = await this.limits.take(rule, key);
    if (!outcome.allowed) throw new HttpError(429, message(minutesText(outcome.retryAfterMs)));
  }

  /** Counts an answer about whether an address has an account, per client address. */
  withinLookupLimit(request: FastifyRequest): Promise<void> {
    return this.withinLimit(
      this.#lookupRule,
      request.ip,
      (wait) => `Too many requests: try again in ${wait}`,
    );
  }

  /** Counts a request of `request`'s client that may send an e-mail with a code. */
  withinCodeMailClientLimit(request: FastifyRequest): Promise<void> {
    return this.withinLimit(this.#codeMailClientRule, request.ip, codeMailLimited);
  }

  /** Counts a request for a new code to `address`, as the client's and as the address's. */
  async withinCodeRequestLimits(request: FastifyRequest, address: string): Promise<void> {
    await this.withinCodeMailClientLimit(request);
    await this.withinLimit(CODE_MAIL_RULE, address, codeMailLimited);
  }

  async findUser(session: DbSession, address: string, forUpdate = false): Promise<UserRow | undefined> {
    const rows = await session.query<UserRow>(
      `select * from auth_users where email = $1${forUpdate ? " for update" : ""}`,
      [address],
    );
    return rows[0];
  }

  /**
   * Whether `password` is the user's. An unknown address costs the same password check as a known
   * one, so the time of the answer does not tell them apart.
   */
  async passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
    if (user) return verifyPassword(user.password_hash, password);
    this.#dummyHash ??= hashPassword(randomBytes(18).toString("base64url"));
    await verifyPassword(await this.#dummyHash, password);
    return false;
  }

  /** Replaces the user's code for `purpose` with a fresh one and answers it (stored only hashed). */
  async storeCode(session: DbSession, userId: string, purpose: CodePurpose): Promise<string> {
    const fresh = newCode();
    const expires = new Date(this.now().getTime() + CODE_MINUTES * MINUTE).toISOString();
    await session.query(
      `insert into auth_codes (user_id, purpose, code_hash, expires_at, attempts)
       values ($1, $2, $3, $4::timestamptz, 0)
       on conflict (user_id, purpose) do update
         set code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      [userId, purpose, this.tokens.hashCode(fresh), expires],
    );
    return fresh;
  }

  /** Checks the user's code and, when it matches, uses it up; a wrong try is counted. */
  async #spendCode(tx: DbSession, userId: string, purpose: CodePurpose, given: string) {
    const rows = await tx.query<{ code_hash: string; expires_at: string | Date; attempts: number }>(
      "select code_hash, expires_at, attempts from auth_codes where user_id = $1 and purpose = $2 for update",
      [userId, purpose],
    );
    const row = rows[0];
    if (!row) return "missing" as const;
    if (new Date(row.expires_at).getTime() <= this.now().getTime()) {
      await tx.query("delete from auth_codes where user_id = $1 and purpose = $2", [userId, purpose]);
      return "expired" as const;
    }
    if (!/^\d{6}$/.test(given) || !this.tokens.codeMatches(given, row.code_hash)) {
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
  }

  /**
   * The code check in its own transaction, so a wrong try is counted even though the request fails;
   * `then` runs in the same transaction once the code matched.
   */
  async withCode<R>(
    address: string,
    purpose: CodePurpose,
    given: string,
    then: (tx: DbSession, user: UserRow) => Promise<R>,
  ): Promise<R> {
    await this.withinLimit(
      CODE_CHECK_RULE,
      address,
      (wait) => `Too many codes were tried: try again in ${wait}`,
    );
    const outcome = await this.db.transaction(async (tx) => {
      // An unknown address has no code, as far as the answer tells.
      const user = await this.findUser(tx, address, true);
      if (!user) return { ok: false as const, result: "missing" as const };
      const result = await this.#spendCode(tx, user.id, purpose, given);
      return result === "ok"
        ? { ok: true as const, value: await then(tx, user) }
        : { ok: false as const, result };
    });
    if (outcome.ok) {
      await this.limits.clear(CODE_CHECK_RULE, address);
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
  }

  sendCode(to: string, purpose: CodePurpose, value: string): Promise<void> {
    return this.mailer.send(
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
  }

  /** Sends a code; when the mail cannot go out the code is withdrawn and the request fails. */
  async deliverCode(user: { id: string; email: string }, purpose: CodePurpose, value: string): Promise<void> {
    try {
      await this.sendCode(user.email, purpose, value);
    } catch (error) {
      await this.db.query("delete from auth_codes where user_id = $1 and purpose = $2", [user.id, purpose]);
      throw new MailFailure(error);
    }
  }
}

/** The user record the app reads: the profile's fields with their defaults, the id, address and age. */
export function userRecord(row: UserRow) {
  return {
    firstName: "",
    lastName: "",
    image: "",
    phoneNumber: "",
    apps: [],
    ...row.profile,
    _id: row.id,
    email: row.email,
    timestamp: Math.floor(new Date(row.created_at).getTime() / 1000),
  };
}

/** The signed-in user's id, when the path names that user; 403 otherwise. */
export function ownUserId(request: FastifyRequest<{ Params: { userId: string } }>): string {
  const auth = request.auth as AuthContext;
  if (request.params.userId !== auth.userId) {
    throw new HttpError(403, "This account is not yours");
  }
  return auth.userId;
}
