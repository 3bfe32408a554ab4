// The pull of server changes made since each stamp, shown by the "Checking Updated Data" dialog.
import type { JsonMap } from "../../models/json_read";
import { CustomerAPI } from "../../services/apis/customer_api";
import { EmployeeAPI } from "../../services/apis/employee_api";
import { ExpensesAPI } from "../../services/apis/expenses_api";
import { ItemAPI } from "../../services/apis/item_api";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { RemoveAPI, type StampedRemoveModel } from "../../services/apis/remove_api";
import { Tgb } from "../../services/apis/tgb";
import { ErrChker } from "../../shared/helper/err_chker";
import {
  ACCOUNT_FIELD,
  errorText,
  NAME_FIELD,
  SyncBasedController,
  type SyncKind,
} from "./sync_based_controller";

/**
 * The pull asks from a little before each stamp: a record saved on a device whose clock runs behind,
 * or that reached the server just after the last pull, still comes. Records that come again are
 * recognised by their `updatedTimestamp` and not stored twice.
 */
export const PULL_OVERLAP_S = 60;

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

function removeKindOf(type: string): SyncKind | undefined {
  return Object.hasOwn(NAME_FIELD, type) ? (type as SyncKind) : undefined;
}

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

  /**
   * Asks the server, all kinds at once, for the records changed since each stamp that is set (less the
   * overlap), and for the deletion records since the removal stamp.
   */
  async onGetLastDataChangedToUpdate(): Promise<void> {
    this.changeTexts = [];
    this.answerCount = 0;
    const steps = PULL_STEPS.filter((s) => this.timestampOf(s.kind) !== 0);
    const pullRemovals = this.removeTimestamp !== 0;
    this.requestCount = steps.length + (pullRemovals ? 1 : 0);
    this.update();
    await Promise.all([
      ...steps.map((step) => this.pull(step)),
      ...(pullRemovals ? [this.pullRemovals()] : []),
    ]);
  }

  /** The time a changed-since query asks from for a stamp. */
  static askFrom(stamp: number): number {
    return Math.max(0, stamp - PULL_OVERLAP_S);
  }

  private async pull(step: PullStep): Promise<void> {
    try {
      const list = await step.fetch(SyncLastChangeController.askFrom(this.timestampOf(step.kind)));
      if (list !== undefined && list.length > 0) {
        const stamp = this.stampAfterPull(step.kind, list);
        const stored = await this.storePulled(step.kind, list);
        // Only after the write: a refused write leaves the stamp, so the next pull asks again.
        if (stamp !== undefined) this.moveTimestamp(step.kind, stamp);
        for (const record of stored) this.changeTexts.push(step.text(record));
      }
    } catch (error) {
      Tgb.onSendMsg(`Error Restore Data (${step.kind}) : ${errorText(error)}`);
    } finally {
      this.answerCount++;
      this.update();
    }
  }

  /**
   * Applies the deletion records in order. A deletion is skipped when the local record was changed
   * after it and still waits for its push: that change is newer than the removal. The removal stamp
   * moves to the latest deletion applied or skipped, once every deletion was applied.
   */
  private async pullRemovals(): Promise<void> {
    try {
      const list = await RemoveAPI.onGetLastRemoveData(
        SyncLastChangeController.askFrom(this.removeTimestamp),
      );
      if (list === undefined || list.length === 0) return;
      let latest: number | undefined;
      for (const removal of list) {
        if (removal.timestamp !== undefined && (latest === undefined || removal.timestamp > latest)) {
          latest = removal.timestamp;
        }
        await this.applyRemoval(removal);
      }
      if (latest !== undefined) this.moveRemoveTimestamp(latest);
    } catch (error) {
      Tgb.onSendMsg(`Error Restore Data (remove) : ${errorText(error)}`);
    } finally {
      this.answerCount++;
      this.update();
    }
  }

  private async applyRemoval(removal: StampedRemoveModel): Promise<void> {
    const kind = removeKindOf(removal.type);
    if (kind === undefined || removal.idAccount === "") return;
    const local = await this.localRecord(kind, removal.idAccount);
    if (local === undefined) return;
    if (this.waitingAccounts(kind).has(local[ACCOUNT_FIELD[kind]])) {
      const changed = local.updatedTimestamp;
      if (typeof changed === "number" && (removal.timestamp === undefined || changed > removal.timestamp))
        return;
    }
    await this.deleteLocal(kind, removal.idAccount);
    // A deletion names the removed record by its kind and name field.
    this.changeTexts.push(`Removed ${kind} (${ErrChker.sjson(removal.obj[NAME_FIELD[kind]])})`);
  }
}
