// The time-of-day report's state: the model's grouping of the period's server orders into morning,
// afternoon and evening. `rows` is absent after a failed run, and `errorText` tells why. A run that a
// later one has replaced is dropped when it answers; only the current run clears `isLoading`.

import { isJsonMap, type JsonMap } from "../../../models/json_read";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { LoadSequence } from "../../../pages/dashboard/controller/report_period";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BaseController } from "../../../shared/controller";
import { aiFailureText, decodeJsonList, HelperAI } from "../../../shared/helper/helper_ai";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { DAY_WEEK_MONTH_PERIODS, periodRange } from "../ai_tools_period";
import { plainRowsText } from "../ai_tools_text";

/** One order as the prompt carries it: its time, its total and the units of its lines. */
export function timeOfDayEntry(order: ReceiptOrderModel): JsonMap {
  return {
    Time: HelperServices.convertToTimeByTimestamp(order.timestamp),
    "Total Sales": order.total,
    "Unit Solds": order.cartList.reduce((sum, line) => sum + line.qt, 0),
  };
}

export class AIToolsSaleTimeOfDayController extends BaseController {
  rows: JsonMap[] | undefined = [];
  period = tr("tod");
  isLoading = false;
  errorText = "";
  readonly #runs = new LoadSequence();

  static get ctrl(): AIToolsSaleTimeOfDayController {
    return findOrPut(AIToolsSaleTimeOfDayController);
  }

  onChoosePeriod(label: string): void {
    this.period = label;
    this.update();
    void this.onLoadOrderbyTimeOfDay();
  }

  async onLoadOrderbyTimeOfDay(): Promise<void> {
    const ticket = this.#runs.next();
    this.isLoading = true;
    this.update();
    const settle = (rows: JsonMap[] | undefined, errorText = "") => {
      if (!this.#runs.isCurrent(ticket)) return;
      this.rows = rows;
      this.errorText = errorText;
      this.isLoading = false;
      this.update();
    };
    try {
      const [from, to] = periodRange(this.period, DAY_WEEK_MONTH_PERIODS);
      const orders = await ReceiptOrderHttpAPI.onGetOrderByTimestamp(to, from);
      if (!this.#runs.isCurrent(ticket)) return;
      if (orders === undefined) {
        settle(undefined, tr("err"));
        return;
      }
      const reply = await HelperAI.onAIConverDataToTimeOfDay(plainRowsText(orders.map(timeOfDayEntry)));
      settle(decodeJsonList(reply).filter(isJsonMap));
    } catch (error) {
      console.warn("the time-of-day report failed", error);
      settle(undefined, aiFailureText(error));
    }
  }
}
