// One server notification.
import { ErrChker } from "../shared/helper/err_chker";
import {
  type JsonMap,
  readMapOrAbsent,
  readRequiredText,
  readTextList,
  readTextOrAbsent,
  readWhole,
} from "./json_read";

export class NotificationModel {
  id: string;
  title: string;
  /** The body text. */
  desc: string;
  /** Data that comes with the notification. */
  object: JsonMap | undefined;
  /** The shop ids that have read it. */
  reads: string[];
  /** Seconds since the epoch. */
  timestamp: number;
  imageUrl: string | undefined;

  constructor(init: {
    id: string;
    title: string;
    desc: string;
    object?: JsonMap | undefined;
    reads: string[];
    timestamp: number;
    imageUrl?: string | undefined;
  }) {
    this.id = init.id;
    this.title = init.title;
    this.desc = init.desc;
    this.object = init.object;
    this.reads = init.reads;
    this.timestamp = init.timestamp;
    this.imageUrl = init.imageUrl;
  }

  static fromJson(map: JsonMap): NotificationModel {
    // "type" must be a text when present; it is not kept.
    readTextOrAbsent(map, "type");
    return new NotificationModel({
      id: readRequiredText(map, "_id"),
      title: ErrChker.khjson(map.title),
      desc: ErrChker.khjson(map.desc),
      imageUrl: readTextOrAbsent(map, "imageUrl"),
      object: readMapOrAbsent(map, "object"),
      reads: readTextList(map, "reads"),
      timestamp: readWhole(map, "timestamp", 0),
    });
  }
}
