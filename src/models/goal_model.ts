// One entry of a savings or sales goal. The goal mini app adds an entry for every deposit and never
// edits one. Entries come only from the goal box, which keeps the numbers as written, so they are
// read as stored, without the lenient readers.
import {
  type JsonMap,
  readDecimal,
  readRequiredDecimal,
  readRequiredWhole,
  readTextOr,
  readTextOrAbsent,
  readWhole,
} from "./json_read";

export interface GoalInit {
  goalAccount?: string | undefined;
  title: string;
  totalAmount: number;
  imagePath: string;
  timestamp: number;
  expTimestamp: number;
  depositAmount: number;
  balanceAmount: number;
  repeat: string;
  desc: string;
}

export class GoalModel {
  goalAccount: string | undefined;
  title: string;
  /** The goal's target. */
  totalAmount: number;
  imagePath: string;
  /** Time of the entry, seconds since the epoch. */
  timestamp: number;
  /** The goal's end time (0: none). */
  expTimestamp: number;
  /** The amount added by this entry. */
  depositAmount: number;
  /** The balance after this entry. */
  balanceAmount: number;
  /** Repetition of the goal ("unlimit": none). */
  repeat: string;
  desc: string;

  constructor(init: GoalInit) {
    this.goalAccount = init.goalAccount;
    this.title = init.title;
    this.totalAmount = init.totalAmount;
    this.imagePath = init.imagePath;
    this.timestamp = init.timestamp;
    this.expTimestamp = init.expTimestamp;
    this.depositAmount = init.depositAmount;
    this.balanceAmount = init.balanceAmount;
    this.repeat = init.repeat;
    this.desc = init.desc;
  }

  /** The placeholder shown when there is no goal; it is never written. */
  static empty(): GoalModel {
    return new GoalModel({
      title: "No Goal Yet",
      totalAmount: 0,
      depositAmount: 0,
      balanceAmount: 0,
      imagePath: "",
      repeat: "",
      desc: "",
      timestamp: 0,
      expTimestamp: 0,
    });
  }

  static fromJson(map: JsonMap): GoalModel {
    return new GoalModel({
      depositAmount: readRequiredDecimal(map, "depositAmount"),
      balanceAmount: readRequiredDecimal(map, "balanceAmount"),
      expTimestamp: readRequiredWhole(map, "expTimestamp"),
      repeat: readTextOr(map, "repeat", "unlimit"),
      title: readTextOr(map, "title", ""),
      desc: readTextOr(map, "desc", ""),
      imagePath: readTextOr(map, "imagePath", ""),
      totalAmount: readDecimal(map, "totalAmount", 0),
      timestamp: readWhole(map, "timestamp", 0),
      goalAccount: readTextOrAbsent(map, "goalAccount"),
    });
  }

  toMap(): JsonMap {
    return {
      goalAccount: this.goalAccount ?? null,
      balanceAmount: this.balanceAmount,
      depositAmount: this.depositAmount,
      title: this.title,
      totalAmount: this.totalAmount,
      imagePath: this.imagePath,
      repeat: this.repeat,
      desc: this.desc,
      expTimestamp: this.expTimestamp,
      timestamp: this.timestamp,
    };
  }
}
