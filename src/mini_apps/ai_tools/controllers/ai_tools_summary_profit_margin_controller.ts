// The profit margin's state: the items of today, this week or this month in the server's order.

import { MongoAPI } from "../../../services/apis/mongo_api";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { DAY_WEEK_MONTH_PERIODS } from "../ai_tools_period";
import { AiSummaryReportController } from "./ai_summary_report_controller";

export class AIToolsSummaryProfitMarginController extends AiSummaryReportController {
  readonly periods = DAY_WEEK_MONTH_PERIODS;

  constructor() {
    super(tr("tod"));
  }

  static get ctrl(): AIToolsSummaryProfitMarginController {
    return findOrPut(AIToolsSummaryProfitMarginController);
  }

  onLoadProfitMargin(): Promise<void> {
    return this.load();
  }

  protected fetchRows(from: number, to: number): Promise<unknown> {
    return MongoAPI.onSaleSummaryProfitMarginV2(to, from);
  }
}
