/*
 * Renders a status region marked busy for assistive tech, with a decorative ring inside. At the
 * default size neither element gets inline styles, so the stylesheet decides the look.
 */
import { LOADING_ANIMATION } from "./empty_widget";
import "./shared_frames.css";

export interface LoadingWidgetProps {
  /** The animation's side in pixels; 100 unless given. */
  size?: number;
}

/** The loading animation, centred; 100 by 100 unless given a size. */
export function LoadingWidget({ size = 100 }: LoadingWidgetProps = {}) {
  // The ring's border is a twelfth of the size but at least 2: size 60 gives 5, size 12 gives 2.
  return (
    <div
      className="shared-loading"
      role="status"
      aria-busy="true"
      aria-label="Loading"
      data-testid="loading-widget"
      data-asset={LOADING_ANIMATION}
      style={size === 100 ? undefined : { width: size, height: size, minHeight: size, flex: "none" }}
    >
      <span
        className="shared-loading-ring"
        aria-hidden="true"
        style={
          size === 100
            ? undefined
            : { width: size, height: size, padding: 0, borderWidth: Math.max(2, size / 12) }
        }
      />
    </div>
  );
}
