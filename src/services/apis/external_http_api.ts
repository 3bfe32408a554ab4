// The in-app help entries of the edition ("helps") and the stock-photo search of the shared image
// picker.
//
// Stock-photo search through the server, which holds the photo service's client id:
//   GET "outside/photos?page=1&query=<keyword>" (token header; the keyword percent-encoded as a
//   query value). 200 answers the photo service's search answer as it came, {"results": [photo, …]},
//   each photo with "urls" {"raw", "small", "regular"}; the server asked the service's
//   "search/photos?page=1&query=<keyword>" with its client id. 503 answers that the server has no
//   client id (UNSPLASH_ACCESS_KEY is not set).

import { SearchImageModel } from "../../models/item_model";
import type { JsonMap } from "../../models/json_read";
import { encodeSegment, HttpClientAPI, isJsonMap } from "./http_client_api";
import { filterPath } from "./query_text";
import { getMapList, modelsOf } from "./rest_calls";

/** The failure of the stock-photo search on a server that has no photo service set up (its 503). */
export class PictureSearchNotSetUp extends Error {
  constructor() {
    super("Picture search is not set up on this server");
    this.name = "PictureSearchNotSetUp";
  }
}

export class ExternalHttpAPI {
  private constructor() {}

  /** The edition's help entries ("name" and "answer" only with `isTrain`); nothing on any failure. */
  static onGetHelpByApp({ isTrain = false }: { isTrain?: boolean } = {}): Promise<JsonMap[] | undefined> {
    const filter: JsonMap = { where: { app: HttpClientAPI.editionId() } };
    if (isTrain) filter.fields = { name: true, answer: true };
    return getMapList(filterPath("helps", filter));
  }

  /**
   * Photos for `keyword`; nothing on another status or answer; a server without the photo service
   * raises PictureSearchNotSetUp, a failed request its text.
   */
  static async onGetPictureByKeyboard(keyword: string): Promise<SearchImageModel[] | undefined> {
    const response = await HttpClientAPI.httpTokenGet(
      `outside/photos?page=1&query=${encodeSegment(keyword)}`,
    );
    if (response.status === 503) throw new PictureSearchNotSetUp();
    if (response.status !== 200) return undefined;
    const results = response.jsonMap()?.results;
    if (!Array.isArray(results) || !results.every(isJsonMap)) return undefined;
    return modelsOf(results, (map) => SearchImageModel.fromJson(map));
  }
}
