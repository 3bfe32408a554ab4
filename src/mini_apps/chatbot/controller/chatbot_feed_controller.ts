// The shop's product-chatbot feeds, shared by the feed list and the feed editor.

import { action, makeObservable, observable, observableShallow } from "mobx";
import { BotFeedModel } from "../../../models/chat/bot_feed_model";
import { LoadSequence } from "../../../pages/dashboard/controller/report_period";
import { FeedAPI } from "../../../services/apis/feed_api";
import { BaseController } from "../../../shared/controller";

export class ChatBotFeedController extends BaseController {
  /** Absent until the first load has answered. */
  feeds: BotFeedModel[] | undefined = undefined;
  isLoading = false;
  /** The last load failed: the list says so and offers to try again. */
  loadFailed = false;
  readonly #loads = new LoadSequence();

  constructor() {
    super();
    makeObservable<ChatBotFeedController, "settle">(this, {
      feeds: observableShallow,
      isLoading: observable,
      loadFailed: observable,
      onLoadFeeds: action,
      settle: action,
    });
  }

  /** Loads the shop's newest 100 feeds; only the latest of overlapping loads is kept. */
  async onLoadFeeds(): Promise<void> {
    const ticket = this.#loads.next();
    this.isLoading = true;
    this.loadFailed = false;
    this.update();
    let feeds: BotFeedModel[] | undefined;
    try {
      feeds = (await FeedAPI.onGetFeedByPlaceAccount()).map((map) => BotFeedModel.fromJson(map));
    } catch {
      feeds = undefined;
    }
    if (this.#loads.isCurrent(ticket)) this.settle(feeds);
  }

  private settle(feeds: BotFeedModel[] | undefined): void {
    this.isLoading = false;
    this.loadFailed = feeds === undefined;
    this.feeds = feeds ?? [];
    this.update();
  }
}
