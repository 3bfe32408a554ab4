// The server's notifications for this edition and user ("notifications"): the unread badge and the
// notification list. The list of the last good answer is kept under "NOTIFI_CACHE" and answered
// while the server cannot be reached.

import { KeyConst } from "../../constants/key_const";
import type { JsonMap } from "../../models/json_read";
import { NotificationModel } from "../../models/notification_model";
import { RecordContext } from "../../models/record_context";
import { SStorage } from "../../shared/storage/storage";
import { encodeSegment, HttpClientAPI, isJsonMap } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { getMapList, getModels, modelsOf } from "./rest_calls";

const readNotification = (map: JsonMap) => NotificationModel.fromJson(map);

function cachedNotifications(): NotificationModel[] {
  const cached = SStorage.read(KeyConst.NOTIFI_CACHE);
  if (!Array.isArray(cached) || !cached.every(isJsonMap)) return [];
  return modelsOf(cached, readNotification) ?? [];
}

export class NotificationHttpAPI {
  private constructor() {}

  /** Who a notification is for: this edition (both id forms), or this user in this edition. */
  static queryNotification(editionId: string, androidId: string): JsonMap {
    const user = RecordContext.userIdOrAbsent() ?? "";
    return {
      or: [{ app: editionId }, { app: androidId }, { and: [{ userAccount: user }, { app: editionId }] }],
    };
  }

  private static audience(): JsonMap {
    const edition = HttpClientAPI.editionId();
    return NotificationHttpAPI.queryNotification(edition, `${edition}-android`);
  }

  /** At most 10 notifications this shop has not read; nothing on any failure. */
  static getUnreadNotification(): Promise<NotificationModel[] | undefined> {
    const filter = {
      where: { and: [NotificationHttpAPI.audience(), { reads: { nin: [currentShop()] } }] },
      limit: 10,
    };
    return getModels(filterPath("notifications", filter), readNotification);
  }

  /** The latest 10 notifications; the cached list of the last good answer when this one fails. */
  static async getAllNotification(): Promise<NotificationModel[]> {
    const filter = { order: "timestamp DESC", where: NotificationHttpAPI.audience(), limit: 10 };
    const maps = await getMapList(filterPath("notifications", filter));
    const models = maps === undefined ? undefined : modelsOf(maps, readNotification);
    if (maps === undefined || models === undefined) return cachedNotifications();
    try {
      await SStorage.write(KeyConst.NOTIFI_CACHE, maps);
    } catch {
      // The list is answered all the same; the next good answer writes the cache again.
    }
    return models;
  }

  /** Marks the notification read by the shop: "Successfully updated" on 200; nothing otherwise. */
  static async updatedRead(notificationId: string, shopId: string): Promise<string | undefined> {
    try {
      const path = `notifications/read/${encodeSegment(notificationId)}/${encodeSegment(shopId)}`;
      const response = await HttpClientAPI.httpTokenPatch(path, {});
      return response.status === 200 ? "Successfully updated" : undefined;
    } catch {
      return undefined;
    }
  }
}
