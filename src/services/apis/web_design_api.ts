// The shop's catalogue-website document ("shelvio-web-outlines", one per shop): each change patches
// one top-level part of the document by its id and answers "Successful" on 204, raising the
// server's message otherwise.

import type { JsonMap } from "../../models/json_read";
import { encodeSegment, HttpClientAPI } from "./http_client_api";
import { errorMessageOf, fail } from "./rest_calls";

/** A part of the document that is sent as its map (header, component, configuration). */
export interface WebPartRecord {
  toMap(): JsonMap;
}

async function patchOutline(id: string, body: JsonMap): Promise<string> {
  const response = await HttpClientAPI.httpTokenPatch(`shelvio-web-outlines/${encodeSegment(id)}`, body);
  if (response.status === 204) return "Successful";
  return fail(errorMessageOf(response));
}

export class WebDesignAPI {
  private constructor() {}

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
