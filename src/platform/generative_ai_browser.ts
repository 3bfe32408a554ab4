// The generative-AI model through the app's own server, which holds the service key and asks the
// model "gemini-2.0-flash" itself; the key never reaches the device.
//
//   POST <base>ai/generate, token header
//        body {"contents": [{"role": "user"|"model", "parts": [part, …]}, …], "systemInstruction"?: text};
//        a part is {"text"} or {"inlineData": {"mimeType", "data": base64}}. Safety settings are not
//        sent: the model's default thresholds apply.
//        200 {"text": the reply's text, or null}; 503 {"error": {"message": "… is not configured"}}
//        while the server has no key; 502 when the service fails or refuses; 400 for a bad body;
//        429 {"error": {"message"}} past the user's requests of the minute
//   GET  <base>ai/status, token header
//        200 {"configured": false while ai/generate answers 503, else true}

import { HttpClientAPI, type HttpResponse } from "../services/apis/http_client_api.ts";
import {
  type AiContent,
  type AiModelConfig,
  type AiPart,
  type AiReply,
  type GenerativeAi,
  generativeAi,
} from "./generative_ai.ts";

/** The server path of the AI endpoint, relative to the server base URL. */
export const AI_GENERATE_PATH = "ai/generate";

/** The server path that tells whether the AI endpoint has a model to ask. */
export const AI_STATUS_PATH = "ai/status";

/** Seconds the set-up question may take; it is asked before a request the user is waiting on. */
const AI_STATUS_TIMEOUT_S = 10;

/** How long a request may take before it is given up, in milliseconds (the server gives up after 60 s). */
export const AI_TIME_LIMIT_MS = 75_000;

/** The server refused the request (no key configured, a blocked prompt, an exhausted quota). */
export class AiServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "AiServiceError";
  }
}

/** The status the server answers while it has no model to ask (no key set). */
export const AI_NOT_SET_UP_STATUS = 503;

/** Whether `error` is the server's refusal because AI is not set up on it. */
export function isAiNotSetUp(error: unknown): boolean {
  return error instanceof AiServiceError && error.status === AI_NOT_SET_UP_STATUS;
}

/** An answer of the server that is not the reply it promised. */
export class AiReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AiReplyError";
  }
}

const CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** A part as the server takes it: text as it stands, a picture's bytes as base64. */
export function partToJson(part: AiPart): Record<string, unknown> {
  if ("text" in part) return { text: part.text };
  return { inlineData: { mimeType: part.inlineData.mimeType, data: base64Of(part.inlineData.data) } };
}

/**
 * The request body of one generation. The model is the server's; `config.model` is always that one.
 * `config.safetySettings` is not sent: the server keeps the model's default thresholds.
 */
export function requestBodyOf(
  config: AiModelConfig,
  contents: readonly AiContent[],
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    contents: contents.map((content) => ({ role: content.role, parts: content.parts.map(partToJson) })),
  };
  if (config.systemInstruction !== undefined && config.systemInstruction !== "")
    body.systemInstruction = config.systemInstruction;
  return body;
}

/** The reply of a 200 answer: {"text": text or null}. Raises for any other body. */
export function replyOf(response: HttpResponse): AiReply {
  const map = response.jsonMap();
  if (map === undefined || !("text" in map))
    throw new AiReplyError("The AI service gave an answer that cannot be read");
  const text = map.text;
  if (text !== null && typeof text !== "string") {
    throw new AiReplyError("The AI service gave an answer that cannot be read");
  }
  return { text };
}

function refusalOf(response: HttpResponse): AiServiceError {
  const message = HttpClientAPI.getErrorMsg(response.json());
  return new AiServiceError(
    message === "" ? `The AI service failed (${response.status})` : message,
    response.status,
  );
}

export interface BrowserGenerativeAiOptions {
  /** Milliseconds before a request is given up; `AI_TIME_LIMIT_MS` when absent. */
  timeLimitMs?: number;
}

export class BrowserGenerativeAi implements GenerativeAi {
  readonly #timeLimitMs: number;

  constructor(options: BrowserGenerativeAiOptions = {}) {
    this.#timeLimitMs = options.timeLimitMs ?? AI_TIME_LIMIT_MS;
  }

  async generateContent(config: AiModelConfig, contents: readonly AiContent[]): Promise<AiReply> {
    const response = await this.#withinTimeLimit(
      HttpClientAPI.httpTokenPost(AI_GENERATE_PATH, requestBodyOf(config, contents)),
    );
    if (response.status !== 200) throw refusalOf(response);
    return replyOf(response);
  }

  async isSetUp(): Promise<boolean> {
    const response = await HttpClientAPI.httpTokenGet(AI_STATUS_PATH, { timeout: AI_STATUS_TIMEOUT_S });
    if (response.status !== 200) throw refusalOf(response);
    const configured = response.jsonMap()?.configured;
    if (typeof configured !== "boolean") {
      throw new AiReplyError("The AI service gave an answer that cannot be read");
    }
    return configured;
  }

  #withinTimeLimit<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new DOMException("The AI service did not answer in time", "TimeoutError")),
        this.#timeLimitMs,
      );
    });
    return Promise.race([request, limit]).finally(() => clearTimeout(timer));
  }
}

/** Puts the server-backed model in the generative-AI slot; start-up calls it once. */
export function installBrowserGenerativeAi(options: BrowserGenerativeAiOptions = {}): void {
  generativeAi.set(new BrowserGenerativeAi(options));
}
