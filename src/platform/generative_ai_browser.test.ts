/*
 * Checks what BrowserGenerativeAi posts to the AI endpoint and how it turns the answer into a
 * reply or one of its errors. A fake server stands behind a signed-in session: a test registers an
 * answer for the POST path, asks the model directly or through GeminiController, then looks at the
 * outcome and often at the recorded requests. The tests that go through the controller first
 * install the model, and the slots are reset after each test so that an installed model does not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAnswer, FakeServer } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { GeminiController, userText, userTextAndJpeg } from "../services/gemini_controller";
import { isNetworkFailure } from "../shared/helper/network_failure";
import { AI_MODEL } from "./generative_ai";
import {
  AiReplyError,
  AiServiceError,
  BrowserGenerativeAi,
  installBrowserGenerativeAi,
} from "./generative_ai_browser";
import { resetAllSlots } from "./slot";

let server: FakeServer;

beforeEach(async () => {
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
  server.on("POST", "error-reports", FakeServer.json({}));
});

afterEach(() => {
  server.uninstall();
  resetAllSlots();
});

const aiRequests = () => server.requestsOf("POST", "ai/generate");
/**
 * The default argument is evaluated on each call, so every call without one gets a new model. The
 * promise is returned unawaited, which lets a test attach its own catch or rejects.
 */
const ask = (ai = new BrowserGenerativeAi()) => ai.generateContent({ model: AI_MODEL }, [userText("Hi")]);

describe("BrowserGenerativeAi", () => {
  it("posts the contents and the system prompt with the token header, and no safety settings", async () => {
    server.on("POST", "ai/generate", FakeServer.json({ text: "Hello!" }));
    const reply = await new BrowserGenerativeAi().generateContent(
      {
        model: AI_MODEL,
        systemInstruction: "Be brief.",
        safetySettings: [{ category: "HARM_CATEGORY_HARASSMENT", threshold: "BLOCK_NONE" }],
      },
      [
        { role: "model", parts: [{ text: "The item name is Tea" }] },
        userTextAndJpeg("What is this?", new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f])),
      ],
    );
    expect(reply).toEqual({ text: "Hello!" });
    const [request] = aiRequests();
    expect(request?.header("Authorization")).toMatch(/^Bearer \S+$/);
    // Exact equality is what proves that safetySettings was dropped, as an extra key would fail
    // here. The bytes ff d8 ff encode to "/9j/", and the remaining two, 00 7f, to "AH8=" with one
    // padding sign.
    expect(request?.body).toEqual({
      contents: [
        { role: "model", parts: [{ text: "The item name is Tea" }] },
        {
          role: "user",
          parts: [{ text: "What is this?" }, { inlineData: { mimeType: "image/jpeg", data: "/9j/AH8=" } }],
        },
      ],
      systemInstruction: "Be brief.",
    });
  });

  it("leaves out an absent system prompt and empty safety settings", async () => {
    installBrowserGenerativeAi();
    server.on("POST", "ai/generate", FakeServer.json({ text: null }));
    // A null text is a valid reply and comes through as null; only a missing text key, or a value
    // that is neither string nor null, is an error.
    expect(await new GeminiController().gMode().generateContent([userText("Hi")])).toEqual({ text: null });
    expect(aiRequests()[0]?.body).toEqual({ contents: [{ role: "user", parts: [{ text: "Hi" }] }] });
  });

  // The first two answers carry a message that must reach the error unchanged. The HTML body
  // yields none, so the error falls back to a sentence built from the status, here 502.
  it.each<[string, FakeAnswer, string, number]>([
    [
      "the server has no key",
      FakeServer.json(
        { error: { statusCode: 503, message: "The generative-AI service is not configured" } },
        503,
      ),
      "The generative-AI service is not configured",
      503,
    ],
    [
      "the service refused",
      FakeServer.failure(502, "The generative-AI service failed (429)"),
      "The generative-AI service failed (429)",
      502,
    ],
    [
      "a failure without a readable body",
      FakeServer.text("<html>Bad gateway</html>", 502),
      "The AI service failed (502)",
      502,
    ],
  ])("raises the server's refusal when %s", async (_case, answer, message, status) => {
    server.on("POST", "ai/generate", answer);
    // Turns the rejection into a value so that several things can be checked on it. Had the call
    // succeeded, the plain reply object would fail the instance check.
    const failure = await ask().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiServiceError);
    expect(failure).toMatchObject({ message, status });
    // The server did answer, so a refusal must stay distinct from an unreachable server.
    expect(isNetworkFailure(failure)).toBe(false);
  });

  // These answers are not refusals, so they get past the status check and fail while the body is
  // read: no JSON object in the first and last, no text key in the second, a number in the third.
  it.each([
    ["a body that is not JSON", FakeServer.text("<html>ok</html>")],
    ["a body without text", FakeServer.json({ reply: "Hello" })],
    ["a text that is not a text", FakeServer.json({ text: 42 })],
    ["a list", FakeServer.json(["Hello"])],
  ])("raises an unreadable reply for %s", async (_case, answer) => {
    server.on("POST", "ai/generate", answer);
    await expect(ask()).rejects.toBeInstanceOf(AiReplyError);
  });

  it("raises a network failure when the server cannot be reached", async () => {
    server.on("POST", "ai/generate", FakeServer.networkError());
    const failure = await ask().catch((error: unknown) => error);
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it("gives up a request the server never answers", async () => {
    server.on("POST", "ai/generate", FakeServer.hang());
    // The 20 ms limit replaces the default of 75 seconds. The request never settles, so the timer
    // wins the race, and its TimeoutError has to count as a network failure.
    const failure = await ask(new BrowserGenerativeAi({ timeLimitMs: 20 })).catch((error: unknown) => error);
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it("once installed, carries a chat's history to the server", async () => {
    installBrowserGenerativeAi();
    server.on("POST", "ai/generate", FakeServer.json({ text: "It is green tea." }));
    const chat = new GeminiController()
      .gMode({ systemInstruction: "Describe items." })
      .startChat([{ role: "model", parts: [{ text: "The item name is Tea" }] }]);
    await chat.sendMessage(userText("write a description about Tea"));
    server.on("POST", "ai/generate", FakeServer.json({ text: "Yes." }));
    await chat.sendMessage(userText("Is it hot?"));
    // The second request repeats the whole conversation: the seeded turn, the first question, the
    // answer received for it, then the new question. The system prompt is sent again too.
    expect(aiRequests()[1]?.body).toEqual({
      contents: [
        { role: "model", parts: [{ text: "The item name is Tea" }] },
        { role: "user", parts: [{ text: "write a description about Tea" }] },
        { role: "model", parts: [{ text: "It is green tea." }] },
        { role: "user", parts: [{ text: "Is it hot?" }] },
      ],
      systemInstruction: "Describe items.",
    });
  });
});
