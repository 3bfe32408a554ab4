// Signing out empties the local store, so records that are not on the server yet would be lost. Every
// sign-out goes through this guard: while such records exist the user is told how many and offered to
// send them first.

import type { SyncController } from "../../controllers/sync/sync_controller";
import { waitForBoxes } from "../../services/database/box_wait";
import { BoxName, isBoxLoaded } from "../../services/database/boxes";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { guardRentalRecords } from "./rental_sign_out_guard";

export const UNSYNCED_TITLE = "Unsynced records";

function records(count: number): string {
  return count === 1 ? "1 record is" : `${count} records are`;
}

/** The question asked before signing out while `count` records are not on the server yet. */
export function unsyncedQuestion(count: number): string {
  return `${records(count)} not on the server yet and would be lost by signing out. Send them to the server first?`;
}

/** Told when the push before a sign-out left records behind; the user stays signed in. */
export function unsyncedLeftText(count: number): string {
  return `${records(count)} still not on the server. Check the connection and try again.`;
}

/**
 * Counts the records that a sign-out would lose: the unsynced items, orders, customers and expenses,
 * and every record the server refused (set aside on this device).
 */
function unsyncedCount(sync: SyncController): number {
  sync.onGetUnsyncData();
  return sync.unsentCount();
}

async function pushThen(sync: SyncController, proceed: () => void): Promise<void> {
  appNavigator.loading.show();
  try {
    await sync.onBackupAllProcess(() => {});
  } finally {
    appNavigator.loading.hide();
  }
  const left = unsyncedCount(sync);
  if (left > 0) {
    void HelperDialog.onErrorDialog(unsyncedLeftText(left));
    return;
  }
  proceed();
}

/**
 * Runs `proceed` (the sign-out step) at once when every record is on the server and no record lives
 * only on this device. Otherwise asks first: "YES" sends the records and proceeds only when none is
 * left behind; "NO" proceeds; then the rental records on the device are named and the sign-out waits
 * for the user's confirmation (`guardRentalRecords`).
 */
export function guardUnsynced(proceed: () => void): void {
  guardUnsyncedRecords(() => guardRentalRecords(proceed));
}

function guardUnsyncedRecords(proceed: () => void): void {
  if (!isBoxLoaded(BoxName.order)) {
    // The count reads the order box, which may still be loading behind the start page.
    waitForBoxes([BoxName.order]).then(
      () => guardUnsyncedRecords(proceed),
      (error: unknown) => void HelperDialog.onErrorDialog(error),
    );
    return;
  }
  // The sync and the boxes it counts load here, not with the sign-in again that offers the sign-out.
  import("../../controllers/sync/sync_controller").then(
    ({ SyncController }) => askUnsynced(SyncController.ctrl, proceed),
    (error: unknown) => void HelperDialog.onErrorDialog(error),
  );
}

function askUnsynced(sync: SyncController, proceed: () => void): void {
  const count = unsyncedCount(sync);
  if (count === 0) {
    proceed();
    return;
  }
  HelperDialog.onConfirmDialog(UNSYNCED_TITLE, () => void pushThen(sync, proceed), {
    mgs: unsyncedQuestion(count),
    isCancelCallback: proceed,
  });
}
