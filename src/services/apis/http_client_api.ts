import { bytesToBase64 } from "../../shared/helper/base64";
import { ServerClock } from "./server_clock";
// The one door to the shop's REST server: URLs, the three header sets, time-outs, error reports and
// the sign-out clean-up. Status codes are not judged here; every API class reads the status and the
// body of the answer itself.
//
// Failures of a request (network, time-out, the token step) are reported and then thrown as an
// `Error` whose message is the failure's text. Answers with an error status are returned unchanged.

import { BASE_URL } from "../../constants/build_const";
import { AppExtension } from "../../constants/enums/app_enum";
import { isJsonMap, type JsonMap } from "../../models/json_read";
import { analytics } from "../../platform/analytics";
import { HelperServices } from "../../shared/helper/helper_services";
import { NetworkFailureError } from "../../shared/helper/network_failure";
import { appNavigator } from "../../shared/navigator";
import { SStorage } from "../../shared/storage/storage";
import { clearAllBoxes } from "../database/boxes";
import { Tgb } from "./tgb";
import { TokenAPI } from "./token_api";

/** The fetch the client sends through; a test puts a fake server in its place. Called unbound. */
export type FetchImpl = (input: string, init: RequestInit) => Promise<Response>;

export type HeaderSet = Record<string, string>;

/** The path of the server's report endpoint (POST {"text": report}); the server relays it to the bot. */
export const ERROR_REPORT_PATH = "error-reports";

/** Seconds a token GET may take unless its caller says otherwise. */
export const DEFAULT_GET_TIMEOUT_S = 12;
/** Seconds of the five paged list queries (orders, items, customers, employees, expenses). */
export const PAGED_LIST_TIMEOUT_S = 6;

const utf8 = new TextDecoder("utf-8");

/** An answer of the server, read whole: status, headers and body bytes (text and JSON on demand). */
export class HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;
  #text: string | undefined;

  constructor(status: number, bodyBytes: Uint8Array, headers: Headers = new Headers()) {
    this.status = status;
    this.bodyBytes = bodyBytes;
    this.headers = headers;
  }

  /** A 2xx status. */
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body as UTF-8 text. */
  get body(): string {
    this.#text ??= utf8.decode(this.bodyBytes);
    return this.#text;
  }

  /** The decoded JSON body; undefined when the body is empty or not JSON. */
  json(): unknown {
    try {
      return JSON.parse(this.body) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The decoded body when it is a JSON object; undefined otherwise. */
  jsonMap(): JsonMap | undefined {
    const value = this.json();
    return isJsonMap(value) ? value : undefined;
  }

  /** The decoded body when it is a JSON array; undefined otherwise. */
  jsonList(): unknown[] | undefined {
    const value = this.json();
    return Array.isArray(value) ? value : undefined;
  }

  static async from(response: Response): Promise<HttpResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new HttpResponse(response.status, bytes, response.headers);
  }
}

export { isJsonMap };

/** The text of a failure: an Error's message, a thrown text as it stands, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  return String(error);
}

/**
 * One path segment from outside input: every character escaped except letters, digits and
 * - _ . ! ~ * ' ( ) (`encodeURIComponent`). An empty text, "." and ".." are refused (a URL parser
 * reads the last two as a move through the path however they are escaped).
 */
export function encodeSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new Error(`Invalid path segment: "${text}"`);
  return encodeURIComponent(text);
}

/**
 * The location a report names: the URL or path without its query (a filter can hold typed text) and
 * with every segment that holds an e-mail address replaced.
 */
export function reportLocation(urlOrPath: string): string {
  const [withoutQuery = ""] = urlOrPath.split(/[?#]/, 1);
  return withoutQuery
    .split("/")
    .map((segment) => {
      let decoded = segment;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        // keep the raw segment
      }
      return decoded.includes("@") ? "<e-mail>" : segment;
    })
    .join("/");
}

/**
 * The record ids of a request body, for reports and analytics in place of the body itself: the
 * texts under "_id" and under keys ending in "Account" of a map or of each map of a list.
 */
export function recordIdsOf(body: unknown, limit = 20): string[] {
  const ids = new Set<string>();
  const take = (map: unknown) => {
    if (!isJsonMap(map)) return;
    for (const [key, value] of Object.entries(map)) {
      if ((key === "_id" || key.endsWith("Account")) && typeof value === "string" && value !== "") {
        if (!value.includes("@")) ids.add(value);
      }
    }
  };
  if (Array.isArray(body)) for (const element of body) take(element);
  else take(body);
  return [...ids].slice(0, limit);
}

/** Work the sign-out runs around emptying the local store, added by the controllers it resets. */
export interface SignOutHooks {
  /** Before the boxes are emptied: reset the signed-in user, clear the catalogue outline. */
  readonly beforeClear: Array<() => void>;
  /** After the overlay is gone: rebuild the views, mark the app as not authorized. */
  readonly afterClear: Array<() => void>;
}

function runHooks(hooks: ReadonlyArray<() => void>, phase: string): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch (error) {
      console.error(`sign-out: a ${phase} step failed`, error);
    }
  }
}

export class HttpClientAPI {
  private constructor() {}

  /** The fetch in use; `globalThis.fetch` unless a test has put another in place. */
  static fetchImpl: FetchImpl = (input, init) => globalThis.fetch(input, init);

  /** The plain header, built on first use and kept for the run. */
  static header: HeaderSet | undefined = undefined;

  /** The steps of the sign-out that belong to controllers (user reset, outline, views, app flag). */
  static readonly signOutHooks: SignOutHooks = { beforeClear: [], afterClear: [] };

  /** The id of the running edition, sent as "APP-REF" and "UID". */
  static editionId(): string {
    return AppExtension.modeEnv().app;
  }

  // Header sets

  /** The token header; runs the token refresh rule first. */
  static async tokenHeader(): Promise<HeaderSet> {
    const token = await TokenAPI.getToken();
    const edition = HttpClientAPI.editionId();
    return {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json; charset=utf-8",
      "APP-REF": edition,
      UID: edition,
    };
  }

  /** The plain header for calls without a token; built once and kept. */
  static init_header(): HeaderSet {
    HttpClientAPI.header ??= { "Content-Type": "application/json", "APP-REF": HttpClientAPI.editionId() };
    return { ...HttpClientAPI.header };
  }

  /**
   * The multipart header. Its content type is "multipart/form-data" with the boundary of the body,
   * which fetch writes itself from the FormData; setting it by hand would lose the boundary.
   */
  static async multiTokenHeader({ paramToken }: { paramToken?: string } = {}): Promise<HeaderSet> {
    const token = paramToken ?? (await TokenAPI.getToken());
    return { Authorization: `Bearer ${token}`, "APP-REF": HttpClientAPI.editionId() };
  }

  // Token requests (server base URL + path)

  static httpTokenGet(path: string, { timeout = DEFAULT_GET_TIMEOUT_S }: { timeout?: number } = {}) {
    return HttpClientAPI.tokenRequest("GET", path, undefined, timeout);
  }

  static httpTokenPost(path: string, body: unknown): Promise<HttpResponse> {
    return HttpClientAPI.tokenRequest("POST", path, body, undefined);
  }

  static httpTokenPatch(path: string, map: JsonMap): Promise<HttpResponse> {
    return HttpClientAPI.tokenRequest("PATCH", path, map, undefined);
  }

  static httpTokenPut(path: string, map: JsonMap): Promise<HttpResponse> {
    return HttpClientAPI.tokenRequest("PUT", path, map, undefined);
  }

  static httpTokenDelete(path: string): Promise<HttpResponse> {
    return HttpClientAPI.tokenRequest("DELETE", path, undefined, undefined);
  }

  // Plain requests (full URL)

  static httpGet(url: string): Promise<HttpResponse> {
    return HttpClientAPI.plainRequest("GET", url, undefined);
  }

  /** A POST with the plain header; `bearer` adds "Authorization: Bearer <bearer>" (a one-off proof). */
  static httpPost(url: string, map: JsonMap, bearer?: string): Promise<HttpResponse> {
    return HttpClientAPI.plainRequest("POST", url, map, bearer);
  }

  static httpDelete(url: string): Promise<HttpResponse> {
    return HttpClientAPI.plainRequest("DELETE", url, undefined);
  }

  // Uploads

  /** Uploads one file as the part "myImage" to server base URL + path; answers the status code. */
  static httpPostMultiForm(path: string, file: Blob, fileName?: string): Promise<number> {
    return HttpClientAPI.upload(`${BASE_URL}${path}`, path, file, fileName, undefined);
  }

  /** The same upload to the second upload server (`baseUrl`) with a token of its own. */
  static httpPostOfflineMultiForm(
    baseUrl: string,
    path: string,
    file: Blob,
    token: string,
    fileName?: string,
  ): Promise<number> {
    return HttpClientAPI.upload(`${baseUrl}${path}`, path, file, fileName, token);
  }

  // Helpers

  /** The compact JSON text of `map`, percent-encoded as one URI component; keys keep their order. */
  static encoder(map: unknown): string {
    return encodeURIComponent(JSON.stringify(map));
  }

  /** The text of "error"."message", or of its own "message" when that is a map; "" when absent. */
  static getErrorMsg(answer: unknown): string {
    if (!isJsonMap(answer)) return "";
    const error = answer.error;
    if (!isJsonMap(error)) return typeof error === "string" ? error : "";
    const message = error.message;
    if (isJsonMap(message)) return textOf(message.message);
    return textOf(message);
  }

  /** The text of the answer's "message"; "" when absent. */
  static getSuccessMsg(answer: unknown): string {
    return isJsonMap(answer) ? textOf(answer.message) : "";
  }

  /** The picture at `url` recompressed to at least the given size; undefined on any failure. */
  static async networkImageToByte(
    url: string,
    {
      minHeight = 100,
      minWidth = 100,
      quality = 40,
    }: { minHeight?: number; minWidth?: number; quality?: number } = {},
  ): Promise<Uint8Array | undefined> {
    try {
      const response = await HttpClientAPI.fetchImpl(url, { method: "GET" });
      if (response.status !== 200) return undefined;
      return await recompress(await response.blob(), minWidth, minHeight, quality);
    } catch {
      return undefined;
    }
  }

  /** The base64 text of the picture at `url`, recompressed to at least 200 × 200; "" on any failure. */
  static async networkImageToBase64(url: string): Promise<string> {
    const bytes = await HttpClientAPI.networkImageToByteAt(url, 200, 200, 100);
    if (bytes === undefined) return "";
    return bytesToBase64(bytes);
  }

  private static networkImageToByteAt(url: string, w: number, h: number, q: number) {
    return HttpClientAPI.networkImageToByte(url, { minWidth: w, minHeight: h, quality: q });
  }

  // Error reports

  /**
   * Reports a failed request for a signed-in user; does nothing otherwise. The location is cut to a
   * path without query and e-mail; callers never wait for it.
   */
  static async notifyError(location: string, error: unknown): Promise<void> {
    try {
      if (!HelperServices.isLogin()) return;
      const pad = "      ";
      const text =
        `${pad}ERROR URL : ${reportLocation(location)}\n` +
        `${pad}-------------------------------------\n` +
        `${pad}${errorText(error)}\n${pad}`;
      Tgb.onSendMsg(text);
    } catch (failure) {
      console.warn("error report not sent", errorText(failure));
    }
  }

  /**
   * Hands a report to the server's report endpoint, which relays it to the maker's messaging bot
   * (the bot's token lives on the server only). Dropped while offline; the answer is not read.
   *
   * Endpoint: POST <base URL>error-reports, plain header, body {"text": report}.
   */
  static async sendTelegram(text: string): Promise<void> {
    try {
      if (!(await HelperServices.isInternetConnected())) return;
      const response = await HttpClientAPI.fetchImpl(`${BASE_URL}${ERROR_REPORT_PATH}`, {
        method: "POST",
        headers: HttpClientAPI.init_header(),
        body: JSON.stringify({ text }),
      });
      void response.body?.cancel().catch(() => {});
    } catch {
      // A report that cannot be sent leaves no trace.
    }
  }

  // Sign-out

  /** Signs out: shows "Signing out ..", empties every local box and the config box, ends signed out. */
  static async logoutEvent(): Promise<void> {
    appNavigator.loading.show("Signing out ..");
    try {
      await HttpClientAPI.clearData();
    } finally {
      appNavigator.loading.hide();
    }
  }

  /** Resets the signed-in state and empties the local store; never fails its caller. */
  static async clearData(): Promise<void> {
    try {
      runHooks(HttpClientAPI.signOutHooks.beforeClear, "before-clear");
      await HttpClientAPI.removeAllBoxes();
    } catch (error) {
      console.error("sign-out: the local store was not fully emptied", errorText(error));
    } finally {
      appNavigator.loading.hide();
      runHooks(HttpClientAPI.signOutHooks.afterClear, "after-clear");
    }
  }

  /**
   * Empties every local box, then every key of the config box (token pair, user, shop, device
   * settings, sync stamps). The config box is emptied even when a box fails.
   */
  static async removeAllBoxes(): Promise<void> {
    try {
      await clearAllBoxes();
    } finally {
      await SStorage.removeAllAppConfig();
    }
  }

  // The request runners

  private static async tokenRequest(
    method: string,
    path: string,
    body: unknown,
    timeoutS: number | undefined,
  ): Promise<HttpResponse> {
    const url = `${BASE_URL}${path}`;
    try {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers = await HttpClientAPI.tokenHeader();
      const init: RequestInit = { method, headers };
      if (payload !== undefined) init.body = payload;
      if (timeoutS !== undefined) init.signal = AbortSignal.timeout(timeoutS * 1000);
      const sentAt = Date.now();
      const response = await HttpClientAPI.fetchImpl(url, init);
      ServerClock.heard(response.headers.get("date"), sentAt, Date.now());
      return await HttpResponse.from(response);
    } catch (error) {
      const text = errorText(error);
      void HttpClientAPI.notifyError(path, text);
      if (method === "POST") {
        // The body is never reported: only the path and the ids of the records it carried.
        void analytics
          .get()
          .track("backup_error", { url: reportLocation(url), data: recordIdsOf(body) }, { status: "fail" })
          .catch(() => {});
      }
      throw NetworkFailureError.fromFetchError(error) ?? new Error(text);
    }
  }

  private static async plainRequest(method: string, url: string, body: JsonMap | undefined, bearer?: string) {
    try {
      const headers = HttpClientAPI.init_header();
      if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = JSON.stringify(body);
      const response = await HttpClientAPI.fetchImpl(url, init);
      return await HttpResponse.from(response);
    } catch (error) {
      const text = errorText(error);
      void HttpClientAPI.notifyError(url, text);
      throw NetworkFailureError.fromFetchError(error) ?? new Error(text);
    }
  }

  private static async upload(
    url: string,
    path: string,
    file: Blob,
    fileName: string | undefined,
    paramToken: string | undefined,
  ): Promise<number> {
    try {
      const headers = await HttpClientAPI.multiTokenHeader(paramToken === undefined ? {} : { paramToken });
      const name = fileName ?? (file instanceof File ? file.name : "upload");
      const form = new FormData();
      form.append("myImage", file.slice(0, file.size, "application/octet-stream"), lastSegment(name));
      const response = await HttpClientAPI.fetchImpl(url, { method: "POST", headers, body: form });
      void response.body?.cancel().catch(() => {});
      return response.status;
    } catch (error) {
      const text = errorText(error);
      void HttpClientAPI.notifyError(path, text);
      throw NetworkFailureError.fromFetchError(error) ?? new Error(text);
    }
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || name;
}

/** Recompresses a picture so that it stays at least `minWidth` × `minHeight`, as JPEG at `quality`. */
async function recompress(
  blob: Blob,
  minWidth: number,
  minHeight: number,
  quality: number,
): Promise<Uint8Array | undefined> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas === "undefined") return undefined;
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) return undefined;
    context.drawImage(bitmap, 0, 0, width, height);
    const out = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await out.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
