// A receipt-paper frame with torn top and bottom edges, around a sale form.
import { Settings } from "lucide-static";
import type { ReactNode, Ref } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { assetUrl } from "./source_image";
import "./shared_receipt_like_container.css";

export const RECEIPT_PAPER_TOP = "assets/images/receipper-up.png";
export const RECEIPT_PAPER_BOTTOM = "assets/images/receipper-down.png";

export interface SharedReceiptLikeContainerProps {
  body: ReactNode;
  /** The element that scrolls the frame, for hosts that drive the scroll themselves. */
  scrollController?: Ref<HTMLDivElement> | undefined;
  topContent?: ReactNode;
  maxWidth: number;
  /** With it, a "Configuration" bar above the body runs it. */
  onConfig?: (() => void) | undefined;
}

export function SharedReceiptLikeContainer({
  body,
  scrollController,
  topContent,
  maxWidth,
  onConfig,
}: SharedReceiptLikeContainerProps) {
  return (
    <div className="receipt-like-scroll" ref={scrollController} data-testid="receipt-like">
      <div className="receipt-like-paper" style={{ maxWidth }}>
        <div style={{ height: 30 }} />
        <img className="receipt-like-edge" src={assetUrl(RECEIPT_PAPER_TOP)} alt="" />
        <div className="receipt-like-top">{topContent}</div>
        {onConfig !== undefined ? (
          <button type="button" className="receipt-like-config" onClick={onConfig}>
            <DNSvgIcon icon={Settings} size={18} />
            {DNText.body("Configuration")}
          </button>
        ) : null}
        <div className="receipt-like-body">
          <div className="receipt-like-body-box">{body}</div>
        </div>
        <img className="receipt-like-edge" src={assetUrl(RECEIPT_PAPER_BOTTOM)} alt="" />
        <div style={{ height: 150 }} />
      </div>
    </div>
  );
}
