// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserClipboard } from "./clipboard_browser.ts";

afterEach(() => {
  // Empties the page so that an element left by one test cannot satisfy or spoil the next one's
  // search for a text area.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function pageWith(navigator: object): Window {
  // Only the navigator is made up; the document is jsdom's own, so focus, selection and removal of
  // the text area really happen.
  return { navigator, document } as unknown as Window;
}

describe("the browser's clipboard", () => {
  it("copies through the Clipboard API where the page has it", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await new BrowserClipboard({ win: pageWith({ clipboard: { writeText } }) }).copyText(
      "https://x/chat/u/b1",
    );
    expect(writeText).toHaveBeenCalledWith("https://x/chat/u/b1");
  });

  it("passes on the API's refusal", async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException("Document is not focused", "NotAllowedError");
    });
    await expect(
      new BrowserClipboard({ win: pageWith({ clipboard: { writeText } }) }).copyText("a"),
    ).rejects.toThrow("not focused");
  });

  it("without the API copies the text from a hidden area, leaves nothing behind, and rejects a refused copy", async () => {
    const seen: string[] = [];
    const exec = vi.fn((_command: string) => {
      // Looks at the focused element while the copy command runs, the only time the hidden area is
      // in the page.
      seen.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? "");
      return true;
    });
    Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
    const copier = new BrowserClipboard({ win: pageWith({}) });
    await copier.copyText('<iframe src="x"></iframe>');
    expect(exec).toHaveBeenCalledWith("copy");
    expect(seen).toEqual(['<iframe src="x"></iframe>']);
    expect(document.querySelector("textarea")).toBeNull();

    // Refuses one copy only. The area must be gone after the error as well, which the `finally` in
    // `copyText` sees to.
    exec.mockReturnValueOnce(false);
    await expect(copier.copyText("b")).rejects.toThrow("refused");
    expect(document.querySelector("textarea")).toBeNull();
  });
});
