// An expense of the shop.
import { ErrChker, MISSING_TEXT } from "../shared/helper/err_chker";
import { HelperServices } from "../shared/helper/helper_services";
import { type JsonMap, readTextOrAbsent } from "./json_read";
import { RecordContext } from "./record_context";

export class ExpenseModel {
  /** The expense's key; absent until the first save. */
  expenseAccount: string | undefined = undefined;
  title: string;
  amount: number;
  /** Time of the expense, seconds since the epoch. */
  timestamp: number;
  /** One of the user's expense types. */
  type: string;
  /** Who recorded it. */
  employeeAccount: string;
  employeeName: string;
  /** Last local save. */
  updatedTimestamp: number = HelperServices.getTimestamp();
  /** The owning shop. */
  placeAccount: string = RecordContext.placeAccount();
  description: string | undefined = undefined;
  /** The currency sign of the amount. */
  sign: string | undefined = undefined;

  constructor(init: {
    employeeAccount: string;
    employeeName: string;
    timestamp: number;
    title: string;
    type: string;
    amount: number;
  }) {
    this.employeeAccount = init.employeeAccount;
    this.employeeName = init.employeeName;
    this.timestamp = init.timestamp;
    this.title = init.title;
    this.type = init.type;
    this.amount = init.amount;
  }

  static fromJson(map: JsonMap): ExpenseModel {
    readTextOrAbsent(map, "_id");
    const m = new ExpenseModel({
      title: ErrChker.sjson(map.title),
      type: ErrChker.sjson(map.type),
      employeeAccount: ErrChker.sjson(map.employeeAccount),
      employeeName: ErrChker.sjson(map.employeeName),
      amount: ErrChker.djson(map.amount),
      timestamp: ErrChker.ijson(map.timestamp),
    });
    m.expenseAccount = readTextOrAbsent(map, "expenseAccount");
    m.updatedTimestamp = ErrChker.ijson(map.updatedTimestamp);
    m.placeAccount = ErrChker.sjson(map.placeAccount);
    m.description = ErrChker.sjson(map.description);
    m.sign = ErrChker.sjson(map.sign);
    return m;
  }

  /**
   * The description as written, or the empty text for an expense without one: never given, or read from
   * a record without one (which reads as "...").
   */
  writtenDescription(): string {
    const description = this.description;
    return description === undefined || description === MISSING_TEXT ? "" : description;
  }

  toMap(): JsonMap {
    return {
      expenseAccount: this.expenseAccount ?? null,
      title: this.title,
      amount: this.amount,
      type: this.type,
      timestamp: this.timestamp,
      updatedTimestamp: this.updatedTimestamp,
      placeAccount: this.placeAccount,
      employeeName: this.employeeName,
      employeeAccount: this.employeeAccount,
      description: this.description ?? null,
      sign: this.sign ?? null,
    };
  }
}
