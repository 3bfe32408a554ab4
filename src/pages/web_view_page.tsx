import { ArrowLeft, RotateCw } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DNModal } from "../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../dorvane_widgets/src/dorvane_style/dn_colors";
import { TOASTER_CHANNEL, type WebViewSession, webView } from "../platform/web_view";
import { EmptyWidget } from "../shared/components/empty_widget";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { findOrPut } from "../shared/registry";
import { ZelkWebController } from "./zelk_web_controller";
import "./web_view_page.css";

export const CANNOT_OPEN_PAGE = "This page cannot be opened";

export interface WebViewPageProps {
  title: string;
  url: string;
}

/**
 * The in-app web page: a dark bar whose title follows the loading of the page, a refresh button, and the
 * page in a web view. Messages the page posts on the "Toaster" channel are received and ignored.
 */
const WebViewPageView = observer(function WebViewPage({ title, url }: WebViewPageProps) {
  const controller = findOrPut(ZelkWebController);
  const box = useRef<HTMLDivElement>(null);
  const session = useRef<WebViewSession | null>(null);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    setRefused(false);
    const view = webView.get().mount(container, {
      title,
      channels: { [TOASTER_CHANNEL]: () => {} },
      events: {
        onPageStarted: () => controller.setLoadingText("..."),
        onProgress: (percent) => controller.setLoadingText(`loading ${percent}%`),
        onPageFinished: (_url, pageTitle) => {
          // The page's own title when it can be read, else the title the page was opened with.
          if (HelperServices.isLogin()) controller.setLoadingText(pageTitle ?? title);
        },
      },
    });
    session.current = view;
    view.loadUrl(url).catch(() => {
      if (session.current === view) setRefused(true);
    });
    return () => {
      session.current = null;
      view.dispose();
    };
  }, [controller, url, title]);

  const onReload = () => {
    session.current?.reload().catch(() => {});
  };

  return (
    <div className="web-view-page" data-testid="web-view-page">
      <header className="web-view-page-bar">
        <button
          type="button"
          className="web-view-page-icon"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <DNSvgIcon icon={ArrowLeft} size={24} color={DNColors.white} />
        </button>
        <span className="web-view-page-title" data-testid="web-view-title">
          {DNText.body(controller.loadingText, { color: DNColors.white, maxLine: 1 })}
        </span>
        <button type="button" className="web-view-page-icon" aria-label="Reload" onClick={onReload}>
          <DNSvgIcon icon={RotateCw} size={22} color={DNColors.white} />
        </button>
      </header>
      <div className="web-view-page-body">
        <div className="web-view-page-frame" ref={box} data-testid="web-view-body" />
        {refused ? (
          <div className="web-view-page-refused">
            <EmptyWidget title={CANNOT_OPEN_PAGE} caption={url} />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Opens the web page titled "Online Menu" on `url` as a full-screen dialog. */
export function showWebViewDialog(url: string): void {
  DNModal.showFull(<WebViewPage title="Online Menu" url={url} />);
}

export const WebViewPage = Object.assign(WebViewPageView, { showDialog: showWebViewDialog });

/** Opens `url` in a new browser tab, outside the app; false when the browser refused it. */
export function openExternalPage(url: string): boolean {
  try {
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  } catch {
    return false;
  }
}
