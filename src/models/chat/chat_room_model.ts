// A conversation of the catalogue chat, as the server lists it.

import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, readBool, readTextList } from "../json_read";

export class ChatRoomModel {
  groupId: string;

  constructor(groupId: string) {
    this.groupId = groupId;
  }

  /** Keeps only "groupId"; "members" must be a list of texts and "isCompleted" a truth value. */
  static fromJson(map: JsonMap): ChatRoomModel {
    readTextList(map, "members");
    ErrChker.ijson(map.timestamp);
    readBool(map, "isCompleted", false);
    ErrChker.sjson(map.placeAccount);
    ErrChker.sjson(map.userAccount);
    return new ChatRoomModel(ErrChker.sjson(map.groupId));
  }
}
