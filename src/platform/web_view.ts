// A web page shown inside a screen: help pages, template previews, web mini apps.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** The channel the app's pages register; its messages are ignored by every screen. */
export const TOASTER_CHANNEL = "Toaster";

export interface WebViewEvents {
  readonly onPageStarted?: (url: string) => void;
  /** Loading progress, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  /** The page has loaded; `title` is its document title, null when it has none or cannot be read. */
  readonly onPageFinished?: (url: string, title: string | null) => void;
}

export interface WebViewOptions {
  /** The frame's name for assistive technology: what the page is (its screen's title). */
  readonly title: string;
  /** Named channels the page may post text messages to. */
  readonly channels?: Readonly<Record<string, (message: string) => void>>;
  readonly events?: WebViewEvents;
  /**
   * The page keeps its own origin, which must be this one and never the app's: a web mini app that
   * calls the server itself. The view then loads only addresses of this origin, hears `onPageMessage`
   * from it only, and `postToPage` reaches the page only while it is at this origin.
   */
  readonly pageOrigin?: string;
  /** Each message the page posts to the app from `pageOrigin`, as it was posted. */
  readonly onPageMessage?: (data: unknown) => void;
}

/** One web view on a screen. */
export interface WebViewSession {
  /** Loads an http or https address as it stands; rejects any other address and changes nothing then. */
  loadUrl(url: string): Promise<void>;
  /** Shows an HTML document given as text. It runs apart from the app: it cannot reach the app's data. */
  loadHtml(html: string): Promise<void>;
  reload(): Promise<void>;
  /** Posts `data` to the page, for `pageOrigin` only; a view without one throws. */
  postToPage(data: unknown): void;
  /** Removes the view; its channels stop. */
  dispose(): void;
}

/** Shows web pages inside the app's screens. */
export interface WebView {
  mount(container: HTMLElement, options: WebViewOptions): WebViewSession;
}

/**
 * Answers the address when a web view may load it, and throws otherwise. With `pageOrigin`, only an
 * address of that origin may load.
 */
export function checkWebViewUrl(url: string, pageOrigin?: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a web address: "${url}"`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`A web view loads only http and https addresses, not "${parsed.protocol}"`);
  }
  if (pageOrigin !== undefined && parsed.origin !== pageOrigin) {
    throw new Error(`This web view loads only pages of ${pageOrigin}, not "${url}"`);
  }
  return parsed;
}

type Method = "mount" | "loadUrl" | "loadHtml" | "reload" | "postToPage" | "dispose";

/**
 * A web view without pages: a test finishes loads with `finishLoad`, posts from the page with `post`
 * and `postFromPage`, and reads what the app posted to the page in `posted`.
 */
export class MemoryWebViewSession {
  url: string | null = null;
  html: string | null = null;
  /** What the app posted to the page, with the origin it was meant for. */
  readonly posted: { data: unknown; origin: string }[] = [];
  disposed = false;

  constructor(
    private readonly owner: MemoryWebView,
    readonly options: WebViewOptions,
  ) {}

  async loadUrl(url: string): Promise<void> {
    this.owner.note("loadUrl", url);
    this.#requireLive();
    checkWebViewUrl(url, this.options.pageOrigin);
    this.url = url;
    this.html = null;
    this.options.events?.onPageStarted?.(url);
  }

  async loadHtml(html: string): Promise<void> {
    this.owner.note("loadHtml", html);
    this.#requireLive();
    this.url = "about:srcdoc";
    this.html = html;
    this.options.events?.onPageStarted?.(this.url);
  }

  async reload(): Promise<void> {
    this.owner.note("reload");
    this.#requireLive();
    if (this.url) this.options.events?.onPageStarted?.(this.url);
  }

  postToPage(data: unknown): void {
    this.owner.note("postToPage", data);
    this.#requireLive();
    const origin = this.options.pageOrigin;
    if (origin === undefined) throw new Error("This web view keeps no page origin to post to");
    this.posted.push({ data, origin });
  }

  dispose(): void {
    this.owner.note("dispose");
    this.disposed = true;
  }

  /** The page reports progress and then that it has loaded. */
  finishLoad(title: string | null = null): void {
    const url = this.url;
    if (url === null || this.disposed) throw new Error("Nothing is loading");
    this.options.events?.onProgress?.(100);
    this.options.events?.onPageFinished?.(url, title);
  }

  /** The page posts `message` to `channel`; a channel the app did not register hears nothing. */
  post(channel: string, message: string): void {
    if (!this.disposed) this.options.channels?.[channel]?.(message);
  }

  /** The page at `origin` posts `data`; the app hears it only from its `pageOrigin`. */
  postFromPage(data: unknown, origin: string): void {
    if (!this.disposed && origin === this.options.pageOrigin) this.options.onPageMessage?.(data);
  }

  #requireLive(): void {
    if (this.disposed) throw new Error("The web view was removed");
  }
}

export class MemoryWebView extends Recorder<Method> implements WebView {
  readonly sessions: MemoryWebViewSession[] = [];

  mount(container: HTMLElement, options: WebViewOptions): MemoryWebViewSession {
    this.record("mount", container, options);
    const session = new MemoryWebViewSession(this, options);
    this.sessions.push(session);
    return session;
  }

  /** Records a call of one of the sessions. */
  note(method: Method, ...args: unknown[]): void {
    this.record(method, ...args);
  }
}

export const webView = slot<WebView>(() => new MemoryWebView());
