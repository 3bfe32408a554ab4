import { LOADING_ANIMATION } from "./empty_widget";
import "./shared_frames.css";

/** The loading animation, 100 by 100, centred. */
export function LoadingWidget() {
  return (
    <div
      className="shared-loading"
      role="status"
      aria-busy="true"
      aria-label="Loading"
      data-testid="loading-widget"
      data-asset={LOADING_ANIMATION}
    >
      <span className="shared-loading-ring" aria-hidden="true" />
    </div>
  );
}
