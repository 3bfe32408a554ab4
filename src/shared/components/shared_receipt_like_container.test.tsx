// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedReceiptLikeContainer } from "./shared_receipt_like_container";

// Unmounts after each test; a frame left in the document would make the single-element queries of
// the next test ambiguous.
afterEach(cleanup);

describe("SharedReceiptLikeContainer", () => {
  it("frames the top content and the body between the torn edges, at most the given width", () => {
    render(<SharedReceiptLikeContainer body={<p>form</p>} topContent={<p>top</p>} maxWidth={800} />);
    const frame = screen.getByTestId("receipt-like");
    // The outer element scrolls; its first child is the paper that carries the width. React writes
    // the number 800 as "800px".
    const paper = frame.firstElementChild as HTMLElement;
    expect(paper.style.maxWidth).toBe("800px");
    // Images come in document order, so this also proves that the upper edge precedes the lower
    // one. Only the end of each address is matched, leaving any base path open.
    const edges = Array.from(frame.querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(edges).toEqual([
      expect.stringMatching(/assets\/images\/receipper-up\.png$/),
      expect.stringMatching(/assets\/images\/receipper-down\.png$/),
    ]);
    // The joined text shows the order, top content before body, with no bar text in between.
    expect(paper.textContent).toBe("topform");
    expect(screen.queryByRole("button", { name: "Configuration" })).toBeNull();
  });

  it("has the Configuration bar only with its callback", () => {
    const onConfig = vi.fn();
    render(<SharedReceiptLikeContainer body={<p>form</p>} maxWidth={900} onConfig={onConfig} />);
    fireEvent.click(screen.getByRole("button", { name: "Configuration" }));
    expect(onConfig).toHaveBeenCalledTimes(1);
  });
});
