// Long lists drawn in steps: the first rows at once, the rest a step per frame, so that opening a
// screen of several hundred rows shows its top without waiting for the whole list.
import { useEffect, useState } from "react";

/** How many of `total` rows to draw now: `first` at once, then `step` more each frame until all. */
export function useGrowingCount(total: number, first = 60, step = 120): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((shown) => shown + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return Math.min(count, total);
}
