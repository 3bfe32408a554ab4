// The shop record on the server ("places"): the whole record, its category list and its public user
// name, and whether a public name is still free. Token requests; the shop is named in the path by
// its id (its `placeAccount`), percent-encoded.

import { KeyConst } from "../../constants/key_const";
import type { JsonMap } from "../../models/json_read";
import { PlaceModel } from "../../models/place/place_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { encodeSegment, HttpClientAPI, type HttpResponse, isJsonMap } from "./http_client_api";

function placePath(id: string | undefined): string {
  return `places/${encodeSegment(id ?? "")}`;
}

/** "Updated!!" on 204; the server's message (or the shared error text) raised otherwise. */
function updatedOr(response: HttpResponse): string {
  if (response.status === 204) return "Updated!!";
  const message = HttpClientAPI.getErrorMsg(response.jsonMap());
  throw new Error(message === "" ? KeyConst.ERROR_MSG : message);
}

export class PlaceHttpAPI {
  private constructor() {}

  /** The shop of the user; no result when there is none or on any failure. */
  static async retreivePlaceByUserId(userId: string): Promise<PlaceModel | undefined> {
    try {
      const filter = { where: { userAccount: userId }, limit: 1 };
      const response = await HttpClientAPI.httpTokenGet(`places?filter=${HttpClientAPI.encoder(filter)}`);
      if (response.status !== 200) return undefined;
      const first = response.jsonList()?.[0];
      return isJsonMap(first) ? PlaceModel.fromJson(first) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Saves the whole shop record when online; answers it on 204, no result otherwise. Never raises. */
  static async updatePlace(place: PlaceModel): Promise<PlaceModel | undefined> {
    try {
      if (!(await HelperServices.isInternetConnected())) return undefined;
      const response = await HttpClientAPI.httpTokenPatch(placePath(place.id), place.toMap());
      return response.status === 204 ? place : undefined;
    } catch {
      return undefined;
    }
  }

  /** Saves the shop's category list; "Updated!!", or the server's message raised. */
  static async onSaveCategoryListByPlaceIdPlace(place: PlaceModel): Promise<string> {
    const body: JsonMap = { categoryList: place.categoryList.map((category) => category.toMap()) };
    return updatedOr(await HttpClientAPI.httpTokenPatch(placePath(place.placeAccount), body));
  }

  /** Saves the shop's public user name; "Updated!!", or the server's message raised. */
  static async onSaveUsernameByPlaceIdPlace(username: string, placeId: string): Promise<string> {
    return updatedOr(await HttpClientAPI.httpTokenPatch(placePath(placeId), { username }));
  }

  /** Whether the public name is free; false on an error answer and on any failure. */
  static async checkPlaceName(name: string): Promise<boolean> {
    return (await PlaceHttpAPI.checkPlaceNameOutcome(name)) ?? false;
  }

  /** Whether the public name is free; nothing when the check itself failed (no answer, an error). */
  static async checkPlaceNameOutcome(name: string): Promise<boolean | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenGet(`web/checkPlace/${encodeSegment(name)}`);
      const map = response.jsonMap();
      if (map === undefined || "error" in map || typeof map.isAvailable !== "boolean") return undefined;
      return map.isAvailable;
    } catch {
      return undefined;
    }
  }
}
