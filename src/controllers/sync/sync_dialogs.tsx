// The screens of the sync: the first-run download dialog with its order row, the "Checking Updated
// Data" pull dialog, and the server backup view with its pending counts.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { FirstRunMachineName } from "../../pages/setting/setting_machine_name";
import { ServerClock } from "../../services/apis/server_clock";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator, type NavEntry } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ClockNotice } from "./clock_notice";
import type { SyncKind } from "./sync_based_controller";
import { SyncController } from "./sync_controller";
import { SyncLastChangeController } from "./sync_last_change_controller";
import { DOWNLOAD_FAILED_TEXT, type SyncProgressController } from "./sync_progress_controller";
import { SyncProgressOrderController } from "./sync_progress_order_controller";
import { SyncProgressCustomerController, SyncProgressItemController } from "./sync_progress_paged_controller";
import {
  SyncProgressEmployeeController,
  SyncProgressExpenseController,
} from "./sync_progress_single_controller";
import "./sync_dialogs.css";

/** The kinds the download dialog fetches. */
export enum SyncDownloadEnum {
  item = "item",
  customer = "customer",
  employee = "employee",
  order = "order",
  expense = "expense",
}

/** The wait between the pull finding nothing and its dialog closing itself. */
export const NOTHING_NEW_CLOSE_MS = 1000;

/**
 * The navigator entry a sync dialog was shown as, filled in by its opener once it is pushed. The dialog
 * closes that entry alone: by the time it closes, another dialog may have opened above it.
 */
export interface OwnEntry {
  entry?: NavEntry;
}

/**
 * Shows `view` as a modal and records the entry it was pushed as; answers that record, with no entry
 * when it was not shown.
 */
function showOwnModal(
  view: (own: OwnEntry) => ReactNode,
  options: Parameters<typeof DNModal.showModal>[1],
): OwnEntry {
  const own: OwnEntry = {};
  const before = appNavigator.top;
  DNModal.showModal(view(own), options);
  if (appNavigator.top !== before) own.entry = appNavigator.top;
  return own;
}

/**
 * Closes the dialog's own entry, then runs its close action, so a dialog the action opens (the
 * walkthrough after the start-up sync) stays open. An entry with dialogs above it closes once they
 * have closed; answers whether it closed now.
 */
function closeOwn(own: OwnEntry | undefined, onClose: (() => void) | undefined): boolean {
  const entry = own?.entry;
  if (entry !== undefined) {
    if (!appNavigator.stack.includes(entry)) return true;
    if (appNavigator.top !== entry) return false;
    appNavigator.back();
  }
  onClose?.();
  return true;
}

export interface SyncProgressContainerProps {
  title: string;
  onRestore: () => void;
  total: number;
  done: number;
}

/** One download row: the title, "Restore" while the row is not complete, and the progress. */
export function SyncProgressContainer({ title, onRestore, total, done }: SyncProgressContainerProps) {
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <div className="sync-column" data-testid="sync-progress">
      <div className="sync-row">
        {DNText.body(title, { isBold: true })}
        {done !== total ? DNButton.outline("Restore", { onTap: onRestore }) : null}
      </div>
      <div className="sync-progress">
        <span style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

interface SyncProgressRowProps {
  controller: SyncProgressController;
  start: boolean;
  /** The label once the row has a total. */
  label: (done: number, total: number) => string;
  /** The label of a row not started, or failed. */
  idleLabel: string;
  /** Whether the idle row's "Restore" shows the loading overlay around its download. */
  withOverlay: boolean;
  /** The row's first build: the download, when `start`. */
  begin: (start: boolean) => Promise<unknown>;
  /** The download of the row's "Restore". */
  restore: () => Promise<unknown>;
  /** Runs once the row's first download has ended, whatever its outcome. */
  onSettled?: (() => void) | undefined;
}

/**
 * One download row. A failed download shows the idle label with its "Restore" button and the failure
 * line; otherwise the row follows its controller's progress.
 */
export const SyncProgressRow = observer(function SyncProgressRow({
  controller,
  start,
  label,
  idleLabel,
  withOverlay,
  begin,
  restore,
  onSettled,
}: SyncProgressRowProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the download starts once per row.
  useEffect(() => {
    void begin(start)
      .catch((error: unknown) => console.warn(`the ${controller.kind} download failed`, error))
      .finally(() => onSettled?.());
  }, [controller, start]);
  void controller.version;
  const done = controller.records.length;
  const restoreWith = (overlay: boolean) => () => {
    if (!overlay) {
      void restore();
      return;
    }
    appNavigator.loading.show();
    void restore().finally(() => appNavigator.loading.hide());
  };
  if (controller.failed) {
    return (
      <div className="sync-column" data-testid={`sync-row-${controller.kind}`} data-failed="true">
        <SyncProgressContainer title={idleLabel} total={1} done={0} onRestore={restoreWith(withOverlay)} />
        <div className="sync-failed" role="alert">
          {DNText.caption(DOWNLOAD_FAILED_TEXT)}
        </div>
      </div>
    );
  }
  if (start || controller.total !== 0) {
    if (controller.total === 0) return null;
    return (
      <div data-testid={`sync-row-${controller.kind}`}>
        <SyncProgressContainer
          title={label(done, controller.total)}
          total={controller.total}
          done={done}
          onRestore={restoreWith(false)}
        />
      </div>
    );
  }
  return (
    <div data-testid={`sync-row-${controller.kind}`}>
      <SyncProgressContainer title={idleLabel} total={1} done={0} onRestore={restoreWith(withOverlay)} />
    </div>
  );
});

/** What a download row is made with: the start flag and what runs once its first download has ended. */
interface RowProps {
  start: boolean;
  onSettled?: () => void;
}

const pagedLabel = (name: string) => (done: number, total: number) =>
  `${name} ${done > 0 ? `(${done} / ${total})` : ""} `;
const countLabel = (name: string) => (done: number, total: number) => `${name} (${done} / ${total})`;

/** The item row: the total first, then pages of items. */
export function SyncProgressItem({ start, onSettled }: RowProps) {
  const controller = findOrPut(SyncProgressItemController);
  return (
    <SyncProgressRow
      controller={controller}
      start={start}
      onSettled={onSettled}
      label={pagedLabel("Items")}
      idleLabel="Items"
      withOverlay
      begin={(s) => controller.onStart(s)}
      restore={() => controller.onRestore()}
    />
  );
}

/** The customer row: the total first, then pages of customers. */
export function SyncProgressCustomer({ start, onSettled }: RowProps) {
  const controller = findOrPut(SyncProgressCustomerController);
  return (
    <SyncProgressRow
      controller={controller}
      start={start}
      onSettled={onSettled}
      label={pagedLabel("Customers")}
      idleLabel="Customers "
      withOverlay
      begin={(s) => controller.onStart(s)}
      restore={() => controller.onRestore()}
    />
  );
}

/** The order row: the shop's newest orders. */
export function SyncProgressOrder({ start, onSettled }: RowProps) {
  const controller = findOrPut(SyncProgressOrderController);
  return (
    <SyncProgressRow
      controller={controller}
      start={start}
      onSettled={onSettled}
      label={countLabel("Orders")}
      idleLabel="Orders"
      withOverlay
      begin={(s) => controller.onDownloadOrder(s)}
      restore={() => controller.onDownloadOrder(true)}
    />
  );
}

/** The expense row. */
export function SyncProgressExpense({ start, onSettled }: RowProps) {
  const controller = findOrPut(SyncProgressExpenseController);
  return (
    <SyncProgressRow
      controller={controller}
      start={start}
      onSettled={onSettled}
      label={countLabel("Expenses")}
      idleLabel="Expenses "
      withOverlay={false}
      begin={(s) => (s ? controller.onDownload() : Promise.resolve())}
      restore={() => controller.onDownload()}
    />
  );
}

/** The employee row. */
export function SyncProgressEmployee({ start, onSettled }: RowProps) {
  const controller = findOrPut(SyncProgressEmployeeController);
  return (
    <SyncProgressRow
      controller={controller}
      start={start}
      onSettled={onSettled}
      label={countLabel("Employees")}
      idleLabel="Employees"
      withOverlay={false}
      begin={(s) => (s ? controller.onDownload() : Promise.resolve())}
      restore={() => controller.onDownload()}
    />
  );
}

/** The note under the download dialog's title, from the number of orders the download brought. */
export function downloadedOrdersNote(count: number): string {
  return `${count === 1 ? "1 Order is" : `${count} Orders are`} downloaded to local for quick access, you can still access to all orders online in dashboard`;
}

const ROW_ORDER: readonly SyncDownloadEnum[] = [
  SyncDownloadEnum.item,
  SyncDownloadEnum.order,
  SyncDownloadEnum.customer,
  SyncDownloadEnum.expense,
  SyncDownloadEnum.employee,
];

const ROWS: Readonly<Record<SyncDownloadEnum, (props: RowProps) => ReactNode>> = {
  [SyncDownloadEnum.item]: SyncProgressItem,
  [SyncDownloadEnum.order]: SyncProgressOrder,
  [SyncDownloadEnum.customer]: SyncProgressCustomer,
  [SyncDownloadEnum.expense]: SyncProgressExpense,
  [SyncDownloadEnum.employee]: SyncProgressEmployee,
};

const ROW_CONTROLLERS: Readonly<Record<SyncDownloadEnum, () => SyncProgressController>> = {
  [SyncDownloadEnum.item]: () => findOrPut(SyncProgressItemController),
  [SyncDownloadEnum.order]: () => findOrPut(SyncProgressOrderController),
  [SyncDownloadEnum.customer]: () => findOrPut(SyncProgressCustomerController),
  [SyncDownloadEnum.expense]: () => findOrPut(SyncProgressExpenseController),
  [SyncDownloadEnum.employee]: () => findOrPut(SyncProgressEmployeeController),
};

export interface SyncDialogProps {
  kinds: readonly SyncDownloadEnum[];
  /** The dialog's close action, run after the dialog has closed. */
  onClose?: (() => void) | undefined;
  /** The entry the dialog was shown as (see `OwnEntry`). */
  own?: OwnEntry | undefined;
  /** The device's first run: the dialog also offers this installation's machine name. */
  isFirstRun?: boolean | undefined;
}

/**
 * The body of the download dialog. It first pushes what waits on this device, so the download never
 * replaces unsent work, then shows one row per kind (item, order, customer, expense, employee), each
 * started at once. Once every row has ended it says how many orders came (or that the server had
 * nothing) and offers its close.
 */
export const SyncDialog = observer(function SyncDialog({ kinds, onClose, own, isFirstRun }: SyncDialogProps) {
  const [pushed, setPushed] = useState(false);
  const [settled, setSettled] = useState<ReadonlySet<SyncDownloadEnum>>(() => new Set());
  useEffect(() => {
    let live = true;
    void SyncController.ctrl
      .onPushBeforeDownload()
      .catch((error: unknown) => console.warn("the push before the download failed", error))
      .finally(() => {
        if (live) setPushed(true);
      });
    return () => {
      live = false;
    };
  }, []);
  const shown = ROW_ORDER.filter((kind) => kinds.includes(kind));
  const controllers = shown.map((kind) => ROW_CONTROLLERS[kind]());
  for (const controller of controllers) void controller.version;
  const finished = pushed && shown.every((kind) => settled.has(kind));
  const orders = kinds.includes(SyncDownloadEnum.order) ? findOrPut(SyncProgressOrderController) : undefined;
  const orderCount = orders !== undefined && settled.has(SyncDownloadEnum.order) ? orders.records.length : 0;
  const nothingCame = finished && controllers.every((c) => !c.failed && c.total === 0);
  return (
    <div className="sync-column" data-testid="sync-download-dialog">
      {DNText.subtitle("Download Everything From Server", { isBold: true, align: "center", maxLine: 2 })}
      {isFirstRun ? <FirstRunMachineName /> : null}
      {orderCount > 0 ? (
        <div className="sync-note">
          {DNText.caption(downloadedOrdersNote(orderCount), { align: "center" })}
        </div>
      ) : null}
      {!pushed ? DNText.body(tr("loading")) : null}
      {pushed
        ? shown.map((kind) => {
            const Row = ROWS[kind];
            return (
              <Row key={kind} start onSettled={() => setSettled((before) => new Set(before).add(kind))} />
            );
          })
        : null}
      {nothingCame ? DNText.body(tr("no-data"), { align: "center" }) : null}
      {finished ? (
        <DNButton text={tr("done")} isFull isBold onTap={() => void closeOwn(own, onClose)} />
      ) : null}
    </div>
  );
});

const ALL_DOWNLOAD_KINDS: readonly SyncDownloadEnum[] = [
  SyncDownloadEnum.item,
  SyncDownloadEnum.customer,
  SyncDownloadEnum.employee,
  SyncDownloadEnum.order,
  SyncDownloadEnum.expense,
];

/** Opens the first-run download dialog for every kind; closing it runs `onClose`. */
export function openSyncDownloadDialog(onClose: () => void): NavEntry | undefined {
  return showOwnModal(
    (own) => <SyncDialog kinds={ALL_DOWNLOAD_KINDS} onClose={onClose} own={own} isFirstRun />,
    {
      title: tr("rest-data"),
      onClose,
    },
  ).entry;
}

/** "Reset Everything From Server": the download dialog for every kind, titled "Checking Sync Data". */
export function openResetEverythingDialog(): void {
  showOwnModal((own) => <SyncDialog kinds={ALL_DOWNLOAD_KINDS} own={own} />, { title: "Checking Sync Data" });
}

/**
 * The pull dialog's body: the loading note until every request has answered, then the change texts,
 * or "There is no updated" and, a second later, its own close and its close action.
 */
export const SyncLastChangeDialog = observer(function SyncLastChangeDialog({
  onClose,
  own,
}: {
  onClose: () => void;
  own?: OwnEntry;
}) {
  const controller = findOrPut(SyncLastChangeController);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    controller.initTimestamp();
    void controller.onGetLastDataChangedToUpdate();
    setStarted(true);
  }, [controller]);
  void controller.version;
  // Until its own pull has started, the controller still holds the answers of an earlier one.
  const nothingNew = started && controller.isDone && controller.changeTexts.length === 0;
  // A clock far off stays on screen until the cashier closes the dialog.
  const clockOff = ServerClock.isOff;
  const [waited, setWaited] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock's notice holds the close back.
  useEffect(() => {
    if (!nothingNew || clockOff) return;
    const timer = setTimeout(() => setWaited(true), NOTHING_NEW_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [nothingNew, clockOff]);
  const closed = useRef(false);
  // Read so that a dialog above this one closing lets it close.
  const top = appNavigator.top;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the top entry retries the close.
  useEffect(() => {
    if (!waited || closed.current) return;
    closed.current = closeOwn(own, onClose);
  }, [waited, top, own, onClose]);
  if (!controller.isDone)
    return (
      <div data-testid="sync-last-change">
        <ClockNotice />
        {DNText.body(tr("loading"))}
      </div>
    );
  if (nothingNew)
    return (
      <div data-testid="sync-last-change">
        <ClockNotice />
        {DNText.body(tr("no-update"))}
      </div>
    );
  return (
    <div className="sync-column sync-scroll" data-testid="sync-last-change">
      <ClockNotice />
      {controller.changeTexts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the texts only grow.
        <div key={i}>{DNText.body(text)}</div>
      ))}
    </div>
  );
});

/**
 * Opens the pull dialog "Checking Updated Data" unless another dialog is open; closing it runs
 * `onClose`. Answers the entry it was shown as, none when it was not shown.
 */
export function openSyncLastChangeDialog(onClose: () => void): NavEntry | undefined {
  return showOwnModal((own) => <SyncLastChangeDialog onClose={onClose} own={own} />, {
    title: tr("chk-upd-data"),
    isShowJustOne: true,
    onClose,
  }).entry;
}

const BACKUP_ROWS: readonly { label: string; kind: SyncKind }[] = [
  { label: "Customers", kind: "customer" },
  { label: "Orders", kind: "order" },
  { label: "Expenses", kind: "expense" },
  { label: "Items", kind: "item" },
  { label: "Employees", kind: "employee" },
];

function lastSyncText(stamp: number): string {
  if (stamp === 0) return "Not backup yet";
  return `${HelperServices.convertToDateByTimestamp(stamp)} ${HelperServices.convertToTimeByTimestamp(stamp)}`;
}

/**
 * The server backup view: what waits to be pushed, per kind, the records the server refused (set aside,
 * kept on this device), and the button that pushes them.
 */
export const SyncBackupDialog = observer(function SyncBackupDialog() {
  // The app-wide sync controller, so this push and every other one share one flag: one at a time.
  const controller = SyncController.ctrl;
  const [ready] = useState(() => {
    controller.initTimestamp();
    controller.onGetUnsyncData();
    return true;
  });
  void controller.version;
  void controller.unsyncCount;
  const setAside = BACKUP_ROWS.map(({ kind }) => controller.setAsideOf(kind).length);
  return (
    <div className="sync-column" data-testid="sync-backup-dialog" data-ready={ready}>
      {DNText.subtitle("Server Backup", { isBold: true })}
      <ClockNotice />
      {DNText.body(tr("backup-subtitle"))}
      <hr className="sync-divider" />
      <div className="sync-row">
        {DNText.body("List", { isBold: true })}
        {DNText.body(tr("pen-backu-coun"), { isBold: true })}
      </div>
      {BACKUP_ROWS.map(({ label, kind }, i) => (
        <div className="sync-row" key={kind} data-testid={`sync-backup-row-${kind}`}>
          <div>
            {DNText.body(label, { isBold: true })}
            {DNText.caption(lastSyncText(controller.pushedAtOf(kind)))}
          </div>
          <div className="sync-row-count">
            {DNText.body(String(controller.unsyncListOf(kind).length))}
            {setAside[i] ? (
              <span data-testid={`sync-not-sent-${kind}`}>
                {DNText.caption(`${setAside[i]} ${tr("sync-not-sent")}`, {
                  color: DNColors.red,
                  isBold: true,
                })}
              </span>
            ) : null}
          </div>
        </div>
      ))}
      {setAside.some((n) => n > 0) ? (
        <div className="sync-note">{DNText.caption(tr("sync-not-sent-note"))}</div>
      ) : null}
      <DNButton
        text={controller.isBackingUp ? tr("loading") : "Backup To Server"}
        isFull
        isBold
        onTap={() => void controller.onForceBackup()}
      />
    </div>
  );
});
