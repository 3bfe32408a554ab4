// The four figures of the expense summary, read from the expense box: how many expenses there are,
// and what was spent today, this week and this month (each period with both of its ends).

import { DBExpense } from "../../services/database/db_expense";
import { BaseController } from "../../shared/controller";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperDate } from "../../shared/helper/helper_date";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";

export interface ExpenseSummaryTile {
  readonly title: string;
  readonly value: string;
}

/** The money spent from `start` to `end` (the moments themselves included). */
function spentBetween(start: number, end: number): string {
  return AmountCurrency.amount(DBExpense.boxGetTotalExpenseByTimestamp(start, end));
}

const seconds = (date: Date) => HelperServices.getTimestamp(date);

export class ExpenseSummaryController extends BaseController {
  tiles: ExpenseSummaryTile[] = [];

  static get ctrl(): ExpenseSummaryController {
    return findOrPut(ExpenseSummaryController);
  }

  /** Rebuilds the tiles; does not notify. */
  onInitData(): void {
    const now = new Date();
    const week = HelperDate.getStartEndThisWeek();
    const month = HelperDate.getStartEndThisMonth();
    this.tiles = [
      { title: tr("tot-expse"), value: String(DBExpense.boxCountExpenses()) },
      {
        title: tr("tot-exp-tod"),
        value: spentBetween(HelperServices.startDate(now), HelperServices.endDate(now)),
      },
      { title: tr("tot-exp-wek"), value: spentBetween(seconds(week[0]), seconds(week[1])) },
      { title: tr("tot-exp-mon"), value: spentBetween(seconds(month[0]), seconds(month[1])) },
    ];
  }
}
