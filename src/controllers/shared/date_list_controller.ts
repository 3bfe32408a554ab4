// The chosen days of the date strips. One registered controller serves every strip, and each strip
// that is built anew starts again from today, so a strip never opens with another page's choice.

import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../shared/controller";
import { dayStart } from "../../shared/helper/helper_date";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";

/** The local day of a date as one comparable number (yyyymmdd). */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export class DateListController extends BaseController {
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;
  /** The calendar cell's label: "Choose Date", or the picked range. */
  label = "";

  constructor() {
    super();
    makeObservable(this, {
      startDate: observable,
      endDate: observable,
      label: observable,
      onReset: action,
      onChooseDay: action,
      onChooseRange: action,
    });
  }

  static get ctrl(): DateListController {
    return findOrPut(DateListController);
  }

  /** Today from start to end, and the plain calendar label. */
  onReset(now: Date = new Date()): void {
    this.startDate = now;
    this.endDate = now;
    this.label = tr("chose-d");
  }

  /** One day chosen from the strip: it is both the start and the end. */
  onChooseDay(date: Date): void {
    this.label = tr("chose-d");
    this.startDate = date;
    this.endDate = date;
  }

  /** A range picked in the calendar: each end at the start of its day. */
  onChooseRange(start: Date, end: Date): void {
    this.startDate = dayStart(start);
    this.endDate = dayStart(end);
    this.label = `${HelperServices.convertDate(this.startDate)} - ${HelperServices.convertDate(this.endDate)}`;
  }

  /**
   * Whether the day of `date` lies between the start's day and the end's day, both included, compared
   * as whole dates (so a range from the 28th to the 3rd of the next month holds the days between).
   */
  isChosen(date: Date): boolean {
    const { startDate, endDate } = this;
    if (startDate === undefined || endDate === undefined) return false;
    const day = dayNumber(date);
    return dayNumber(startDate) <= day && day <= dayNumber(endDate);
  }
}
