/*
 * Exercises /ai/generate when its replies come from a file of canned answers instead of a model.
 * The first group calls the matching functions directly; the others start a server with
 * AI_STAND_IN_FILE pointing at a file written by `standInFile`, then check answers, recorded
 * requests, refusals, start-up errors and the per-user request limit. The last test leaves the
 * file out and stubs `fetch`, to see what would be sent to the model. Files and data folders made
 * here share one temporary folder, removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../app.ts";
import type { AuthContext } from "../auth/auth_context.ts";
import { openDb } from "../db.ts";
import { prepareMemoryDatabases } from "../test_support.ts";
import { requestTexts, standInReply } from "./ai_stand_in.ts";
import { startTestServer } from "./custom_test_support.ts";

/**
 * The keys are the names that tests pass to `server.call` to choose the signed-in user; passing
 * undefined there sends the request without a token.
 */
const users: Record<string, AuthContext> = {
  a: { userId: "user-a", placeAccounts: ["shop-a"] },
  b: { userId: "user-b", placeAccounts: ["shop-b"] },
};

const work = mkdtempSync(path.join(tmpdir(), "ai-stand-in-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A string is written as it stands, so a test can store text that is not JSON; anything else is
 * serialized first. Calls with the same name overwrite the same file, which is harmless while the
 * tests using it write equal content.
 */
function standInFile(entries: unknown, name = "replies.json"): string {
  const file = path.join(work, name);
  writeFileSync(file, typeof entries === "string" ? entries : JSON.stringify(entries));
  return file;
}

/**
 * Order matters, since the first matching entry wins. The null reply stands for a model answer
 * without text and must stay distinct from finding no entry.
 */
const REPLIES = [
  {
    match: "popular selling time",
    reply: '```json\n[{"name":"Tea","popularRangeTime":"8-9","quantity":3}]\n```',
  },
  { match: "Count items", reply: null },
  { match: "shop name", reply: "Sell more tea." },
];

describe("the matching of the stand-in", () => {
  // The third case holds the match texts of both the second and the third entry, "Count items" and
  // "shop name"; the earlier entry decides, so null is expected and not "Sell more tea.". The
  // second case puts a part without text first, so the search has to go on past it.
  it.each([
    [
      "the system prompt",
      { systemInstruction: "You are a bot in a shop name Mo", contents: [] },
      "Sell more tea.",
    ],
    [
      "a later text part",
      { contents: [{ parts: [{ inlineData: {} }, { text: "Summary by popular selling time" }] }] },
      REPLIES[0]?.reply,
    ],
    ["the first entry that matches", { systemInstruction: "Count items, shop name", contents: [] }, null],
    ["no entry", { systemInstruction: "Hello", contents: [{ parts: [{ text: "there" }] }] }, undefined],
  ])("finds the reply in %s", (_, body, expected) => {
    // The optional call chain keeps two outcomes apart: null is the reply of a matched entry,
    // undefined means that no entry matched.
    expect(standInReply(REPLIES, requestTexts(body as never))?.reply).toBe(expected);
  });
});

// Made before the tests, which start servers of their own: see prepareMemoryDatabases.
beforeAll(prepareMemoryDatabases);

describe("ai/generate with the stand-in", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("answers the matching reply, records every request and calls no outside service", async () => {
    // The stub has no answer to give; it is there to prove at the end that nothing called `fetch`.
    const fetchStub = vi.fn();
    vi.stubGlobal("fetch", fetchStub);
    const dataDir = mkdtempSync(path.join(work, "data-"));
    const server = await startTestServer(users, { dataDir, env: { AI_STAND_IN_FILE: standInFile(REPLIES) } });
    try {
      const asked = await server.call("a", "POST", "/ai/generate", {
        contents: [{ role: "user", parts: [{ text: "Summary Item Data by popular selling time" }] }],
        systemInstruction: "list of sale item",
        safetySettings: [{ category: "HARM_CATEGORY_HARASSMENT", threshold: "BLOCK_NONE" }],
      });
      expect(asked.statusCode, asked.body).toBe(200);
      expect(asked.json()).toEqual({ text: REPLIES[0]?.reply });

      // This body has `parts` at the top level instead of `contents`; the route takes both forms.
      const noText = await server.call("b", "POST", "/ai/generate", { parts: [{ text: "Count items" }] });
      expect(noText.json()).toEqual({ text: null });

      const unmatched = await server.call("a", "POST", "/ai/generate", { parts: [{ text: "Hello" }] });
      expect(unmatched.statusCode).toBe(502);
      expect(unmatched.json().error.message).toBe("The AI stand-in has no reply for this request");

      const dir = path.join(dataDir, "ai-requests");
      // Sorting the names has to give the order of the requests, as the expected list below relies
      // on it.
      const files = readdirSync(dir).sort();
      expect(files).toHaveLength(3);
      const recorded = files.map((f) => JSON.parse(readFileSync(path.join(dir, f), "utf8")));
      // The unmatched request is recorded too, though it was answered with 502. Its record has no
      // `reply` key, so it reads back as undefined, while the matched null reply survives as null.
      expect(recorded.map((r) => [r.userId, r.reply])).toEqual([
        ["user-a", REPLIES[0]?.reply],
        ["user-b", null],
        ["user-a", undefined],
      ]);
      expect(recorded[0].body.systemInstruction).toBe("list of sale item");
      expect(fetchStub).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  it("still refuses a bad body, a text that is too long, and a request without a token", async () => {
    const server = await startTestServer(users, { env: { AI_STAND_IN_FILE: standInFile(REPLIES) } });
    try {
      expect((await server.call("a", "POST", "/ai/generate", { parts: [] })).statusCode).toBe(400);
      // The same text of 100,001 characters is tried as the system instruction and then as the
      // second part of a message, so a check of the first part alone would not pass.
      const long = "x".repeat(100_001);
      for (const body of [
        { parts: [{ text: "hi" }], systemInstruction: long },
        { contents: [{ role: "user", parts: [{ text: "hi" }, { text: long }] }] },
      ]) {
        const refused = await server.call("a", "POST", "/ai/generate", body);
        expect(refused.statusCode).toBe(413);
        expect(refused.json().error.message).toMatch(/too long/);
      }
      expect(
        (await server.call(undefined, "POST", "/ai/generate", { parts: [{ text: "x" }] })).statusCode,
      ).toBe(401);
    } finally {
      await server.close();
    }
  });

  it("warns at start that no model is asked", async () => {
    // Each log line is one JSON record; the stream collects them while the server is being built,
    // so the warning must come before any request.
    const lines: string[] = [];
    const db = await openDb({ memory: true });
    const app = await buildServer({
      db,
      authGate: { authenticate: async () => undefined },
      env: { AI_STAND_IN_FILE: standInFile(REPLIES) },
      logger: { level: "warn", stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      expect(lines.map((line) => JSON.parse(line).msg).join("\n")).toMatch(
        /AI_STAND_IN_FILE is set .* asks no model/,
      );
    } finally {
      await app.close();
      await db.close();
    }
  });

  it.each([
    ["a missing file", path.join(tmpdir(), "no-such-stand-in.json"), /cannot read/],
    ["a file that is not JSON", "{", /is not JSON/],
    ["a list of other records", [{ match: "a" }], /must hold a list/],
  ])("refuses to start with %s", async (_, content, message) => {
    // A string starting with "/" is used as a path and not written, which keeps the missing file
    // missing. The "{" case and the list go through `standInFile`, under a name of their own so
    // that the good replies file stays intact.
    const file =
      typeof content === "string" && content.startsWith("/") ? content : standInFile(content, "bad.json");
    await expect(startTestServer(users, { env: { AI_STAND_IN_FILE: file } })).rejects.toThrow(message);
  });
});

describe("the model requests each user may make in a minute", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("answers 429 with a message past AI_REQUESTS_PER_MINUTE, per user, and again after a minute", async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work can finish
    // while the test sets the clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-02T10:00:00Z"));
    const env = { AI_STAND_IN_FILE: standInFile(REPLIES), AI_REQUESTS_PER_MINUTE: "2" };
    const server = await startTestServer(users, { env });
    const ask = (as: string) => server.call(as, "POST", "/ai/generate", { parts: [{ text: "shop name" }] });
    try {
      expect((await ask("a")).statusCode).toBe(200);
      expect((await ask("a")).statusCode).toBe(200);
      const refused = await ask("a");
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error.message).toBe("Too many AI requests: please wait 1 minute and try again");
      // The first user has used up the limit of 2, yet the other user is still answered: the count
      // is kept per user.
      expect((await ask("b")).statusCode).toBe(200);
      // 61 seconds after the first requests, just past the minute that the refusal asked to wait.
      vi.setSystemTime(new Date("2026-03-02T10:01:01Z"));
      expect((await ask("a")).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("allows 30 by default", async () => {
    const server = await startTestServer(users, { env: { AI_STAND_IN_FILE: standInFile(REPLIES) } });
    try {
      const codes: number[] = [];
      // One request more than the default: indexes 0 to 29 are the 30 allowed and index 30 is the
      // refused one. The clock is real here, so the loop has to finish within the minute.
      for (let i = 0; i < 31; i += 1) {
        codes.push(
          (await server.call("a", "POST", "/ai/generate", { parts: [{ text: "shop name" }] })).statusCode,
        );
      }
      expect(codes.slice(0, 30).every((code) => code === 200)).toBe(true);
      expect(codes[30]).toBe(429);
    } finally {
      await server.close();
    }
  });

  // Zero, a word and a fraction are each refused while the server starts, before any request is
  // counted.
  it.each(["0", "many", "1.5"])("refuses to start with AI_REQUESTS_PER_MINUTE=%s", async (value) => {
    await expect(startTestServer(users, { env: { AI_REQUESTS_PER_MINUTE: value } })).rejects.toThrow(
      /AI_REQUESTS_PER_MINUTE must be a whole number/,
    );
  });

  it("passes no client safety settings to the model", async () => {
    const fetchStub = vi.fn(async () =>
      Response.json({ candidates: [{ content: { role: "model", parts: [{ text: "ok" }] } }] }),
    );
    vi.stubGlobal("fetch", fetchStub);
    const server = await startTestServer(users, { env: { GEMINI_API_KEY: "gem-key" } });
    try {
      const res = await server.call("a", "POST", "/ai/generate", {
        parts: [{ text: "hi" }],
        safetySettings: [{ category: "HARM_CATEGORY_HARASSMENT", threshold: "BLOCK_NONE" }],
      });
      expect(res.json()).toEqual({ text: "ok" });
      // The second argument of the first `fetch` call holds the outgoing request, whose JSON body
      // must lack the settings the client sent.
      const [, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
      expect(JSON.parse(init.body as string).safetySettings).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
