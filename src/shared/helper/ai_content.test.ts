/*
 * Pins down how `HelperServices` turns a free-text reply into something usable: fenced JSON,
 * fenced HTML, or plain text for display. Each table row gives a case name, the reply and the
 * exact expected string, line feeds included. The two extractors answer an empty string when they
 * find no matching block, and a separate test shows what that means for a caller that decodes the
 * result.
 */
import { describe, expect, it } from "vitest";
import { HelperServices } from "./helper_services";

const fence = "```";

describe("HelperServices.extractJSONContent", () => {
  // A block counts only with a lowercase `json` tag and a closing fence; otherwise the result is
  // empty, even for bare JSON. Each block found is trimmed and given one line feed.
  it.each<[string, string, string]>([
    [
      "prose, a fenced array, prose",
      `Here you go:\n${fence}json\n[{"name": "Tea"}]\n${fence}\nEnjoy!`,
      '[{"name": "Tea"}]\n',
    ],
    ["bare JSON without a fence", '[{"name": "Tea"}]', ""],
    ["an opening fence in capitals", `${fence}JSON\n[1]\n${fence}`, ""],
    ["an html fence only", `${fence}html\n<p>x</p>\n${fence}`, ""],
    ["an unclosed fence", `${fence}json\n[1]`, ""],
    [
      "two blocks, each trimmed and ended by a line feed",
      `${fence}json [1] ${fence} and ${fence}json\n{"a":2}\n\n${fence}`,
      '[1]\n{"a":2}\n',
    ],
    ["a block holding line breaks", `${fence}json\n{\n  "a": 1\n}\n${fence}`, '{\n  "a": 1\n}\n'],
  ])("%s", (_case, reply, expected) => {
    expect(HelperServices.extractJSONContent(reply)).toBe(expected);
  });

  it("gives texts that fail to decode when the reply has no block or two blocks", () => {
    // Unfenced input extracts to an empty string, which `JSON.parse` rejects, so callers must be
    // ready for a throw.
    expect(() => JSON.parse(HelperServices.extractJSONContent("[1, 2]"))).toThrow(SyntaxError);
    // Two blocks come out as "[1]\n[2]\n", which is not one JSON value.
    const two = `${fence}json\n[1]\n${fence}\n${fence}json\n[2]\n${fence}`;
    expect(() => JSON.parse(HelperServices.extractJSONContent(two))).toThrow(SyntaxError);
  });
});

describe("HelperServices.extractHtmlContent", () => {
  // No line break is needed after the tag or between blocks, and neighbouring blocks stay separate
  // matches.
  it.each<[string, string, string]>([
    ["one block among prose", `Advice:\n${fence}html\n<h1>Sales</h1>\n${fence}\nBye`, "<h1>Sales</h1>\n"],
    [
      "two blocks in order",
      `${fence}html<p>a</p>${fence}${fence}html <p>b</p> ${fence}`,
      "<p>a</p>\n<p>b</p>\n",
    ],
    ["HTML without a fence", "<h1>Sales</h1>", ""],
    ["a json block only", `${fence}json\n[1]\n${fence}`, ""],
    ["an empty reply", "", ""],
  ])("%s", (_case, reply, expected) => {
    expect(HelperServices.extractHtmlContent(reply)).toBe(expected);
  });
});

describe("HelperServices.formatAiResponse", () => {
  // Lines are trimmed and blank ones dropped, then a run of plain lines is joined by single
  // blanks, while blanks inside a line stay. Headings and bullets break the run.
  it.each<[string, string, string]>([
    [
      "plain lines of a run joined with blanks",
      "  Sales rose.\n\nKeep   going.  \n",
      "Sales rose. Keep   going.",
    ],
    [
      "a heading after a blank line, in capitals",
      "Intro line\n## Next steps\nOrder more rice.",
      "Intro line\n\nNEXT STEPS\nOrder more rice.",
    ],
    ["a heading first has no blank line before it", "## Summary\nGood week", "SUMMARY\nGood week"],
    [
      "hyphen and asterisk bullets, each on its own line",
      "Tips:\n- buy early\n* sell late\nThat is all.",
      "Tips:\n• buy early\n• sell late\nThat is all.",
    ],
    ["a hyphen without a blank is no bullet", "-5% this week", "-5% this week"],
    ["CR LF line ends", "a\r\n\r\n- b\r\n", "a\n• b"],
    ["markup stays as written", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ["an empty reply", " \n \n", ""],
  ])("%s", (_case, reply, expected) => {
    expect(HelperServices.formatAiResponse(reply)).toBe(expected);
  });
});
