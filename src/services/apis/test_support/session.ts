// A signed-in device for tests of the API classes: an in-memory config box holding a shop "P1", a
// user "U1", device settings and a token pair whose access token expires after `hoursLeft` hours.

import { KeyConst } from "../../../constants/key_const";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { resetAllSlots } from "../../../platform/slot";
import { SStorage } from "../../../shared/storage/storage";
import { HttpClientAPI } from "../http_client_api";
import { TokenAPI } from "../token_api";

function base64url(text: string): string {
  return btoa(text).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
}

/** An unsigned JWT with `payload`; enough for the client, which only reads the payload. */
export function fakeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${base64url(JSON.stringify(payload))}.c2ln`;
}

/** An access token for user `id` that expires `hoursLeft` hours from now. */
export function accessToken(hoursLeft: number, id = "U1"): string {
  return fakeJwt({ id, exp: Math.floor(Date.now() / 1000 + hoursLeft * 3600) });
}

/** Opens a fresh config box with a signed-in user and shop and a token pair. */
export async function openSignedIn({
  hoursLeft = 200,
  refreshToken = "refresh-secret-1",
}: {
  hoursLeft?: number;
  refreshToken?: string;
} = {}): Promise<void> {
  await openConfigWithShop();
  await SStorage.write(KeyConst.TOKEN_STORE_KEY, { token: accessToken(hoursLeft), refreshToken });
}

/** Puts the HTTP layer back to its start state: no plain header yet, no refresh, no hooks. */
export function resetHttpLayer(): void {
  HttpClientAPI.header = undefined;
  HttpClientAPI.signOutHooks.beforeClear.length = 0;
  HttpClientAPI.signOutHooks.afterClear.length = 0;
  TokenAPI.resetForTests();
  TokenAPI.reloginDialog = () => {};
  resetAllSlots();
}
