// The state both summary reports of the AI tools share: the server's rows for the chosen period, the
// model's analysis of them, and the load and error flags. A load or an analysis that a later one has
// replaced is dropped when it answers, and only the current load clears `isLoading`. The analysis
// belongs to the rows it was asked about: a new period or new rows clear it.

import { isJsonMap, type JsonMap } from "../../../models/json_read";
import { LoadSequence } from "../../../pages/dashboard/controller/report_period";
import { BaseController } from "../../../shared/controller";
import { aiFailureText, aiSetUpOrSay, HelperAI } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { type AiPeriodKey, periodRange } from "../ai_tools_period";
import { plainRowsText } from "../ai_tools_text";

export abstract class AiSummaryReportController extends BaseController {
  rows: JsonMap[] = [];
  analysis = "";
  period: string;
  isLoading = false;
  isError = false;
  readonly #loads = new LoadSequence();
  readonly #analyses = new LoadSequence();

  /** The periods offered, in menu order; the first is the initial one. */
  abstract readonly periods: readonly AiPeriodKey[];

  constructor(initialPeriod: string) {
    super();
    this.period = initialPeriod;
  }

  /** The server's rows of the range, from `from` to `to` (epoch seconds); raises on a failed request. */
  protected abstract fetchRows(from: number, to: number): Promise<unknown>;

  /** The rows in the order the table shows them. */
  protected orderRows(rows: JsonMap[]): JsonMap[] {
    return rows;
  }

  /** Stores the chosen period label, clears the analysis and loads the new range. */
  onChoosePeriod(label: string): void {
    if (label !== this.period) this.#clearAnalysis();
    this.period = label;
    this.update();
    void this.load();
  }

  /** Loads `rows` for `period`; offline, an absent answer or a failed request sets `isError`. */
  async load(): Promise<void> {
    const ticket = this.#loads.next();
    const fail = () => {
      this.isLoading = false;
      this.isError = true;
      this.update();
    };
    if (!(await HelperServices.isInternetConnected())) {
      if (this.#loads.isCurrent(ticket)) fail();
      return;
    }
    if (!this.#loads.isCurrent(ticket)) return;
    this.isError = false;
    this.isLoading = true;
    this.update();
    let answer: unknown;
    try {
      const [from, to] = periodRange(this.period, this.periods);
      answer = await this.fetchRows(from, to);
    } catch (error) {
      console.warn("an AI report failed to load", error);
      if (this.#loads.isCurrent(ticket)) fail();
      return;
    }
    if (!this.#loads.isCurrent(ticket)) return;
    if (!Array.isArray(answer)) {
      fail();
      return;
    }
    const rows = this.orderRows(answer.filter(isJsonMap));
    if (JSON.stringify(rows) !== JSON.stringify(this.rows)) this.#clearAnalysis();
    this.rows = rows;
    this.isLoading = false;
    this.update();
  }

  /**
   * Asks the model to explain `rows`; a failure, or a server without AI, shows the error dialog and
   * keeps the old analysis.
   */
  async onAIAnalytic(): Promise<void> {
    const ticket = this.#analyses.next();
    if (!(await aiSetUpOrSay())) return;
    appNavigator.loading.show();
    try {
      const text = await HelperAI.onAIAnalyseDataExplain(plainRowsText(this.rows));
      if (!this.#analyses.isCurrent(ticket)) return;
      this.analysis = text;
      this.update();
    } catch (error) {
      console.warn("the AI analysis failed", error);
      void HelperDialog.onErrorDialog(aiFailureText(error));
    } finally {
      appNavigator.loading.hide();
    }
  }

  #clearAnalysis(): void {
    this.#analyses.next();
    this.analysis = "";
  }
}
