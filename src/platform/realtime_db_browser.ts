// The realtime database in the browser: Firebase when the edition has a database address (a build
// setting), otherwise the shop server's own realtime tree over its socket. Either way the device signs
// in as the app's user: the server's socket takes the app's access token, and Firebase a custom token
// that the server mints for the user's shop. See docs/device_link.md.

import { BASE_URL } from "../constants/build_const";
import { AppExtension } from "../constants/enums/app_enum";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { TokenAPI } from "../services/apis/token_api";
import { HelperServices } from "../shared/helper/helper_services";
import type { RealtimeDatabase } from "./realtime_db";
import { FirebaseRealtimeDatabase, FirebaseSignInRefused } from "./realtime_db_firebase";
import { ServerRealtimeDatabase } from "./realtime_db_server";

/** The server's socket of the realtime tree, relative to the server base URL. */
export const REALTIME_SOCKET_PATH = "realtime";

/**
 * POST {"placeAccount", "app"} with the bearer token: {"token": a Firebase custom token, which also reaches
 * the shop's support conversation in the edition}; 503 without a key.
 */
export const FIREBASE_TOKEN_PATH = "realtime/firebase-token";

/** The socket address for the server at `base`: ws:// beside http://, wss:// beside https://. */
export function realtimeSocketUrl(base: string, page: string = globalThis.location?.href ?? base): string {
  const url = new URL(REALTIME_SOCKET_PATH, new URL(base, page));
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/** A Firebase custom token for the shop, minted by the server for the signed-in user. */
export async function firebaseCustomToken(placeAccount: string): Promise<string> {
  const response = await HttpClientAPI.httpTokenPost(FIREBASE_TOKEN_PATH, {
    placeAccount,
    app: AppExtension.modeEnv().app,
  });
  if (response.status === 503) {
    throw new FirebaseSignInRefused(
      "The server has no Firebase key, so this device cannot sign into Firebase",
    );
  }
  if (!response.ok) {
    const message = HttpClientAPI.getErrorMsg(response.json());
    const text = `The server refused the Firebase sign-in (${response.status})${message ? `: ${message}` : ""}`;
    // A refusal stays one; a failure of the server itself may pass.
    if (response.status < 500) throw new FirebaseSignInRefused(text);
    throw new Error(text);
  }
  const token = response.jsonMap()?.token;
  if (typeof token !== "string" || token === "") {
    throw new FirebaseSignInRefused("The server's answer holds no Firebase token");
  }
  return token;
}

const env = import.meta.env as Readonly<Record<string, string | boolean | undefined>>;

function setting(name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The browser's realtime database: Firebase at the running edition's database address when it has one,
 * otherwise the shop server's realtime tree. Neither connects before its first use. Start-up loads this
 * module on the database's first use (`installBrowserRealtimeDatabase` in `realtime_db_lazy.ts`).
 */
export function browserRealtimeDatabase(databaseURL: string): RealtimeDatabase {
  const address = databaseURL.trim();
  return address !== ""
    ? new FirebaseRealtimeDatabase({
        settings: {
          databaseURL: address,
          apiKey: setting("VITE_FIREBASE_API_KEY"),
          projectId: setting("VITE_FIREBASE_PROJECT_ID"),
        },
        placeAccount: () => HelperServices.currentPlace().placeAccount ?? "",
        customToken: firebaseCustomToken,
      })
    : new ServerRealtimeDatabase({
        url: realtimeSocketUrl(BASE_URL),
        accessToken: () => TokenAPI.getToken(),
      });
}
