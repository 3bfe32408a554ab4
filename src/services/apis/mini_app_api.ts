// The mini apps of the hub: the catalogue ("mini-apps") and the ones the shop has added
// ("user-mini-apps"). Every failure raises "Something went wrong"; the added list, the add and the
// remove first send a report "ERROR : " naming the request and its status or failure (never a body).

import type { JsonMap } from "../../models/json_read";
import { MiniAppModel, UserMiniAppModel } from "../../models/mini_app_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { encodeSegment, errorText, HttpClientAPI, type HttpResponse } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { fail, mapListOf, modelsOf } from "./rest_calls";
import { Tgb } from "./tgb";

const WENT_WRONG = "Something went wrong";

/**
 * The app version "major.minor.patch" as one number that keeps the versions' order: major × 1,000,000 +
 * minor × 1,000 + patch ("1.10.0" gives 1010000, "2.0.0" gives 2000000). Undefined unless it is three
 * whole numbers of 0 to 999. The catalogue stores each mini app's `miniVersion` the same way.
 */
export function miniVersionOf(version: string): number | undefined {
  const parts = version.split(".");
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const [major, minor, patch] = parts.map((part) => Number.parseInt(part, 10)) as [number, number, number];
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** Sends the request, reporting and raising "Something went wrong" unless it answers `success`. */
async function reportedCall(
  label: string,
  send: () => Promise<HttpResponse>,
  success: number,
): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    Tgb.onSendMsg(`ERROR : ${label}: ${errorText(error)}`);
    return fail(WENT_WRONG);
  }
  if (response.status !== success) {
    Tgb.onSendMsg(`ERROR : ${label}: status ${response.status}`);
    return fail(WENT_WRONG);
  }
  return response;
}

export class MiniAppAPI {
  private constructor() {}

  /** The shop's added mini apps, each with its mini app. */
  static async onGetPurchasedMiniAppByPlaceAccount(): Promise<UserMiniAppModel[]> {
    const filter = { where: { placeAccount: currentShop() }, include: ["miniApp"] };
    const label = "GET user-mini-apps";
    const response = await reportedCall(
      label,
      () => HttpClientAPI.httpTokenGet(filterPath("user-mini-apps", filter)),
      200,
    );
    const maps = mapListOf(response);
    const apps = maps === undefined ? undefined : modelsOf(maps, (map) => UserMiniAppModel.fromJson(map));
    if (apps === undefined) {
      Tgb.onSendMsg(`ERROR : ${label}: unreadable answer`);
      return fail(WENT_WRONG);
    }
    return apps;
  }

  /** The mini apps on offer for this app version. */
  static async onGetSellMiniApp(): Promise<MiniAppModel[]> {
    const version = miniVersionOf(HelperServices.appVersion());
    if (version === undefined) return fail(WENT_WRONG);
    const filter = { where: { and: [{ isShow: true }, { miniVersion: { lte: version } }] } };
    let response: HttpResponse;
    try {
      response = await HttpClientAPI.httpTokenGet(filterPath("mini-apps", filter));
    } catch {
      return fail(WENT_WRONG);
    }
    const maps = response.status === 200 ? mapListOf(response) : undefined;
    const apps =
      maps === undefined ? undefined : modelsOf(maps, (map: JsonMap) => MiniAppModel.fromJson(map));
    return apps ?? fail(WENT_WRONG);
  }

  /** Adds the mini app to the shop: "Successfully add new app" on 200. */
  static async onPostAddUserMiniApp(userMiniApp: UserMiniAppModel, miniAppId: string): Promise<string> {
    await reportedCall(
      `POST user-mini-apps (${miniAppId})`,
      () => HttpClientAPI.httpTokenPost("user-mini-apps", userMiniApp.toMap(miniAppId)),
      200,
    );
    return "Successfully add new app";
  }

  /** Removes the added mini app: "Successfully removed the mini app" on 204. */
  static async onRemoveUserMiniApp(id: string): Promise<string> {
    await reportedCall(
      `DELETE user-mini-apps/${id}`,
      () => HttpClientAPI.httpTokenDelete(`user-mini-apps/${encodeSegment(id)}`),
      204,
    );
    return "Successfully removed the mini app";
  }

  /**
   * A short-lived token for the web mini app `miniAppAccount`, good only on the shop's records and only
   * from the mini app's own origin; the access token never leaves the app.
   */
  static async onGetMiniAppToken(miniAppAccount: string): Promise<MiniAppToken> {
    const response = await reportedCall(
      `POST mini-app-token (${miniAppAccount})`,
      () => HttpClientAPI.httpTokenPost("mini-app-token", { miniAppAccount, placeAccount: currentShop() }),
      200,
    );
    const { token, expiresAt } = response.jsonMap() ?? {};
    if (typeof token !== "string" || token === "" || typeof expiresAt !== "number") return fail(WENT_WRONG);
    return { token, expiresAt };
  }
}

export interface MiniAppToken {
  token: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}
