// The shop's catalogue-website document ("shelvio-web-outlines", one per shop): the reads of the
// document and of its preview page, the shop's first document, and the patches, each of which
// changes one top-level part of the document by its id and answers "Successful" on 204, raising the
// server's message otherwise.

import type { JsonMap } from "../../models/json_read";
import { WebOutlineModel, WebPageModel } from "../../models/shelvio/web_outline_model";
import { encodeSegment, errorText, HttpClientAPI, isJsonMap } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { errorMessageOf, fail, mapListOf, modelOf } from "./rest_calls";

const OUTLINES = "shelvio-web-outlines";

/** The failure of `onGetWebOutline` when the shop has no document yet. */
export const NO_OUTLINE = "no-outline";

/** The shop's document, asking only for `fields`. */
function outlineFilterPath(fields: JsonMap): string {
  return filterPath(OUTLINES, { where: { placeAccount: currentShop() }, limit: 1, fields });
}

/** A part of the document that is sent as its map (header, component, configuration). */
export interface WebPartRecord {
  toMap(): JsonMap;
}

async function patchOutline(id: string, body: JsonMap): Promise<string> {
  const response = await HttpClientAPI.httpTokenPatch(`${OUTLINES}/${encodeSegment(id)}`, body);
  if (response.status === 204) return "Successful";
  return fail(errorMessageOf(response));
}

export class WebDesignAPI {
  private constructor() {}

  /**
   * The shop's document (its id, landing block and configuration, never its pages); fails with
   * "no-outline" when the shop has none, "Something went wrong" on a refused read, or the failure's text.
   */
  static async onGetWebOutline(): Promise<WebOutlineModel> {
    const path = outlineFilterPath({
      _id: true,
      webOutlineAccount: true,
      landingComponent: true,
      configuration: true,
    });
    let list: JsonMap[] | undefined;
    try {
      const response = await HttpClientAPI.httpTokenGet(path);
      if (response.status !== 200) return fail("Something went wrong");
      list = mapListOf(response);
    } catch (error) {
      return fail(errorText(error));
    }
    if (list === undefined) return fail("Something went wrong");
    const [first] = list;
    if (first === undefined) return fail(NO_OUTLINE);
    try {
      return WebOutlineModel.fromJson(first);
    } catch (error) {
      return fail(errorText(error));
    }
  }

  /** The shop's preview page; nothing when there is none or it cannot be read. */
  static async onGetPreviewComponentList(): Promise<WebPageModel | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenGet(
        outlineFilterPath({ _id: true, previewComponents: true }),
      );
      if (response.status !== 200) return undefined;
      const page = mapListOf(response)?.[0]?.previewComponents;
      return isJsonMap(page) ? modelOf(page, WebPageModel.fromJson) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Creates the shop's first document and answers it as read back. The server keeps one document per
   * shop and answers 409 to a second create (a retry after a lost answer, another device): the
   * document already there is read back then.
   */
  static async onPostNewWebOutline(): Promise<WebOutlineModel> {
    const response = await HttpClientAPI.httpTokenPost(OUTLINES, WebOutlineModel.initialDataToMap());
    if (response.status !== 200 && response.status !== 409) return fail(errorMessageOf(response));
    return WebDesignAPI.onGetWebOutline();
  }

  /** Replaces the preview page: its header and components under "previewComponents". */
  static onPatchPreviewComponentsOutline(
    id: string,
    header: WebPartRecord,
    components: readonly WebPartRecord[],
  ): Promise<string> {
    return patchOutline(id, {
      previewComponents: {
        title: "home",
        type: "main_page",
        header: header.toMap(),
        components: components.map((component) => component.toMap()),
      },
    });
  }

  static onPatchLandingConfiguration(id: string, component: WebPartRecord): Promise<string> {
    return patchOutline(id, { landingComponent: component.toMap() });
  }

  static onPatchConfigurationOutline(id: string, configuration: WebPartRecord): Promise<string> {
    return patchOutline(id, { configuration: configuration.toMap() });
  }
}
