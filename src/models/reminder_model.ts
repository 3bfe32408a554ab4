// A reminder or to-do with its check list.
import { ErrChker } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, readBool, readList, readMap, readTextList, readTextOrAbsent } from "./json_read";
import { RecordContext } from "./record_context";

/**
 * One line of a reminder's check list. It is stored inside the reminder's map and has no
 * identifier of its own.
 */
export class SubRemindModel {
  title: string;
  tag: string;
  isCompleted: boolean;

  constructor(init: { title: string; tag: string; isCompleted: boolean }) {
    this.title = init.title;
    this.tag = init.tag;
    this.isCompleted = init.isCompleted;
  }

  /**
   * A missing isCompleted reads false, so an incomplete entry shows as still to be done.
   */
  static fromJson(map: JsonMap): SubRemindModel {
    return new SubRemindModel({
      title: ErrChker.sjson(map.title),
      tag: ErrChker.sjson(map.tag),
      isCompleted: readBool(map, "isCompleted", false),
    });
  }

  toMap(): JsonMap {
    return { title: this.title, tag: this.tag, isCompleted: this.isCompleted };
  }
}

/**
 * What a caller must supply for a new reminder. Times, shop, employee and picture are left out
 * because the model's field initialisers set them.
 */
export interface ReminderInit {
  employeeAccounts: string[];
  isCompleted: boolean;
  note: string;
  remindTimestamp: number;
  reminderAccount: string;
  subRemindList: SubRemindModel[];
  tags: string[];
  title: string;
  isAlert?: boolean | undefined;
  mongoId?: string | undefined;
  status?: string | undefined;
}

/**
 * Field initialisers run from top to bottom before the constructor body, so timestamp must stay
 * declared above updatedTimestamp, which copies it; a new reminder therefore starts with two equal
 * times.
 */
export class ReminderModel {
  /** The server's id; never written. */
  mongoId: string | undefined;
  reminderAccount: string;
  note: string;
  title: string;
  /** Creation time, seconds since the epoch. */
  timestamp: number = HelperServices.getTimestamp();
  /** Last local save. */
  updatedTimestamp: number = this.timestamp;
  /** The owning shop. */
  placeAccount: string = RecordContext.placeAccount();
  /** The employee who made it (JSON "employeeAccount"). */
  employeeAcount: string = RecordContext.deviceEmployeeAccount();
  /** Address of an attached picture. */
  image = "";
  tags: string[];
  /** The employees it is assigned to. */
  employeeAccounts: string[];
  subRemindList: SubRemindModel[];
  /** When to remind, seconds since the epoch. */
  remindTimestamp: number;
  isCompleted: boolean;
  /** The status label chosen on the detail page. */
  status: string | undefined;
  /** The status changed since the owner last opened the reminder. */
  isAlert: boolean | undefined;

  /**
   * Lists are kept by reference, so a caller that goes on changing its array changes the reminder
   * as well.
   */
  constructor(init: ReminderInit) {
    this.employeeAccounts = init.employeeAccounts;
    this.isCompleted = init.isCompleted;
    this.note = init.note;
    this.remindTimestamp = init.remindTimestamp;
    this.reminderAccount = init.reminderAccount;
    this.subRemindList = init.subRemindList;
    this.tags = init.tags;
    this.title = init.title;
    this.isAlert = init.isAlert;
    this.mongoId = init.mongoId;
    this.status = init.status;
  }

  /**
   * Builds the reminder through the constructor, which first fills shop, employee and times from
   * the device and the clock, and then overwrites those with the map's values. A truth value given
   * as text, or a map in place of a list, raises.
   */
  static fromJson(map: JsonMap): ReminderModel {
    const m = new ReminderModel({
      subRemindList: readList(map, "subRemindList", (e, i) =>
        SubRemindModel.fromJson(readMap(e, `"subRemindList"[${i}]`)),
      ),
      tags: readTextList(map, "tags"),
      employeeAccounts: readTextList(map, "employeeAccounts"),
      mongoId: readTextOrAbsent(map, "_id"),
      status: readTextOrAbsent(map, "status"),
      isAlert: readBool(map, "isAlert", false),
      reminderAccount: ErrChker.sjson(map.reminderAccount),
      title: ErrChker.sjson(map.title),
      note: ErrChker.sjson(map.note),
      remindTimestamp: ErrChker.ijson(map.remindTimestamp),
      isCompleted: readBool(map, "isCompleted", false),
    });
    m.image = ErrChker.sjson(map.image);
    m.timestamp = ErrChker.ijson(map.timestamp);
    m.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    m.placeAccount = ErrChker.sjson(map.placeAccount);
    // Assigned even when the key is missing: the employee then becomes the placeholder "...", not
    // the device's cashier. The JSON key and the field are spelled differently.
    m.employeeAcount = ErrChker.sjson(map.employeeAccount);
    return m;
  }

  /**
   * Leaves out mongoId, and writes an undefined status or isAlert as null because JSON would drop
   * the key otherwise. Lists are copied, so changing the map does not touch the reminder. The
   * order of keys is checked by the record tests.
   */
  toMap(): JsonMap {
    return {
      timestamp: this.timestamp,
      isCompleted: this.isCompleted,
      image: this.image,
      status: this.status ?? null,
      isAlert: this.isAlert ?? null,
      updatedTimestamp: this.updatedTimestamp,
      reminderAccount: this.reminderAccount,
      title: this.title,
      employeeAccounts: [...this.employeeAccounts],
      employeeAccount: this.employeeAcount,
      placeAccount: this.placeAccount,
      note: this.note,
      remindTimestamp: this.remindTimestamp,
      tags: [...this.tags],
      subRemindList: this.subRemindList.map((e) => e.toMap()),
    };
  }
}
