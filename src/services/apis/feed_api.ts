// The product-chatbot feeds ("feeds"): trained product entries with pictures and texts. Every
// failure, whatever its cause, raises the one text the chatbot shows.

import type { JsonMap } from "../../models/json_read";
import { encodeSegment, HttpClientAPI, type HttpResponse } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { fail, mapListOf } from "./rest_calls";

const FEED_FAILED = "Something error please try again";

/** What the feed calls need of a feed record: its server id and its map. */
export interface FeedRecord {
  readonly id: string | undefined;
  toMap(): JsonMap;
}

async function feedCall(send: () => Promise<HttpResponse>, success: number): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch {
    return fail(FEED_FAILED);
  }
  if (response.status !== success) return fail(FEED_FAILED);
  return response;
}

function feedPath(feed: FeedRecord): string {
  if (feed.id === undefined || feed.id === "") return fail(FEED_FAILED);
  return `feeds/${encodeSegment(feed.id)}`;
}

export class FeedAPI {
  private constructor() {}

  /** The shop's latest 100 feed maps. */
  static async onGetFeedByPlaceAccount(): Promise<JsonMap[]> {
    const filter = { order: "timestamp desc", skip: 0, limit: 100, where: { placeAccount: currentShop() } };
    const response = await feedCall(() => HttpClientAPI.httpTokenGet(filterPath("feeds", filter)), 200);
    return mapListOf(response) ?? fail(FEED_FAILED);
  }

  /** Replaces the feed on the server: the answer on 204. */
  static async onPatchUpdateFeed(feed: FeedRecord): Promise<HttpResponse> {
    const path = feedPath(feed);
    return feedCall(() => HttpClientAPI.httpTokenPatch(path, feed.toMap()), 204);
  }

  /** Deletes the feed on the server: the answer on 204. */
  static async onDeleteFeed(feed: FeedRecord): Promise<HttpResponse> {
    const path = feedPath(feed);
    return feedCall(() => HttpClientAPI.httpTokenDelete(path), 204);
  }
}
