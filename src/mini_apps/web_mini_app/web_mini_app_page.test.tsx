// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CANNOT_OPEN_PAGE } from "../../pages/web_view_page";
import { resetAllSlots } from "../../platform/slot";
import { MemoryWebView, webView } from "../../platform/web_view";
import { MiniAppAPI } from "../../services/apis/mini_app_api";
import {
  MiniAppTokenSource,
  TOKEN_MESSAGE_TYPE,
  TOKEN_REQUEST_TYPE,
  WebAppWidget,
  webMiniAppOrigin,
} from "./web_mini_app_page";

const ORIGIN = "https://apps.example.test";
/**
 * Fixed start for the token source tests, which pass their own clock. The widget tests can't use
 * it: the widget builds its source with the default `Date.now`, so their expiries are relative to
 * real time.
 */
const NOW = Date.UTC(2025, 0, 1);
let memory: MemoryWebView;

beforeEach(() => {
  // A new memory view per test makes `sessions[0]` the view that test mounted. It must be set
  // before `render`, because the widget's effect calls `webView.get()` while mounting.
  memory = new MemoryWebView();
  webView.set(memory);
});
afterEach(() => {
  cleanup();
  resetAllSlots();
  vi.restoreAllMocks();
});

describe("webMiniAppOrigin", () => {
  it.each([
    [`${ORIGIN}/shop/?from=hub#top`, ORIGIN],
    ["https://apps.example.test:8443/", "https://apps.example.test:8443"],
    ["http://127.0.0.1:5174/app", "http://127.0.0.1:5174"],
    ["http://localhost/app", "http://localhost"],
    ["http://example.test/app", undefined],
    ["http://127.0.0.2/app", undefined],
    ["javascript:alert(1)", undefined],
    ["ftp://apps.example.test/", undefined],
    ["apps.example.test/shop", undefined],
    ["", undefined],
    ["https://pos.example.test/elsewhere", undefined],
  ])("%j opens at %j", (webPath, origin) => {
    // Passing the app's origin explicitly lets the last row fail for being the app's own, whatever
    // address jsdom runs at.
    expect(webMiniAppOrigin(webPath, "https://pos.example.test")).toBe(origin);
  });
});

describe("WebAppWidget", () => {
  // Reads `memory` at call time, since each test replaces it. The async `act` lets the token
  // promise settle, so `posted` can be checked straight after.
  const ask = (data: unknown = { type: TOKEN_REQUEST_TYPE }, origin = ORIGIN) =>
    act(async () => memory.sessions[0]!.postFromPage(data, origin));

  it("loads the address unchanged, keeping the page's origin", async () => {
    render(<WebAppWidget webPath={`${ORIGIN}/shop/?from=hub#top`} miniAppAccount="web-1" title="Loyalty" />);
    const page = memory.sessions[0]!;
    expect(page.options.pageOrigin).toBe(ORIGIN);
    expect(page.options.title).toBe("Loyalty");
    expect(page.url).toBe(`${ORIGIN}/shop/?from=hub#top`);
  });

  // The last address is refused because `webMiniAppOrigin` compares with `window.location.origin`
  // by default.
  it.each(["http://example.test/app", "", "not an address", `${window.location.origin}/app`])(
    "refuses %j and opens no view",
    async (webPath) => {
      render(<WebAppWidget webPath={webPath} miniAppAccount="web-1" title="Loyalty" />);
      expect(await screen.findByText(CANNOT_OPEN_PAGE)).toBeTruthy();
      expect(memory.sessions).toHaveLength(0);
      expect(screen.getByTestId("web-app-close")).toBeTruthy();
    },
  );

  it("hands the token over only when the page asks, and to its origin only", async () => {
    const fetch = vi
      .spyOn(MiniAppAPI, "onGetMiniAppToken")
      .mockResolvedValue({ token: "t-1", expiresAt: Date.now() + 300_000 });
    render(<WebAppWidget webPath={`${ORIGIN}/`} miniAppAccount="web-1" title="Loyalty" />);
    const page = memory.sessions[0]!;
    act(() => page.finishLoad());
    // Three asks that must fail: a wrong type, the bare type text instead of an object, and a
    // foreign origin. The widget's handler sees just the data, so the origin check rests on the
    // view, which was given `pageOrigin`.
    await ask({ type: "something else" });
    await ask("zelkor-mini-app-token-request");
    await ask({ type: TOKEN_REQUEST_TYPE }, "https://other.example.test");
    expect(fetch).not.toHaveBeenCalled();
    expect(page.posted).toEqual([]);
    await ask();
    expect(fetch).toHaveBeenCalledExactlyOnceWith("web-1");
    expect(page.posted).toEqual([
      { data: { type: TOKEN_MESSAGE_TYPE, token: "t-1", expiresAt: expect.any(Number) }, origin: ORIGIN },
    ]);
  });

  it("gives a page without a mini app account nothing", async () => {
    const fetch = vi.spyOn(MiniAppAPI, "onGetMiniAppToken");
    // With a null account no token source is created, so even a well-formed request ends at the
    // handler's first check.
    render(<WebAppWidget webPath={`${ORIGIN}/`} miniAppAccount={null} title="Loyalty" />);
    await ask();
    expect(fetch).not.toHaveBeenCalled();
    expect(memory.sessions[0]!.posted).toEqual([]);
  });

  it("posts nothing when the server refuses, nor once the page is closed", async () => {
    const refused = vi
      .spyOn(MiniAppAPI, "onGetMiniAppToken")
      .mockRejectedValue(new Error("Something went wrong"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { unmount } = render(
      <WebAppWidget webPath={`${ORIGIN}/`} miniAppAccount="web-1" title="Loyalty" />,
    );
    const page = memory.sessions[0]!;
    await ask();
    expect(page.posted).toEqual([]);
    let answer!: (token: { token: string; expiresAt: number }) => void;
    // The earlier failure left no pending request, so the next ask calls the mock again. The
    // promise executor runs at once and stores `resolve` in `answer`, leaving this request open
    // until the test answers it.
    refused.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await ask();
    // Unmounting comes before the answer: the effect's cleanup clears `live`, and the late token
    // is then dropped instead of being posted to a disposed view.
    unmount();
    await act(async () => answer({ token: "late", expiresAt: Date.now() + 300_000 }));
    expect(page.posted).toEqual([]);
    expect(page.disposed).toBe(true);
  });
});

describe("MiniAppTokenSource", () => {
  it("shares one request among asks, reuses the token, and asks again near its end", async () => {
    let clock = NOW;
    let n = 0;
    const fetch = vi.fn(async () => ({ token: `t-${++n}`, expiresAt: clock + 300_000 }));
    const source = new MiniAppTokenSource("web-1", fetch, () => clock);
    // Both calls start before the first answer arrives, so the second one gets the pending
    // promise.
    const [first, second] = await Promise.all([source.get(), source.get()]);
    expect([first.token, second.token, fetch.mock.calls.length]).toEqual(["t-1", "t-1", 1]);
    // Leaves 30,001 ms of the token, just over the 30,000 ms margin, so it is reused. One more
    // millisecond leaves exactly 30,000, which is no longer greater than the margin, and a new
    // token is fetched.
    clock += 300_000 - 30_001;
    expect((await source.get()).token).toBe("t-1");
    clock += 1;
    expect((await source.get()).token).toBe("t-2");
  });

  it("asks again after a failed request", async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ token: "t", expiresAt: NOW + 300_000 });
    const source = new MiniAppTokenSource("web-1", fetch, () => NOW);
    // The pending promise is cleared on rejection too; otherwise the second `get` would return the
    // same failure.
    await expect(source.get()).rejects.toThrow("offline");
    expect((await source.get()).token).toBe("t");
  });
});
