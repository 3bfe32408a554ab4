// The numbers of the orders screen's summary tab, read from the device's order box: the totals of the
// last five days as bars, four order counts, and today's orders per status and per cashier. Its
// floating button sends this week's server orders to the AI model for a financial reading.
//
// Every period runs from local 00:00:00 of its first day to 23:59:59 of its last, both included; the
// days of the bars are stepped back by calendar day, so a day of 23 or 25 hours is still one bar.

import { format, subDays } from "date-fns";
import { enUS } from "date-fns/locale";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { DBEmployee } from "../../../services/database/db_employee";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import type { BarGroupData } from "../../../shared/components/charts/bar_chart_common";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { aiFailureText, aiSetUpOrSay, HelperAI } from "../../../shared/helper/helper_ai";
import { dayEnd, dayStart, HelperDate } from "../../../shared/helper/helper_date";
import { errorDialogText, HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { tr } from "../../../translates/localization";
import { showAIAnalysisDialog } from "./order_summary_ai_dialog";

/** One count card: its title and a number of orders. */
export interface SummaryCountCard {
  title: string;
  value: number;
}

/** How many days the bars cover, today first. */
export const SUMMARY_BAR_DAYS = 5;
/** The bars' gradient, bottom to top. */
export const SUMMARY_BAR_GRADIENT = { from: "#FCEFEF", to: "#13A0B0" };
export const ANALYSING_TEXT = "Analysing report...";
/** How long after the tab opens the bars are drawn. */
export const SUMMARY_BAR_DELAY_MS = 1000;

const seconds = (date: Date) => HelperServices.getTimestamp(date);

/** Local 00:00:00 and 23:59:59 of the day of `date`, as epoch seconds. */
function dayBounds(date: Date): [number, number] {
  return [seconds(dayStart(date)), seconds(dayEnd(date))];
}

/** The orders of start ≤ timestamp ≤ end; with `key`, only those whose value there equals `value`. */
function countOrders(start: number, end: number, key?: string, value?: string): Promise<number> {
  if (key === undefined) return DBReceiptOrder.boxGetTotalCountOrderBy(end, start);
  return DBReceiptOrder.boxGetTotalCountOrderBy(end, start, {
    countByKey: key,
    ...(value === undefined ? {} : { countByValue: value }),
  });
}

/** One order as the AI reads it. */
export function analysisEntry(order: ReceiptOrderModel): Record<string, unknown> {
  return {
    date: format(HelperServices.getDate(order.timestamp), "dd/MM/yyyy", { locale: enUS }),
    total: order.total,
    "item sold list": order.cartList.map((line) => line.toMap()),
    "total item sold": order.cartList.length,
    discount: order.discount,
    tax: order.tax,
  };
}

export class OrderSummaryController extends BaseController {
  /** The five day bars, today first. */
  barGroupList: BarGroupData[] = [];
  /** The largest of the five day totals. */
  maxDayTotal = 0;
  /** Today's order count per order status of the shop. */
  statusCountList: SummaryCountCard[] = [];
  /** Today's order count per cashier. */
  employeeCountList: SummaryCountCard[] = [];
  /** The orders of today, yesterday, this week and this month. */
  dateCountList: SummaryCountCard[] = [];

  /** The bars of today and the four days before it: each day's total of `total`, both bounds included. */
  async onGetGraphData(now: Date = new Date()): Promise<void> {
    const groups: BarGroupData[] = [];
    let max = 0;
    for (let k = 0; k < SUMMARY_BAR_DAYS; k++) {
      const day = subDays(now, k);
      const [start, end] = dayBounds(day);
      const total = await DBReceiptOrder.boxGetTotalAmountOrderByTimestamp(start, end);
      max = Math.max(max, total);
      groups.push({
        x: dayStart(day).getTime(),
        barRods: [{ toY: total, gradient: SUMMARY_BAR_GRADIENT }],
        showingTooltipIndicators: [0],
        barsSpace: 2,
      });
    }
    this.barGroupList = groups;
    this.maxDayTotal = max;
    this.update();
  }

  /** The four count cards: orders of today, yesterday, this week and this month. */
  async summaryDateCountList(): Promise<SummaryCountCard[]> {
    const [weekStart, weekEnd] = HelperDate.getStartEndThisWeek();
    const [monthStart, monthEnd] = HelperDate.getStartEndThisMonth();
    const [today, yesterday, week, month] = await Promise.all([
      countOrders(HelperServices.startToday(), HelperServices.endToday()),
      countOrders(HelperServices.startYesterday(), HelperServices.endYesterday()),
      countOrders(seconds(weekStart), seconds(weekEnd)),
      countOrders(seconds(monthStart), seconds(monthEnd)),
    ]);
    return [
      { title: tr("tot-sale-today"), value: today },
      { title: tr("tot-sale-yester"), value: yesterday },
      { title: tr("tot-sale-week"), value: week },
      { title: tr("tot-sale-mon"), value: month },
    ];
  }

  /** One card per order status of the shop, in its order: today's orders of exactly that status. */
  async onGetSummaryStatusMapList(): Promise<SummaryCountCard[]> {
    const start = HelperServices.startToday();
    const end = HelperServices.endToday();
    return Promise.all(
      HelperServices.currentPlace().orderStatusList.map(async (status) => ({
        title: status.toUpperCase(),
        value: await countOrders(start, end, "status", status),
      })),
    );
  }

  /** One card per employee of the box, then "owner": today's orders of exactly that cashier name. */
  async onGetSummaryEmployeeMapList(): Promise<SummaryCountCard[]> {
    const start = HelperServices.startToday();
    const end = HelperServices.endToday();
    const names = [...DBEmployee.boxGetAllEmployeeObject().map((e) => e.name ?? ""), "owner"];
    return Promise.all(
      names.map(async (name) => ({
        title: name.toUpperCase(),
        value: await countOrders(start, end, "employeeName", name),
      })),
    );
  }

  /** The tab's mount step: the cards at once, each list on its own; the bars a second later. */
  initData(): () => void {
    const timer = setTimeout(() => void this.onGetGraphData(), SUMMARY_BAR_DELAY_MS);
    void this.summaryDateCountList().then((list) => {
      this.dateCountList = list;
      this.update();
    });
    void this.onGetSummaryStatusMapList().then((list) => {
      this.statusCountList = list;
      this.update();
    });
    void this.onGetSummaryEmployeeMapList().then((list) => {
      this.employeeCountList = list;
      this.update();
    });
    return () => clearTimeout(timer);
  }

  /**
   * The AI reading of this week's orders (Monday 00:00:00 to Sunday 23:59:59) as the server holds
   * them. A week without server orders says so; a failed call shows its error. The overlay always closes.
   */
  async getRawData(): Promise<void> {
    if (!(await aiSetUpOrSay())) return;
    appNavigator.loading.show(ANALYSING_TEXT);
    let html: string;
    try {
      const [weekStart, weekEnd] = HelperDate.getStartEndThisWeek();
      const orders = await ReceiptOrderHttpAPI.onGetOrderByTimestamp(seconds(weekEnd), seconds(weekStart));
      if (orders === undefined || orders.length === 0) {
        appNavigator.loading.hide();
        void HelperDialog.onErrorDialog(tr("no-data"));
        return;
      }
      html = await HelperAI.onAIAnalyseFromOrderList(ErrChker.sjson(orders.map(analysisEntry)));
    } catch (error) {
      console.warn("the AI sales analysis failed", error);
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(aiFailureText(error, errorDialogText(error)));
      return;
    }
    appNavigator.loading.hide();
    showAIAnalysisDialog(html);
  }
}
