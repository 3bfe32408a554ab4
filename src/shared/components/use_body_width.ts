// The width a view is given (not the screen's), for layouts that pick their columns from it.

import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";

/** The width the body has, followed as it changes. */
export function useBodyWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => DNServices.screenWidth());
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth || DNServices.screenWidth());
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}
