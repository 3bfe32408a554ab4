// The Save of every settings tab: only for a signed-in user, after the tab's own checks, through the
// settings controller's save with the overlay and its note.

import { SettingController } from "../../controllers/setting_controller";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";

/** The widest space in which a tab's two forms still stand in one column. */
export const SETTING_TWO_PANES_MIN = 450;

/** What every tab body takes from the settings page. */
export interface SettingTabProps {
  /** Runs after a save that ran to its end. */
  onComplete?: (() => void) | undefined;
}

/** Answers whether the user may save; tells a user who is not signed in. */
export function canSaveSettings(): boolean {
  if (HelperServices.isAuthorizedLoginOnly()) return true;
  void HelperDialog.onErrorDialog(tr("acces"));
  return false;
}

/**
 * Saves the shop record and the device settings, once `check` (the tab's own checks, which copy its
 * fields into the records) agrees; `onComplete` runs after a save that ran to its end.
 */
export function onSaveSettingTab(check: () => boolean, onComplete?: () => void): void {
  if (!canSaveSettings()) return;
  if (!check()) return;
  void findOrPut(SettingController).onSaveLoadingAllSetting(onComplete ? { onComplete } : {});
}
