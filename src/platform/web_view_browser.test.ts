// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebViewSession } from "./web_view";
import { BrowserWebView, OWN_ORIGIN_SANDBOX, WEB_VIEW_SANDBOX } from "./web_view_browser";

let container: HTMLElement;
let session: WebViewSession;
const onToaster = vi.fn();
const events = { onPageStarted: vi.fn(), onProgress: vi.fn(), onPageFinished: vi.fn() };

beforeEach(() => {
  // The container has to be in the document, because an iframe has a contentWindow only while it
  // is connected.
  container = document.createElement("div");
  document.body.appendChild(container);
  session = new BrowserWebView(window).mount(container, {
    title: "Menu",
    channels: { Toaster: onToaster },
    events,
  });
});

afterEach(() => {
  // Sessions listen on the one shared window, so a session left alive would still hear the
  // messages of later tests. Disposing a second time does nothing, which lets a test dispose the
  // session itself.
  session.dispose();
  container.remove();
  vi.clearAllMocks();
});

/**
 * Looked up afresh at each call; it finds the first frame in the container, which stays the outer
 * session's when a second view is mounted.
 */
const frame = () => container.querySelector("iframe")!;

/**
 * The defaults imitate a genuine message from the sandboxed frame: its own window as the source
 * and the text "null" as the origin. Dispatch is synchronous, so expectations can follow at once.
 */
function post(data: unknown, { source = frame().contentWindow, origin = "null" } = {}) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window | null }));
}

describe("BrowserWebView", () => {
  it("frames the page in a sandbox without the app's origin", async () => {
    await session.loadUrl("https://menu.example.com/shop");
    expect(frame().getAttribute("sandbox")).toBe(WEB_VIEW_SANDBOX);
    expect(frame().getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(frame().src).toBe("https://menu.example.com/shop");
    expect(frame().title).toBe("Menu");
    expect(events.onPageStarted).toHaveBeenCalledWith("https://menu.example.com/shop");
    // Fired by hand to run the load handler at a known point. Progress was already reported as 0
    // when loading began, so only the last call is compared with 100.
    frame().dispatchEvent(new Event("load"));
    expect(events.onProgress).toHaveBeenLastCalledWith(100);
    expect(events.onPageFinished).toHaveBeenCalledWith("https://menu.example.com/shop", null);
  });

  // The first three parse as addresses and fail on their protocol; "menu.example.com" has no
  // scheme, so parsing itself fails.
  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/passwd", "menu.example.com", ""])(
    "refuses %j and keeps what it showed",
    async (url) => {
      await session.loadUrl("https://menu.example.com/");
      await expect(session.loadUrl(url)).rejects.toThrow();
      expect(frame().src).toBe("https://menu.example.com/");
      // The one call belongs to the good address; a refused one must throw before the start is
      // reported.
      expect(events.onPageStarted).toHaveBeenCalledTimes(1);
    },
  );

  it("hears the frame's own messages on a registered channel only", async () => {
    await session.loadUrl("https://menu.example.com/");
    const other = document.createElement("iframe");
    document.body.appendChild(other);
    // Each message up to the plain text breaks one rule: wrong window, two wrong origins, unknown
    // channel, a message that is not text, and data that is not an object. Only the later "hello"
    // meets them all.
    post({ channel: "Toaster", message: "from another window" }, { source: other.contentWindow });
    post({ channel: "Toaster", message: "from the app's origin" }, { origin: window.location.origin });
    post({ channel: "Toaster", message: "from a named origin" }, { origin: "https://menu.example.com" });
    post({ channel: "Printer", message: "unregistered" });
    post({ channel: "Toaster", message: { not: "text" } });
    post("plain text");
    expect(onToaster).not.toHaveBeenCalled();
    post({ channel: "Toaster", message: "hello" });
    expect(onToaster).toHaveBeenCalledExactlyOnceWith("hello");
    other.remove();
  });

  it("stops hearing and removes the frame once disposed", async () => {
    await session.loadUrl("https://menu.example.com/");
    // Taken before disposal, because afterwards the container has no frame to look up and the
    // helper's default source would fail.
    const target = frame().contentWindow;
    session.dispose();
    post({ channel: "Toaster", message: "late" }, { source: target });
    expect(onToaster).not.toHaveBeenCalled();
    expect(container.querySelector("iframe")).toBeNull();
    await expect(session.loadUrl("https://menu.example.com/")).rejects.toThrow();
  });

  it("has no way to post to a page that keeps no origin", async () => {
    await session.loadUrl("https://menu.example.com/");
    // postToPage is not async, so it throws directly and needs a wrapping function rather than a
    // rejected promise.
    expect(() => session.postToPage({ type: "x" })).toThrow();
  });

  describe("a page that keeps its own origin", () => {
    const ORIGIN = "https://apps.example.test";
    const onPageMessage = vi.fn();
    let own: WebViewSession;
    beforeEach(() => {
      // Mounted into the container that already holds the outer session's frame, so this view's
      // iframe is the second one, index 1.
      own = new BrowserWebView(window).mount(container, {
        title: "Shop",
        pageOrigin: ORIGIN,
        onPageMessage,
      });
    });
    afterEach(() => own.dispose());
    const ownFrame = () => container.querySelectorAll("iframe")[1]!;

    it("is framed with its origin and pop-ups, without a referrer, and loads only its origin", async () => {
      await own.loadUrl(`${ORIGIN}/shop/?from=hub#top`);
      expect(ownFrame().getAttribute("sandbox")).toBe(OWN_ORIGIN_SANDBOX);
      expect(ownFrame().getAttribute("referrerpolicy")).toBe("no-referrer");
      expect(ownFrame().src).toBe(`${ORIGIN}/shop/?from=hub#top`);
      // The origin check runs before the frame is touched, so the earlier address, with its query
      // and fragment, stays in place.
      await expect(own.loadUrl("https://other.example.test/")).rejects.toThrow();
      expect(ownFrame().src).toBe(`${ORIGIN}/shop/?from=hub#top`);
    });

    it("hears its frame's window from its origin only, and posts to that origin only", async () => {
      await own.loadUrl(`${ORIGIN}/`);
      const source = ownFrame().contentWindow;
      post({ type: "ask" }, { source, origin: "https://other.example.test" });
      post({ type: "ask" }, { source, origin: "null" });
      // Here the origin is right but the window is the other view's, so the source check alone
      // must reject it.
      post({ type: "ask" }, { source: frame().contentWindow, origin: ORIGIN });
      expect(onPageMessage).not.toHaveBeenCalled();
      post({ type: "ask" }, { source, origin: ORIGIN });
      expect(onPageMessage).toHaveBeenCalledExactlyOnceWith({ type: "ask" });
      // Spying on the window itself shows the target origin passed along, which makes the browser
      // withhold the message if the page has moved elsewhere.
      const sent = vi.spyOn(source!, "postMessage");
      own.postToPage({ type: "answer" });
      expect(sent).toHaveBeenCalledExactlyOnceWith({ type: "answer" }, ORIGIN);
    });

    // With allow-scripts and allow-same-origin, a page of the app's own origin could reach into
    // the app, and "null" is shared by every opaque origin, so it identifies no page. The
    // constructor throws before it adds a frame or listener, leaving nothing to dispose.
    it.each([window.location.origin, "null"])("is refused for the origin %j", (pageOrigin) => {
      expect(() => new BrowserWebView(window).mount(container, { title: "Shop", pageOrigin })).toThrow();
    });
  });

  it("reloads the page it shows", async () => {
    await session.loadUrl("https://menu.example.com/");
    await session.reload();
    // One start comes from the load and one from the reload, which shows the remembered address
    // again.
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
  });
});
