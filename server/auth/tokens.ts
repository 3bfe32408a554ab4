import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { DbSession } from "../db.ts";

/**
 * Lifetime of an access token. The app renews its pair as soon as less than 96 hours are left, so an
 * access token must live well beyond 96 hours or every request would renew it. Seven days gives about
 * three days of use per token; a stolen access token is good for seven days at most.
 */
export const ACCESS_TOKEN_SECONDS = 7 * 24 * 3600;
/** Lifetime of a refresh token; each renewal hands out a new one, so a shop used weekly stays signed in. */
export const REFRESH_TOKEN_SECONDS = 60 * 24 * 3600;

/**
 * Lifetime of the business token a login hands out when it finds no shop: the signed-in proof that
 * adds the first shop, for as long as filling in the business form may take.
 */
export const BUSINESS_TOKEN_SECONDS = 30 * 60;

/**
 * Lifetime of a web mini app's token: the page asks for a new one when it runs out, so a token copied
 * out of the page is good for minutes only.
 */
export const MINI_APP_TOKEN_SECONDS = 5 * 60;

/** The pair as the app stores it: the login and refresh answers. */
export interface TokenPair {
  token: string;
  refreshToken: string;
}

export interface AccessClaims {
  userId: string;
  version: number;
}

/** What a web mini app's token allows: the resource routes of one shop, as its user, from one origin. */
export interface MiniAppClaims extends AccessClaims {
  placeAccount: string;
  miniAppAccount: string;
  /** The web origin of the mini app's page. */
  audience: string;
}

export class TokenService {
  private readonly key: Uint8Array;
  private readonly codeKey: Buffer;
  private readonly miniAppKey: Buffer;

  constructor(
    secret: string,
    private readonly now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
    // A separate key for the e-mail codes, so a code hash reveals nothing about the signing key.
    this.codeKey = createHmac("sha256", secret).update("e-mail codes").digest();
    // Web mini app tokens are signed with a key of their own, so none is ever taken for an access token.
    this.miniAppKey = createHmac("sha256", secret).update("web mini app tokens").digest();
  }

  private nowSeconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  async signAccess(userId: string, version: number): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT({ id: userId, ver: version })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(iat)
      .setExpirationTime(iat + ACCESS_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** A token good only for adding the user's first shop ("use": "business"), for a short while. */
  async signBusiness(userId: string, version: number): Promise<string> {
    const iat = this.nowSeconds();
    return new SignJWT({ id: userId, ver: version, use: "business" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(iat)
      .setExpirationTime(iat + BUSINESS_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** A web mini app's token and the time it runs out (epoch milliseconds). */
  async signMiniApp(claims: MiniAppClaims): Promise<{ token: string; expiresAt: number }> {
    const iat = this.nowSeconds();
    const exp = iat + MINI_APP_TOKEN_SECONDS;
    const token = await new SignJWT({
      id: claims.userId,
      ver: claims.version,
      shop: claims.placeAccount,
      app: claims.miniAppAccount,
    })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .setAudience(claims.audience)
      .sign(this.miniAppKey);
    return { token, expiresAt: exp * 1000 };
  }

  /** The claims of a good web mini app token; undefined for any other token. */
  async verifyMiniApp(token: string): Promise<MiniAppClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.miniAppKey, {
        algorithms: ["HS256"],
        currentDate: this.now(),
        requiredClaims: ["exp", "id", "aud"],
      });
      const { id, ver, shop, app, aud } = payload;
      if (typeof id !== "string" || !id || typeof ver !== "number") return undefined;
      if (typeof shop !== "string" || !shop || typeof app !== "string" || typeof aud !== "string") {
        return undefined;
      }
      return { userId: id, version: ver, placeAccount: shop, miniAppAccount: app, audience: aud };
    } catch {
      return undefined;
    }
  }

  /** The claims of a good access token; undefined for a forged, expired or malformed one. */
  verifyAccess(token: string): Promise<AccessClaims | undefined> {
    return this.verify(token, undefined);
  }

  /** The claims of a good business token; undefined for any other token. */
  verifyBusiness(token: string): Promise<AccessClaims | undefined> {
    return this.verify(token, "business");
  }

  private async verify(token: string, use: string | undefined): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        currentDate: this.now(),
        requiredClaims: ["exp", "id"],
      });
      const { id, ver } = payload;
      if (typeof id !== "string" || !id || typeof ver !== "number" || payload.use !== use) return undefined;
      return { userId: id, version: ver };
    } catch {
      return undefined;
    }
  }

  /** Keyed hash of a six-digit e-mail code: a leaked table cannot be tried against all million codes. */
  hashCode(code: string): string {
    return createHmac("sha256", this.codeKey).update(code).digest("hex");
  }

  codeMatches(code: string, storedHash: string): boolean {
    const a = Buffer.from(this.hashCode(code), "hex");
    const b = Buffer.from(storedHash, "hex");
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /**
   * Issues a new pair. The refresh token is opaque random; only its hash is stored. `familyId` ties
   * the tokens of one sign-in together, so a reused one can end all of them.
   */
  async issuePair(db: DbSession, userId: string, version: number, familyId?: string): Promise<TokenPair> {
    const refreshToken = randomBytes(32).toString("base64url");
    const expires = new Date(this.now().getTime() + REFRESH_TOKEN_SECONDS * 1000);
    // Expired tokens are of no use, not even to spot a replay: drop the user's old ones.
    await db.query("delete from auth_refresh_tokens where user_id = $1 and expires_at <= $2::timestamptz", [
      userId,
      this.now().toISOString(),
    ]);
    await db.query(
      `insert into auth_refresh_tokens (token_hash, user_id, family_id, expires_at)
       values ($1, $2, $3, $4::timestamptz)`,
      [hashRefresh(refreshToken), userId, familyId ?? randomBytes(16).toString("hex"), expires.toISOString()],
    );
    return { token: await this.signAccess(userId, version), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair. Each refresh token works once: showing a used one again
   * means it was copied, so every token of its family is revoked and the user must sign in again.
   * Undefined when the token is unknown, used, revoked or expired.
   */
  async rotate(db: DbSession, refreshToken: string): Promise<TokenPair | undefined> {
    const now = this.now().toISOString();
    const tokenHash = hashRefresh(refreshToken);
    const taken = await db.query<{ user_id: string; family_id: string; token_version: number }>(
      `update auth_refresh_tokens t set used_at = $2::timestamptz
       from auth_users u
       where t.token_hash = $1 and u.id = t.user_id
         and t.used_at is null and t.revoked_at is null and t.expires_at > $2::timestamptz
       returning t.user_id, t.family_id, u.token_version`,
      [tokenHash, now],
    );
    const row = taken[0];
    if (row) return this.issuePair(db, row.user_id, row.token_version, row.family_id);

    const reused = await db.query<{ family_id: string }>(
      "select family_id from auth_refresh_tokens where token_hash = $1 and used_at is not null",
      [tokenHash],
    );
    if (reused[0]) {
      await db.query(
        "update auth_refresh_tokens set revoked_at = $2::timestamptz where family_id = $1 and revoked_at is null",
        [reused[0].family_id, now],
      );
    }
    return undefined;
  }

  /** Ends every refresh token of a user (password changed). */
  async revokeAll(db: DbSession, userId: string): Promise<void> {
    await db.query(
      "update auth_refresh_tokens set revoked_at = $2::timestamptz where user_id = $1 and revoked_at is null",
      [userId, this.now().toISOString()],
    );
  }
}

function hashRefresh(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A six-digit e-mail code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
