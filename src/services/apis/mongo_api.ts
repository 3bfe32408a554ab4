// Ready-made sums over a time range, computed by the server, for the dashboard charts, profit and
// loss and the AI sales tools:
//   GET "custom/mongodb/<report>/<shop>/<start>/<end>" (the expense grouping adds "/100").
// Every operation takes the end of the range first and the start second. Every failure raises: a
// status other than 200 and an answer that is not JSON (or, for the revenue, not a list) raise
// "Error"; a failed request raises its text.

import type { JsonMap } from "../../models/json_read";
import { encodeSegment, HttpClientAPI, isJsonMap } from "./http_client_api";
import { currentShop } from "./query_text";
import { fail } from "./rest_calls";

function reportPath(report: string, start: number, end: number): string {
  return `custom/mongodb/${report}/${encodeSegment(currentShop())}/${encodeSegment(start)}/${encodeSegment(end)}`;
}

async function getReport(path: string): Promise<unknown> {
  const response = await HttpClientAPI.httpTokenGet(path);
  if (response.status !== 200) return fail("Error");
  const answer = response.json();
  return answer === undefined ? fail("Error") : answer;
}

export class MongoAPI {
  private constructor() {}

  static onTopCategoryV2(end: number, start: number): Promise<unknown> {
    return getReport(reportPath("get_top_categories", start, end));
  }

  static onTopItemsV2(end: number, start: number): Promise<unknown> {
    return getReport(reportPath("get_top_items", start, end));
  }

  static onTopPaymentTypeV2(end: number, start: number): Promise<unknown> {
    return getReport(reportPath("get_top_payment_type", start, end));
  }

  static onGroupExpenseV2(end: number, start: number): Promise<unknown> {
    return getReport(`${reportPath("get_group_expenses", start, end)}/100`);
  }

  static onSaleOverViewV2(end: number, start: number): Promise<unknown> {
    return getReport(reportPath("get_sale_overview", start, end));
  }

  static onSaleSummaryProfitMarginV2(end: number, start: number): Promise<unknown> {
    return getReport(reportPath("get_summary_profit_margin", start, end));
  }

  /** The first revenue row, or an empty map when there is none. */
  static async onOrderRevenueV2(end: number, start: number): Promise<JsonMap> {
    const answer = await getReport(reportPath("get_order_revenue", start, end));
    if (!Array.isArray(answer)) return fail("Error");
    if (answer.length === 0) return {};
    const first: unknown = answer[0];
    return isJsonMap(first) ? first : fail("Error");
  }
}
