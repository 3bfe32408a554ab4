/*
 * Draws the cloud button and its popup menu, and holds the sync actions that the menu starts. The
 * widget takes the shared `SyncController` from the registry, colours the button by its count of
 * unsent records and hands the same controller to the pending sync. Backup and restore go through
 * `openSyncFeature`, while the full reload opens a dialog of the sync module. Nothing is kept here
 * between renders: the state lives in the controller.
 */
import { ChevronDown, CloudDownload, CloudUpload, RefreshCw, RotateCcw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SyncController } from "../../../controllers/sync/sync_controller";
import { openResetEverythingDialog } from "../../../controllers/sync/sync_dialogs";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import {
  DNPopupMenu,
  type DNPopupMenuEntry,
} from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { allBoxesLoaded } from "../../../services/database/boxes";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { BACKUP_FEATURE, openSyncFeature, RESTORE_FEATURE } from "./sync_feature_dialogs";

const DARK = "#222838";
const RED = "#DF2E3A";

/** Pushes what waits to be sent; offline, says so once the sync reports back. */
export async function onSyncPendingData(controller: SyncController): Promise<void> {
  // The loading view goes up before the boxes are awaited, so it covers that wait as well as the
  // sync itself.
  appNavigator.loading.show();
  // The sync reads boxes that may still be loading behind the start page.
  await allBoxesLoaded();
  // The loading view is taken down in the callback, before the connection is asked about, so an
  // error dialog does not open while it is still up.
  await controller.onAllSyncProcess(() => {
    appNavigator.loading.hide();
    void HelperServices.isInternetConnected().then((online) => {
      if (!online) DNDialog.showError(tr("no-intern"), tr("err"));
    });
  });
}

/** Downloads every kind again from the server (pushing unsent records first). */
export function onResetEverythingFromServer(): void {
  openResetEverythingDialog();
}

/**
 * The text doubles as the entry's key, so two entries of one menu need different texts.
 */
function entry(text: string, icon: string, onSelect: () => void): DNPopupMenuEntry {
  return {
    type: "item",
    key: text,
    onSelect,
    child: (
      <span className="menu-popup-entry">
        <DNSvgIcon icon={icon} size={20} color="#ffffff" />
        {DNText.body(text, { color: "#ffffff" })}
      </span>
    ),
  };
}

/** The cloud menu: red while records wait to be sent, with backup, restore, sync and full reload. */
export const SharedBackupRestoreDropdownWidget = observer(function SharedBackupRestoreDropdownWidget({
  isShowArrowDown = false,
}: {
  isShowArrowDown?: boolean;
}) {
  const controller = findOrPut(SyncController);
  // Reading the count inside the observer is what redraws the button: 0 gives the dark icon, 1 or
  // more the red one, with no need to reopen the menu.
  const hasUnsynced = controller.unsyncCount >= 1;
  const face = (
    <span className="menu-cloud-face" data-testid="cloud-face" data-unsynced={hasUnsynced}>
      <DNSvgIcon icon={CloudUpload} size={28} color={hasUnsynced ? RED : DARK} />
      {isShowArrowDown ? <DNSvgIcon icon={ChevronDown} size={18} color={DARK} /> : null}
    </span>
  );
  const entries: DNPopupMenuEntry[] = [
    entry("Cloud Backup", CloudUpload, () => void openSyncFeature(BACKUP_FEATURE)),
    entry("Cloud Restore", CloudDownload, () => void openSyncFeature(RESTORE_FEATURE)),
    { type: "divider" },
    entry("Sync Pending Data", RefreshCw, () => void onSyncPendingData(controller)),
    { type: "divider" },
    entry("Reset Everything From Server", RotateCcw, onResetEverythingFromServer),
  ];
  return <DNPopupMenu face={face} entries={entries} tooltip="Cloud Backup" menuColor={DARK} />;
});
