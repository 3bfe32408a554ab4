// A web mini app: a page on the web shown full screen in a web view that keeps the page's own origin.
// The page never gets the user's access token. When it posts {type: "zelkor-mini-app-token-request"}
// from its frame at the mini app's origin, the app asks the server for a token of a few minutes for
// that mini app and the shop, and posts {type: "zelkor-mini-app-token", token, expiresAt} back to
// that origin only; a page that has navigated to another origin gets nothing. The app can neither see
// nor stop navigation inside the frame: it sees only its load events.

import { X } from "lucide-static";
import { useEffect, useRef, useState } from "react";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { CANNOT_OPEN_PAGE } from "../../pages/web_view_page";
import { webView } from "../../platform/web_view";
import { MiniAppAPI, type MiniAppToken } from "../../services/apis/mini_app_api";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { appNavigator } from "../../shared/navigator";
import "./web_mini_app_page.css";

export const TOKEN_REQUEST_TYPE = "zelkor-mini-app-token-request";
export const TOKEN_MESSAGE_TYPE = "zelkor-mini-app-token";

/** A token with less than this left is not handed out again: the page gets a fresh one. */
const TOKEN_REUSE_MARGIN_MS = 30_000;

/**
 * The origin a web mini app at `webPath` opens with: https, or http on the device itself (127.0.0.1,
 * localhost) for development, and never the app's own origin, whose storage holds the user's tokens.
 * Undefined when it may not open.
 */
export function webMiniAppOrigin(
  webPath: string,
  appOrigin: string = window.location.origin,
): string | undefined {
  let url: URL;
  try {
    url = new URL(webPath);
  } catch {
    return undefined;
  }
  const local = url.hostname === "127.0.0.1" || url.hostname === "localhost";
  if (!(url.protocol === "https:" || (url.protocol === "http:" && local))) return undefined;
  return url.origin === appOrigin ? undefined : url.origin;
}

/**
 * The tokens of one opened mini app: asks that come while a request runs share its answer, and a token
 * is handed out again while more than `TOKEN_REUSE_MARGIN_MS` of it is left.
 */
export class MiniAppTokenSource {
  #kept: MiniAppToken | null = null;
  #pending: Promise<MiniAppToken> | null = null;

  constructor(
    private readonly miniAppAccount: string,
    private readonly fetch: (account: string) => Promise<MiniAppToken> = (account) =>
      MiniAppAPI.onGetMiniAppToken(account),
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<MiniAppToken> {
    const kept = this.#kept;
    if (kept && kept.expiresAt - this.now() > TOKEN_REUSE_MARGIN_MS) return Promise.resolve(kept);
    this.#pending ??= this.fetch(this.miniAppAccount)
      .then((token) => {
        this.#kept = token;
        return token;
      })
      .finally(() => {
        this.#pending = null;
      });
    return this.#pending;
  }
}

function isTokenRequest(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && (data as { type?: unknown }).type === TOKEN_REQUEST_TYPE
  );
}

export interface WebAppWidgetProps {
  webPath: string;
  /** The mini app whose token the page may ask for; null for a page that gets none. */
  miniAppAccount: string | null;
  /** The mini app's name: what its frame is called for assistive technology. */
  title: string;
}

/** The web mini app's page: the web view under a round close button at the top end. */
export function WebAppWidget({ webPath, miniAppAccount, title }: WebAppWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const origin = webMiniAppOrigin(webPath);
  const [progress, setProgress] = useState(0);
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    const container = box.current;
    if (container === null || origin === undefined) return;
    setRefused(false);
    const tokens = miniAppAccount === null ? null : new MiniAppTokenSource(miniAppAccount);
    let live = true;
    const view = webView.get().mount(container, {
      title,
      pageOrigin: origin,
      events: {
        onPageStarted: () => setProgress(0),
        onProgress: (percent) => setProgress(percent),
        onPageFinished: () => setProgress(100),
      },
      onPageMessage: (data) => {
        if (tokens === null || !isTokenRequest(data)) return;
        tokens.get().then(
          ({ token, expiresAt }) => {
            if (live) view.postToPage({ type: TOKEN_MESSAGE_TYPE, token, expiresAt });
          },
          (error: unknown) => console.warn("the web mini app's token was not handed out", error),
        );
      },
    });
    view.loadUrl(webPath).catch(() => {
      if (live) setRefused(true);
    });
    return () => {
      live = false;
      view.dispose();
    };
  }, [webPath, origin, miniAppAccount, title]);

  return (
    <div className="web-app-page" data-testid="web-app-page">
      {origin === undefined || refused ? (
        <div className="web-app-page-refused">
          <EmptyWidget title={CANNOT_OPEN_PAGE} caption={webPath} />
        </div>
      ) : (
        <>
          {progress < 100 ? (
            <div className="web-app-page-progress" style={{ width: `${Math.max(progress, 5)}%` }} />
          ) : null}
          <div className="web-app-page-frame" ref={box} data-testid="web-app-body" />
        </>
      )}
      <button
        type="button"
        className="web-app-page-close"
        aria-label="Close"
        data-testid="web-app-close"
        onClick={() => appNavigator.back()}
      >
        <DNSvgIcon icon={X} size={20} color={DNColors.white} />
      </button>
    </div>
  );
}

/**
 * Opens the web mini app `title` at `webPath` full screen; with an account the page may ask for its
 * token.
 */
export function openWebAppWidget(webPath: string, miniAppAccount: string | null, title: string): void {
  DNModal.showFull(<WebAppWidget webPath={webPath} miniAppAccount={miniAppAccount} title={title} />, {
    title,
  });
}
