// The rules of the account routes: how often a client or an address may try (logins, code e-mails,
// code checks, lookups), what the request bodies hold, and the account record as stored.
import { type ZodType, z } from "zod";
import { LIMIT_MEMORY_MS, type LimitRule } from "../http/attempt_limits.ts";
import { HttpError } from "../http/errors.ts";
import { BUSINESS_TOKEN_SECONDS } from "./tokens.ts";

export const MINUTE = 60_000;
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
export const LOGIN_RULE: LimitRule = {
  name: "login",
  free: LOGIN_FREE_FAILURES,
  delayMs: LOGIN_FIRST_WAIT_MINUTES * MINUTE,
  maxDelayMs: LOGIN_LONGEST_WAIT_MINUTES * MINUTE,
  forgetMs: LIMIT_MEMORY_MS,
};
/** The key of the login limit: one e-mail address tried from one client address. */
export const loginKey = (address: string, client: string) => `${address} ${client}`;
/**
 * Failed logins of one e-mail address from every client it has not signed in from before (see
 * `KnownClients`), however many addresses they come from: after `LOGIN_ACCOUNT_FREE_FAILURES` in a row
 * each next try waits a minute, doubling up to an hour. So guessers get 15 of an account's passwords
 * checked in the first hour, then one an hour (the count starts again a day after its first failure),
 * while the owner's known devices and addresses sign in as ever.
 */
export const LOGIN_ACCOUNT_FREE_FAILURES = 10;
export const LOGIN_ACCOUNT_RULE: LimitRule = {
  ...LOGIN_RULE,
  name: "login-account",
  free: LOGIN_ACCOUNT_FREE_FAILURES,
};
export const LOGIN_LIMITED = (wait: string) => `Too many failed logins: try again in ${wait}`;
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
export const perHour = (name: string, free: number): LimitRule => ({
  name,
  free,
  delayMs: HOUR,
  maxDelayMs: HOUR,
  forgetMs: HOUR,
});
export const CODE_MAIL_RULE = perHour("code-mail", CODE_MAILS_PER_ADDRESS_PER_HOUR);
export const CODE_CHECK_RULE = perHour("code-check", CODE_CHECKS_PER_HOUR);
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
export const BUSINESS_GRANT_MINUTES = BUSINESS_TOKEN_SECONDS / 60;

export type CodePurpose = "activate" | "recover";

export interface UserRow {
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
export const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@(?:[^\s@.\p{Cc}]+\.)+[^\s@.\p{Cc}]+$/u;
/** The longest address SMTP carries; longer texts are refused before the pattern reads them. */
const EMAIL_MAX = 254;
export const email = z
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

export const signupBody = z.object({ email, password: newPassword });
export const loginBody = z.object({ email, password: anyPassword });
export const codeBody = z.object({ email, code });
export const emailBody = z.object({ email });
export const recoverFinishBody = z.object({ email, newPassword, code });
export const businessBody = z.object({
  email,
  activatedCode: code.optional().default(""),
  businessName: z.string().trim().min(1, "must not be empty").max(500, "must be at most 500 characters"),
  businessAddress: shortText.optional().default(""),
  businessPhoneNumber: shortText.optional().default(""),
  businessEmail: shortText.optional().default(""),
});
export const refreshBody = z.object({ refreshToken: z.string().min(1, "must not be empty").max(200) });
export const profilePatch = z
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

export function parse<T>(schema: ZodType<T>, value: unknown): T {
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
