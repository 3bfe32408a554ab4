// The maker's catalogue server, reached without a token: the maker's other apps to suggest, the
// suggested items and the website templates. Its base address is the build setting
// VITE_CATALOGUE_BASE_URL; without it, the shop's own server answers these paths.
//
// Every call answers the decoded list on 200 and nothing on anything else.

import { BASE_URL, baseUrlFrom } from "../../constants/build_const";
import type { JsonMap } from "../../models/json_read";
import { WebSampleModel } from "../../models/shelvio/web_outline_model";
import { HttpClientAPI } from "./http_client_api";
import { filterPath } from "./query_text";
import { mapListOf, modelsOf } from "./rest_calls";

/** The catalogue server's base address, ending in "/". */
export function catalogueBaseUrl(): string {
  const configured = import.meta.env.VITE_CATALOGUE_BASE_URL as string | undefined;
  return configured?.trim() ? baseUrlFrom(configured, undefined) : BASE_URL;
}

async function getCatalogueList(path: string): Promise<JsonMap[] | undefined> {
  try {
    const response = await HttpClientAPI.httpGet(`${catalogueBaseUrl()}${path}`);
    return response.status === 200 ? mapListOf(response) : undefined;
  } catch {
    return undefined;
  }
}

export class DorvaneHttpAPI {
  private constructor() {}

  /** The maker's paid apps on show. */
  static onGetSuggestedApp(): Promise<JsonMap[] | undefined> {
    const filter = {
      where: { isShow: true, type: "paid" },
      fields: { _id: true, name: true, logo: true, desc: true },
    };
    return getCatalogueList(filterPath("apps", filter));
  }

  /** The categories of the food suggestions. */
  static onGetSuggestedItem(): Promise<JsonMap[] | undefined> {
    const filter = { order: "category DESC", where: { type: "food" }, fields: { category: true } };
    return getCatalogueList(filterPath("suggested-items", filter));
  }

  /** The suggested items of a type ("food" or "drink"), of one category when given. */
  static onGetSuggestedItemByCategory(type: string, { category }: { category?: string } = {}) {
    const where: JsonMap = category === undefined ? { type } : { type, category };
    const filter = {
      order: "name DESC",
      where,
      fields: { _id: true, name: true, type: true, image: true, category: true },
    };
    return getCatalogueList(filterPath("suggested-items", filter));
  }

  /** The ready-made website templates; nothing when one of them cannot be read. */
  static async onGetShelvioSampleApp(): Promise<WebSampleModel[] | undefined> {
    const maps = await getCatalogueList("shelvio-sample-components");
    return maps === undefined ? undefined : modelsOf(maps, WebSampleModel.fromJson);
  }
}
