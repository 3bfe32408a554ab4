// The screens of the sync: the first-run download dialog with its order row, the "Checking Updated
// Data" pull dialog, and the server backup view with its pending counts.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { SyncBasedController, type SyncKind } from "./sync_based_controller";
import { SyncLastChangeController } from "./sync_last_change_controller";
import { SyncProgressOrderController } from "./sync_progress_order_controller";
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
const NOTHING_NEW_CLOSE_MS = 1000;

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

/**
 * The order row. With `start` it downloads at once; otherwise it waits for its restore button, which
 * shows the loading overlay around the download.
 */
export const SyncProgressOrder = observer(function SyncProgressOrder({ start }: { start: boolean }) {
  const controller = findOrPut(SyncProgressOrderController);
  useEffect(() => {
    void controller.onDownloadOrder(start);
  }, [controller, start]);
  void controller.version;
  if (start || controller.total !== 0) {
    if (controller.total === 0) return null;
    return (
      <SyncProgressContainer
        title={`Orders (${controller.orders.length} / ${controller.total})`}
        onRestore={() => void controller.onDownloadOrder(true)}
        total={controller.total}
        done={controller.orders.length}
      />
    );
  }
  return (
    <SyncProgressContainer
      title="Orders"
      total={1}
      done={0}
      onRestore={() => {
        appNavigator.loading.show();
        void controller.onDownloadOrder(true, { onComplete: () => appNavigator.loading.hide() });
      }}
    />
  );
});

/** The body of the download dialog: one row per kind, always in the same order, each started at once. */
export function SyncDialog({ kinds }: { kinds: readonly SyncDownloadEnum[] }) {
  return (
    <div className="sync-column" data-testid="sync-download-dialog">
      {DNText.subtitle("Download Everything From Server", { isBold: true })}
      {DNText.body(
        "200 Orders are downloaded to local for quick access, you can still access to all orders online in dashboard",
      )}
      {kinds.includes(SyncDownloadEnum.order) ? <SyncProgressOrder start /> : null}
    </div>
  );
}

/** Opens the first-run download dialog for every kind; closing it runs `onClose`. */
export function openSyncDownloadDialog(onClose: () => void): void {
  DNModal.showModal(
    <SyncDialog
      kinds={[
        SyncDownloadEnum.item,
        SyncDownloadEnum.customer,
        SyncDownloadEnum.employee,
        SyncDownloadEnum.order,
        SyncDownloadEnum.expense,
      ]}
    />,
    { title: tr("rest-data"), onClose },
  );
}

/**
 * The pull dialog's body: the loading note until every request has answered, then the change texts,
 * or "There is no updated" and, a second later, its close action and its own close.
 */
export const SyncLastChangeDialog = observer(function SyncLastChangeDialog({
  onClose,
}: {
  onClose: () => void;
}) {
  const controller = findOrPut(SyncLastChangeController);
  useEffect(() => {
    controller.initTimestamp();
    void controller.onGetLastDataChangedToUpdate();
  }, [controller]);
  void controller.version;
  const nothingNew = controller.isDone && controller.changeTexts.length === 0;
  useEffect(() => {
    if (!nothingNew) return;
    const timer = setTimeout(() => {
      onClose();
      appNavigator.back();
    }, NOTHING_NEW_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [nothingNew, onClose]);
  if (!controller.isDone) return <div data-testid="sync-last-change">{DNText.body(tr("loading"))}</div>;
  if (nothingNew) return <div data-testid="sync-last-change">{DNText.body(tr("no-update"))}</div>;
  return (
    <div className="sync-column sync-scroll" data-testid="sync-last-change">
      {controller.changeTexts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the texts only grow.
        <div key={i}>{DNText.body(text)}</div>
      ))}
    </div>
  );
});

/** Opens the pull dialog "Checking Updated Data" unless another dialog is open; closing it runs `onClose`. */
export function openSyncLastChangeDialog(onClose: () => void): void {
  DNModal.showModal(<SyncLastChangeDialog onClose={onClose} />, {
    title: tr("chk-upd-data"),
    isShowJustOne: true,
    onClose,
  });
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

/** The server backup view: what waits to be pushed, per kind, and the button that pushes it. */
export const SyncBackupDialog = observer(function SyncBackupDialog() {
  const controller = findOrPut(SyncBasedController);
  const [ready] = useState(() => {
    controller.initTimestamp();
    controller.onGetUnsyncData();
    return true;
  });
  void controller.version;
  void controller.unsyncCount;
  return (
    <div className="sync-column" data-testid="sync-backup-dialog" data-ready={ready}>
      {DNText.subtitle("Server Backup", { isBold: true })}
      {DNText.body(tr("backup-subtitle"))}
      <hr className="sync-divider" />
      <div className="sync-row">
        {DNText.body("List", { isBold: true })}
        {DNText.body(tr("pen-backu-coun"), { isBold: true })}
      </div>
      {BACKUP_ROWS.map(({ label, kind }) => (
        <div className="sync-row" key={kind} data-testid={`sync-backup-row-${kind}`}>
          <div>
            {DNText.body(label, { isBold: true })}
            {DNText.caption(lastSyncText(controller.timestampOf(kind)))}
          </div>
          <div className="sync-row-count">{DNText.body(String(controller.unsyncListOf(kind).length))}</div>
        </div>
      ))}
      <DNButton
        text={controller.isBackingUp ? tr("loading") : "Backup To Server"}
        isFull
        isBold
        onTap={() => void controller.onForceBackup()}
      />
    </div>
  );
});

/** Opens the server backup view full screen, titled "Backup". */
export function openSyncBackupDialog(): void {
  DNModal.showFullscreenDialog(<SyncBackupDialog />, { title: "Backup" });
}
