// The pull of the server's changes since each kind's cursor, shown by the "Checking Updated Data"
// dialog. The server numbers every change of a shop's records in the order it takes them and hands
// back a cursor with each answer (docs/server_api.md "Changes"): the pull asks for the changes after
// the cursor it stored last, page by page, and stores each page's cursor once its records are stored.
// So it brings every other device's change once, whatever this device pushed, however long it was
// offline, and whatever its clock says.
import type { JsonMap } from "../../models/json_read";
import { type ChangeKind, ChangesAPI } from "../../services/apis/changes_api";
import { StampedRemoveModel } from "../../services/apis/remove_api";
import { Tgb } from "../../services/apis/tgb";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperServices } from "../../shared/helper/helper_services";
import { SyncCursors } from "../../shared/storage/sync_queue";
import { readStamp, SYNC_KEYS } from "../../shared/storage/sync_stamps";
import {
  ACCOUNT_FIELD,
  errorText,
  NAME_FIELD,
  ordersChecked,
  SyncBasedController,
  type SyncKind,
  takeOverStamps,
} from "./sync_based_controller";

/**
 * The first pull of a device that pulled by time before (its earlier stamp, and no cursor yet) asks
 * for what changed from this long before that stamp: the stamp followed this device's own pushes, so
 * others' changes made a while before it may never have come. What comes again is stored only when it
 * differs from what the device holds.
 */
export const FIRST_PULL_LOOKBACK_S = 7 * 86_400;

interface PullStep {
  readonly kind: SyncKind;
  readonly text: (record: JsonMap) => string;
}

const PULL_STEPS: readonly PullStep[] = [
  { kind: "item", text: (r) => `Updated item ${ErrChker.sjson(r.name)} (${ErrChker.sjson(r.itemCode)})` },
  { kind: "order", text: (r) => `Updated order (${ErrChker.sjson(r.orderNumber)})` },
  { kind: "expense", text: (r) => `Updated expense (${ErrChker.sjson(r.title)})` },
  { kind: "customer", text: (r) => `Updated customer (${ErrChker.sjson(r.name)})` },
  { kind: "employee", text: (r) => `Updated employee (${ErrChker.sjson(r.name)})` },
];

function removeKindOf(type: string): SyncKind | undefined {
  return Object.hasOwn(NAME_FIELD, type) ? (type as SyncKind) : undefined;
}

/** Where a kind's pull starts: after its cursor, or (first pull after stamps) from a time. */
interface Start {
  readonly after: number;
  readonly from?: number;
}

export class SyncLastChangeController extends SyncBasedController {
  /** One text per record stored by the pull. */
  changeTexts: string[] = [];
  /** How many of the requests have answered (failed ones included). */
  answerCount = 0;
  /** How many requests the current pull sent. */
  requestCount = 0;
  /** How many of the current pull's requests failed (their kinds stay where their cursors were). */
  failedCount = 0;
  /** The pull under way, which a second ask joins rather than pulling the same pages again. */
  #running: Promise<void> | undefined;

  get isDone(): boolean {
    return this.answerCount >= this.requestCount;
  }

  /**
   * Where the pull of `kind` starts: after its cursor; without one, from a little before its earlier
   * stamp (`FIRST_PULL_LOOKBACK_S`), or from the first change when that stamp lies after this device's
   * time (set by a clock that was ahead, it tells nothing of what came: every pull by it asked for
   * changes after it); undefined for a kind never downloaded nor pulled (the download brings it
   * first). The removal records without either start where the server's changes stand now.
   */
  static startOf(kind: ChangeKind): Start | undefined {
    const cursor = SyncCursors.read(kind);
    if (cursor !== undefined) return { after: cursor };
    const stamp = readStamp(SYNC_KEYS[kind]);
    if (stamp === undefined || stamp === 0) return undefined;
    if (stamp > HelperServices.getTimestamp()) return { after: 0 };
    return { after: 0, from: Math.max(0, stamp - FIRST_PULL_LOOKBACK_S) };
  }

  /**
   * Asks the server, all kinds at once, for the changes after each kind's cursor, removals too. Asked
   * while a pull runs (the pull dialog and a screen that wants the latest figures), it joins that pull.
   */
  onGetLastDataChangedToUpdate(): Promise<void> {
    this.#running ??= this.pullAll().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  private async pullAll(): Promise<void> {
    this.changeTexts = [];
    this.answerCount = 0;
    this.failedCount = 0;
    const steps = PULL_STEPS.filter((s) => SyncLastChangeController.startOf(s.kind) !== undefined);
    this.requestCount = steps.length + 1;
    this.update();
    try {
      await takeOverStamps();
    } catch (error) {
      Tgb.onSendMsg(`Error Restore Data : ${errorText(error)}`);
    }
    // Until the server has said which of this device's orders it lacks or holds changed earlier, a
    // pulled order could overwrite a change made here that no stamp let through: no order is pulled.
    const ordersReady = await ordersChecked();
    await Promise.all([
      ...steps.map((step) => (step.kind === "order" && !ordersReady ? this.skip(step) : this.pull(step))),
      this.pullRemovals(),
    ]);
  }

  /** A kind not pulled this time: counted as a failed request, its cursor left where it was. */
  private async skip(step: PullStep): Promise<void> {
    this.failedCount++;
    this.answerCount++;
    Tgb.onSendMsg(`Error Restore Data (${step.kind}) : the server did not say which orders it lacks`);
    this.update();
  }

  /**
   * The pages of `kind`'s changes from `start`, each handed to `take` (which stores them) and its
   * cursor stored after. Raises when a request fails; the cursor stays where the last stored page
   * left it, so the next pull asks again from there.
   */
  private static async pages(
    kind: ChangeKind,
    start: Start,
    take: (records: JsonMap[]) => Promise<void>,
  ): Promise<void> {
    let { after } = start;
    for (;;) {
      const page = await ChangesAPI.onGetChanges(kind, {
        after,
        ...(start.from === undefined ? {} : { from: start.from }),
      });
      if (page === undefined) throw new Error(`the ${kind} changes did not come`);
      await take(page.records);
      await SyncCursors.write(kind, page.cursor);
      if (!page.more || page.cursor <= after) return;
      after = page.cursor;
    }
  }

  private async pull(step: PullStep): Promise<void> {
    try {
      const start = SyncLastChangeController.startOf(step.kind);
      if (start === undefined) return;
      await SyncLastChangeController.pages(step.kind, start, async (records) => {
        const stored = await this.storePulled(step.kind, records);
        for (const record of stored) this.changeTexts.push(step.text(record));
      });
    } catch (error) {
      this.failedCount++;
      Tgb.onSendMsg(`Error Restore Data (${step.kind}) : ${errorText(error)}`);
    } finally {
      this.answerCount++;
      this.update();
    }
  }

  /**
   * Applies the removal records in the server's order. A removal is skipped when the local record
   * still waits for its push (or is set aside): that change is this device's own, and goes to the
   * server first. Without a cursor or an earlier stamp, the removals start from where they stand now.
   */
  private async pullRemovals(): Promise<void> {
    try {
      let start = SyncLastChangeController.startOf("remove");
      if (start === undefined) {
        const head = await ChangesAPI.onGetHead("remove");
        if (head === undefined) throw new Error("the removal changes did not come");
        await SyncCursors.write("remove", head);
        start = { after: head };
      }
      await SyncLastChangeController.pages("remove", start, async (records) => {
        for (const map of records) await this.applyRemoval(StampedRemoveModel.fromJson(map));
      });
    } catch (error) {
      this.failedCount++;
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
    if (this.waitingAccounts(kind).has(local[ACCOUNT_FIELD[kind]])) return;
    await this.deleteLocal(kind, removal.idAccount);
    // A deletion names the removed record by its kind and name field.
    this.changeTexts.push(`Removed ${kind} (${ErrChker.sjson(removal.obj[NAME_FIELD[kind]])})`);
  }
}
