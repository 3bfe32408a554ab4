// One registered login device of the user, from the server's device list.
import { ErrChker } from "../shared/helper/err_chker";
import type { JsonMap } from "./json_read";

export class DeviceModel {
  id: string;
  deviceName: string;
  deviceId: string;

  constructor(init: { id: string; deviceName: string; deviceId: string }) {
    this.id = init.id;
    this.deviceName = init.deviceName;
    this.deviceId = init.deviceId;
  }

  /** The server record's "app", "userAccount" and "timestamp" are not kept. */
  static fromJson(map: JsonMap): DeviceModel {
    return new DeviceModel({
      id: ErrChker.sjson(map._id),
      deviceId: ErrChker.sjson(map.deviceId),
      deviceName: ErrChker.sjson(map.deviceName),
    });
  }
}
