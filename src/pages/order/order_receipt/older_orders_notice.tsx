// The receipt screens' notice while the orders stored before an update are still being brought in
// (the first start after it): what the screen shows answers from the orders read so far, so it may
// lack some; the notice says so, with how many are read, until the screen reads them all again.
import { observer } from "mobx-react-lite";
import { useEffect, useState, useSyncExternalStore } from "react";
import { BoxName, boxOpened } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { tr } from "../../../translates/localization";
import "./order_receipt.css";

/** The pass's progress as a text that changes only when it moves ("" once it has ended). */
function progressText(): string {
  const progress = DBReceiptOrder.olderProgress;
  return progress === undefined ? "" : `${progress.read}/${progress.left ?? ""}`;
}

function subscribe(changed: () => void): () => void {
  try {
    return DBReceiptOrder.onOlderProgress(changed);
  } catch {
    // The order box is not open: nothing moves.
    return () => undefined;
  }
}

/**
 * Whether the orders stored before an update have been being brought in since the view was drawn: it
 * turns true once the order box is open and its pass over them runs, and stays so (a screen drawn
 * over what is known keeps its place while the box ends loading).
 */
export function useOlderOrdersComing(): boolean {
  const [coming, setComing] = useState(() => DBReceiptOrder.olderProgress !== undefined);
  useEffect(() => {
    if (coming) return;
    let live = true;
    let stop: (() => void) | undefined;
    const check = () => {
      if (live && DBReceiptOrder.olderProgress !== undefined) setComing(true);
    };
    boxOpened(BoxName.order).then(
      (box) => {
        if (!live) return;
        stop = box.onOldProgress(check);
        check();
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [coming]);
  return coming;
}

/** "Older receipts are still being brought in", with a bar and the count read of those left. */
export const OlderOrdersNotice = observer(function OlderOrdersNotice() {
  const text = useSyncExternalStore(subscribe, progressText);
  const [read = 0, left] = text.split("/").map((part) => (part === "" ? undefined : Number(part)));
  const counted = left !== undefined && left > 0;
  const shown = counted ? Math.min(read, left) : read;
  return (
    <div className="older-orders-notice" role="status" data-testid="older-orders-notice">
      <p>{tr("old-ord-moving")}</p>
      {counted ? (
        <>
          <progress max={left} value={shown} aria-label={tr("old-ord-bar")} />
          <p>
            {tr("old-ord-read")
              .replace("{read}", shown.toLocaleString())
              .replace("{left}", left.toLocaleString())}
          </p>
        </>
      ) : null}
    </div>
  );
});
