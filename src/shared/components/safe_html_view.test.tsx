// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { aiBoldSpans } from "./ai_text";
import { SafeHtmlView } from "./safe_html_view";

// Unmounts the rendered frame so that nothing is left in the document for the next test.
afterEach(cleanup);

const HOSTILE = [
  '<h2>Sales</h2><script>parent.postMessage("x","*")</script>',
  '<img src="x" onerror="alert(1)">',
  '<a href="javascript:alert(1)">open</a>',
  '<svg><script>alert(1)</script></svg><p onclick="alert(1)">p</p>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe><form action="https://x"><input></form>',
  '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">',
];

/**
 * Renders the view and returns its iframe. The tests read the srcdoc attribute as text, so they
 * check what the frame is given, not what it would do with it.
 */
function frameOf(html: string): HTMLIFrameElement {
  const { container } = render(<SafeHtmlView html={html} title="AI answer" />);
  return container.querySelector("iframe")!;
}

describe("SafeHtmlView", () => {
  it.each(HOSTILE)("nothing of %j that could run or leave reaches the frame", (html) => {
    const frame = frameOf(html);
    const doc = frame.getAttribute("srcdoc") ?? "";
    // The refresh value is spelled out because the view's own document has a meta http-equiv tag
    // for its policy; a pattern matching every such tag would fail on correct output.
    expect(doc).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form|<base|http-equiv="refresh"/i);
  });

  it("keeps the harmless markup and sits in a sandbox that allows nothing", () => {
    const frame = frameOf('<h2>Sales</h2><p>Best <b>day</b></p><img src="x" onerror="alert(1)">');
    // An empty sandbox attribute applies every restriction. A missing one would read as null and
    // fail here, as would any allow token.
    expect(frame.getAttribute("sandbox")).toBe("");
    const doc = frame.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("<h2>Sales</h2><p>Best <b>day</b></p>");
    // The image stays and loses only its onerror handler: cleaning works by attribute as well as
    // by tag.
    expect(doc).toContain('<img src="x">');
    expect(doc).toContain("Content-Security-Policy");
  });
});

// Paired ** markers turn the text between them bold and are dropped themselves. A marker without a
// partner, or a pair with a line break between, stays in the text as typed.
describe("aiBoldSpans", () => {
  it.each<[string, Array<[string, boolean]>]>([
    ["plain text", [["plain text", false]]],
    [
      "Top **Tea** and **Cake** today",
      [
        ["Top ", false],
        ["Tea", true],
        [" and ", false],
        ["Cake", true],
        [" today", false],
      ],
    ],
    ["a lone ** stays", [["a lone ** stays", false]]],
    ["**one\nline** only", [["**one\nline** only", false]]],
  ])("%j", (text, spans) => {
    expect(aiBoldSpans(text).map((span) => [span.text, span.isBold])).toEqual(spans);
  });
});
