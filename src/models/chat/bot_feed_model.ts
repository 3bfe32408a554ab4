// One trained product of a product chatbot (the server's feeds).

import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, readTextList } from "../json_read";

export class BotFeedModel {
  /** The server's id ("_id"); never written. */
  id = "...";
  /** Picture addresses. */
  mediaList: string[] = [];
  placeAccount = "...";
  chatBotAccount = "...";
  userAccount = "...";
  /** Epoch seconds. */
  timestamp = 0;
  title = "0";
  price = 0;
  description = "0";
  /** What the chatbot is taught about the product. */
  trainData = "...";

  static fromJson(map: JsonMap): BotFeedModel {
    const feed = new BotFeedModel();
    feed.id = ErrChker.sjson(map._id);
    feed.mediaList = readTextList(map, "mediaList");
    feed.placeAccount = ErrChker.sjson(map.placeAccount);
    feed.chatBotAccount = ErrChker.sjson(map.chatBotAccount);
    feed.userAccount = ErrChker.sjson(map.userAccount);
    feed.timestamp = ErrChker.ijson(map.timestamp);
    feed.title = ErrChker.khjson(map.title);
    feed.price = ErrChker.djson(map.price);
    feed.description = ErrChker.khjson(map.description);
    feed.trainData = ErrChker.sjson(map.trainData);
    return feed;
  }

  toMap(): JsonMap {
    return {
      mediaList: [...this.mediaList],
      chatBotAccount: this.chatBotAccount,
      placeAccount: this.placeAccount,
      userAccount: this.userAccount,
      timestamp: this.timestamp,
      trainData: this.trainData,
      price: this.price,
      title: this.title,
      description: this.description,
    };
  }
}
