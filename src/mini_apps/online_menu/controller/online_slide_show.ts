// One slide of the online menu's gallery, kept in the landing block's "slideshow" list.

import type { JsonMap } from "../../../models/json_read";
import { ErrChker } from "../../../shared/helper/err_chker";

export class OnlineSlideShow {
  constructor(
    public title = "",
    public imageUrl = "",
    public description = "",
  ) {}

  static fromJson(map: JsonMap): OnlineSlideShow {
    return new OnlineSlideShow(
      ErrChker.sjson(map.title),
      ErrChker.sjson(map.imageUrl),
      ErrChker.sjson(map.description),
    );
  }

  toMap(): JsonMap {
    return { title: this.title, imageUrl: this.imageUrl, description: this.description };
  }
}
