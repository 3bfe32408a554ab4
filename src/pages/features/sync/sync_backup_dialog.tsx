// The backup dialog: the device panel, which writes all local data into one backup file and hands it to
// the share sheet, in the editions that keep their data on the device; the server panel elsewhere.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SyncBasedController } from "../../../controllers/sync/sync_based_controller";
import { SyncBackupDialog as SyncBackupServer } from "../../../controllers/sync/sync_dialogs";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { waitForBoxes } from "../../../services/database/box_wait";
import { ContainerDialogBottomAction } from "../../../shared/components/container_dialog_bottom_action";
import { LoadingWidget } from "../../../shared/components/loading_widget";
import { widgetSwitchTileWidget } from "../../../shared/components/switch_tiles";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { MixPanelC } from "../../../shared/mixpanel";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { type BackupSection, type BoxData, collectBoxData, getLength, writeBackupFile } from "./backup_data";
import "./backup.css";

const COUNT_ROWS: readonly (readonly [string, BackupSection])[] = [
  ["Item Count", "item"],
  ["Customer Count", "customer"],
  ["Order Count", "order"],
  ["Expense Count", "expense"],
  ["Employee Count", "employee"],
];

/** Writes the backup file of `boxData` and shares it, after the user confirms. */
export function onBackupToDevice(boxData: BoxData, password: DNTextController): void {
  HelperDialog.onConfirmDialog(
    "Backup Data",
    () => {
      void (async () => {
        appNavigator.loading.show("Saving..");
        try {
          const path = await writeBackupFile(boxData, password.text);
          await HelperServices.onShare(path);
        } catch (error) {
          void HelperDialog.onErrorDialog(error);
        } finally {
          appNavigator.loading.hide();
        }
      })();
    },
    { mgs: "Backup data will to your device prevent from any lost" },
  );
}

/** The password section: a switch, and with it on, the field that protects the file. */
const PasswordWidget = observer(function PasswordWidget({ password }: { password: DNTextController }) {
  const controller = findOrPut(SyncBasedController);
  void controller.version;
  const flip = () => {
    controller.isBackupPassword = !controller.isBackupPassword;
    controller.update();
  };
  if (!controller.isBackupPassword) return widgetSwitchTileWidget("Set Backup Password", false, flip);
  return (
    <div data-testid="backup-password">
      {DNText.body("Secure backup file with password", { isBold: true })}
      <hr className="backup-divider" />
      <DNTextfield controller={password} question="Password" placeholder="..." />
      {widgetSwitchTileWidget("Hide Password", true, flip)}
    </div>
  );
});

/** The device panel, with the data collected when the dialog opened. */
export function SyncBackupDevice({ boxData }: { boxData: BoxData }) {
  const [password] = useState(() => new DNTextController());
  return (
    <div className="backup-column" data-testid="backup-device">
      {DNText.subtitle("Backup To Device", { isBold: true })}
      {DNText.body("Backup all data to your phone or tablet preventing from lost or privacy concern")}
      {DNText.body(`Date : ${HelperServices.dateTodayTime()}`)}
      <hr className="backup-divider" />
      <PasswordWidget password={password} />
      {DNText.body("Total Data Count", { isBold: true })}
      <hr className="backup-divider" />
      {COUNT_ROWS.map(([label, section]) => (
        <div key={section}>
          <div className="backup-tile" data-testid={`backup-count-${section}`}>
            {DNText.body(label)}
            <span className="backup-count">{getLength(boxData, section)}</span>
          </div>
          <hr className="backup-divider" />
        </div>
      ))}
      <ContainerDialogBottomAction
        label="Backup to device"
        onSave={() => onBackupToDevice(boxData, password)}
      />
    </div>
  );
}

/**
 * The backup dialog: collects the data once, when it first builds, then shows the device panel in the
 * editions that keep their data on the device and the server panel elsewhere.
 */
function SyncBackupDialogView() {
  useState(() => void MixPanelC.trackLogEventGroup("sync_view_backup"));
  if (HelperServices.isOfflineOnlyApp()) return <SyncBackupDeviceOnOpen />;
  return <SyncBackupServer />;
}

/** The data of every box, collected once when the view first builds; undefined while it is read. */
function useBoxData(): BoxData | undefined {
  const [boxData, setBoxData] = useState<BoxData | undefined>(undefined);
  useEffect(() => {
    let live = true;
    collectBoxData().then(
      (data) => {
        if (live) setBoxData(data);
      },
      (error: unknown) => void HelperDialog.onErrorDialog(error),
    );
    return () => {
      live = false;
    };
  }, []);
  return boxData;
}

export const SyncBackupDialog = Object.assign(SyncBackupDialogView, {
  /** Opens the backup dialog full screen, titled "Backup". */
  /** Opens once every box is loaded (the backup collects them all when it builds). */
  showDialog(): void {
    waitForBoxes().then(
      () => DNModal.showFullscreenDialog(<SyncBackupDialogView />, { title: "Backup" }),
      (error: unknown) => void HelperDialog.onErrorDialog(error),
    );
  },
  /**
   * Opens the device panel in every edition: the backup file is the only copy of the data that no
   * server keeps (the rental floors).
   */
  showDeviceDialog(): void {
    waitForBoxes().then(
      () => DNModal.showFullscreenDialog(<SyncBackupDeviceOnOpen />, { title: "Backup" }),
      (error: unknown) => void HelperDialog.onErrorDialog(error),
    );
  },
});

/** The device panel with the data collected when it first builds. */
function SyncBackupDeviceOnOpen() {
  const boxData = useBoxData();
  if (boxData === undefined) return <LoadingWidget />;
  return <SyncBackupDevice boxData={boxData} />;
}
