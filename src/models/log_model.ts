// One activity-log entry: an order sold, an invoice issued, a stock movement.
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import type { JsonMap } from "./json_read";
import { readMapOrAbsent } from "./json_read";
import { RecordContext } from "./record_context";

export class LogModel {
  logAccount: string = HelperServices.uuid();
  /** Seconds since the epoch. */
  timestamp: number = HelperServices.getTimestamp();
  placeAccount: string = RecordContext.placeId();
  itemAccount = "";
  ingredientAccount = "";
  orderAccount = "";
  /** The kind of event. */
  type = "";
  title = "";
  description = "";
  /** The event's data, such as the stock figures of a stock movement. */
  activity: JsonMap = {};

  /** Older entries' "machinePrefix" is not kept. */
  static fromJson(map: JsonMap): LogModel {
    const m = new LogModel();
    m.logAccount = ErrChker.sjson(map.logAccount);
    m.placeAccount = ErrChker.sjson(map.placeAccount);
    m.type = ErrChker.sjson(map.type);
    m.title = ErrChker.sjson(map.title);
    m.itemAccount = ErrChker.sjson(map.itemAccount);
    m.ingredientAccount = ErrChker.sjson(map.ingredientAccount);
    m.orderAccount = ErrChker.sjson(map.orderAccount);
    m.description = ErrChker.sjson(map.description);
    m.timestamp = ErrChker.ijson(map.timestamp);
    m.activity = readMapOrAbsent(map, "activity") ?? {};
    return m;
  }

  toMap(): JsonMap {
    return {
      logAccount: this.logAccount,
      timestamp: this.timestamp,
      ingredientAccount: this.ingredientAccount,
      placeAccount: this.placeAccount,
      type: this.type,
      title: this.title,
      description: this.description,
      activity: this.activity,
      itemAccount: this.itemAccount,
      orderAccount: this.orderAccount,
    };
  }
}
