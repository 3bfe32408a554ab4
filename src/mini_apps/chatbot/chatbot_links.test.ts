/*
 * Tests the link, cover and column functions directly, without rendering or a server. The link
 * cases feed the result of chatbotBaseUrl into chatbotLink and that into chatbotEmbedCode, the
 * path the dialogs take. The cover and column cases are tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { chatbotBaseUrl, chatbotEmbedCode, chatbotLink, feedCover, feedGridColumns } from "./chatbot_links";

describe("the chatbot's link and embed code", () => {
  it("joins the base, the username and the chatbot id, with no slash at the end", () => {
    // The base ends in a slash and a space: the space must be trimmed first, or the slash would
    // not be at the end to be removed.
    const link = chatbotLink(chatbotBaseUrl("https://chat.example.com/ "), "a1b2c3d4", {
      chatBotAccount: "bot-7",
    });
    expect(link).toBe("https://chat.example.com/chat/a1b2c3d4/bot-7");
    expect(chatbotEmbedCode(link as string)).toBe(
      '<iframe src="https://chat.example.com/chat/a1b2c3d4/bot-7/iframe" width="350" height="380" frameborder="0"></iframe>',
    );
  });

  it("gives no link while the build has no web-chat address", () => {
    // An undefined argument takes the parameter's default, so this expects VITE_CHATBOT_BASE_URL
    // to be unset.
    expect(chatbotBaseUrl(undefined)).toBe("");
    expect(chatbotLink(chatbotBaseUrl("  "), "user", { chatBotAccount: "b" })).toBeUndefined();
  });

  it("keeps a username or id with a slash or a quote inside its own path segment", () => {
    const link = chatbotLink("https://c.example", 'a/b"', { chatBotAccount: "x?y" }) as string;
    expect(link).toBe("https://c.example/chat/a%2Fb%22/x%3Fy");
    expect(chatbotEmbedCode(link)).not.toMatch(/src="[^"]*"[^ ]/);
  });
});

describe("the feed's cover", () => {
  it.each<[string, string[], string]>([
    [
      "the first web photo",
      ["https://cdn.example/p1.jpg", "https://cdn.example/p2.jpg"],
      "https://cdn.example/p1.jpg",
    ],
    ["no photos: the placeholder", [], ""],
    ["a script address: the placeholder", ["javascript:alert(1)"], ""],
    ["a local file path: the placeholder", ["/etc/passwd"], ""],
    ["a data address: the placeholder", ["data:image/jpeg;base64,AAAA"], ""],
  ])("%s", (_case, mediaList, cover) => {
    expect(feedCover({ mediaList })).toBe(cover);
  });
});

describe("the grid's columns", () => {
  // The widths sit on both sides of each bound: 1194 still gives 2 columns, 1195 gives 3.
  it.each([
    [2001, 6],
    [2000, 4],
    [1501, 4],
    [1500, 3],
    [1195, 3],
    [1194, 2],
    [611, 2],
    [610, 1],
    [390, 1],
  ])("%i pixels wide: %i columns", (width, columns) => {
    expect(feedGridColumns(width)).toBe(columns);
  });
});
