// The web view in the browser: a sandboxed iframe. The frame may run its own scripts and send forms, but
// it never gets the app's origin (no "allow-same-origin"), so it cannot read the app's storage, cookies or
// tokens, and the app never runs script inside it. Pages talk to the app only by posting
// `{ channel, message }` to the parent window; a message counts only when it comes from this frame's own
// window, with the opaque origin ("null") that the sandbox gives the frame, on a channel the screen
// registered, with a text message.
//
// A cookie for the page (`setCookie`) is handed over the same way in the other direction: after every
// page load (and at once when a page is showing) the frame receives
// `{ type: "zelkor-cookie", name, value, expires }` (expires as GMT text); a page that wants it stores it
// itself. An expired cookie is no longer sent.

import {
  checkWebViewUrl,
  type WebView,
  type WebViewOptions,
  type WebViewSession,
  webView,
} from "./web_view.ts";

export const WEB_VIEW_SANDBOX = "allow-scripts allow-forms";
export const COOKIE_MESSAGE_TYPE = "zelkor-cookie";

/** The origin a sandboxed frame without "allow-same-origin" reports in its messages. */
const SANDBOXED_ORIGIN = "null";

type Shown = { kind: "url"; url: string } | { kind: "html"; html: string };

class BrowserWebViewSession implements WebViewSession {
  readonly #frame: HTMLIFrameElement;
  readonly #options: WebViewOptions;
  readonly #win: Window;
  readonly #cookies = new Map<string, { value: string; expires: Date }>();
  readonly #now: () => number;
  #shown: Shown | null = null;
  #loaded = false;
  #disposed = false;

  constructor(container: HTMLElement, options: WebViewOptions, win: Window, now: () => number) {
    this.#options = options;
    this.#win = win;
    this.#now = now;
    const frame = win.document.createElement("iframe");
    frame.setAttribute("sandbox", WEB_VIEW_SANDBOX);
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.setAttribute("allow", "");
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
    const parsed = checkWebViewUrl(url);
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

  async setCookie(name: string, value: string, expires: Date): Promise<void> {
    this.#requireLive();
    if (name === "" || /[=;\s]/.test(name)) throw new Error(`Not a cookie name: "${name}"`);
    this.#cookies.set(name, { value, expires });
    if (this.#loaded) this.#sendCookies();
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
    this.#loaded = false;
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
    this.#loaded = true;
    const url = this.#shown.kind === "url" ? this.#shown.url : "about:srcdoc";
    this.#options.events?.onProgress?.(100);
    // The document of a sandboxed frame belongs to another origin: its title cannot be read.
    this.#options.events?.onPageFinished?.(url, null);
    this.#sendCookies();
  };

  readonly #onMessage = (event: MessageEvent): void => {
    if (this.#disposed) return;
    if (event.source === null || event.source !== this.#frame.contentWindow) return;
    if (event.origin !== SANDBOXED_ORIGIN) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== "string" || typeof message !== "string") return;
    const channels = this.#options.channels;
    if (channels === undefined || !Object.hasOwn(channels, channel)) return;
    channels[channel]?.(message);
  };

  #sendCookies(): void {
    const target = this.#frame.contentWindow;
    if (target === null) return;
    for (const [name, { value, expires }] of this.#cookies) {
      if (expires.getTime() <= this.#now()) continue;
      // A sandboxed frame has an opaque origin, which no target origin but "*" can name; the message
      // goes to this frame's window only.
      target.postMessage({ type: COOKIE_MESSAGE_TYPE, name, value, expires: expires.toUTCString() }, "*");
    }
  }

  #requireLive(): void {
    if (this.#disposed) throw new Error("The web view was removed");
  }
}

export class BrowserWebView implements WebView {
  constructor(
    private readonly win: Window = window,
    private readonly now: () => number = Date.now,
  ) {}

  mount(container: HTMLElement, options: WebViewOptions): WebViewSession {
    return new BrowserWebViewSession(container, options, this.win, this.now);
  }
}

/** Puts the browser web view in place. */
export function installBrowserWebView(): void {
  webView.set(new BrowserWebView());
}
