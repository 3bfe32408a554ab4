import { PackageOpen } from "lucide-static";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import "./shared_frames.css";

export const EMPTY_ANIMATION = "assets/images/lotties/empty.zip";
export const LOADING_ANIMATION = "assets/images/lotties/loading.zip";

/**
 * The empty-state picture, 200 by 200. The animation assets are drawn with the app's own artwork; the
 * asset name is kept on the element for the screens that pass their own.
 */
export function EmptyPicture({ asset = EMPTY_ANIMATION }: { asset?: string }) {
  return (
    <div className="shared-state-picture" data-asset={asset} aria-hidden="true">
      <DNSvgIcon icon={PackageOpen} size={120} color="#B0BEC5" />
    </div>
  );
}

export interface EmptyWidgetProps {
  title: string;
  caption?: string;
  /** The animation asset; the empty one when absent. */
  asset?: string;
}

/** The empty state of a list: the picture, the title (bold, at most 3 lines) and the caption. */
export function EmptyWidget({ title, caption = "", asset = EMPTY_ANIMATION }: EmptyWidgetProps) {
  return (
    <div className="shared-state" data-testid="empty-widget">
      <div className="shared-state-column">
        <EmptyPicture asset={asset} />
        {DNText.subtitle(title, { align: "center", isBold: true, maxLine: 3 })}
        {DNText.caption(caption, { align: "center" })}
      </div>
    </div>
  );
}
