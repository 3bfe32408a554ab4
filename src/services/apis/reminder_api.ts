// The reminders of the reminder mini app and the employees' to-do lists ("reminders"): server-only
// records addressed by their server id. A reminder without one has never reached the server.

import type { JsonMap } from "../../models/json_read";
import type { ReminderModel } from "../../models/reminder_model";
import { encodeSegment, HttpClientAPI } from "./http_client_api";
import { currentShop, filterPath } from "./query_text";
import { getMapList } from "./rest_calls";

function serverPath(reminder: ReminderModel): string | undefined {
  const id = reminder.mongoId;
  return id === undefined || id === "" ? undefined : `reminders/${encodeSegment(id)}`;
}

export class ReminderAPI {
  private constructor() {}

  /**
   * "Successfully inserted" on 200; nothing otherwise. The server's id in the answer becomes the
   * reminder's `mongoId`, so its next save updates that record instead of creating another.
   */
  static async onPostReminder(reminder: ReminderModel): Promise<string | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenPost("reminders", reminder.toMap());
      if (response.status !== 200) return undefined;
      const id = response.jsonMap()?._id;
      if (typeof id === "string" && id !== "") reminder.mongoId = id;
      return "Successfully inserted";
    } catch {
      return undefined;
    }
  }

  /** "Successfully inserted" on 204; nothing otherwise, and nothing is sent without a server id. */
  static async onPutReminder(reminder: ReminderModel): Promise<string | undefined> {
    const path = serverPath(reminder);
    if (path === undefined) return undefined;
    try {
      const response = await HttpClientAPI.httpTokenPut(path, reminder.toMap());
      return response.status === 204 ? "Successfully inserted" : undefined;
    } catch {
      return undefined;
    }
  }

  /** "Successfully deleted" on 204; nothing otherwise, and nothing is sent without a server id. */
  static async onDeleteReminder(reminder: ReminderModel): Promise<string | undefined> {
    const path = serverPath(reminder);
    if (path === undefined) return undefined;
    try {
      const response = await HttpClientAPI.httpTokenDelete(path);
      return response.status === 204 ? "Successfully deleted" : undefined;
    } catch {
      return undefined;
    }
  }

  /** Up to 1000 of the shop's reminder maps that are (or are not) completed, the latest changed first. */
  static onGetReminder(isCompleted: boolean): Promise<JsonMap[] | undefined> {
    const filter = {
      order: "updatedTimestamp desc",
      skip: 0,
      limit: 1000,
      where: { isCompleted, placeAccount: currentShop() },
    };
    return getMapList(filterPath("reminders", filter));
  }

  /** The shop's open reminder maps assigned to any of these employees (by account or, for older ones, by name). */
  static onGetReminderByEmployees(employeeAccounts: readonly string[]): Promise<JsonMap[] | undefined> {
    const filter = {
      where: {
        and: [
          { isCompleted: false },
          { placeAccount: currentShop() },
          { employeeAccounts: { inq: employeeAccounts } },
        ],
      },
    };
    return getMapList(filterPath("reminders", filter));
  }
}
