// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetAllSlots } from "../platform/slot";
import { MemoryWebView, webView } from "../platform/web_view";
import { resetRegistryForTests } from "../shared/registry";
import { MemoryConfigBox } from "../shared/storage/config_box_memory";
import { SStorage } from "../shared/storage/storage";
import { CANNOT_OPEN_PAGE, WebViewPage } from "./web_view_page";

let memory: MemoryWebView;

// Each test gets an open in-memory store, an empty registry and its own web view. The page finds
// its ZelkWebController through the registry, so without the reset one test's loading text could
// still be the title in the next.
beforeEach(async () => {
  SStorage.close();
  await SStorage.open({ openBox: async () => new MemoryConfigBox() });
  resetRegistryForTests();
  memory = new MemoryWebView();
  webView.set(memory);
});

afterEach(() => {
  cleanup();
  resetAllSlots();
  SStorage.close();
});

describe("WebViewPage", () => {
  it("titles the page with the loading progress and ignores the Toaster channel", async () => {
    render(<WebViewPage title="How To Connect" url="https://help.example.com/printer" />);
    // Lets the promise from loadUrl settle inside act, so the state it changes is rendered before
    // the checks.
    await act(async () => {});
    const page = memory.sessions[0]!;
    expect(page.url).toBe("https://help.example.com/printer");
    // Three dots come from onPageStarted; the controller itself starts with four, so this shows
    // that the load event reached the title.
    expect(screen.getByTestId("web-view-title").textContent).toBe("...");
    act(() => page.finishLoad("Printer help"));
    // Nobody is signed in: the last progress text stays.
    expect(screen.getByTestId("web-view-title").textContent).toBe("loading 100%");
    expect(() => page.post("Toaster", "hi")).not.toThrow();
  });

  it.each(["javascript:alert(document.cookie)", "file:///data/app.db", "intent://scan"])(
    "refuses %j and says so",
    async (url) => {
      render(<WebViewPage title="Online Menu" url={url} />);
      expect(await screen.findByText(CANNOT_OPEN_PAGE)).toBeTruthy();
      // The session exists because the page mounts the view before it calls loadUrl; the rejected
      // address never becomes its url.
      expect(memory.sessions[0]!.url).toBeNull();
    },
  );
});
