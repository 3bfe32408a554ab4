// The app's side of what the boxes say about their databases. A tab asked by another one to let go of
// a database (that tab opens it at a newer layout) does so at its next safe moment and reloads, its
// cart kept; an open that waits for other tabs says on screen to close them, and the notice goes once
// the open goes on. Wired at start-up, before the first box opens; the reload's code loads when needed.

import { BoxEvents } from "../../services/database/box_events";
import { tr } from "../../translates/localization";
import { hideNotice, showNotice } from "./screen_notice";

const waiting = new Set<string>();

export function wireBoxEvents(): void {
  BoxEvents.setBlockedHandler((box, isWaiting) => {
    if (isWaiting) waiting.add(box);
    else waiting.delete(box);
    if (waiting.size > 0) showNotice("blocked", tr("db-blocked"), true);
    else hideNotice("blocked");
  });
  BoxEvents.setVersionChangeHandler((_box, release) => {
    import("./app_reload").then(
      ({ reloadAtSafeMoment }) => reloadAtSafeMoment(release),
      (error: unknown) => {
        // Without the reload's code (no network, not cached yet) the database is let go of at once.
        console.warn("the reload could not be prepared", error);
        release();
        window.location.reload();
      },
    );
  });
}
