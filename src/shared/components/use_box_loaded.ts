// A view's way to wait for a box that loads behind the start page: false until every record of the
// box is in memory, then true (the view draws again).
import { useEffect, useState } from "react";
import { type BoxNameText, boxLoaded, isBoxLoaded } from "../../services/database/boxes";

export function useBoxLoaded(name: BoxNameText): boolean {
  const [loaded, setLoaded] = useState(() => isBoxLoaded(name));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    boxLoaded(name).then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.warn(`the box "${name}" could not be loaded`, error),
    );
    return () => {
      live = false;
    };
  }, [name, loaded]);
  return loaded;
}
