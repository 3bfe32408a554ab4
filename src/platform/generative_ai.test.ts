/*
 * Checks the scripted model and the chat session that runs on top of it. Replies and errors are
 * queued first and used up one per request, in order. The session sends its history plus the new
 * message, and the recorded requests show what went out.
 */
import { describe, expect, it } from "vitest";
import { AI_MODEL, AiChatSession, type AiContent, MemoryGenerativeAi } from "./generative_ai.ts";

const user = (text: string): AiContent => ({ role: "user", parts: [{ text }] });

describe("MemoryGenerativeAi", () => {
  it("answers queued replies and errors in order, and refuses a request nothing was queued for", async () => {
    const ai = new MemoryGenerativeAi()
      .queueReply("```json\n[]\n```")
      .queueError(new Error("quota"))
      .queueReply(null);
    const config = { model: AI_MODEL, systemInstruction: "Extract item name" };
    await expect(ai.generateContent(config, [user("two tea")])).resolves.toEqual({
      text: "```json\n[]\n```",
    });
    await expect(ai.generateContent(config, [user("x")])).rejects.toThrow("quota");
    // A null text is a normal answer, unlike the empty queue on the next request, which rejects.
    await expect(ai.generateContent(config, [user("x")])).resolves.toEqual({ text: null });
    await expect(ai.generateContent(config, [user("x")])).rejects.toThrow(/no reply was queued/);
    expect(ai.requests[0]).toEqual({ config, contents: [user("two tea")] });
  });
});

describe("AiChatSession", () => {
  it("sends each message after the history, and keeps only answered exchanges", async () => {
    const ai = new MemoryGenerativeAi()
      .queueReply("A fine tea.")
      .queueError(new Error("offline"))
      .queueReply(null);
    const history: AiContent[] = [{ role: "model", parts: [{ text: "name: Tea" }] }];
    const chat = new AiChatSession(() => ai, { model: AI_MODEL }, history);

    await chat.sendMessage(user("write a description about Tea"));
    expect(ai.requests[0]?.contents).toEqual([history[0], user("write a description about Tea")]);
    // One message given at the start plus the question and its answer makes three.
    expect(chat.history).toHaveLength(3);
    expect(chat.history[2]).toEqual({ role: "model", parts: [{ text: "A fine tea." }] });

    await expect(chat.sendMessage(user("again"))).rejects.toThrow("offline");
    // This uses up the queued null reply. Neither it nor the failed send before it adds to the
    // history, so the length stays at three.
    await chat.sendMessage(user("once more"));
    expect(chat.history).toHaveLength(3);
    // The session copies the array it is given, so the caller's own list keeps its single entry.
    expect(history).toHaveLength(1);
  });
});
