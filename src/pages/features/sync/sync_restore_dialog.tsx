// The restore dialog: the "Online" tab (the download from the server) and the
// "Offline" tab, which replaces the local data with the content of a backup file.
import * as Tabs from "@radix-ui/react-tabs";
import { Lock, Upload } from "lucide-static";
import { useState } from "react";
import { AppPermission } from "../../../constants/enums/app_permission";
import { RestoreTabEnum } from "../../../constants/enums/restore_tab_enum";
import { SyncRestoreOnline } from "../../../controllers/sync/sync_restore_online";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { SharedTabListWidget } from "../../../shared/components/shared_tab_list_widget";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperFiles } from "../../../shared/helper/helper_files";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { reloadItemListAfterChange } from "../../item/controller/item_list_controllers";
import {
  applyRestore,
  isItemBackup,
  isOtherShopBackup,
  planRestore,
  RestoreError,
  readBackupDocument,
} from "./restore_data";
import "./backup.css";

export const LOCK_ANIMATION = "assets/images/lotties/lock.zip";
export const WRONG_PASSWORD_TEXT = "Sorry !! your password is not correct, please try again.";
export const OTHER_SHOP_TEXT = "This backup file was made for another shop. Restore it on this shop anyway?";

export interface RestoreOptions {
  /** Runs after a successful restore. */
  isComplete?: () => void;
}

/**
 * Replaces the local data with an unlocked document: checks every section first, then replaces every
 * box (all of them or none), then tells the user.
 */
export async function onProcessRestoreFromFile(
  document: Record<string, unknown>,
  { isComplete }: RestoreOptions = {},
): Promise<boolean> {
  let plan: ReturnType<typeof planRestore>;
  try {
    plan = planRestore(document);
  } catch (error) {
    void HelperDialog.onErrorDialog(error instanceof RestoreError ? error.message : error);
    return false;
  }
  appNavigator.loading.show();
  try {
    await applyRestore(plan);
  } catch (error) {
    void HelperDialog.onErrorDialog(error);
    return false;
  } finally {
    appNavigator.loading.hide();
  }
  isComplete?.();
  HelperDialog.showSnackBar("Restore data", "Successfully restore data");
  reloadItemListAfterChange();
  return true;
}

/**
 * Goes on with an unlocked document, first asking when the file belongs to another shop. An item
 * backup file is not asked about: the restore refuses it and names the items' own restore.
 */
function continueWith(document: Record<string, unknown>, options: RestoreOptions): void {
  if (
    !isItemBackup(document) &&
    isOtherShopBackup(document) &&
    document.backup !== undefined &&
    document.backup !== null
  ) {
    HelperDialog.onConfirmDialog("Restore Data", () => void onProcessRestoreFromFile(document, options), {
      mgs: OTHER_SHOP_TEXT,
    });
    return;
  }
  void onProcessRestoreFromFile(document, options);
}

function ProtectedBackup({
  document,
  options,
}: {
  document: Record<string, unknown>;
  options: RestoreOptions;
}) {
  const [password] = useState(() => new DNTextController());
  const onConfirm = async () => {
    const unlocked = await HelperFiles.unlockBackup(document, password.text.trim());
    if (unlocked === null) {
      void HelperDialog.onErrorDialog(WRONG_PASSWORD_TEXT);
      return;
    }
    appNavigator.back();
    continueWith(unlocked, options);
  };
  return (
    <div className="backup-centre" data-testid="protected-backup">
      <div className="backup-icon" data-asset={LOCK_ANIMATION} style={{ width: 120, alignSelf: "center" }}>
        <DNSvgIcon icon={Lock} size={100} color="#B0BEC5" />
      </div>
      {DNText.body("The backup file contains protected password", { isBold: true, align: "center" })}
      <div className="backup-gap-20" />
      <DNTextfield controller={password} question="Password" placeholder="..." isObscure />
      <div className="backup-gap-20" />
      <DNButton text="Confirm" isFull isBold onTap={() => void onConfirm()} />
    </div>
  );
}

/** Reads a file's text and restores it, asking for the password of a protected backup. */
export function onRestoreFromDevice(text: string, options: RestoreOptions = {}): void {
  let document: Record<string, unknown>;
  try {
    document = readBackupDocument(text);
  } catch (error) {
    void HelperDialog.onErrorDialog(error instanceof RestoreError ? error.message : error);
    return;
  }
  if (!HelperFiles.isProtectedBackup(document)) {
    continueWith(document, options);
    return;
  }
  DNModal.showModal(<ProtectedBackup document={document} options={options} />, { title: "Protected Backup" });
}

/** Lets the user pick a backup file and restores it. */
export async function onBackupFromFile(options: RestoreOptions = {}): Promise<void> {
  const file = await HelperServices.onPickFile();
  if (file === null) {
    void HelperDialog.onErrorDialog("Sorry this is not backup file");
    return;
  }
  let text: string;
  try {
    text = await file.readText();
  } catch {
    void HelperDialog.onErrorDialog("Sorry there is no data");
    return;
  }
  onRestoreFromDevice(text, options);
}

/** The offline tab. */
export function SyncRestoreOffline({ options }: { options: RestoreOptions }) {
  return (
    <div className="backup-centre" data-testid="restore-offline">
      <div className="backup-gap-20" />
      <div className="backup-icon">
        <DNSvgIcon icon={Upload} size={70} />
      </div>
      <div className="backup-gap-20" />
      {DNText.subtitle("Restore Data From Backup File", { isBold: true })}
      <div className="backup-gap-10" />
      {DNText.body(
        "Restore data back from your last backup File. After restoring data, everything will be the like your last backup.",
        { align: "left" },
      )}
      <div className="backup-gap-20" />
      <DNButton text="Restore" icon={Upload} isFull isBold onTap={() => void onBackupFromFile(options)} />
    </div>
  );
}

export interface SyncRestoreDialogProps extends RestoreOptions {
  /** The running edition's tabs when absent. */
  tabs?: readonly RestoreTabEnum[];
}

/** The restore dialog's page: the tab header (only with more than one tab) over the tab pages. */
function SyncRestoreDialogView({ tabs = AppPermission.restoreFeatures, isComplete }: SyncRestoreDialogProps) {
  const options = isComplete === undefined ? {} : { isComplete };
  return (
    <Tabs.Root className="backup-restore" defaultValue="0" data-testid="restore-dialog">
      <div className="backup-gap-5" />
      {tabs.length > 1 ? (
        <SharedTabListWidget
          tabs={tabs.map((t) =>
            SharedTabListWidget.widgetTabText(t === RestoreTabEnum.online ? "Online" : "Offline"),
          )}
          isScrollable
          isBorderBottom
          alignment="start"
          indicatorColor="#CECECE"
        />
      ) : null}
      {tabs.map((tab, index) => (
        <Tabs.Content className="backup-restore-page" key={tab} value={String(index)}>
          {tab === RestoreTabEnum.online ? <SyncRestoreOnline /> : <SyncRestoreOffline options={options} />}
        </Tabs.Content>
      ))}
    </Tabs.Root>
  );
}

export const SyncRestoreDialog = Object.assign(SyncRestoreDialogView, {
  /** Opens the restore dialog full screen, titled "Restore Data", with the running edition's tabs. */
  showDialog(options: RestoreOptions = {}): void {
    DNModal.showFullscreenDialog(<SyncRestoreDialogView {...options} />, { title: "Restore Data" });
  },
});
