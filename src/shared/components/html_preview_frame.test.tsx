// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HtmlPreviewFrame } from "./html_preview_frame";

afterEach(cleanup);

describe("HtmlPreviewFrame", () => {
  it("shows the document through srcdoc in a frame whose sandbox allows nothing", () => {
    // Holds two ways to run code, a script element and an error handler on an image; either would
    // set the same flag on the parent window.
    const html =
      "<html><body><p>Receipt</p><script>window.parent.__ran = true;</script>" +
      '<img src="x" onerror="window.parent.__ran = true"></body></html>';
    render(<HtmlPreviewFrame html={html} title="Preview" />);
    const frame = screen.getByTitle("Preview") as HTMLIFrameElement;
    expect(frame.tagName).toBe("IFRAME");
    // An empty attribute applies every sandbox restriction; null here would mean that the frame
    // has no sandbox.
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.getAttribute("srcdoc")).toBe(html);
    expect(frame.hasAttribute("src")).toBe(false);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });
});
