// The all-apps configuration: the base address of the online menu and catalogue pages.
import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, readBool, readMap } from "../json_read";
import { RecordContext } from "../record_context";
import { RecordSettings } from "../record_settings";

export class ServerAllConfigModel {
  onlineCatalogBasedUrl: string;

  constructor(onlineCatalogBasedUrl: string) {
    this.onlineCatalogBasedUrl = onlineCatalogBasedUrl;
  }

  static fromJson(map: JsonMap): ServerAllConfigModel {
    // "maintenanceMode" must be a truth value when present; it is not kept.
    readBool(map, "maintenanceMode", false);
    return new ServerAllConfigModel(
      ErrChker.sjson(map.onlineCatalogBasedUrl, { defautValue: RecordSettings.onlineMenuBaseUrl }),
    );
  }

  /** The record stored under "APP_ALL_CONFIG_KEY", or undefined. */
  static fromLocalS(): ServerAllConfigModel | undefined {
    const stored = RecordContext.readConfig("APP_ALL_CONFIG_KEY");
    if (stored === null || stored === undefined) return undefined;
    return ServerAllConfigModel.fromJson(readMap(stored, '"APP_ALL_CONFIG_KEY"'));
  }

  static onlineMenuURL(): string {
    return ServerAllConfigModel.fromLocalS()?.onlineCatalogBasedUrl ?? RecordSettings.onlineMenuBaseUrl;
  }
}
