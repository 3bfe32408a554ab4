// The pull of server changes made since each stamp, shown by the "Checking Updated Data" dialog.
import type { JsonMap } from "../../models/json_read";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { ItemAPI } from "../../services/apis/item_api";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { Tgb } from "../../services/apis/tgb";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncBasedController, type SyncKind } from "./sync_based_controller";

/** The server asks for changes a little after the stamp, as the stamps are whole seconds. */
const PULL_MARGIN_S = 5;

interface PullStep {
  readonly kind: SyncKind;
  readonly fetch: (after: number) => Promise<JsonMap[] | undefined>;
  readonly text: (record: JsonMap) => string;
}

const PULL_STEPS: readonly PullStep[] = [
  {
    kind: "item",
    fetch: (t) => ItemAPI.onGetItemByPlaceTimestamp(t),
    text: (r) => `Updated item ${ErrChker.sjson(r.name)} (${ErrChker.sjson(r.itemCode)})`,
  },
  {
    kind: "order",
    fetch: (t) => ReceiptOrderHttpAPI.onGetOrderByPlaceTimestamp(t),
    text: (r) => `Updated order (${ErrChker.sjson(r.orderNumber)})`,
  },
  {
    kind: "expense",
    fetch: (t) => ExpensesAPI.onGetExpenseByPlaceTimestamp(t),
    text: (r) => `Updated expense (${ErrChker.sjson(r.title)})`,
  },
  {
    kind: "customer",
    fetch: (t) => CustomerAPI.onGetCustomerByPlaceTimestamp(t),
    text: (r) => `Updated customer (${ErrChker.sjson(r.name)})`,
  },
  {
    kind: "employee",
    fetch: (t) => EmployeeAPI.onGetEmployeeByPlaceTimestamp(t),
    text: (r) => `Updated employee (${ErrChker.sjson(r.name)})`,
  },
];

export class SyncLastChangeController extends SyncBasedController {
  /** One text per record stored by the pull. */
  changeTexts: string[] = [];
  /** How many of the requests have answered (failed ones included). */
  answerCount = 0;
  /** How many requests the current pull sent. */
  requestCount = 0;

  get isDone(): boolean {
    return this.answerCount >= this.requestCount;
  }

  /** Asks the server, all kinds at once, for the records changed after each stamp that is set. */
  async onGetLastDataChangedToUpdate(): Promise<void> {
    this.changeTexts = [];
    this.answerCount = 0;
    const steps = PULL_STEPS.filter((s) => this.timestampOf(s.kind) !== 0);
    this.requestCount = steps.length;
    this.update();
    await Promise.all(steps.map((step) => this.pull(step)));
  }

  private async pull(step: PullStep): Promise<void> {
    const requestedAt = HelperServices.getTimestamp();
    try {
      const list = await step.fetch(this.timestampOf(step.kind) + PULL_MARGIN_S);
      if (list !== undefined && list.length > 0) {
        const stamp = this.stampAfterDownload(step.kind, requestedAt);
        const stored = await this.storeDownloaded(step.kind, list);
        this.moveTimestamp(step.kind, stamp);
        for (const record of stored) this.changeTexts.push(step.text(record));
      }
    } catch (error) {
      Tgb.onSendMsg(
        `Error Restore Data (${step.kind}) : ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      this.answerCount++;
      this.update();
    }
  }
}
