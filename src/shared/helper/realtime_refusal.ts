// What the user is told of a write that the shop's realtime database refused (a shared order, a chat
// message): that it was not saved, the database's reason, and what can be done about it.

import { RealtimeDbError } from "../../platform/realtime_db";
import { tr } from "../../translates/localization";
import { HelperDialog } from "./helper_dialog";

/** The text for a refused write; undefined for any other failure (no answer, the connection gone). */
export function realtimeRefusalText(error: unknown): string | undefined {
  if (!(error instanceof RealtimeDbError)) return undefined;
  const advice =
    error.code === "too_large"
      ? tr("rt-refused-large")
      : error.code === "permission_denied"
        ? tr("rt-refused-denied")
        : "";
  const reason = error.reason.replace(/[.\s]+$/, "");
  return [`${tr("rt-refused")} ${reason}.`, advice].filter((part) => part !== "").join(" ");
}

/** Tells the user of a refused write; answers whether `error` was one (anything else is left to the caller). */
export function showRealtimeRefusal(error: unknown): boolean {
  const text = realtimeRefusalText(error);
  if (text === undefined) return false;
  void HelperDialog.onErrorDialog(text);
  return true;
}
