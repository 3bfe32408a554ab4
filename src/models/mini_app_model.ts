// Apps that the hub can open (built-in mini apps, extensions, web mini apps), and the record that a
// shop added one.
import {
  type MiniAppEnum,
  type MiniAppTypeEnum,
  miniAppFromText,
  miniAppToText,
  miniAppTypeFromText,
  miniAppTypeToText,
} from "../constants/enums/mini_app_enum";
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, RecordReadError, readMap, readRequiredText, readTextOrAbsent } from "./json_read";

export interface MiniAppInit {
  id?: string | undefined;
  image: string;
  miniAppAccount: string;
  miniAppPath: MiniAppEnum;
  description: string;
  title: string;
  type: MiniAppTypeEnum;
  webPath: string;
}

export class MiniAppModel {
  /** The server's id; never written. */
  id: string | undefined;
  /** Address or asset path of the app's picture. */
  image: string;
  miniAppAccount: string;
  /** Which built-in mini app it opens. */
  miniAppPath: MiniAppEnum;
  description: string;
  title: string;
  type: MiniAppTypeEnum;
  /** Address that a web mini app opens. */
  webPath: string;

  constructor(init: MiniAppInit) {
    this.id = init.id;
    this.image = init.image;
    this.miniAppAccount = init.miniAppAccount;
    this.miniAppPath = init.miniAppPath;
    this.description = init.description;
    this.title = init.title;
    this.type = init.type;
    this.webPath = init.webPath;
  }

  /** The member named exactly by `text`; `QuickSaleChoose` when none is. */
  static toMiniAppPathEnum(text: string): MiniAppEnum {
    return miniAppFromText(text);
  }

  static fromJson(map: JsonMap): MiniAppModel {
    return new MiniAppModel({
      type: miniAppTypeFromText(typeof map.type === "string" ? map.type : undefined),
      miniAppPath: MiniAppModel.toMiniAppPathEnum(readRequiredText(map, "miniAppPath")),
      id: readTextOrAbsent(map, "_id"),
      description: ErrChker.sjson(map.description),
      miniAppAccount: ErrChker.sjson(map.miniAppAccount),
      image: ErrChker.sjson(map.image),
      title: ErrChker.sjson(map.title),
      webPath: ErrChker.sjson(map.webPath),
    });
  }

  /** Both time keys carry the time of writing. */
  toMap(): JsonMap {
    const now = HelperServices.getTimestamp();
    return {
      image: this.image,
      miniAppAccount: this.miniAppAccount,
      miniAppPath: miniAppToText(this.miniAppPath),
      description: this.description,
      timestamp: now,
      updatedTimestamp: now,
      title: this.title,
      type: miniAppTypeToText(this.type),
      webPath: this.webPath,
    };
  }
}

export class UserMiniAppModel {
  /** The server's id. */
  id: string | undefined;
  miniAppAccount: string;
  /** The shop. */
  placeAccount: string;
  /** The user who added it. */
  userAccount: string;
  miniApp: MiniAppModel | undefined;

  constructor(init: {
    id?: string | undefined;
    miniAppAccount: string;
    placeAccount: string;
    userAccount: string;
    miniApp?: MiniAppModel | undefined;
  }) {
    this.id = init.id;
    this.miniAppAccount = init.miniAppAccount;
    this.placeAccount = init.placeAccount;
    this.userAccount = init.userAccount;
    this.miniApp = init.miniApp;
  }

  static fromJson(map: JsonMap): UserMiniAppModel {
    const miniApp =
      map.miniApp === undefined || map.miniApp === null
        ? undefined
        : MiniAppModel.fromJson(readMap(map.miniApp, '"miniApp"'));
    const rawId = map._id !== undefined && map._id !== null ? map._id : map.mongoId;
    if (rawId !== undefined && rawId !== null && typeof rawId !== "string") {
      throw new RecordReadError('"_id": expected a text');
    }
    return new UserMiniAppModel({
      miniApp,
      id: rawId ?? undefined,
      miniAppAccount: ErrChker.sjson(map.miniAppAccount),
      placeAccount: ErrChker.sjson(map.placeAccount),
      userAccount: ErrChker.sjson(map.userAccount),
    });
  }

  /** The server body; the nested app is not sent. */
  toMap(miniAppId: string | undefined): JsonMap {
    const now = HelperServices.getTimestamp();
    return {
      miniAppAccount: this.miniAppAccount,
      timestamp: now,
      updatedTimestamp: now,
      miniAppId: miniAppId ?? null,
      placeAccount: this.placeAccount,
      userAccount: this.userAccount,
    };
  }

  /** The map kept on the device. */
  toLocalSaved(): JsonMap {
    const now = HelperServices.getTimestamp();
    return {
      _id: this.id ?? null,
      miniAppAccount: this.miniAppAccount,
      timestamp: now,
      updatedTimestamp: now,
      miniApp: this.miniApp?.toMap() ?? null,
      placeAccount: this.placeAccount,
      userAccount: this.userAccount,
    };
  }
}
