// Opens the backup and restore dialogs, which live in their own modules and load on first use. While a
// module is not in this build, the plain "not built yet" page stands in its place.
import type { ComponentType } from "react";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { showNotBuiltDialog } from "../../placeholders/not_built_page";

type FeatureModule = Record<string, unknown>;
type Loader = () => Promise<FeatureModule>;

// Resolved when the app is built, so a module that is not there yet leaves no broken import behind.
const modules = import.meta.glob<FeatureModule>("../sync/*.tsx");

export interface SyncFeature {
  /** The module file under the sync features folder. */
  file: string;
  /** The view the module exports. */
  view: string;
  title: string;
}

export const BACKUP_FEATURE: SyncFeature = {
  file: "sync_backup_dialog",
  view: "SyncBackupDialog",
  title: "Backup",
};
export const RESTORE_FEATURE: SyncFeature = {
  file: "sync_restore_dialog",
  view: "SyncRestoreDialog",
  title: "Restore Data",
};

/**
 * Shows `feature` full screen: through the module's own `showDialog` when its view has one, else its
 * view with no inputs; the "not built yet" page when the module or the view is missing or fails to load.
 */
export async function openSyncFeature(
  feature: SyncFeature,
  loaders: Readonly<Record<string, Loader>> = modules,
): Promise<void> {
  const loader = loaders[`../sync/${feature.file}.tsx`];
  let exported: unknown;
  if (loader !== undefined) {
    try {
      exported = (await loader())[feature.view];
    } catch (error) {
      console.error(`${feature.view} could not be loaded`, error);
    }
  }
  const withDialog = exported as { showDialog?: unknown } | undefined;
  if (typeof withDialog?.showDialog === "function") {
    (withDialog as { showDialog: () => void }).showDialog();
    return;
  }
  if (typeof exported === "function" || (typeof exported === "object" && exported !== null)) {
    const View = exported as ComponentType;
    DNModal.showFullscreenDialog(<View />, { title: feature.title });
    return;
  }
  showNotBuiltDialog(feature.view, feature.title);
}
