// What the user is told of a write that the shop's realtime database refused (a shared order, a chat
// message): that it was not saved, what can be done about it, and the database's own reason, in the
// error card (whose text is cut after five lines, so what to do comes first).

import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { RealtimeDbError } from "../../platform/realtime_db";
import { tr } from "../../translates/localization";

/** The title and text for a refused write; undefined for any other failure (no answer, the connection gone). */
export function realtimeRefusal(error: unknown): { title: string; text: string } | undefined {
  if (!(error instanceof RealtimeDbError)) return undefined;
  const advice =
    error.code === "too_large"
      ? tr("rt-refused-large")
      : error.code === "permission_denied"
        ? tr("rt-refused-denied")
        : "";
  const reason = error.reason.replace(/[.\s]+$/, "");
  const said = `${tr("rt-refused-said")} ${reason}.`;
  return { title: tr("rt-refused"), text: advice === "" ? said : `${advice} ${said}` };
}

/** Tells the user of a refused write; answers whether `error` was one (anything else is left to the caller). */
export function showRealtimeRefusal(error: unknown): boolean {
  const refusal = realtimeRefusal(error);
  if (refusal === undefined) return false;
  DNDialog.showError(refusal.text, refusal.title);
  return true;
}
