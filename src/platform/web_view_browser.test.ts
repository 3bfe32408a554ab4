// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebViewSession } from "./web_view";
import { BrowserWebView, COOKIE_MESSAGE_TYPE, WEB_VIEW_SANDBOX } from "./web_view_browser";

let container: HTMLElement;
let session: WebViewSession;
const onToaster = vi.fn();
const events = { onPageStarted: vi.fn(), onProgress: vi.fn(), onPageFinished: vi.fn() };
const NOW = Date.UTC(2025, 0, 1);

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  session = new BrowserWebView(window, () => NOW).mount(container, {
    channels: { Toaster: onToaster },
    events,
  });
});

afterEach(() => {
  session.dispose();
  container.remove();
  vi.clearAllMocks();
});

const frame = () => container.querySelector("iframe")!;

function post(data: unknown, { source = frame().contentWindow, origin = "null" } = {}) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source: source as Window | null }));
}

describe("BrowserWebView", () => {
  it("frames the page in a sandbox without the app's origin", async () => {
    await session.loadUrl("https://menu.example.com/shop");
    expect(frame().getAttribute("sandbox")).toBe(WEB_VIEW_SANDBOX);
    expect(frame().getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(frame().src).toBe("https://menu.example.com/shop");
    expect(events.onPageStarted).toHaveBeenCalledWith("https://menu.example.com/shop");
    frame().dispatchEvent(new Event("load"));
    expect(events.onProgress).toHaveBeenLastCalledWith(100);
    expect(events.onPageFinished).toHaveBeenCalledWith("https://menu.example.com/shop", null);
  });

  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/passwd", "menu.example.com", ""])(
    "refuses %j and keeps what it showed",
    async (url) => {
      await session.loadUrl("https://menu.example.com/");
      await expect(session.loadUrl(url)).rejects.toThrow();
      expect(frame().src).toBe("https://menu.example.com/");
      expect(events.onPageStarted).toHaveBeenCalledTimes(1);
    },
  );

  it("hears the frame's own messages on a registered channel only", async () => {
    await session.loadUrl("https://menu.example.com/");
    const other = document.createElement("iframe");
    document.body.appendChild(other);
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
    const target = frame().contentWindow;
    session.dispose();
    post({ channel: "Toaster", message: "late" }, { source: target });
    expect(onToaster).not.toHaveBeenCalled();
    expect(container.querySelector("iframe")).toBeNull();
    await expect(session.loadUrl("https://menu.example.com/")).rejects.toThrow();
  });

  it("hands the cookie to the frame after each load, never once it has expired, and runs no script", async () => {
    await session.loadUrl("https://app.example.com/");
    const sent = vi.spyOn(frame().contentWindow!, "postMessage");
    await session.setCookie("token", "abc", new Date(NOW + 30 * 86_400_000));
    await session.setCookie("old", "x", new Date(NOW - 1));
    expect(sent).not.toHaveBeenCalled();
    frame().dispatchEvent(new Event("load"));
    expect(sent).toHaveBeenCalledExactlyOnceWith(
      { type: COOKIE_MESSAGE_TYPE, name: "token", value: "abc", expires: "Fri, 31 Jan 2025 00:00:00 GMT" },
      "*",
    );
    frame().dispatchEvent(new Event("load"));
    expect(sent).toHaveBeenCalledTimes(2);
    await expect(session.setCookie("a=b", "x", new Date(NOW + 1000))).rejects.toThrow();
  });

  it("reloads the page it shows", async () => {
    await session.loadUrl("https://menu.example.com/");
    await session.reload();
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
  });
});
