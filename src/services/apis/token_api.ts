// The signed-in user's token pair: a short-lived access token (the bearer token) and a refresh token
// that buys a new pair. The pair is renewed once the access token has less than 96 hours left.
//
// One refresh at a time: while a refresh is under way, every other caller that finds the token due
// waits for that same refresh and then reads the pair it stored.

import { decodeJwt } from "jose";
import { BASE_URL } from "../../constants/build_const";
import { KeyConst } from "../../constants/key_const";
import type { JsonMap } from "../../models/json_read";
import { SStorage } from "../../shared/storage/storage";
import { errorText, HttpClientAPI, HttpResponse, isJsonMap } from "./http_client_api";

/** The refresh is due below this many whole hours left. */
export const REFRESH_THRESHOLD_HOURS = 96;

/** The refresh endpoint: POST {"refreshToken": …}; the refresh token never goes into a URL. */
export const REFRESH_PATH = "refreshToken_v2";

/** The pair as stored; a missing key reads as "". */
function storedPair(): { token: string; refreshToken: string } | undefined {
  const value = SStorage.read(KeyConst.TOKEN_STORE_KEY);
  if (!isJsonMap(value)) return undefined;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { token: text(value.token), refreshToken: text(value.refreshToken) };
}

/** Seconds since the epoch of the token's expiry; raises when the token is not a readable JWT. */
function expiryOf(token: string): number {
  const exp = decodeJwt(token).exp;
  if (typeof exp !== "number" || !Number.isFinite(exp)) throw new Error("Invalid token: no expiry");
  return exp;
}

/** The answer with every token value left out, for a report. */
function redactedAnswer(answer: unknown): string {
  if (!isJsonMap(answer)) return typeof answer === "string" ? answer : JSON.stringify(answer ?? null);
  const copy: JsonMap = {};
  for (const [key, value] of Object.entries(answer)) {
    copy[key] = /token/i.test(key) ? "<hidden>" : value;
  }
  return JSON.stringify(copy);
}

export class TokenAPI {
  private constructor() {}

  /**
   * Opens the re-login dialog (2 s later, only online and signed in); started, not awaited. The account
   * pages put `VerifyLogin.showDialog` here at start-up.
   */
  static reloginDialog: () => void = () => {};

  static #inFlight: Promise<void> | undefined = undefined;

  /** Whether a refresh request is under way. */
  static get isRefreshing(): boolean {
    return TokenAPI.#inFlight !== undefined;
  }

  /** Runs the refresh rule, then answers the stored access token ("" when none). */
  static async getToken(): Promise<string> {
    await TokenAPI.onRefreshToken();
    return storedPair()?.token ?? "";
  }

  /** Stores the server's login or refresh answer whole as the pair. */
  static saveToken(map: JsonMap): Promise<void> {
    return SStorage.write(KeyConst.TOKEN_STORE_KEY, map);
  }

  /**
   * The refresh rule. Never raises, except when the stored access token cannot be read as a token:
   * then the token request that asked fails with that text.
   */
  static async onRefreshToken(): Promise<void> {
    const pair = storedPair();
    if (pair === undefined || pair.token === "") {
      TokenAPI.openRelogin();
      return;
    }
    const secondsLeft = expiryOf(pair.token) - Date.now() / 1000;
    if (Math.trunc(secondsLeft / 3600) >= REFRESH_THRESHOLD_HOURS) return;
    if (TokenAPI.#inFlight !== undefined) {
      await TokenAPI.#inFlight;
      return;
    }
    await TokenAPI.runRefresh(pair.refreshToken, "RefreshToken ", undefined);
  }

  /**
   * Refreshes the pair whatever the time left (the "Backup To Server" action), then runs `callback`.
   * Does nothing while a refresh is under way; never raises.
   */
  static async onForceRefreshToken(callback: () => void): Promise<void> {
    const pair = storedPair();
    if (pair === undefined || pair.token === "") {
      TokenAPI.openRelogin();
      return;
    }
    if (TokenAPI.#inFlight !== undefined) return;
    await TokenAPI.runRefresh(pair.refreshToken, "ForceRefreshToken", callback);
  }

  /** Sends one refresh, holding the in-flight mark until every way out. */
  private static runRefresh(refreshToken: string, label: string, onDone: (() => void) | undefined) {
    const run = (async () => {
      let stored = false;
      try {
        const answer = await TokenAPI.requestRefresh(refreshToken);
        if (answer.status === 401) {
          TokenAPI.openRelogin();
          return;
        }
        const map = JSON.parse(answer.body) as unknown;
        if (!isJsonMap(map)) throw new Error("the refresh answer is not a map");
        if (typeof map.token !== "string" || map.token === "") {
          if (label !== "ForceRefreshToken") {
            void HttpClientAPI.notifyError("new token is nil ", `--> newTokenObj: ${redactedAnswer(map)}`);
          }
          TokenAPI.openRelogin();
          return;
        }
        await TokenAPI.saveToken(map);
        stored = true;
      } catch (error) {
        void HttpClientAPI.notifyError(label, errorText(error));
        TokenAPI.openRelogin();
      } finally {
        TokenAPI.#inFlight = undefined;
      }
      if (stored && onDone !== undefined) {
        try {
          onDone();
        } catch (error) {
          console.error("after the token refresh", error);
        }
      }
    })();
    TokenAPI.#inFlight = run;
    return run;
  }

  /** POST base URL + "refreshToken_v2" with only the JSON content type; no bearer, no time-out. */
  private static async requestRefresh(refreshToken: string): Promise<HttpResponse> {
    const response = await HttpClientAPI.fetchImpl(`${BASE_URL}${REFRESH_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ refreshToken }),
    });
    return HttpResponse.from(response);
  }

  private static openRelogin(): void {
    try {
      TokenAPI.reloginDialog();
    } catch (error) {
      console.error("the re-login dialog did not open", errorText(error));
    }
  }

  /** Forgets a refresh under way; for tests only. */
  static resetForTests(): void {
    TokenAPI.#inFlight = undefined;
  }
}
