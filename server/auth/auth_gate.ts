import type { Db, DbSession, Unlisten } from "../db.ts";
import type { AuthContext, AuthGate } from "./auth_context.ts";
import type { ShopDirectory } from "./shops.ts";
import type { TokenService } from "./tokens.ts";

/**
 * How long a user's token version and shops are kept before they are read again. The accounts routes
 * forget a user at once when the password changes, the user goes or a shop is added, on every server
 * instance of the database (`announceAuthChange`); a shop record changed through the REST routes is
 * caught up with within this.
 */
export const AUTH_CACHE_MS = 5_000;
/** The channel on which a change of a user's sign-in reaches every server instance of the database. */
export const AUTH_CHANGES_CHANNEL = "auth_changes";
/** Users kept at most; the least recently read go first. */
const MAX_USERS = 10_000;

interface Kept {
  version: number;
  placeAccounts: readonly string[];
  until: number;
}

export interface CachingAuthGate extends AuthGate {
  /** Drops what is kept of the user: the next request reads the token version and the shops again. */
  forget(userId: string): void;
  /** Drops what is kept of every user. */
  forgetAll(): void;
}

export interface AuthGateDeps {
  db: DbSession;
  tokens: TokenService;
  shops: ShopDirectory;
  /** The clock in milliseconds; tests move it. */
  now?: () => number;
}

/**
 * The gate of the access tokens: a good signature and expiry (checked on every request), a user that
 * still exists, is activated and has the token's version (raised by a password change), and the user's
 * shops. The version and the shops are kept for `AUTH_CACHE_MS`, so a request does not pay for the two
 * reads each time.
 */
export function tokenAuthGate(deps: AuthGateDeps): CachingAuthGate {
  const { db, tokens, shops } = deps;
  const now = deps.now ?? Date.now;
  const kept = new Map<string, Kept>();
  // Raised by every `forget`: a read that started before one is not kept, as it may be stale.
  let forgets = 0;

  const read = async (userId: string): Promise<Kept | undefined> => {
    const started = forgets;
    const rows = await db.query<{ token_version: number }>(
      "select token_version from auth_users where id = $1 and activated",
      [userId],
    );
    if (!rows[0]) {
      kept.delete(userId);
      return undefined;
    }
    const entry = {
      version: rows[0].token_version,
      placeAccounts: await shops.placeAccountsOf(userId),
      until: now() + AUTH_CACHE_MS,
    };
    if (started === forgets) {
      kept.delete(userId);
      kept.set(userId, entry);
      if (kept.size > MAX_USERS) kept.delete(kept.keys().next().value as string);
    }
    return entry;
  };

  const current = async (userId: string): Promise<Kept | undefined> => {
    const entry = kept.get(userId);
    return entry && entry.until > now() ? entry : read(userId);
  };

  return {
    async authenticate(accessToken): Promise<AuthContext | undefined> {
      const claims = await tokens.verifyAccess(accessToken);
      if (!claims) return undefined;
      const entry = await current(claims.userId);
      // A removed user, or a token from before the last password change, no longer counts.
      if (entry?.version !== claims.version) return undefined;
      return { userId: claims.userId, placeAccounts: [...entry.placeAccounts] };
    },
    async authenticateMiniApp(token, origin): Promise<AuthContext | undefined> {
      const claims = await tokens.verifyMiniApp(token);
      // The token is good only from the page it was handed to.
      if (!claims || origin !== claims.audience) return undefined;
      const entry = await current(claims.userId);
      if (entry?.version !== claims.version) return undefined;
      if (!entry.placeAccounts.includes(claims.placeAccount)) return undefined;
      return {
        userId: claims.userId,
        placeAccounts: [claims.placeAccount],
        miniAppAccount: claims.miniAppAccount,
      };
    },
    forget(userId) {
      forgets += 1;
      kept.delete(userId);
    },
    forgetAll() {
      forgets += 1;
      kept.clear();
    },
  };
}

/**
 * Tells every server instance of the database that `userId`'s token version or shops changed. Run on
 * the transaction of the change, the word goes out with its commit; the instance that made the change
 * forgets the user itself as well once it committed, as PostgreSQL tells its own listener later.
 */
export async function announceAuthChange(session: DbSession, userId: string): Promise<void> {
  await session.query("select pg_notify($1, $2)", [AUTH_CHANGES_CHANNEL, userId]);
}

/**
 * Has `gate` forget each user whose change any instance announces, and every user when the database
 * connection came back (what was announced meanwhile is lost); resolves to the function that stops.
 */
export function hearAuthChanges(db: Db, gate: CachingAuthGate): Promise<Unlisten> {
  return db.listen(
    AUTH_CHANGES_CHANNEL,
    (userId) => gate.forget(userId),
    () => gate.forgetAll(),
  );
}
