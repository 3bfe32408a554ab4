// A configuration record that the server publishes by id ("001", "003", "004"). Record "003" is
// kept in the config box under "APP_CONFIG_KEY" and gives the share link and the login slideshow.
import { EDITION_ID } from "../../constants/build_const";
import { ErrChker } from "../../shared/helper/err_chker";
import { type JsonMap, RecordReadError, readList, readMap } from "../json_read";
import { RecordContext } from "../record_context";
import { RecordSettings } from "../record_settings";

export class ServerConfigModel {
  id: string;
  timestamp: number;
  list: unknown[];
  /** The running edition's entry of the record's "obj" map, or the whole map when it has none. */
  obj: unknown;
  name: string;
  type: string;

  constructor(init: {
    id: string;
    timestamp: number;
    list: unknown[];
    obj: unknown;
    name: string;
    type: string;
  }) {
    this.id = init.id;
    this.timestamp = init.timestamp;
    this.list = init.list;
    this.obj = init.obj;
    this.name = init.name;
    this.type = init.type;
  }

  static fromJson(map: JsonMap): ServerConfigModel {
    const obj = readMap(map.obj, '"obj"');
    const forEdition = obj[EDITION_ID];
    return new ServerConfigModel({
      obj: forEdition !== undefined && forEdition !== null ? forEdition : obj,
      id: ErrChker.sjson(map._id),
      name: ErrChker.sjson(map.name),
      type: ErrChker.sjson(map.type),
      timestamp: ErrChker.ijson(map.timestamp),
      list: readList(map, "list", (e) => e),
    });
  }

  toMap(): JsonMap {
    return {
      _id: this.id,
      timestamp: this.timestamp,
      list: this.list,
      obj: this.obj,
      name: this.name,
      type: this.type,
    };
  }

  /** The entry `key` of the stored record "003", or undefined. */
  private static storedEntry(key: string): unknown {
    const stored = RecordContext.readConfig("APP_CONFIG_KEY");
    if (stored === null || stored === undefined) return undefined;
    const obj = ServerConfigModel.fromJson(readMap(stored, '"APP_CONFIG_KEY"')).obj;
    if (typeof obj !== "object" || obj === null || Array.isArray(obj)) return undefined;
    const value = (obj as JsonMap)[key];
    return value === null ? undefined : value;
  }

  /** The link shared with the app: the stored configuration's, else the maker's web site. */
  static shareLink(): string {
    const value = ServerConfigModel.storedEntry("shareLink");
    return value === undefined ? RecordSettings.makerWebsite : ErrChker.sjson(value);
  }

  /** The picture addresses of the login slideshow: the stored configuration's, else the edition logo. */
  static loginSlideShow(): string[] {
    const value = ServerConfigModel.storedEntry("loginSlideshow");
    if (value === undefined) return [RecordContext.editionLogo()];
    if (!Array.isArray(value)) throw new RecordReadError('"loginSlideshow": expected a list');
    return value.map((e) => ErrChker.sjson(e));
  }
}
