// One line of the cart a customer builds in the catalogue chat; read only.

import { ErrChker } from "../../shared/helper/err_chker";
import type { JsonMap } from "../json_read";

export class ChatCartModel {
  image: string;
  name: string;
  /** The quantity. */
  qtt: number;

  constructor(image: string, name: string, qtt: number) {
    this.image = image;
    this.name = name;
    this.qtt = qtt;
  }

  static fromJson(map: JsonMap): ChatCartModel {
    // "itemAccount" is read and not kept.
    ErrChker.sjson(map.itemAccount);
    return new ChatCartModel(ErrChker.sjson(map.image), ErrChker.sjson(map.name), ErrChker.djson(map.qtt));
  }
}
