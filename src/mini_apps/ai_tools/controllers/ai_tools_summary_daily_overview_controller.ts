// The sales overview's state: the days of the chosen two-period span, sorted by their "id".

import type { JsonMap } from "../../../models/json_read";
import { MongoAPI } from "../../../services/apis/mongo_api";
import { ErrChker } from "../../../shared/helper/err_chker";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { OVERVIEW_PERIODS } from "../ai_tools_period";
import { AiSummaryReportController } from "./ai_summary_report_controller";

export class AIToolsSummaryDailyOverviewController extends AiSummaryReportController {
  readonly periods = OVERVIEW_PERIODS;

  constructor() {
    super(tr("yes-tod"));
  }

  static get ctrl(): AIToolsSummaryDailyOverviewController {
    return findOrPut(AIToolsSummaryDailyOverviewController);
  }

  onLoadDailyOverview(): Promise<void> {
    return this.load();
  }

  protected fetchRows(from: number, to: number): Promise<unknown> {
    return MongoAPI.onSaleOverViewV2(to, from);
  }

  /** Ascending by the integer "id"; a missing one counts as 0. */
  protected override orderRows(rows: JsonMap[]): JsonMap[] {
    return [...rows].sort((a, b) => ErrChker.ijson(a.id) - ErrChker.ijson(b.id));
  }
}
