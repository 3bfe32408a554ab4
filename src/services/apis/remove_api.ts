// The shop's deletion records on the server ("removes"): what other devices removed, for the pull.
import type { JsonMap } from "../../models/json_read";
import { RemoveModel } from "../../models/remove_model";

/** A deletion record with the time the server recorded it (undefined when the record carries none). */
export class StampedRemoveModel extends RemoveModel {
  timestamp: number | undefined;

  constructor(type: string, idAccount: string, obj: JsonMap, timestamp: number | undefined) {
    super(type, idAccount, obj);
    this.timestamp = timestamp;
  }

  static override fromJson(map: JsonMap): StampedRemoveModel {
    const base = RemoveModel.fromJson(map);
    const t = map.timestamp;
    const timestamp = typeof t === "number" && Number.isFinite(t) ? t : undefined;
    return new StampedRemoveModel(base.type, base.idAccount, base.obj, timestamp);
  }
}
