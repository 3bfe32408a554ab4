import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { DbSession } from "../db.ts";

/**
 * The cookie that names a device which signed in with its password: a random value the server sets on
 * the login answer and keeps only hashed. It goes with the app's own requests (same origin), never to
 * a script of the page.
 */
export const DEVICE_COOKIE = "login_device";
/** How long a client that signed in stays known without signing in again. */
export const KNOWN_CLIENT_DAYS = 180;
/** Clients kept per account at most; the longest unseen go first. */
const MAX_KNOWN_PER_USER = 50;
const DAY_MS = 24 * 3600_000;
const DEVICE_VALUE = /^[A-Za-z0-9_-]{43}$/;

/** Who sends a login: the client address and, when it holds one, the device cookie's value. */
export interface LoginClient {
  address: string;
  device: string | undefined;
}

export function loginClientOf(request: FastifyRequest): LoginClient {
  const header = request.headers.cookie ?? "";
  let device: string | undefined;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at < 0 || part.slice(0, at).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    if (DEVICE_VALUE.test(value)) device = value;
  }
  return { address: request.ip, device };
}

const deviceHash = (value: string) => createHash("sha256").update(value).digest("hex");

/**
 * The clients (addresses and devices) that signed in to an account with its password before: the
 * account's own login limit lets them through, so guesses spread over many addresses never lock the
 * owner out of the places they work from.
 */
export class KnownClients {
  constructor(
    private readonly db: DbSession,
    private readonly now: () => Date,
  ) {}

  /** Whether `client` signed in to the account of `email` within `KNOWN_CLIENT_DAYS`. */
  async isKnown(email: string, client: LoginClient): Promise<boolean> {
    // One statement for every address, an account or not, so the answer takes the same path.
    const rows = await this.db.query<{ known: boolean }>(
      `select exists (
         select 1 from auth_known_clients k join auth_users u on u.id = k.user_id
         where u.email = $1 and k.last_seen > $2::timestamptz
           and ((k.kind = 'address' and k.subject = $3) or (k.kind = 'device' and k.subject = $4))
       ) as known`,
      [email, this.oldest(), client.address, client.device ? deviceHash(client.device) : null],
    );
    return rows[0]?.known === true;
  }

  /**
   * Notes that `client` signed in to `userId` and sets the device cookie on `reply` (a new device gets
   * a new value; a known one keeps its value, with its time renewed).
   */
  async remember(userId: string, client: LoginClient, request: FastifyRequest, reply: FastifyReply) {
    const device = client.device ?? randomBytes(32).toString("base64url");
    const at = this.now().toISOString();
    await this.db.query(
      `insert into auth_known_clients (user_id, kind, subject, last_seen)
       values ($1, 'address', $2, $4::timestamptz), ($1, 'device', $3, $4::timestamptz)
       on conflict (user_id, kind, subject) do update set last_seen = excluded.last_seen`,
      [userId, client.address, deviceHash(device), at],
    );
    await this.db.query(
      `delete from auth_known_clients where user_id = $1 and (last_seen <= $2::timestamptz
         or (kind, subject) not in (
           select kind, subject from auth_known_clients where user_id = $1
           order by last_seen desc limit $3::int))`,
      [userId, this.oldest(), MAX_KNOWN_PER_USER],
    );
    const secure = request.protocol === "https" ? "; Secure" : "";
    reply.header(
      "set-cookie",
      `${DEVICE_COOKIE}=${device}; Max-Age=${KNOWN_CLIENT_DAYS * 24 * 3600}; Path=/; HttpOnly; ` +
        `SameSite=Strict${secure}`,
    );
  }

  /** Forgets every client of the user. */
  async forgetAll(userId: string): Promise<void> {
    await this.db.query("delete from auth_known_clients where user_id = $1", [userId]);
  }

  /**
   * Forgets the addresses the user signed in from, and keeps the devices (a new password). An address is
   * any client behind it, and comes cheap to one who guesses; a device's cookie was handed to a login
   * whose password matched and never leaves the app's own requests, so the owner's tills stay known and
   * sign in with the new password while guesses from elsewhere wait. Each still waits after its own
   * failures.
   */
  async forgetAddresses(userId: string): Promise<void> {
    await this.db.query("delete from auth_known_clients where user_id = $1 and kind = 'address'", [userId]);
  }

  private oldest(): string {
    return new Date(this.now().getTime() - KNOWN_CLIENT_DAYS * DAY_MS).toISOString();
  }
}
