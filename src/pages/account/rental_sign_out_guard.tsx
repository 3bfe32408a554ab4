// The room-rental records have no server copy: the floors (with their rooms and current stays) and
// the finished stays live only in their boxes on this device, which a sign-out empties. While they
// hold records, a sign-out first says so and offers the backup file (which carries the floors); only
// a confirmed sign-out goes on.

import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { BoxName, openedBox } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";

export const RENTAL_ON_DEVICE_TITLE = "Rental records on this device";
export const RENTAL_BACKUP_BUTTON = "Save a backup file";
export const RENTAL_SIGN_OUT_BUTTON = "Sign out";

function count(name: (typeof BoxName)[keyof typeof BoxName]): number {
  try {
    return openedBox(name).length;
  } catch {
    // A box that is not open holds nothing this sign-out could lose.
    return 0;
  }
}

/** What the sign-out would lose, or "" when the rental boxes are empty. */
export function rentalRecordsText(floors: number, stays: number): string {
  if (floors + stays === 0) return "";
  const parts = [
    floors > 0 ? `${floors} ${floors === 1 ? "floor" : "floors"} with their rooms and current stays` : "",
    stays > 0 ? `${stays} finished ${stays === 1 ? "stay" : "stays"}` : "",
  ].filter((part) => part !== "");
  return `${parts.join(" and ")} are kept only on this device and would be lost by signing out. A backup file keeps the floors; finished stays are not part of it.`;
}

/** Runs `proceed` at once when the rental boxes are empty; otherwise only after the user confirms. */
export function guardRentalRecords(proceed: () => void): void {
  const text = rentalRecordsText(count(BoxName.floor), count(BoxName.roomCustomer));
  if (text === "") {
    proceed();
    return;
  }
  const onBackup = () => {
    appNavigator.back();
    void import("../features/sync/sync_backup_dialog").then(({ SyncBackupDialog }) =>
      SyncBackupDialog.showDeviceDialog(),
    );
  };
  HelperDialog.onConfirmContainerDialog(
    RENTAL_ON_DEVICE_TITLE,
    <div className="rental-sign-out" data-testid="rental-sign-out">
      {DNText.body(text)}
      <div style={{ height: 12 }} />
      {DNButton.outline(RENTAL_BACKUP_BUTTON, { isFull: true, onTap: onBackup })}
    </div>,
    { confirmString: RENTAL_SIGN_OUT_BUTTON, isConfirmCallback: proceed },
  );
}
