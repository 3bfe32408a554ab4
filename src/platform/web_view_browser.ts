// The web view in the browser: a sandboxed iframe. The frame may run its own scripts and send forms, but
// it never gets the app's origin, so it cannot read the app's storage, cookies or tokens, and the app
// never runs script inside it. Pages talk to the app only by posting `{ channel, message }` to the
// parent window; a message counts only when it comes from this frame's own window, with the opaque
// origin ("null") that the sandbox gives the frame, on a channel the screen registered, with a text
// message.
//
// A view with a `pageOrigin` (a web mini app, which calls the server itself) lets the page keep that
// origin of its own (never the app's: mounting refuses it) and open pop-ups: it loads only addresses
// of that origin, hears messages whose `event.origin` is that origin from this frame's window, and
// posts to the page with that origin as the target, so a page that has navigated elsewhere receives
// nothing. The app cannot see or stop navigation inside the cross-origin frame; it sees only its
// load events.

import {
  checkWebViewUrl,
  type WebView,
  type WebViewOptions,
  type WebViewSession,
  webView,
} from "./web_view.ts";

export const WEB_VIEW_SANDBOX = "allow-scripts allow-forms";
/** The sandbox of a page that keeps its own origin (`pageOrigin`). */
export const OWN_ORIGIN_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups";

/** The origin a sandboxed frame without "allow-same-origin" reports in its messages. */
const SANDBOXED_ORIGIN = "null";

type Shown = { kind: "url"; url: string } | { kind: "html"; html: string };

class BrowserWebViewSession implements WebViewSession {
  readonly #frame: HTMLIFrameElement;
  readonly #options: WebViewOptions;
  readonly #win: Window;
  #shown: Shown | null = null;
  #disposed = false;

  constructor(container: HTMLElement, options: WebViewOptions, win: Window) {
    const { pageOrigin } = options;
    if (pageOrigin !== undefined && (pageOrigin === win.location.origin || pageOrigin === SANDBOXED_ORIGIN)) {
      throw new Error(`A page of ${pageOrigin} cannot keep its origin in this app`);
    }
    this.#options = options;
    this.#win = win;
    const frame = win.document.createElement("iframe");
    frame.setAttribute("sandbox", pageOrigin === undefined ? WEB_VIEW_SANDBOX : OWN_ORIGIN_SANDBOX);
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.setAttribute("allow", "");
    frame.title = options.title;
    frame.className = "web-view-frame";
    frame.style.border = "none";
    frame.style.width = "100%";
    frame.style.height = "100%";
    frame.style.background = "transparent";
    frame.addEventListener("load", this.#onLoad);
    win.addEventListener("message", this.#onMessage);
    container.appendChild(frame);
    this.#frame = frame;
  }

  /** The frame element, for the screen's layout. */
  get frame(): HTMLIFrameElement {
    return this.#frame;
  }

  async loadUrl(url: string): Promise<void> {
    this.#requireLive();
    const parsed = checkWebViewUrl(url, this.#options.pageOrigin);
    this.#show({ kind: "url", url: parsed.href });
  }

  async loadHtml(html: string): Promise<void> {
    this.#requireLive();
    this.#show({ kind: "html", html });
  }

  async reload(): Promise<void> {
    this.#requireLive();
    if (this.#shown !== null) this.#show(this.#shown);
  }

  postToPage(data: unknown): void {
    this.#requireLive();
    const origin = this.#options.pageOrigin;
    if (origin === undefined) throw new Error("This web view keeps no page origin to post to");
    // The browser delivers it only while the frame's document is at that origin.
    this.#frame.contentWindow?.postMessage(data, origin);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#win.removeEventListener("message", this.#onMessage);
    this.#frame.removeEventListener("load", this.#onLoad);
    this.#frame.remove();
  }

  #show(shown: Shown): void {
    this.#shown = shown;
    if (shown.kind === "url") {
      this.#frame.removeAttribute("srcdoc");
      // Setting the same address again loads it again.
      this.#frame.src = shown.url;
      this.#options.events?.onPageStarted?.(shown.url);
    } else {
      this.#frame.removeAttribute("src");
      this.#frame.srcdoc = shown.html;
      this.#options.events?.onPageStarted?.("about:srcdoc");
    }
    this.#options.events?.onProgress?.(0);
  }

  readonly #onLoad = (): void => {
    // The empty document a new frame starts with is not a page anyone asked for.
    if (this.#disposed || this.#shown === null) return;
    const url = this.#shown.kind === "url" ? this.#shown.url : "about:srcdoc";
    this.#options.events?.onProgress?.(100);
    // The document of a sandboxed frame belongs to another origin: its title cannot be read.
    this.#options.events?.onPageFinished?.(url, null);
  };

  readonly #onMessage = (event: MessageEvent): void => {
    if (this.#disposed) return;
    if (event.source === null || event.source !== this.#frame.contentWindow) return;
    const { pageOrigin } = this.#options;
    if (pageOrigin !== undefined) {
      if (event.origin === pageOrigin) this.#options.onPageMessage?.(event.data);
      return;
    }
    if (event.origin !== SANDBOXED_ORIGIN) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== "string" || typeof message !== "string") return;
    const channels = this.#options.channels;
    if (channels === undefined || !Object.hasOwn(channels, channel)) return;
    channels[channel]?.(message);
  };

  #requireLive(): void {
    if (this.#disposed) throw new Error("The web view was removed");
  }
}

export class BrowserWebView implements WebView {
  constructor(private readonly win: Window = window) {}

  mount(container: HTMLElement, options: WebViewOptions): WebViewSession {
    return new BrowserWebViewSession(container, options, this.win);
  }
}

/** Puts the browser web view in place. */
export function installBrowserWebView(): void {
  webView.set(new BrowserWebView());
}
