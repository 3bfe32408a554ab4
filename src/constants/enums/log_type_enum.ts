// Which log a log page opens: stock transactions or the activity log.

export enum LogTypeEnum {
  stock = 0,
  general = 1,
}
